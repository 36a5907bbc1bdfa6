import type { AppUpdate } from './app_update';

/** An app update for tests: `publish()` makes a newer release ready; reloads are counted. */
export class FakeAppUpdate implements AppUpdate {
  ready = false;
  /** How often the page reloaded. */
  reloads = 0;
  private readonly listeners = new Set<() => void>();

  register(): Promise<void> {
    return Promise.resolve();
  }

  subscribeReady(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => void this.listeners.delete(listener);
  }

  reload(): void {
    this.reloads += 1;
  }

  /** A newer release is installed and waits. */
  publish(): void {
    this.ready = true;
    for (const listener of [...this.listeners]) listener();
  }
}
