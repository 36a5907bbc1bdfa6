import type { ShareOutcome, TextShare } from './text_share';

/** A share facility that records what it was handed, for tests; each way can be made to fail. */
export class FakeTextShare implements TextShare {
  /** Whether a share sheet is there (else the caller copies). */
  sheet = false;
  /** What the next share resolves with, or an error it rejects with. */
  shareAnswer: ShareOutcome | Error = 'shared';
  /** An error every copy rejects with, or null. */
  copyError: Error | null = null;
  readonly shared: { title: string; text: string }[] = [];
  readonly copied: string[] = [];

  canShare(): boolean {
    return this.sheet;
  }

  async share(title: string, text: string): Promise<ShareOutcome> {
    if (this.shareAnswer instanceof Error) throw this.shareAnswer;
    this.shared.push({ title, text });
    return this.shareAnswer;
  }

  async copy(text: string): Promise<void> {
    if (this.copyError) throw this.copyError;
    this.copied.push(text);
  }
}
