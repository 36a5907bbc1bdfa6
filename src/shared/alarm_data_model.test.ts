/*
 * Pins two contracts of the alarm model: the exact JSON an alarm is stored as, and the instant it
 * next rings. The first half writes, reads back and rejects stored text. The second half turns
 * wall-clock times into epoch milliseconds through a zone, named or the device's own, and compares
 * the scheduled ring with the previewed one, mostly around clock changes. Cases that change the
 * process's TZ must put it back, since later cases read the same environment.
 */
import { describe, expect, it, vi } from 'vitest';
import {
  Alarm,
  AlarmFormatError,
  deviceLocalZone,
  getNextAlarmTime,
  namedLocalZone,
  type AlarmFields,
} from './alarm_data_model';

/**
 * Compared as a whole string, so member order and the absence of spaces are part of the stored
 * form.
 */
const EXAMPLE_JSON =
  '{"id":1765872000000,"hour":6,"minute":45,"label":"Alarm","enabled":true,' +
  '"repeatDays":[1,2,3,4,5],"vibrate":true,"sound":null,"snoozeMinutes":5}';

/**
 * The defaults describe the same alarm as EXAMPLE_JSON; change both together.
 */
const fields = (over: Partial<AlarmFields> = {}): AlarmFields => ({
  id: 1765872000000,
  hour: 6,
  minute: 45,
  label: 'Alarm',
  enabled: true,
  repeatDays: [1, 2, 3, 4, 5],
  vibrate: true,
  sound: null,
  snoozeMinutes: 5,
  ...over,
});

