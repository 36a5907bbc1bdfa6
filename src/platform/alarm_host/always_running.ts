/** The Web Lock the always-running mode holds; browsers spare a page holding one from freezing. */
export const ALWAYS_RUNNING_LOCK = 'tempolark-always-running';

/** The part of the Web Locks API the mode uses. */
export interface LockRequester {
  request(name: string, options: LockOptions, callback: () => Promise<void>): Promise<unknown>;
}

/**
 * The host's always-running mode. While it is asked for and at least one alarm waits or rings,
 * the page holds a Web Lock and keeps its audio path running, so that the browser neither
 * freezes nor discards the tab and an alarm's sound starts without delay. It cannot keep a
 * closed tab running.
 */
export class AlwaysRunningMode {
  private wanted = false;
  private alarmsActive = false;
  private releaseLock: (() => void) | null = null;

  constructor(
    /** Keeps the audio path running (true) or lets it rest. */
    private readonly keepAudioWarm: (on: boolean) => void,
    private readonly locks: LockRequester | undefined = globalThis.navigator?.locks,
  ) {}

  /** True while the mode is in force (asked for, with alarms active). */
  get holding(): boolean {
    return this.releaseLock !== null;
  }

  /** The user's switch, as the host was last asked. */
  setWanted(on: boolean): void {
    this.wanted = on;
    this.apply();
  }

  /** Whether any alarm is armed or ringing. */
  setAlarmsActive(active: boolean): void {
    this.alarmsActive = active;
    this.apply();
  }

  /** Lets everything go (the host is stopping). */
  stop(): void {
    this.wanted = false;
    this.apply();
  }

  private apply(): void {
    const on = this.wanted && this.alarmsActive;
    if (on === this.holding) return;
    if (on) {
      let release!: () => void;
      const held = new Promise<void>((resolve) => (release = resolve));
      this.releaseLock = release;
      // Shared: another window of the app may hold it too; nobody ever waits for it.
      this.locks
        ?.request(ALWAYS_RUNNING_LOCK, { mode: 'shared' }, () => held)
        .catch((error: unknown) => console.warn('Always-running lock refused: ', error));
    } else {
      this.releaseLock?.();
      this.releaseLock = null;
    }
    this.keepAudioWarm(on);
  }
}
