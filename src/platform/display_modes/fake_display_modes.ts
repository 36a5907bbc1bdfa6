import type { DisplayMode, DisplayModes } from './display_modes';

const PHONE_60HZ: DisplayMode = { id: 0, width: 1080, height: 2400, refreshRate: 60 };

/** Display modes given by a test (one 60 Hz phone mode by default); records each preferred mode. */
export class FakeDisplayModes implements DisplayModes {
  readonly preferredCalls: DisplayMode[] = [];

  constructor(
    private readonly _supported: readonly DisplayMode[] = [PHONE_60HZ],
    private readonly _active: DisplayMode = _supported[0] ?? PHONE_60HZ,
  ) {}

  async supported(): Promise<DisplayMode[]> {
    return [...this._supported];
  }

  async active(): Promise<DisplayMode> {
    return this._active;
  }

  setPreferred(mode: DisplayMode): void {
    this.preferredCalls.push(mode);
  }

  preferred(): DisplayMode | null {
    return this.preferredCalls.at(-1) ?? null;
  }
}
