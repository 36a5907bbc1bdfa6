/*
 * Tests how colour schemes are supplied: built in for the default seed, generated once the colour
 * library has loaded, or restored from stored data. The scheme module keeps state between calls,
 * so the tests of it load a fresh copy each. `generateScheme` is imported directly here and serves
 * as the reference for what that copy returns.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { COLOR_ROLE_NAMES } from './color_roles';
import { DEFAULT_SEED_SCHEMES } from './default_schemes';
import { LIBRARY_ROLES, generateScheme } from './scheme_generator';

type SchemeModule = typeof import('./scheme_colors');

/** A fresh copy of the scheme module: nothing kept but the default seed, no library loaded. */
async function freshSchemes(): Promise<SchemeModule> {
  // Clearing the module registry makes the import below run the module again, so its kept schemes
  // and subscribers start out new.
  vi.resetModules();
  return import('./scheme_colors');
}

const CUSTOM = 0xff6a8d3a;

beforeEach(() => vi.restoreAllMocks());

describe('the ready-made schemes', () => {
  it("are the colour library's own schemes of the default seed, for every role it has", () => {
    // Sets ignore order. The anchored pattern leaves out names such as `primary-dim` but would
    // keep `surface-dim`.
    expect(new Set(COLOR_ROLE_NAMES)).toEqual(
      new Set(
        [...LIBRARY_ROLES.keys()].filter(
          (name) => !/^(primary|secondary|tertiary|error)-dim$/.test(name),
        ),
      ),
    );
    // Arrays compare by position, so the stored colours must also be in the generator's order.
    expect(DEFAULT_SEED_SCHEMES.dark).toEqual(generateScheme(DEFAULT_SEED_SCHEMES.seed, true));
    expect(DEFAULT_SEED_SCHEMES.light).toEqual(generateScheme(DEFAULT_SEED_SCHEMES.seed, false));
  });
});

describe('schemeColors', () => {
  it('shows the default seed without the library, and a new seed once the library is in', async () => {
    const schemes = await freshSchemes();
    expect(schemes.hasSchemes(DEFAULT_SEED_SCHEMES.seed)).toBe(true);
    expect(schemes.schemeColors(DEFAULT_SEED_SCHEMES.seed, true).get('surface')).toBe(0xff121318);

    const told = vi.fn();
    schemes.schemeGeneratorLoaded.subscribe(told);
    const generated = vi.fn();
    schemes.generatedSchemes.subscribe(() => generated(schemes.generatedSchemes.getSnapshot()));
    // Not makeable yet: the default seed's scheme stands in while the library loads.
    expect(schemes.schemeGeneratorLoaded.getSnapshot()).toBe(false);
    // `toBe` demands the very same object, not an equal copy. This request for a seed not at hand
    // is also what sets the library loading, so the subscriptions have to come before it.
    expect(schemes.schemeColors(CUSTOM, false)).toBe(
      schemes.schemeColors(DEFAULT_SEED_SCHEMES.seed, false),
    );
    await vi.waitFor(() => expect(told).toHaveBeenCalled());
    expect(schemes.schemeGeneratorLoaded.getSnapshot()).toBe(true);

    const light = generateScheme(CUSTOM, false);
    expect([...schemes.schemeColors(CUSTOM, false).values()]).toEqual(light);
    // Only the light scheme was asked for, yet subscribers get the pair, which is the form
    // `restoreSchemes` takes back.
    expect(generated).toHaveBeenCalledWith({
      seed: CUSTOM,
      dark: generateScheme(CUSTOM, true),
      light,
    });
  });

  it('takes back kept schemes and ignores anything that is not a whole pair', async () => {
    const schemes = await freshSchemes();
    const kept = {
      seed: CUSTOM,
      dark: generateScheme(CUSTOM, true),
      light: generateScheme(CUSTOM, false),
    };
    // In turn: no object, plain text, one colour too few, the right count with impossible colours,
    // and no seed.
    for (const damaged of [
      null,
      'text',
      { ...kept, dark: kept.dark.slice(1) },
      { ...kept, light: kept.light.map(() => -1) },
      { dark: kept.dark, light: kept.light },
    ]) {
      expect(schemes.restoreSchemes(damaged)).toBe(false);
    }
    // Checked after all the refusals: none may leave part of a scheme behind.
    expect(schemes.hasSchemes(CUSTOM)).toBe(false);

    // The JSON round trip matches how the schemes are stored between runs.
    expect(schemes.restoreSchemes(JSON.parse(JSON.stringify(kept)))).toBe(true);
    expect(schemes.hasSchemes(CUSTOM)).toBe(true);
    expect([...schemes.schemeColors(CUSTOM, true).values()]).toEqual(kept.dark);
  });
});
