/*
 * Runs the shipped zone sets against the real browser's Intl, whose known names differ between
 * engines. It loads the standard set, then the complete one, and converts each name in it.
 */
import { describe, expect, it } from 'vitest';
import { IntlTimeZoneDatabase } from './intl_time_zone_database';

const H = 3_600_000;
const M = 60_000;

describe('the time-zone database in the browser', () => {
  it('fetches the complete set on demand and converts every name with this engine', async () => {
    const db = new IntlTimeZoneDatabase();
    await db.initializeStandard();
    expect(db.has('Asia/Calcutta')).toBe(false);
    await db.initializeComplete();
    expect(db.locationNames).toHaveLength(598);
    const now = Date.parse('2026-01-15T12:00:00Z');
    // Collects the names that throw, so a failure lists them all instead of stopping at the first.
    const failing = db.locationNames.filter((name) => {
      try {
        db.convert(name, now);
        return false;
      } catch {
        return true;
      }
    });
    expect(failing).toEqual([]);
    expect(db.offsetMs('Asia/Calcutta', now)).toBe(5 * H + 30 * M);
    expect(db.offsetMs('Factory', now)).toBe(0);
    // The half-hour change happens exactly at 15:30:00Z; one second earlier still reads 10:30.
    expect(db.offsetMs('Australia/Lord_Howe', Date.parse('2026-10-03T15:30:00Z'))).toBe(11 * H);
    expect(db.offsetMs('Australia/Lord_Howe', Date.parse('2026-10-03T15:29:59Z'))).toBe(
      10 * H + 30 * M,
    );
  });
});
