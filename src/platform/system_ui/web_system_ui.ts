import type {
  DeviceOrientation,
  SystemBarStyle,
  SystemUi,
  SystemUiMode,
  SystemUiOverlay,
} from './system_ui';

/** The root attribute that tells the page's CSS which system-UI mode is on. */
export const SYSTEM_UI_MODE_ATTRIBUTE = 'data-system-ui';

/** The default dark theme's surface, the page background before any theme is applied. */
const DARK_SURFACE = 0xff121318;

/** The orientation-lock type for a set of allowed orientations, or null to unlock. */
export function orientationLockType(
  orientations: readonly DeviceOrientation[],
): OrientationLockType | null {
  const has = (o: DeviceOrientation) => orientations.includes(o);
  const portrait = has('portraitUp') || has('portraitDown');
  const landscape = has('landscapeLeft') || has('landscapeRight');
  if (orientations.length === 0) return null;
  if (portrait && landscape) return 'any';
  if (portrait) {
    if (has('portraitUp') && has('portraitDown')) return 'portrait';
    return has('portraitUp') ? 'portrait-primary' : 'portrait-secondary';
  }
  if (has('landscapeLeft') && has('landscapeRight')) return 'landscape';
  return has('landscapeLeft') ? 'landscape-primary' : 'landscape-secondary';
}

/** Parses "#rrggbb" or "rgb(r, g, b)" into an opaque ARGB value, or null. */
export function parseOpaqueCssColor(css: string): number | null {
  const text = css.trim();
  const hex = /^#([0-9a-f]{6})$/i.exec(text);
  if (hex) return (0xff000000 | parseInt(hex[1]!, 16)) >>> 0;
  const rgb = /^rgba?\(\s*(\d+)[,\s]+(\d+)[,\s]+(\d+)/i.exec(text);
  if (rgb) return (0xff000000 | (+rgb[1]! << 16) | (+rgb[2]! << 8) | +rgb[3]!) >>> 0;
  return null;
}

/** The "#rrggbb" a bar of ARGB shows over an opaque background (its alpha lets that through). */
export function barColorOver(argb: number, backgroundArgb: number): string {
  const alpha = ((argb >>> 24) & 0xff) / 255;
  const channel = (shift: number) =>
    Math.round(
      ((argb >>> shift) & 0xff) * alpha + ((backgroundArgb >>> shift) & 0xff) * (1 - alpha),
    );
  const rgb = (channel(16) << 16) | (channel(8) << 8) | channel(0);
  return `#${rgb.toString(16).padStart(6, '0')}`;
}

/**
 * System UI in a browser. The status bar's colour is the page's `theme-color`; a translucent bar
 * shows the page behind it, so its colour follows the page background (the theme's surface) as
 * that changes. The navigation bar and icon brightness are the browser's own and are only kept.
 * Immersive mode is fullscreen, which browsers grant only inside a user gesture: a refusal is
 * expected and ignored, as is an orientation lock outside fullscreen or on a desktop.
 */
export class WebSystemUi implements SystemUi {
  private barStyle: SystemBarStyle = { statusBarColor: 0x00000000 };
  private observer: MutationObserver | null = null;

  constructor(private readonly doc: Document = document) {}

  async setPreferredOrientations(orientations: readonly DeviceOrientation[]): Promise<void> {
    const orientation = this.doc.defaultView?.screen.orientation as
      (ScreenOrientation & { lock?: (type: OrientationLockType) => Promise<void> }) | undefined;
    const type = orientationLockType(orientations);
    try {
      if (type === null) orientation?.unlock();
      else await orientation?.lock?.(type);
    } catch {
      // Not supported here (a desktop, a page that is not fullscreen or installed): the page's
      // portrait column still reads correctly.
    }
  }

  setSystemUIOverlayStyle(style: SystemBarStyle): void {
    this.barStyle = { ...this.barStyle, ...style };
    this.applyThemeColor();
    // The page background may change later (a new theme); a translucent bar follows it.
    if (!this.observer && typeof MutationObserver !== 'undefined') {
      this.observer = new MutationObserver(() => this.applyThemeColor());
      this.observer.observe(this.doc.documentElement, {
        attributes: true,
        attributeFilter: ['style', 'class'],
      });
    }
  }

  /** The bar style last applied (the browser draws the navigation bar itself). */
  style(): SystemBarStyle {
    return this.barStyle;
  }

  async setEnabledSystemUIMode(
    mode: SystemUiMode,
    overlays: readonly SystemUiOverlay[] = [],
  ): Promise<void> {
    const root = this.doc.documentElement;
    const immersive = mode === 'immersiveSticky' || (mode === 'manual' && overlays.length === 0);
    root.setAttribute(SYSTEM_UI_MODE_ATTRIBUTE, immersive ? 'immersive' : mode);
    try {
      if (immersive && !this.doc.fullscreenElement) {
        await root.requestFullscreen?.({ navigationUI: 'hide' });
      } else if (!immersive && this.doc.fullscreenElement) {
        await this.doc.exitFullscreen();
      }
    } catch {
      // Fullscreen needs a user gesture; without one the bars simply stay.
    }
  }

  subscribeImmersiveDropped(listener: () => void): () => void {
    // Immersive mode is fullscreen: leaving fullscreen (Escape, the browser's own gesture)
    // while the page still asks for immersive mode is a drop.
    const onChange = () => {
      const asked = this.doc.documentElement.getAttribute(SYSTEM_UI_MODE_ATTRIBUTE) === 'immersive';
      if (asked && !this.doc.fullscreenElement) listener();
    };
    this.doc.addEventListener('fullscreenchange', onChange);
    return () => this.doc.removeEventListener('fullscreenchange', onChange);
  }

  private applyThemeColor(): void {
    const color = this.barStyle.statusBarColor;
    if (color === undefined) return;
    const root = this.doc.documentElement;
    // The value the theme set, not the computed one, which lags while a theme change animates.
    const surface =
      root.style.getPropertyValue('--md-sys-color-surface') ||
      getComputedStyle(root).getPropertyValue('--md-sys-color-surface');
    const background = parseOpaqueCssColor(surface) ?? DARK_SURFACE;
    let meta = this.doc.querySelector<HTMLMetaElement>('meta[name="theme-color"]');
    if (!meta) {
      meta = this.doc.createElement('meta');
      meta.name = 'theme-color';
      this.doc.head.append(meta);
    }
    const content = barColorOver(color, background);
    if (meta.content !== content) meta.content = content;
  }
}
