/** The attribute of the document's root that holds the brightness asked for (0 to 1). */
export const SCREEN_BRIGHTNESS_ATTRIBUTE = 'data-screen-brightness';

/**
 * The screen's brightness as asked of the host. A browser lets no page set the screen's own
 * brightness, and a black layer standing in for it would darken a second time the page that
 * asked, which draws itself dark already (the screen saver dims its own clock to the user's
 * setting): the one dimming is the page's own. So the host keeps what was asked, on the document's
 * root where styles and checks can read it, until it is reset.
 */
export class PageBrightness {
  constructor(private readonly doc: Document = document) {}

  /** Records `brightness` (0 darkest, 1 full; clamped); below 0 gives the screen its own back. */
  set(brightness: number): void {
    if (brightness < 0) return this.reset();
    this.doc.documentElement.setAttribute(
      SCREEN_BRIGHTNESS_ATTRIBUTE,
      String(Math.min(1, brightness)),
    );
  }

  /** The brightness asked for, or null when the screen has its own. */
  get asked(): number | null {
    const value = this.doc.documentElement.getAttribute(SCREEN_BRIGHTNESS_ATTRIBUTE);
    return value === null ? null : Number(value);
  }

  /** Gives the screen its own brightness back. */
  reset(): void {
    this.doc.documentElement.removeAttribute(SCREEN_BRIGHTNESS_ATTRIBUTE);
  }
}
