/*
 * Runs the search for an offset change between two instants and compares the finished sentence, or
 * null, for zones that shift by an hour, by half an hour or not at all. The last test looks below
 * the sentence at the instant and signed amount it is built from.
 */
import { describe, expect, it } from 'vitest';
import { namedLocalZone } from './alarm_data_model';
import { clockChangeBetween, clockChangeNotice } from './clock_change';

const london = namedLocalZone('Europe/London');
const kathmandu = namedLocalZone('Asia/Kathmandu');
const lordHowe = namedLocalZone('Australia/Lord_Howe');
const at = (text: string) => Date.parse(text);

describe('the clock-change notice', () => {
  it.each([
    {
      name: 'London springs forward before a Monday alarm',
      zone: london,
      now: '2026-03-27T20:00:00Z',
      ring: '2026-03-30T06:00:00+01:00',
      notice: 'Clocks go forward 1 h on Sun, Mar 29',
    },
    {
      name: 'London goes back in October',
      zone: london,
      now: '2026-10-24T20:00:00+01:00',
      ring: '2026-10-25T07:00:00Z',
      notice: 'Clocks go back 1 h on Sun, Oct 25',
    },
    {
      name: 'Lord Howe goes back half an hour',
      zone: lordHowe,
      now: '2027-04-03T20:00:00+11:00',
      ring: '2027-04-04T07:00:00+10:30',
      notice: 'Clocks go back 30 min on Sun, Apr 4',
    },
    {
      name: 'no change between now and the ring',
      zone: london,
      now: '2026-03-20T20:00:00Z',
      ring: '2026-03-21T07:00:00Z',
      notice: null,
    },
    {
      name: 'a ring just before the change says nothing',
      zone: london,
      now: '2026-03-28T20:00:00Z',
      ring: '2026-03-29T00:59:00Z',
      notice: null,
    },
    {
      name: 'Kathmandu has no clock changes all year',
      zone: kathmandu,
      now: '2026-01-01T00:00:00Z',
      ring: '2026-12-31T00:00:00Z',
      notice: null,
    },
  ])('$name', ({ zone, now, ring, notice }) => {
    // The date is read in the alarm's zone: Lord Howe changes at 15:00Z on Saturday, April 3,
    // which is already Sunday, April 4 there.
    expect(clockChangeNotice(at(now), at(ring), zone)).toBe(notice);
  });

  // Daily steps first see a new offset between March 29 and 30, 00:00Z; halving then tries 12:00,
  // 06:00, 03:00, 01:30 and 00:45, closing in until 01:00Z is the first minute with the new
  // offset.
  it('finds the exact minute of the change', () => {
    const change = clockChangeBetween(
      at('2026-03-22T00:00:00Z'),
      at('2026-04-05T00:00:00Z'),
      london,
    );
    expect(change).toEqual({ at: at('2026-03-29T01:00:00Z'), deltaMs: 3_600_000 });
  });
});
