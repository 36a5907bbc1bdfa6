/** The screen wake lock: keeps the display on while switched on and the page is visible. */
export interface WakeLock {
  /** Switches the lock on; resolves true when the screen is being kept on right now. */
  enable(): Promise<boolean>;
  /** Switches the lock off and lets the screen sleep again. */
  disable(): Promise<void>;
  /** True while the lock is switched on (it is held whenever the page is visible). */
  isEnabled(): Promise<boolean>;
}
