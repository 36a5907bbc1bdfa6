/*
 * Tests the Intl-backed zone database in three groups: the shipped name lists, the loading rules
 * with hand-made loaders, and the conversions themselves. A lookup first needs a loaded set, then
 * resolves the name to one Intl accepts, directly or by alias, and only then computes an offset.
 * The conversion group shares one database holding the complete set and checks instants on both
 * sides of offset changes, under several device zones.
 */
import { beforeAll, describe, expect, it, vi } from 'vitest';
import { IntlTimeZoneDatabase, type ZoneSet } from './intl_time_zone_database';
import { UnknownTimeZoneError } from './time_zones';

const H = 3_600_000;
const M = 60_000;
const at = (iso: string) => Date.parse(iso);

/** Runs `body` with the process (the "device") in zone `tz`, restoring the old zone after. */
function inDeviceZone(tz: string, body: () => void): void {
  // Node picks up a changed TZ for later Date calls. The body has to be synchronous, because the
  // old zone returns as soon as it hands back control.
  vi.stubEnv('TZ', tz);
  try {
    body();
  } finally {
    vi.unstubAllEnvs();
  }
}

describe('the shipped zone sets', () => {
  it('start empty: nothing is known before a set is loaded', () => {
    const db = new IntlTimeZoneDatabase();
    expect(db.locationNames).toEqual([]);
    expect(db.has('Europe/London')).toBe(false);
    expect(() => db.convert('Europe/London', 0)).toThrow(UnknownTimeZoneError);
  });

  it('the standard set holds Area/City zones only, sorted by character code', async () => {
    const db = new IntlTimeZoneDatabase();
    await db.initializeStandard();
    const names = db.locationNames;
    expect(names).toContain('Asia/Kolkata');
    expect(names).toContain('America/Argentina/Buenos_Aires');
    for (const absent of ['Asia/Calcutta', 'Asia/Saigon', 'Etc/GMT+5', 'EST5EDT', 'CET', 'UTC']) {
      expect(db.has(absent), absent).toBe(false);
    }
    // Every name needs a slash, and the Etc/ names are excluded although they have one.
    expect(names.filter((name) => !name.includes('/') || name.startsWith('Etc/'))).toEqual([]);
    // The default sort compares UTF-16 code units, the same order the database uses. The copy is
    // needed because the list is frozen and sort works in place.
    expect([...names].sort()).toEqual(names);
    expect(() => db.offsetMs('Asia/Calcutta', 0)).toThrow(UnknownTimeZoneError);
  });

  it('the complete set holds all 598 tzdata names, and every one converts', async () => {
    const db = new IntlTimeZoneDatabase();
    await db.initializeStandard();
    const standard = db.locationNames;
    await db.initializeComplete();
    const complete = db.locationNames;
    expect(complete).toHaveLength(598);
    // Catches a name listed in both the standard and the extra names, which the length alone would
    // count twice.
    expect(new Set(complete).size).toBe(598);
    // By now `has` answers for the complete set, so an empty result means that the standard names
    // are a subset of it.
    expect(standard.filter((name) => !db.has(name))).toEqual([]);
    expect([...complete].sort()).toEqual(complete);
    // Taken before the complete load, the standard list is still the standard list.
    expect(standard).not.toContain('Asia/Calcutta');

    const now = at('2026-01-15T12:00:00Z');
    for (const name of complete) expect(() => db.convert(name, now), name).not.toThrow();
    expect(db.offsetMs('Asia/Calcutta', now)).toBe(5 * H + 30 * M);
    expect(db.offsetMs('Asia/Saigon', now)).toBe(7 * H);
    // tzdata's placeholder zone is unknown to ICU and reads UTC.
    expect(db.offsetMs('Factory', now)).toBe(0);
    // The result carries the name asked for, even on an engine where Intl is handed the alias
    // Asia/Kolkata or another spelling.
    expect(db.convert('Asia/Calcutta', now).zone).toBe('Asia/Calcutta');
  });

  it('loading the standard set again forgets the names of the complete set', async () => {
    const db = new IntlTimeZoneDatabase();
    await db.initializeComplete();
    expect(db.has('Asia/Calcutta')).toBe(true);
    await db.initializeStandard();
    // A load replaces the name set instead of adding to it.
    expect(db.has('Asia/Calcutta')).toBe(false);
    expect(() => db.convert('Asia/Calcutta', 0)).toThrow(UnknownTimeZoneError);
  });
});

