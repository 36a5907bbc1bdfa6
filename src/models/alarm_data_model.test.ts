/*
 * Pins down two sides of the alarm model: its stored JSON and the calculation of its next ring.
 * The first part covers exact output, defaults and the inputs that must raise AlarmFormatError.
 * The second passes fixed instants and a named zone to nextTriggerDateTime and getNextAlarmTime,
 * so results do not depend on the clock or the machine. Its last cases switch the process's TZ to
 * check the device zone, and restore it afterwards.
 */
import { describe, expect, it } from 'vitest';
import {
  Alarm,
  AlarmFormatError,
  deviceLocalZone,
  getNextAlarmTime,
  namedLocalZone,
  type AlarmFields,
} from './alarm_data_model';

/**
 * Compared as a string, so member order and the absence of spaces matter here, not just the
 * values.
 */
const EXAMPLE_JSON =
  '{"id":1765872000000,"hour":6,"minute":45,"label":"Alarm","enabled":true,' +
  '"repeatDays":[1,2,3,4,5],"vibrate":true,"sound":null,"snoozeMinutes":5}';

/**
 * Overrides are spread last and so win over these values, which match EXAMPLE_JSON.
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

  it('owns its list of days', () => {
    const days = [5, 1];
    const alarm = new Alarm(fields({ repeatDays: days }));
    // Changes the array passed in and then the one toMap handed out. Neither may reach the alarm,
    // so a copy is needed in both directions.
    days.push(3);
    alarm.toMap().repeatDays.push(4);
    expect(alarm.repeatDays).toEqual([5, 1]);
  });

  // Only id, hour and minute have no default. A missing enabled reads as false, so an incomplete
  // record does not give an alarm that is switched on.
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

  // JSON.parse turns 7.0 into 7 and 5e0 into 5, so a check on the parsed value alone would accept
  // those cases; the way the number is written has to be looked at. The large id is a whole number
  // but lies beyond 2^53 - 1, where neighbouring integers can no longer be told apart.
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
    ['not an object', '[1,7,0]'],
    ['null', 'null'],
    ['not JSON', '{"id":1,"hour":7,'],
    ['trailing text', '{"id":1,"hour":7,"minute":0} x'],
  ])('rejects a stored alarm with %s', (_case, text) => {
    expect(() => Alarm.fromJson(text)).toThrow(AlarmFormatError);
  });

  it('does not let a member name reach the object prototype', () => {
    // JSON.parse makes "__proto__" an ordinary own member. Copying it by assignment to another
    // object would set that object's prototype, and the label "x" would then be inherited in place
    // of the default.
    const alarm = Alarm.fromJson('{"__proto__":{"label":"x"},"id":1,"hour":7,"minute":0}');
    expect(alarm.label).toBe('Alarm');
    expect(({} as Record<string, unknown>)['label']).toBeUndefined();
  });
});

describe('next ring', () => {
  const ny = namedLocalZone('America/New_York');
  // Wall-clock fields in New York → epoch ms, and back to a readable text.
  const at = (y: number, mo: number, d: number, h: number, mi: number, s = 0): number =>
    ny.instantOf(y, mo, d, h, mi) + s * 1000;
  // Reads the instant back in the same zone used to build it, so the expected texts are New York
  // wall-clock times.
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
    ['one-time across spring-forward', 7, 30, [], at(2025, 3, 8, 8, 0), '2025-03-09 08:30'],
    ['one-time across fall-back', 7, 30, [], at(2025, 11, 1, 8, 0), '2025-11-02 06:30'],
    ['Monday only, its time passed', 7, 0, [1], at(2025, 3, 10, 8, 0), '2025-03-17 07:00'],
    ['Monday only, its time ahead', 9, 0, [1], at(2025, 3, 10, 8, 0), '2025-03-10 09:00'],
    ['Mon/Wed/Fri from Saturday', 7, 0, [5, 1, 3], at(2025, 3, 15, 12, 0), '2025-03-17 07:00'],
    ['Sunday across spring-forward', 7, 30, [7], at(2025, 3, 8, 8, 0), '2025-03-09 07:30'],
    ['Friday across the year end', 7, 0, [5], at(2026, 12, 31, 9, 0), '2027-01-01 07:00'],
    ['Sunday across the month end', 7, 0, [7], at(2025, 4, 30, 9, 0), '2025-05-04 07:00'],
    ['a skipped time', 2, 30, [7], at(2025, 3, 8, 12, 0), '2025-03-09 03:30'],
    ['no valid day', 7, 30, [0, 8], at(2025, 3, 12, 6, 0), '2025-03-13 07:30'],
  ])('scheduling: %s', (_case, hour, minute, days, now, expected) => {
    // A one-time alarm whose time has passed moves on by 24 hours, not by a calendar day: 07:30 on
    // 8 March becomes 08:30 on the 9th, and 07:30 on 1 November becomes 06:30 on the 2nd. A
    // repeating alarm keeps its wall-clock time, so Sunday's stays at 07:30. The skipped 02:30
    // rings at 03:30.
    expect(show(alarmAt(hour, minute, days).nextTriggerDateTime(now, ny))).toBe(expected);
  });

  it('takes the first occurrence of a repeated wall-clock time', () => {
    // On 2 November 01:30 happens twice in New York, at 05:30 UTC in summer time and at 06:30 UTC
    // in standard time. The earlier one is expected.
    const ring = alarmAt(1, 30, [7]).nextTriggerDateTime(at(2025, 11, 1, 12, 0), ny);
    expect(new Date(ring).toISOString()).toBe('2025-11-02T05:30:00.000Z');
  });

  it.each([
    ['one-time, 20 s past its minute', 7, 30, [], at(2025, 3, 12, 7, 30, 20), '2025-03-13 07:30'],
    ['one-time exactly now', 7, 30, [], at(2025, 3, 12, 7, 30), '2025-03-13 07:30'],
    ['one-time across spring-forward', 7, 30, [], at(2025, 3, 8, 8, 0), '2025-03-09 08:30'],
    ['Sunday across spring-forward', 7, 30, [7], at(2025, 3, 8, 8, 0), '2025-03-09 08:30'],
    ['Mon/Wed/Fri from Saturday', 7, 0, [5, 1, 3], at(2025, 3, 15, 12, 0), '2025-03-17 07:00'],
    ['Monday only, its time passed', 7, 0, [1], at(2025, 3, 10, 8, 0), '2025-03-17 07:00'],
    ['no valid day', 7, 30, [9], at(2025, 3, 12, 6, 0), '2025-03-13 07:30'],
  ])('preview: %s', (_case, hour, minute, days, now, expected) => {
    // The preview differs from scheduling in two of these cases. An alarm due exactly now is shown
    // for tomorrow instead of now, and the Sunday repeat across spring-forward shows 08:30 where
    // scheduling gives 07:30.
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
          // The first instant is 08:00 on Saturday in New York, just after 07:30, so the next ring
          // lies beyond the change. The second is 23:00 on 5 April on Lord Howe, hours before its
          // clocks go back. The lists cover one-time, Sunday and several days.
          for (const days of [[], [7], [1, 3, 5]]) {
            const alarm = alarmAt(7, 30, days);
            // Leaving out the zone makes the model use the device's own, which has to give the
            // same instant as the named one.
            expect(alarm.nextTriggerDateTime(now)).toBe(alarm.nextTriggerDateTime(now, named));
            expect(getNextAlarmTime(7, 30, days, now)).toBe(
              getNextAlarmTime(7, 30, days, now, named),
            );
          }
          expect(deviceLocalZone.fieldsOf(now)).toEqual(named.fieldsOf(now));
        }
      } finally {
        // Assigning undefined to an environment variable would store the text "undefined", so a TZ
        // that was not set before has to be deleted.
        if (saved === undefined) delete process.env.TZ;
        else process.env.TZ = saved;
      }
    },
  );

  it('rings a one-time 07:30 alarm at 08:30 across spring-forward with the device in New York', () => {
    const saved = process.env.TZ;
    process.env.TZ = 'America/New_York';
    try {
      // The local Date constructor and getters follow TZ, so it must be set before this line.
      // Month 2 is March, and 08:00 is past 07:30, which pushes the ring 24 hours on to Sunday.
      const saturdayMorning = new Date(2025, 2, 8, 8, 0).getTime();
      const next = new Date(alarmAt(7, 30, []).nextTriggerDateTime(saturdayMorning));
      expect([next.getDate(), next.getHours(), next.getMinutes()]).toEqual([9, 8, 30]);
    } finally {
      if (saved === undefined) delete process.env.TZ;
      else process.env.TZ = saved;
    }
  });
});
