/*
 * Saves a text to a file of the user's choice and reads one back, using only what the browser
 * offers. Saving prefers the save dialog and falls back to clicking a download link on a temporary
 * object URL; reading opens a file input that is never added to the page. A dialog the user closes
 * is an ordinary answer, while other failures reject the promise.
 */
import {
  FileTooLargeError,
  type FileExport,
  type PickedFile,
  type SaveOutcome,
} from './file_export';

/** The part of the File System Access API used here (Chromium's save dialog). */
interface SavePickerWindow {
  showSaveFilePicker?: (options: {
    suggestedName: string;
    types: { description: string; accept: Record<string, string[]> }[];
  }) => Promise<{
    createWritable(): Promise<{ write(data: Blob): Promise<void>; close(): Promise<void> }>;
  }>;
}

/** The file facility of the browser. */
export class WebFileExport implements FileExport {
  constructor(private readonly win: Window & SavePickerWindow = window) {}

  async saveText(name: string, text: string, type: string): Promise<SaveOutcome> {
    const blob = new Blob([text], { type });
    const picker = this.win.showSaveFilePicker;
    if (typeof picker === 'function') {
      let handle;
      try {
        // The last dot counts: "a.b.json" gives ".json".
        const extension = name.slice(name.lastIndexOf('.'));
        handle = await picker.call(this.win, {
          suggestedName: name,
          types: [{ description: 'Tempolark backup', accept: { [type]: [extension] } }],
        });
      } catch (error) {
        // Only the dialog's own rejection can become "cancelled". Creating, writing or closing the
        // file happens after this block, so a failure there rejects the save.
        if (error instanceof DOMException && error.name === 'AbortError') return 'cancelled';
        throw error;
      }
      const writable = await handle.createWritable();
      await writable.write(blob);
      // The browser puts the written data in place of the chosen file's contents only on close, so
      // "saved" must wait for it.
      await writable.close();
      return 'saved';
    }
    const url = URL.createObjectURL(blob);
    try {
      const link = this.win.document.createElement('a');
      link.href = url;
      link.download = name;
      link.rel = 'noopener';
      link.click();
    } finally {
      // The download has taken the blob once the click has run; a later tick frees it.
      setTimeout(() => URL.revokeObjectURL(url), 0);
    }
    return 'downloaded';
  }

  pickText(accept: string, maxBytes: number): Promise<PickedFile | null> {
    const input = this.win.document.createElement('input');
    input.type = 'file';
    input.accept = accept;
    return new Promise<PickedFile | null>((resolve, reject) => {
      // Closing the dialog without a choice fires no change event; without this listener the
      // promise would stay pending.
      input.addEventListener('cancel', () => resolve(null), { once: true });
      input.addEventListener(
        'change',
        () => {
          const file = input.files?.[0];
          if (!file) return resolve(null);
          // The size is checked before any content is read. With a limit of 10, a file of 10 bytes
          // passes and one of 11 is rejected.
          if (file.size > maxBytes) {
            return reject(new FileTooLargeError(`${file.name} has ${file.size} bytes`));
          }
          file.text().then((text) => resolve({ name: file.name, text }), reject);
        },
        { once: true },
      );
      input.click();
    });
  }
}