describe('loading', () => {
  // Gives the test control over when a load finishes. The promise executor runs synchronously, so
  // both functions are assigned before they are returned.
  function deferred() {
    let resolve!: (set: ZoneSet) => void;
    let reject!: (error: Error) => void;
    const promise = new Promise<ZoneSet>((ok, fail) => {
      resolve = ok;
      reject = fail;
    });
    return { promise, resolve, reject };
  }

  it('a load that finishes after a newer one does not replace it', async () => {
    const slow = deferred();
    const db = new IntlTimeZoneDatabase({
      standard: () => Promise.resolve({ names: ['Europe/London'], aliases: {} }),
      complete: () => slow.promise,
    });
    // Left unawaited on purpose: this is load 1, still pending when the standard load becomes load
    // 2. When it resolves, its number no longer matches the counter, so its set is dropped.
    const complete = db.initializeComplete();
    await db.initializeStandard();
    slow.resolve({ names: ['Asia/Calcutta', 'Europe/London'], aliases: {} });
    // The outdated load still resolves normally; it does not reject.
    await complete;
    expect(db.locationNames).toEqual(['Europe/London']);
  });

  it('a failed load rejects and keeps the set loaded before', async () => {
    const db = new IntlTimeZoneDatabase({
      standard: () => Promise.resolve({ names: ['Europe/London'], aliases: {} }),
      complete: () => Promise.reject(new Error('chunk unavailable')),
    });
    await db.initializeStandard();
    // The rejection leaves `load` at its await, before any field is assigned.
    await expect(db.initializeComplete()).rejects.toThrow('chunk unavailable');
    expect(db.locationNames).toEqual(['Europe/London']);
  });

  it('a name Intl lacks converts through its alias, and fails clearly without one', async () => {
    const db = new IntlTimeZoneDatabase({
      standard: () => Promise.reject(new Error('unused')),
      complete: () =>
        Promise.resolve({
          names: ['Mars/Olympus_Mons', 'Mars/Tharsis'],
          aliases: { 'Mars/Olympus_Mons': 'Asia/Tokyo' },
        }),
    });
    await db.initializeComplete();
    // Intl rejects the invented name, so Asia/Tokyo is used: midnight UTC reads 9 o'clock there,
    // while `zone` keeps the invented name.
    const zoned = db.convert('Mars/Olympus_Mons', at('2026-01-01T00:00:00Z'));
    expect(zoned).toMatchObject({ zone: 'Mars/Olympus_Mons', hour: 9, offsetMs: 9 * H });
    // This name is in the loaded set but has no alias. The message pattern tells this case from a
    // name that was not loaded.
    expect(() => db.convert('Mars/Tharsis', 0)).toThrow(/cannot be converted/);
  });
});

