import type { ShareOutcome, TextShare } from './text_share';

/** What the facility needs of the browser: the Web Share API and the async clipboard. */
export type ShareNavigator = Pick<Navigator, 'clipboard'> &
  Partial<Pick<Navigator, 'share' | 'canShare'>>;

/** The Web Share API where the browser has it (phones, most desktops), the clipboard elsewhere. */
export class WebTextShare implements TextShare {
  constructor(private readonly nav: ShareNavigator = navigator) {}

  canShare(): boolean {
    if (typeof this.nav.share !== 'function') return false;
    return typeof this.nav.canShare !== 'function' || this.nav.canShare({ text: '' });
  }

  async share(title: string, text: string): Promise<ShareOutcome> {
    if (!this.canShare()) throw new Error('This browser has no share sheet');
    try {
      await this.nav.share!({ title, text });
      return 'shared';
    } catch (error) {
      // The user closed the sheet: nothing failed.
      if (error instanceof DOMException && error.name === 'AbortError') return 'cancelled';
      throw error;
    }
  }

  async copy(text: string): Promise<void> {
    if (!this.nav.clipboard) throw new Error('This browser has no clipboard to write to');
    await this.nav.clipboard.writeText(text);
  }
}
