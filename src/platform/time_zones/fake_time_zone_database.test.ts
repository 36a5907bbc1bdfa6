/*
 * Exercises the in-memory zone database through its load cycle: lookups depend on the set loaded
 * last, offsets come from the options, and a failed load changes nothing.
 */
import { describe, expect, it } from 'vitest';
import { FakeTimeZoneDatabase } from './fake_time_zone_database';
import { UnknownTimeZoneError } from './time_zones';

const H = 3_600_000;

describe('FakeTimeZoneDatabase', () => {
  it('knows only the set loaded last and converts with the offsets it was given', async () => {
    const fake = new FakeTimeZoneDatabase({
      standard: ['Europe/London'],
      complete: ['Europe/London', 'Asia/Calcutta'],
      offsets: { 'Europe/London': (epochMs) => (epochMs >= 1000 * H ? H : 0) },
    });
    // An offset alone is not enough: the name must be in a loaded set.
    expect(() => fake.convert('Europe/London', 0)).toThrow(UnknownTimeZoneError);
    await fake.initializeComplete();
    expect(fake.locationNames).toEqual(['Asia/Calcutta', 'Europe/London']);
    // Hour 1000 is 41 days and 16 hours after the epoch; the added hour makes 17.
    expect(fake.convert('Europe/London', 1000 * H)).toMatchObject({ hour: 17, offsetMs: H });
    // Passing offsets replaces the default table whole, so this name falls back to 0.
    expect(fake.offsetMs('Asia/Calcutta', 0)).toBe(0);
    await fake.initializeStandard();
    expect(fake.has('Asia/Calcutta')).toBe(false);
    expect(fake.calls).toEqual(['initializeComplete', 'initializeStandard']);
  });

  it('a load made to fail rejects once and keeps the loaded set', async () => {
    const fake = new FakeTimeZoneDatabase();
    await fake.initializeStandard();
    const before = fake.locationNames;
    fake.failNextLoad();
    await expect(fake.initializeComplete()).rejects.toThrow();
    // Identity, not equality: the rejected load returns before assigning a list.
    expect(fake.locationNames).toBe(before);
    await fake.initializeComplete();
    expect(fake.has('Asia/Calcutta')).toBe(true);
  });
});
