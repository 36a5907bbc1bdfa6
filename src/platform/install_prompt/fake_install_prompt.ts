import type { InstallPrompt, InstallState } from './install_prompt';

/** An install prompt for tests: its state is set by the test; `prompt` installs when accepted. */
export class FakeInstallPrompt implements InstallPrompt {
  prompts = 0;
  private snapshot: InstallState;
  private readonly listeners = new Set<() => void>();

  constructor(
    initial: InstallState = { installed: false, canPrompt: false },
    private readonly accept = true,
  ) {
    this.snapshot = initial;
  }

  state(): InstallState {
    return this.snapshot;
  }

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  async prompt(): Promise<boolean> {
    this.prompts++;
    if (!this.snapshot.canPrompt) return false;
    this.set({ installed: this.accept, canPrompt: false });
    return Promise.resolve(this.accept);
  }

  /** Puts the fake into another state and tells the listeners. */
  set(state: InstallState): void {
    this.snapshot = state;
    for (const listener of [...this.listeners]) listener();
  }
}
