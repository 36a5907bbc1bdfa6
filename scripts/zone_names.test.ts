import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { EXTRA_ZONE_NAMES, ZONE_ALIASES } from '../src/platform/time_zones/complete_zone_names';
import { STANDARD_ZONE_NAMES } from '../src/platform/time_zones/standard_zone_names';
import {
  COMPLETE_FILE,
  STANDARD_FILE,
  readTzdata,
  renderModules,
  zoneNameSets,
} from './zone_names.mjs';

describe('the shipped zone-name lists', () => {
  const sets = zoneNameSets(readTzdata());

  it('are what the installed tzdata gives (run scripts/zone_names.mjs after an update)', () => {
    const text = renderModules(sets);
    expect(readFileSync(STANDARD_FILE, 'utf8')).toBe(text.standard);
    expect(readFileSync(COMPLETE_FILE, 'utf8')).toBe(text.complete);
  });

  it('split every tzdata name into exactly one of the two lists', () => {
    const both = [...STANDARD_ZONE_NAMES, ...EXTRA_ZONE_NAMES];
    expect(both).toHaveLength(598);
    expect(new Set(both).size).toBe(598);
    expect(both.sort()).toEqual(sets.all);
  });

  it('alias only names of the complete set, each to a name of the complete set', () => {
    const complete = new Set(sets.all);
    const extra = new Set(EXTRA_ZONE_NAMES);
    for (const [name, target] of Object.entries(ZONE_ALIASES)) {
      expect(extra.has(name), name).toBe(true);
      expect(complete.has(target), target).toBe(true);
    }
    expect(ZONE_ALIASES['Asia/Calcutta']).toBe('Asia/Kolkata');
  });
});
