/** How handing a file to the user ended. */
export type SaveOutcome = 'saved' | 'downloaded' | 'cancelled';

/** A text file the user picked. */
export interface PickedFile {
  readonly name: string;
  readonly text: string;
}

/** Saves a text file where the user says, and reads one the user picks. */
export interface FileExport {
  /**
   * Writes `text` as the file `name`: through the system's save dialog where the browser has one
   * ("saved", or "cancelled" when the user closed it), else as a download ("downloaded").
   * Rejects when the file could not be written.
   */
  saveText(name: string, text: string, type: string): Promise<SaveOutcome>;
  /**
   * Lets the user pick one file of `accept` (an `<input accept>` list) and reads it as text;
   * null when the user picked none. Rejects when it could not be read or holds more than
   * `maxBytes`.
   */
  pickText(accept: string, maxBytes: number): Promise<PickedFile | null>;
}

/** The picked file is larger than the caller reads. */
export class FileTooLargeError extends Error {
  override readonly name = 'FileTooLargeError';
}
