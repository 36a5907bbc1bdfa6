import type { FileExport, PickedFile, SaveOutcome } from './file_export';

/** A file facility for tests: keeps what was saved, hands out the file a test put ready. */
export class FakeFileExport implements FileExport {
  /** What the next save resolves with, or an error it rejects with. */
  saveAnswer: SaveOutcome | Error = 'downloaded';
  /** The file the next pick gives (null: the user picked none), or an error it rejects with. */
  nextPick: PickedFile | null | Error = null;
  readonly saved: { name: string; text: string; type: string }[] = [];

  async saveText(name: string, text: string, type: string): Promise<SaveOutcome> {
    if (this.saveAnswer instanceof Error) throw this.saveAnswer;
    if (this.saveAnswer !== 'cancelled') this.saved.push({ name, text, type });
    return this.saveAnswer;
  }

  async pickText(): Promise<PickedFile | null> {
    if (this.nextPick instanceof Error) throw this.nextPick;
    return this.nextPick;
  }
}