describe('stored form', () => {
  it('writes the nine members in order as compact JSON', () => {
    expect(new Alarm(fields()).toJson()).toBe(EXAMPLE_JSON);
    expect(Object.keys(new Alarm(fields()).toMap())).toEqual([
      'id',
      'hour',
      'minute',
      'label',
      'enabled',
      'repeatDays',
      'vibrate',
      'sound',
      'snoozeMinutes',
    ]);
  });

  // The days go in as 7, 1 and must come back in that order: neither writing nor reading sorts
  // them.
  it('reads back its own JSON unchanged, escapes and non-ASCII text included', () => {
    const alarm = new Alarm(
      fields({
        label: 'Wake "up" \\ now\n☀️ été',
        repeatDays: [7, 1],
        sound: 'content://media/x?y=1',
        enabled: false,
        vibrate: false,
        snoozeMinutes: 30,
      }),
    );
    const back = Alarm.fromJson(alarm.toJson());
    expect(back.toMap()).toEqual(alarm.toMap());
    expect(back.toJson()).toBe(alarm.toJson());
  });

  // The list is copied on the way in and on the way out. The push of 3 reaches only the caller's
  // array and the push of 4 only the returned map, so the alarm keeps 5, 1.
  it('owns its list of days', () => {
    const days = [5, 1];
    const alarm = new Alarm(fields({ repeatDays: days }));
    days.push(3);
    alarm.toMap().repeatDays.push(4);
    expect(alarm.repeatDays).toEqual([5, 1]);
  });

  // Null counts as missing for the optional members. An alarm without an enabled flag reads as
  // off, so incomplete data does not switch one on. The unknown 7.5 passes although a known number
  // with a fraction is rejected.
  it('fills the defaults for missing or null members and ignores unknown ones', () => {
    const fromMissing = Alarm.fromMap({ id: 1, hour: 7, minute: 0, extra: 'x' });
    const fromNulls = Alarm.fromJson(
      '{"id":1,"hour":7,"minute":0,"label":null,"enabled":null,"repeatDays":null,' +
        '"vibrate":null,"sound":null,"snoozeMinutes":null,"other":7.5}',
    );
    for (const alarm of [fromMissing, fromNulls]) {
      expect(alarm.toMap()).toEqual({
        id: 1,
        hour: 7,
        minute: 0,
        label: 'Alarm',
        enabled: false,
        repeatDays: [],
        vibrate: true,
        sound: null,
        snoozeMinutes: 5,
      });
    }
  });

  // Every failure, bad syntax included, must surface as AlarmFormatError. The cases 7.0, 2.0 and
  // 5e0 need a check of the number as written: JSON.parse alone would turn them into the plain
  // integers 7, 2 and 5.
  it.each([
    ['id missing', '{"hour":7,"minute":0}'],
    ['hour null', '{"id":1,"hour":null,"minute":0}'],
    ['minute as text', '{"id":1,"hour":7,"minute":"0"}'],
    ['hour with a fraction', '{"id":1,"hour":7.5,"minute":0}'],
    ['hour written as 7.0', '{"id":1,"hour":7.0,"minute":0}'],
    ['snooze with an exponent', '{"id":1,"hour":7,"minute":0,"snoozeMinutes":5e0}'],
    ['id past the exact integers', '{"id":18446744073709551616,"hour":7,"minute":0}'],
    ['label a number', '{"id":1,"hour":7,"minute":0,"label":5}'],
    ['enabled as text', '{"id":1,"hour":7,"minute":0,"enabled":"true"}'],
    ['vibrate a number', '{"id":1,"hour":7,"minute":0,"vibrate":1}'],
    ['sound a number', '{"id":1,"hour":7,"minute":0,"sound":3}'],
    ['one day a text', '{"id":1,"hour":7,"minute":0,"repeatDays":[1,"2"]}'],
    ['one day a fraction', '{"id":1,"hour":7,"minute":0,"repeatDays":[1,2.0]}'],
    ['days not a list', '{"id":1,"hour":7,"minute":0,"repeatDays":"1,2"}'],
    ['hour 24', '{"id":1,"hour":24,"minute":0}'],
    ['hour 2^53 - 1', '{"id":1,"hour":9007199254740991,"minute":0}'],
    ['hour 99', '{"id":1,"hour":99,"minute":0}'],
    ['minute -5', '{"id":1,"hour":2,"minute":-5}'],
    ['minute 60', '{"id":1,"hour":2,"minute":60}'],
    ['day 0', '{"id":1,"hour":7,"minute":0,"repeatDays":[0,1]}'],
    ['day 8', '{"id":1,"hour":7,"minute":0,"repeatDays":[8]}'],
    ['snooze 0', '{"id":1,"hour":7,"minute":0,"snoozeMinutes":0}'],
    ['snooze 61', '{"id":1,"hour":7,"minute":0,"snoozeMinutes":61}'],
    ['not an object', '[1,7,0]'],
    ['null', 'null'],
    ['not JSON', '{"id":1,"hour":7,'],
    ['trailing text', '{"id":1,"hour":7,"minute":0} x'],
    ['a raw line break in the label', '{"id":1,"hour":7,"minute":0,"label":"a\nb"}'],
    ['an unknown escape', '{"id":1,"hour":7,"minute":0,"label":"a\\qb"}'],
    ['a short \\u escape', '{"id":1,"hour":7,"minute":0,"label":"a\\u12"}'],
    ['an unterminated label', '{"id":1,"hour":7,"minute":0,"label":"abc'],
    ['a number cut short', '{"id":1,"hour":7,"minute":-}'],
  ])('rejects a stored alarm with %s', (_case, text) => {
    expect(() => Alarm.fromJson(text)).toThrow(AlarmFormatError);
  });

  // String.raw keeps the backslashes in the text, so it is the alarm's reader that decodes them
  // and not the TypeScript literal.
  it('decodes every escape, between and around plain runs', () => {
    const text = String.raw`{"id":1,"hour":7,"minute":0,"label":"\"a\\b\/c\b\f\n\r\t\u00e9\u2600z"}`;
    expect(Alarm.fromJson(text).label).toBe('"a\\b/c\b\f\n\r\té☀z');
  });

  // Both ends are inclusive: 00:00 with snooze 1, and 23:59 with snooze 60. One step beyond, as in
  // hour 24 or snooze 61, is rejected above.
  it('reads the edges of every range', () => {
    for (const [hour, minute, snooze, days] of [
      [0, 0, 1, [1]],
      [23, 59, 60, [7, 1]],
    ] as const) {
      const text = JSON.stringify({ id: 1, hour, minute, snoozeMinutes: snooze, repeatDays: days });
      expect(Alarm.fromJson(text).toMap()).toMatchObject({ hour, minute, snoozeMinutes: snooze });
    }
  });

  // If the member were assigned to a plain object, it would replace that object's prototype and
  // the label would read 'x' by inheritance. The default label shows it was ignored, and the last
  // check that Object.prototype was not changed.
  it('does not let a member name reach the object prototype', () => {
    const alarm = Alarm.fromJson('{"__proto__":{"label":"x"},"id":1,"hour":7,"minute":0}');
    expect(alarm.label).toBe('Alarm');
    expect(({} as Record<string, unknown>)['label']).toBeUndefined();
  });
});

