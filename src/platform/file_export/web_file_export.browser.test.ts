/*
 * Checks both ways of saving a text: through the browser's save dialog and through a download
 * link. Each test hands the class an object that inherits from the real window but overrides the
 * few properties under test, so no dialog opens and no file reaches the disk. What would have been
 * written is kept as a promise of its text, which the tests await after the save has answered.
 */
import { describe, expect, it } from 'vitest';
import { WebFileExport } from './web_file_export';

/** A window whose save dialog answers with `answer` and keeps what was written. */
function windowWithPicker(answer: 'write' | DOMException) {
  const written: { name: string; text: Promise<string> }[] = [];
  // Own properties shadow the inherited ones. The real document is set as a plain value because
  // the inherited getter would run with this derived object as its receiver and throw.
  const win = Object.create(window, {
    showSaveFilePicker: {
      value: async ({ suggestedName }: { suggestedName: string }) => {
        // Thrown inside an async function, so the caller sees a rejected promise, as with a real
        // dialog.
        if (answer !== 'write') throw answer;
        return {
          createWritable: async () => ({
            write: async (blob: Blob) =>
              void written.push({ name: suggestedName, text: blob.text() }),
            close: async () => {},
          }),
        };
      },
    },
    document: { value: document },
  }) as Window;
  return { win, written };
}

describe('the web file facility', () => {
  it('writes through the save dialog where there is one', async () => {
    const { win, written } = windowWithPicker('write');
    const files = new WebFileExport(win);
    expect(await files.saveText('b.json', '{"a":1}', 'application/json')).toBe('saved');
    expect(written.map((w) => w.name)).toEqual(['b.json']);
    expect(await written[0]!.text).toBe('{"a":1}');
  });

  it('says a closed save dialog was cancelled, and fails on any other refusal', async () => {
    const closed = new WebFileExport(windowWithPicker(new DOMException('', 'AbortError')).win);
    expect(await closed.saveText('b.json', '{}', 'application/json')).toBe('cancelled');
    const refused = new WebFileExport(
      windowWithPicker(new DOMException('', 'NotAllowedError')).win,
    );
    await expect(refused.saveText('b.json', '{}', 'application/json')).rejects.toThrow();
  });

  it('downloads the file where there is no save dialog', async () => {
    const clicked: { download: string; text: Promise<string> }[] = [];
    // The undefined value hides the dialog of a browser that has one, which forces the download
    // path.
    const win = Object.create(window, {
      showSaveFilePicker: { value: undefined },
      document: {
        value: {
          createElement: () => {
            const link = document.createElement('a');
            // Replaces the click that would start a real download. The fetch begins within the
            // click, while the object URL is still valid; the class revokes it on a later timer
            // tick.
            link.click = () =>
              void clicked.push({
                download: link.download,
                text: fetch(link.href).then((r) => r.text()),
              });
            return link;
          },
        },
      },
    }) as Window;
    expect(await new WebFileExport(win).saveText('b.json', 'text', 'application/json')).toBe(
      'downloaded',
    );
    expect(clicked.map((c) => c.download)).toEqual(['b.json']);
    expect(await clicked[0]!.text).toBe('text');
  });
});