describe('conversion', () => {
  let db: IntlTimeZoneDatabase;
  beforeAll(async () => {
    // Loaded once for the group, as its tests only read. Intl names resolved in one test stay
    // cached for the next, including across device zones.
    db = new IntlTimeZoneDatabase();
    await db.initializeComplete();
  });

  // Each change is checked on both sides of its instant.
  const offsets: [zone: string, instant: string, offset: number][] = [
    ['Europe/London', '2026-03-29T00:59:59Z', 0],
    ['Europe/London', '2026-03-29T01:00:00Z', 1 * H],
    ['Europe/London', '2026-10-25T00:59:59Z', 1 * H],
    ['Europe/London', '2026-10-25T01:00:00Z', 0],
    ['America/New_York', '2026-03-08T06:59:59Z', -5 * H],
    ['America/New_York', '2026-03-08T07:00:00Z', -4 * H],
    ['America/New_York', '2026-11-01T05:59:59Z', -4 * H],
    ['America/New_York', '2026-11-01T06:00:00Z', -5 * H],
    // Lord Howe shifts by half an hour only.
    ['Australia/Lord_Howe', '2026-04-04T14:59:59Z', 11 * H],
    ['Australia/Lord_Howe', '2026-04-04T15:00:00Z', 10 * H + 30 * M],
    ['Australia/Lord_Howe', '2026-10-03T15:29:59Z', 10 * H + 30 * M],
    ['Australia/Lord_Howe', '2026-10-03T15:30:00Z', 11 * H],
    ['Asia/Kathmandu', '2026-01-15T12:00:00Z', 5 * H + 45 * M],
    ['Asia/Kathmandu', '2026-07-15T12:00:00Z', 5 * H + 45 * M],
    ['America/St_Johns', '2026-01-15T12:00:00Z', -(3 * H + 30 * M)],
    ['Pacific/Marquesas', '2026-01-15T12:00:00Z', -(9 * H + 30 * M)],
    ['Pacific/Kiritimati', '2026-01-15T12:00:00Z', 14 * H],
    // POSIX-style names count west as positive: Etc/GMT+5 is five hours behind UTC.
    ['Etc/GMT+5', '2026-01-15T12:00:00Z', -5 * H],
    ['Etc/UTC', '2026-01-15T12:00:00Z', 0],
    // Just before the epoch: the formatter's second is the floored one.
    ['Asia/Kolkata', '1969-12-31T23:59:59.999Z', 5 * H + 30 * M],
  ];

  // Runs the whole table once per device zone. An offset worked out from local time instead of UTC
  // would pass under UTC and fail under the others.
  it.each(['UTC', 'Europe/Paris', 'America/Los_Angeles', 'Asia/Kathmandu'])(
    'offsets come from UTC, whatever the device zone (device in %s)',
    (deviceZone) => {
      inDeviceZone(deviceZone, () => {
        for (const [zone, instant, offset] of offsets) {
          expect(db.offsetMs(zone, at(instant)), `${zone} at ${instant}`).toBe(offset);
        }
      });
    },
  );

  it('a zone at the device zone offset still reads that offset from UTC', () => {
    inDeviceZone('Europe/Paris', () => {
      const winter = at('2026-01-15T12:00:00Z');
      // Confirms that the device zone took effect: getTimezoneOffset counts minutes from local
      // time to UTC, so one hour ahead is -60.
      expect(new Date(winter).getTimezoneOffset()).toBe(-60);
      expect(db.offsetMs('Europe/Berlin', winter)).toBe(1 * H);
      // 12:00 UTC plus one hour; subtracting the device's equal offset would wrongly leave 12.
      expect(db.convert('Europe/Berlin', winter).hour).toBe(13);
    });
  });

  it('gives the wall clock across a change, with milliseconds and weekday', () => {
    // Weekdays run from 1 for Monday to 7 for Sunday. The two New York rows are an hour apart yet
    // show the same 01:30, at -4 and then -5 hours. Kiritimati, 14 hours ahead, crosses into the
    // next year, and Los Angeles is still in the previous one.
    const cases: [zone: string, instant: string, wall: string, weekday: number][] = [
      ['Europe/London', '2026-03-29T00:59:59.999Z', '2026-03-29 00:59:59.999', 7],
      ['Europe/London', '2026-03-29T01:00:00Z', '2026-03-29 02:00:00.000', 7],
      ['America/New_York', '2026-11-01T05:30:00Z', '2026-11-01 01:30:00.000', 7],
      ['America/New_York', '2026-11-01T06:30:00Z', '2026-11-01 01:30:00.000', 7],
      ['Pacific/Kiritimati', '2026-12-31T10:00:00Z', '2027-01-01 00:00:00.000', 5],
      ['America/Los_Angeles', '2026-01-01T07:59:59Z', '2025-12-31 23:59:59.000', 3],
    ];
    for (const [zone, instant, wall, weekday] of cases) {
      const t = db.convert(zone, at(instant));
      const pad = (n: number, width = 2) => String(n).padStart(width, '0');
      const text = `${t.year}-${pad(t.month)}-${pad(t.day)} ${pad(t.hour)}:${pad(t.minute)}:${pad(t.second)}.${pad(t.millisecond, 3)}`;
      // Comparing text and weekday as one object shows both in a failure.
      expect({ text, weekday: t.weekday }, `${zone} at ${instant}`).toEqual({
        text: wall,
        weekday,
      });
    }
  });

  it('refuses an instant that is not one', () => {
    expect(() => db.convert('Europe/London', Number.NaN)).toThrow(RangeError);
    // A Date reaches only 8.64e15 ms either side of the epoch, so 9e15 is finite but out of range.
    expect(() => db.offsetMs('Europe/London', 9e15)).toThrow(RangeError);
  });
});
