/*
 * Pins down the overtime rules of a finished timer with fixed instants, so no clock is read and
 * nothing waits. The table feeds seconds straight to `overtimeText`; the other cases start from a
 * finish instant or a timer record and pass through the check for a finished timer, the flooring
 * to whole seconds and the choice of the next step.
 */
import { describe, expect, it } from 'vitest';
import { nextOvertimeStep, overtimeOf, overtimeSeconds, overtimeText } from './timer_overtime';

/**
 * Ends in half a second, so steps counted from the finish cannot be mistaken for whole seconds of
 * the epoch: 12 s later is 1_750_000_012_500.
 */
const FINISHED = 1_750_000_000_500;
const finished = { remainingSeconds: 0, isRunning: false, finishedEpochMs: FINISHED };

describe('a finished timer’s overtime', () => {
  it.each([
    // While the ring sounds: counting up, in the digits of the count down.
    { seconds: 0, ringing: true, text: '\u22120:00' },
    { seconds: 12, ringing: true, text: '\u22120:12' },
    { seconds: 65, ringing: true, text: '\u22121:05' },
    { seconds: 3599, ringing: true, text: '\u221259:59' },
    { seconds: 3600, ringing: true, text: '\u22121:00:00' },
    { seconds: 100 * 3600 + 61, ringing: true, text: '\u2212100:01:01' },
    // The ring is over: in words, by whole minutes, hours and days.
    { seconds: 12, ringing: false, text: 'Finished just now' },
    { seconds: 59, ringing: false, text: 'Finished just now' },
    { seconds: 60, ringing: false, text: 'Finished 1 min ago' },
    { seconds: 179, ringing: false, text: 'Finished 2 min ago' },
    { seconds: 3599, ringing: false, text: 'Finished 59 min ago' },
    { seconds: 3600, ringing: false, text: 'Finished 1 h ago' },
    { seconds: 2 * 3600 + 5 * 60 + 9, ringing: false, text: 'Finished 2 h 5 min ago' },
    { seconds: 48 * 3600, ringing: false, text: 'Finished 2 days ago' },
  ])('$seconds s, ringing $ringing: "$text"', ({ seconds, ringing, text }) => {
    expect(overtimeText(seconds, ringing)).toEqual({ text, counting: ringing });
  });

  it('counts whole seconds from the finish instant, never below 0', () => {
    expect(overtimeSeconds(FINISHED, FINISHED + 999)).toBe(0);
    expect(overtimeSeconds(FINISHED, FINISHED + 12_000)).toBe(12);
    // The clock before the finish (set back): no negative overtime.
    expect(overtimeSeconds(FINISHED, FINISHED - 5000)).toBe(0);
  });

  it('switches from counting to words when the ring ends, for the same instant', () => {
    // 125 400 ms floor to 125 s, which is 2:05 while counting and 2 whole minutes in words.
    const now = FINISHED + 125_400;
    expect(overtimeOf(finished, now, true)?.text).toBe('\u22122:05');
    expect(overtimeOf(finished, now, false)?.text).toBe('Finished 2 min ago');
  });

  it.each([
    { name: 'running', timer: { ...finished, isRunning: true } },
    { name: 'with time left (paused by +1:00)', timer: { ...finished, remainingSeconds: 60 } },
    {
      name: 'at 0 without a finish instant (stored before it was kept)',
      timer: { ...finished, finishedEpochMs: undefined },
    },
    {
      name: 'with a finish instant that is no number',
      timer: { ...finished, finishedEpochMs: '12' },
    },
  ])('has none for a timer $name', ({ timer }) => {
    // `ringing` is true here, so the null comes from the record alone: a ring gives no overtime to
    // a timer without a usable finish.
    expect(overtimeOf(timer, FINISHED + 10_000, true)).toBeNull();
  });

  it('turns next at the next whole second after the earliest finish', () => {
    const later = { ...finished, finishedEpochMs: FINISHED + 300 };
    // `finished` turns next at 13 000. `later` is 12 100 ms past its own finish, so it turns at
    // 300 + 13 000 = 13 300; the smaller one wins although it stands second in the list.
    expect(nextOvertimeStep([later, finished], FINISHED + 12_400)).toBe(FINISHED + 13_000);
    expect(nextOvertimeStep([later, finished], FINISHED + 12_700)).toBe(FINISHED + 13_000);
    expect(nextOvertimeStep([later], FINISHED + 12_700)).toBe(FINISHED + 13_300);
    expect(nextOvertimeStep([{ ...finished, remainingSeconds: 5 }], FINISHED)).toBeUndefined();
  });
});
