import type { DisplayMode, DisplayModes } from './display_modes';

/** Display modes given by a test; records each preferred mode. */
export class FakeDisplayModes implements DisplayModes {
  readonly preferredCalls: DisplayMode[] = [];

  constructor(
    private readonly _supported: readonly DisplayMode[],
    private readonly _active: DisplayMode,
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
