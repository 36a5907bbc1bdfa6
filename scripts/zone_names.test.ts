import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { EXTRA_ZONE_NAMES, ZONE_ALIASES } from '../src/platform/time_zones/complete_zone_names';
import { STANDARD_ZONE_NAMES } from '../src/platform/time_zones/standard_zone_names';
import {
  COMPLETE_FILE,
  PLACES_FILE,
  STANDARD_FILE,
  readCountryRows,
  readCountryTableVersion,
  readCountryZoneNames,
  readTzdata,
  renderModules,
  renderPlacesModule,
  zoneNameSets,
  zonePlaces,
} from './zone_names.mjs';

describe('the shipped zone-name lists', () => {
  const countryZones = readCountryZoneNames();
  const sets = zoneNameSets(readTzdata(), countryZones);

  it('are what the installed tzdata gives (run scripts/zone_names.mjs after an update)', () => {
    // The header carries the tzdata version, so an update fails here even when no name changed.
    const text = renderModules(sets);
    expect(readFileSync(STANDARD_FILE, 'utf8')).toBe(text.standard);
    expect(readFileSync(COMPLETE_FILE, 'utf8')).toBe(text.complete);
  });

  it('split every tzdata name into exactly one of the two lists', () => {
    const both = [...STANDARD_ZONE_NAMES, ...EXTRA_ZONE_NAMES];
    // A fixed count that regenerating does not touch: when tzdata gains a name, edit it by hand. A
    // name in both lists would leave the set below smaller than the array.
    expect(both).toHaveLength(598);
    expect(new Set(both).size).toBe(598);
    // The default sort compares UTF-16 code units, as the generator does; it reorders only this
    // fresh array.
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

  it('hold every zone of the country table in the standard set, and the standard set in the complete one', () => {
    const standard = new Set(STANDARD_ZONE_NAMES);
    // Without this, an empty country table would pass the next check.
    expect(countryZones.length).toBeGreaterThan(300);
    expect(countryZones.filter((name) => !standard.has(name))).toEqual([]);
    const complete = new Set(sets.all);
    expect(STANDARD_ZONE_NAMES.filter((name) => !complete.has(name))).toEqual([]);
    // Principal cities that are links to another country's zone, and names that stay complete-only.
    for (const name of ['Europe/Oslo', 'Europe/Stockholm', 'Europe/Amsterdam', 'Africa/Accra']) {
      expect(standard.has(name), name).toBe(true);
    }
    for (const name of ['Asia/Calcutta', 'Asia/Saigon', 'Etc/GMT+5', 'EST5EDT', 'GB']) {
      expect(standard.has(name), name).toBe(false);
    }
  });

  it('refuse a country table that names a zone tzdata lacks', () => {
    expect(() => zoneNameSets(readTzdata(), ['Mars/Olympus_Mons'])).toThrow(/Mars\/Olympus_Mons/);
  });

  it('ship the place table the installed @vvo/tzdb gives, refusing a group with a zone tzdata lacks', () => {
    const places = zonePlaces(readCountryRows(), readTzdata(), sets.standard);
    expect(readFileSync(PLACES_FILE, 'utf8')).toBe(
      renderPlacesModule(readCountryTableVersion(), places),
    );
    // The name needs a real area prefix: "Mars/…" would be skipped by the area pattern and never
    // reach the check that throws.
    const stray = { ...readCountryRows()[0], group: ['Asia/Atlantis'] };
    expect(() => zonePlaces([stray], readTzdata(), sets.standard)).toThrow(/Asia\/Atlantis/);
  });
});
