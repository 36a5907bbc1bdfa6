/** The darkest the dimming layer gets (at brightness 0), so the page never turns fully black. */
const DARKEST = 0.85;

/**
 * The page's brightness: browsers cannot set the screen's, so a black layer over the whole page,
 * letting touches through, dims it; restoring removes the layer.
 */
export class PageBrightness {
  private layer: HTMLDivElement | null = null;

  constructor(private readonly doc: Document = document) {}

  /** Dims the page to `brightness` (0 darkest, 1 undimmed); below 0 restores it. */
  set(brightness: number): void {
    if (brightness < 0) return this.reset();
    const layer = this.ensureLayer();
    layer.style.opacity = String((1 - Math.min(1, brightness)) * DARKEST);
  }

  /** The dimming layer's opacity now (0 when the page is not dimmed). */
  get dimming(): number {
    return this.layer ? Number(this.layer.style.opacity) : 0;
  }

  /** Removes the dimming. */
  reset(): void {
    this.layer?.remove();
    this.layer = null;
  }

  private ensureLayer(): HTMLDivElement {
    if (this.layer) return this.layer;
    const layer = this.doc.createElement('div');
    layer.className = 'alarm-host-dimming';
    layer.setAttribute('aria-hidden', 'true');
    layer.dataset['testid'] = 'page-dimming';
    this.doc.body.append(layer);
    this.layer = layer;
    return layer;
  }
}
