import type { InstallPrompt, InstallState } from './install_prompt';

/** The event Chromium fires when it would offer to install the app (not in the DOM typings). */
interface BeforeInstallPromptEvent extends Event {
  prompt(): Promise<void>;
  readonly userChoice: Promise<{ outcome: 'accepted' | 'dismissed' }>;
}

/**
 * The web install prompt: keeps the browser's offer ("beforeinstallprompt") for the moment the
 * user asks, and follows the display mode of an installed app.
 */
export class WebInstallPrompt implements InstallPrompt {
  private offer: BeforeInstallPromptEvent | null = null;
  private snapshot: InstallState;
  private readonly listeners = new Set<() => void>();
  private readonly standalone: MediaQueryList | null;

  constructor(private readonly win: Window = window) {
    this.standalone = win.matchMedia?.('(display-mode: standalone)') ?? null;
    this.snapshot = this.read();
    win.addEventListener('beforeinstallprompt', (event) => {
      // Kept for the readiness line's Install, instead of the browser's own mini bar.
      event.preventDefault();
      this.offer = event as BeforeInstallPromptEvent;
      this.changed();
    });
    win.addEventListener('appinstalled', () => {
      this.offer = null;
      this.changed();
    });
    this.standalone?.addEventListener('change', () => this.changed());
  }

  state(): InstallState {
    return this.snapshot;
  }

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  async prompt(): Promise<boolean> {
    const offer = this.offer;
    if (!offer) return false;
    // An offer can be shown once.
    this.offer = null;
    this.changed();
    await offer.prompt();
    return (await offer.userChoice).outcome === 'accepted';
  }

  private read(): InstallState {
    const installed =
      this.standalone?.matches === true ||
      (this.win.navigator as Navigator & { standalone?: boolean }).standalone === true;
    return { installed, canPrompt: this.offer !== null };
  }

  private changed(): void {
    const next = this.read();
    if (next.installed === this.snapshot.installed && next.canPrompt === this.snapshot.canPrompt) {
      return;
    }
    this.snapshot = next;
    for (const listener of [...this.listeners]) listener();
  }
}
