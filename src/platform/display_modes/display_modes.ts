/** One way the display can run: a resolution in physical pixels and a refresh rate in Hz. */
export interface DisplayMode {
  readonly id: number;
  readonly width: number;
  readonly height: number;
  readonly refreshRate: number;
}

/** The display's modes: which exist, which runs, and which the application prefers. */
export interface DisplayModes {
  /** Every supported mode, in the platform's order. */
  supported(): Promise<DisplayMode[]>;
  /** The mode the display runs in now. */
  active(): Promise<DisplayMode>;
  /** Asks the platform to run the display in this mode from now on. */
  setPreferred(mode: DisplayMode): void;
  /** The mode last asked for, or null before any. */
  preferred(): DisplayMode | null;
}