describe('next ring', () => {
  // A fixed zone makes these cases independent of the machine that runs them. Months are 1-based
  // here, unlike in Date.
  const ny = namedLocalZone('America/New_York');
  // Wall-clock fields in New York → epoch ms, and back to a readable text.
  const at = (y: number, mo: number, d: number, h: number, mi: number, s = 0): number =>
    ny.instantOf(y, mo, d, h, mi) + s * 1000;
  // Seconds are left out of the text, so a comparison made through it is exact to the minute only.
  const show = (ms: number): string => {
    const f = ny.fieldsOf(ms);
    const p = (n: number) => String(n).padStart(2, '0');
    return `${f.year}-${p(f.month)}-${p(f.day)} ${p(f.hour)}:${p(f.minute)}`;
  };
  const alarmAt = (hour: number, minute: number, repeatDays: number[] = []) =>
    new Alarm(fields({ hour, minute, repeatDays }));

  // 2025-03-10 is a Monday; the clocks in New York go forward on Sunday 2025-03-09 at 02:00 and
  // back on Sunday 2025-11-02 at 02:00.
  it.each([
    ['one-time, 20 s past its minute', 7, 30, [], at(2025, 3, 12, 7, 30, 20), '2025-03-13 07:30'],
    ['one-time at midnight', 0, 0, [], at(2025, 3, 12, 9, 0), '2025-03-13 00:00'],
    ['one-time later today', 23, 59, [], at(2025, 3, 12, 23, 58), '2025-03-12 23:59'],
    ['one-time exactly now', 7, 30, [], at(2025, 3, 12, 7, 30), '2025-03-12 07:30'],
    ['one-time across spring-forward', 7, 30, [], at(2025, 3, 8, 8, 0), '2025-03-09 07:30'],
    ['one-time across fall-back', 7, 30, [], at(2025, 11, 1, 8, 0), '2025-11-02 07:30'],
    ['Monday only, its time passed', 7, 0, [1], at(2025, 3, 10, 8, 0), '2025-03-17 07:00'],
    ['Monday only, its time ahead', 9, 0, [1], at(2025, 3, 10, 8, 0), '2025-03-10 09:00'],
    ['Mon/Wed/Fri from Saturday', 7, 0, [5, 1, 3], at(2025, 3, 15, 12, 0), '2025-03-17 07:00'],
    ['Sunday across spring-forward', 7, 30, [7], at(2025, 3, 8, 8, 0), '2025-03-09 07:30'],
    ['Friday across the year end', 7, 0, [5], at(2026, 12, 31, 9, 0), '2027-01-01 07:00'],
    ['Sunday across the month end', 7, 0, [7], at(2025, 4, 30, 9, 0), '2025-05-04 07:00'],
    ['a skipped time', 2, 30, [7], at(2025, 3, 8, 12, 0), '2025-03-09 03:30'],
    ['no valid day', 7, 30, [0, 8], at(2025, 3, 12, 6, 0), '2025-03-13 07:30'],
  ])('scheduling: %s', (_case, hour, minute, days, now, expected) => {
    // Scheduling accepts an instant equal to now, but 20 seconds past the minute moves to the next
    // day. The skipped 02:30 rings an hour later on the clock, at 03:30. The constructor lets the
    // days 0 and 8 through; with no valid day the ring is tomorrow's, even though 07:30 is still
    // ahead at 06:00.
    expect(show(alarmAt(hour, minute, days).nextTriggerDateTime(now, ny))).toBe(expected);
  });

  // That night 01:30 shows at 05:30 UTC, still on summer time (UTC-4), and again at 06:30 UTC
  // (UTC-5).
  it('takes the first occurrence of a repeated wall-clock time', () => {
    const ring = alarmAt(1, 30, [7]).nextTriggerDateTime(at(2025, 11, 1, 12, 0), ny);
    expect(new Date(ring).toISOString()).toBe('2025-11-02T05:30:00.000Z');
  });

  it.each([
    ['one-time, 20 s past its minute', 7, 30, [], at(2025, 3, 12, 7, 30, 20), '2025-03-13 07:30'],
    ['one-time exactly now', 7, 30, [], at(2025, 3, 12, 7, 30), '2025-03-13 07:30'],
    ['one-time across spring-forward', 7, 30, [], at(2025, 3, 8, 8, 0), '2025-03-09 07:30'],
    ['Sunday across spring-forward', 7, 30, [7], at(2025, 3, 8, 8, 0), '2025-03-09 07:30'],
    ['Mon/Wed/Fri from Saturday', 7, 0, [5, 1, 3], at(2025, 3, 15, 12, 0), '2025-03-17 07:00'],
    ['Monday only, its time passed', 7, 0, [1], at(2025, 3, 10, 8, 0), '2025-03-17 07:00'],
    ['no valid day', 7, 30, [9], at(2025, 3, 12, 6, 0), '2025-03-13 07:30'],
  ])('preview: %s', (_case, hour, minute, days, now, expected) => {
    // The preview looks strictly after now: asked at exactly 07:30 it gives tomorrow, where
    // scheduling gives today.
    expect(show(getNextAlarmTime(hour, minute, days, now, ny))).toBe(expected);
  });

  // Node reads TZ again whenever it is assigned, so the device's own zone can be fixed per case.
  it.each(['America/New_York', 'Europe/London', 'Australia/Lord_Howe', 'Asia/Kathmandu'])(
    'reads the device zone like the same zone named, with the device in %s',
    (zoneName) => {
      const saved = process.env.TZ;
      process.env.TZ = zoneName;
      try {
        const named = namedLocalZone(zoneName);
        // Across New York's spring-forward weekend and Lord Howe's half-hour change.
        for (const now of [Date.UTC(2025, 2, 8, 13, 0), Date.UTC(2025, 3, 5, 12, 0)]) {
          for (const days of [[], [7], [1, 3, 5]]) {
            const alarm = alarmAt(7, 30, days);
            // Without a zone argument the call uses the device's zone, which is what TZ controls.
            expect(alarm.nextTriggerDateTime(now)).toBe(alarm.nextTriggerDateTime(now, named));
            expect(getNextAlarmTime(7, 30, days, now)).toBe(
              getNextAlarmTime(7, 30, days, now, named),
            );
          }
          expect(deviceLocalZone.fieldsOf(now)).toEqual(named.fieldsOf(now));
        }
      } finally {
        // Assigning undefined would store the text "undefined" as the zone, so an unset TZ has to
        // be deleted.
        if (saved === undefined) delete process.env.TZ;
        else process.env.TZ = saved;
      }
    },
  );

  it('rings a one-time 07:30 alarm at 07:30 across spring-forward with the device in New York', () => {
    const saved = process.env.TZ;
    process.env.TZ = 'America/New_York';
    try {
      const saturdayMorning = new Date(2025, 2, 8, 8, 0).getTime();
      const next = new Date(alarmAt(7, 30, []).nextTriggerDateTime(saturdayMorning));
      // Adding 24 hours to Saturday's 07:30 would land on 08:30, because Sunday has only 23 hours;
      // the day has to be advanced on the calendar.
      expect([next.getDate(), next.getHours(), next.getMinutes()]).toEqual([9, 7, 30]);
    } finally {
      if (saved === undefined) delete process.env.TZ;
      else process.env.TZ = saved;
    }
  });

  // 2025-11-02: New York goes back from 02:00 EDT to 01:00 EST; 2025-04-06: Lord Howe from 02:00
  // to 01:30. A daily alarm in the repeated time rings at its first showing only.
  it.each([
    ['America/New_York', 1, 30, '2025-11-02T05:30:00.000Z', '2025-11-03T06:30:00.000Z'],
    ['Australia/Lord_Howe', 1, 45, '2025-04-05T14:45:00.000Z', '2025-04-06T15:15:00.000Z'],
  ])(
    'with the device in %s, a daily %i:%i rings once on the night the clocks go back',
    (zoneName, hour, minute, firstShowing, nextDay) => {
      vi.stubEnv('TZ', zoneName);
      try {
        // Listing all seven days makes the alarm a repeating one. A one-time alarm does take the
        // second showing, as a later case checks.
        const daily = alarmAt(hour, minute, [1, 2, 3, 4, 5, 6, 7]);
        const first = Date.parse(firstShowing);
        expect(new Date(daily.nextTriggerDateTime(first - 3_600_000)).toISOString()).toBe(
          firstShowing,
        );
        // Just after it rang, and while the clock shows the time a second time.
        for (const now of [first + 60_000, first + 40 * 60_000]) {
          expect(new Date(daily.nextTriggerDateTime(now)).toISOString()).toBe(nextDay);
        }
      } finally {
        vi.unstubAllEnvs();
      }
    },
  );

  // Each zone's two changes of 2025: the night before each, and the hour it repeats.
  const changes = [
    {
      zone: 'America/New_York',
      spring: [2025, 3, 8],
      fall: [2025, 11, 1],
      repeated: { hour: 1, minute: 30, firstAtUtc: Date.UTC(2025, 10, 2, 5, 30) },
      hoursBetween: { spring: 10.5, fall: 12.5 },
    },
    {
      zone: 'Europe/London',
      spring: [2025, 3, 29],
      fall: [2025, 10, 25],
      repeated: { hour: 1, minute: 30, firstAtUtc: Date.UTC(2025, 9, 26, 0, 30) },
      hoursBetween: { spring: 10.5, fall: 12.5 },
    },
    {
      zone: 'Australia/Lord_Howe',
      // Lord Howe goes back half an hour in April (02:00 → 01:30) and forward in October.
      spring: [2025, 10, 4],
      fall: [2025, 4, 5],
      repeated: { hour: 1, minute: 45, firstAtUtc: Date.UTC(2025, 3, 5, 14, 45) },
      hoursBetween: { spring: 11, fall: 12 },
    },
  ] as const;

  describe.each(changes)('in $zone', ({ zone: name, spring, fall, repeated, hoursBetween }) => {
    const zone = namedLocalZone(name);
    const wall = (ms: number) => {
      const f = zone.fieldsOf(ms);
      return [f.day, f.hour, f.minute];
    };
    // Requires scheduling and preview to agree, then returns the instant. Do not use it with a now
    // that equals the alarm's time, where the two differ by design.
    const expectArmedAsPreviewed = (alarm: Alarm, now: number): number => {
      const armed = alarm.nextTriggerDateTime(now, zone);
      expect(getNextAlarmTime(alarm.hour, alarm.minute, alarm.repeatDays, now, zone)).toBe(armed);
      return armed;
    };

    it.each([
      ['spring', spring, hoursBetween.spring],
      ['fall', fall, hoursBetween.fall],
    ] as const)(
      'rings at 07:30 by the wall clock after the %s change, one-time and repeating',
      (_change, [y, m, d], hours) => {
        const evening = zone.instantOf(y, m, d, 20, 0);
        // Weekdays run from 1 for Monday to 7 for Sunday. The listed evenings are Saturdays, so
        // this gives 7, the day the d + 1 check below expects.
        const sunday = zone.fieldsOf(evening).weekday === 6 ? 7 : 1;
        for (const days of [[], [sunday], [1, 2, 3, 4, 5, 6, 7]]) {
          const armed = expectArmedAsPreviewed(alarmAt(7, 30, days), evening);
          // d + 1 does not roll over into a new month, so an evening added to the table must not
          // be the last of its month.
          expect(wall(armed)).toEqual([d + 1, 7, 30]);
          // From 20:00 to 07:30 the wall clock counts 11.5 hours. A one-hour change makes that
          // 10.5 in spring and 12.5 in autumn; Lord Howe's half hour makes it 11 and 12.
          expect((armed - evening) / 3_600_000).toBe(hours);
        }
      },
    );

    it('rings a one-time alarm set between the two showings of a repeated time at the second', () => {
      const first = repeated.firstAtUtc;
      // The second showing follows the first by as much as the clocks go back: 30 minutes on Lord
      // Howe, 60 in the other zones.
      const back = first + (name === 'Australia/Lord_Howe' ? 30 : 60) * 60_000;
      const alarm = alarmAt(repeated.hour, repeated.minute, []);
      expect(expectArmedAsPreviewed(alarm, first - 60_000)).toBe(first);
      // In New York this is 01:50 before the change, so 01:30 is past once but comes again 40
      // minutes later.
      expect(expectArmedAsPreviewed(alarm, first + 20 * 60_000)).toBe(back);
      const nextDay = expectArmedAsPreviewed(alarm, back + 60_000);
      expect(wall(nextDay).slice(1)).toEqual([repeated.hour, repeated.minute]);
      // The minute check alone would also accept another showing on the same night; the distance
      // rules that out.
      expect(nextDay - back).toBeGreaterThan(23 * 3_600_000);
    });

    it('rings a repeating alarm once on the night a time repeats: the next ring is the next day', () => {
      const first = repeated.firstAtUtc;
      const weekday = zone.fieldsOf(first).weekday;
      for (const days of [[1, 2, 3, 4, 5, 6, 7], [weekday]]) {
        const alarm = alarmAt(repeated.hour, repeated.minute, days);
        expect(expectArmedAsPreviewed(alarm, first - 60_000)).toBe(first);
        // Past the first showing (also between the two): the next listed day's, never the second.
        for (const now of [first + 1000, first + 20 * 60_000]) {
          const next = expectArmedAsPreviewed(alarm, now);
          expect(wall(next).slice(1)).toEqual([repeated.hour, repeated.minute]);
          // The single-day alarm waits a week for the same weekday, while the daily one moves on a
          // day, wrapping from 7 to 1: 7 % 7 + 1 = 1.
          expect(zone.fieldsOf(next).weekday).toBe(days.length === 1 ? weekday : (weekday % 7) + 1);
          // The second showing is at most an hour after the first, so more than 23 hours proves it
          // was passed over.
          expect(next - first).toBeGreaterThan(23 * 3_600_000);
        }
      }
    });

    // An alarm due at this very instant is armed to ring now, while the preview names tomorrow's
    // ring. Making the two comparisons alike would break one of them.
    it('keeps the "equal to now" apart: armed for now, previewed for the next showing', () => {
      const [y, m, d] = spring;
      const now = zone.instantOf(y, m, d, 9, 15);
      expect(alarmAt(9, 15).nextTriggerDateTime(now, zone)).toBe(now);
      expect(wall(getNextAlarmTime(9, 15, [], now, zone))).toEqual([d + 1, 9, 15]);
    });
  });
});
