import type { CorePalette, DynamicColor } from './dynamic_color';

/** Gives a fixed palette (or none) and counts the requests, for tests. */
export class FakeDynamicColor implements DynamicColor {
  requests = 0;

  constructor(public palette: CorePalette | null) {}

  async corePalette(): Promise<CorePalette | null> {
    this.requests += 1;
    return this.palette;
  }
}
