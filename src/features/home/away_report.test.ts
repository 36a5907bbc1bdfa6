/*
 * Checks the lines that tell a returning user what happened meanwhile: alarms that rang late,
 * rings ended on another device and timers that ran out. Each source yields items with a text and
 * a key, and `unseenItems` uses the keys to show an item once. The instants are fixed, so each
 * expected text can be worked out by hand.
 */
import { describe, expect, it } from 'vitest';
import type { ArmedAlarm } from '../../shared/armed_alarm';
import { armedAlarm } from '../../testing/alarm_records';
import {
  finishedTimerItems,
  lateAlarmItems,
  stoppedElsewhereItems,
  unseenItems,
  SEEN_KEPT,
} from './away_report';

/**
 * Both instants are in local time, so the alarm reads 07:00 in whatever zone the test runs. They
 * lie 12 min 30 s apart, and the expected "12 min late" shows that the half minute is not rounded
 * up.
 */
const NOW = new Date(2026, 2, 10, 7, 12, 30).getTime();
const SEVEN = new Date(2026, 2, 10, 7, 0).getTime();

const held = (over: Partial<ArmedAlarm>): ArmedAlarm =>
  armedAlarm({ id: 5, triggerAt: SEVEN, ...over });

describe('while you were away', () => {
  // A ringing alarm's lateness runs to `ringingSince`, a waiting one's to `NOW`. That is why the
  // ring that began 2 s after its time gives no item although `NOW` is 12 minutes on.
  it.each([
    {
      name: 'ringing 12 min late',
      alarm: held({ state: 'ringing', ringingSince: SEVEN + 12 * 60_000 }),
      text: '07:00 alarm rang 12 min late',
    },
    {
      name: 'still waiting past its instant (about to ring late)',
      alarm: held({}),
      text: '07:00 alarm rang 12 min late',
    },
    {
      name: 'ringing on time',
      alarm: held({ state: 'ringing', ringingSince: SEVEN + 2000 }),
      text: null,
    },
    { name: 'a snooze that runs', alarm: held({ snoozed: true }), text: null },
    { name: 'over (rung)', alarm: held({ state: 'rung' }), text: null },
    { name: 'the test ring', alarm: held({ id: -1 }), text: null },
    { name: 'still to come', alarm: held({ triggerAt: NOW + 60_000 }), text: null },
  ])('an alarm $name', ({ alarm, text }) => {
    // The last argument picks the 24-hour format, and a null `text` in the table stands for no
    // item at all.
    expect(lateAlarmItems([alarm], NOW, true).map((item) => item.text)).toEqual(text ? [text] : []);
  });

  it('says the alarm time in the 12-hour format too', () => {
    expect(lateAlarmItems([held({})], NOW, false)[0]?.text).toBe('7:00 AM alarm rang 12 min late');
  });

  it('says which device stopped or snoozed a ring, and when, each ring once', () => {
    const stop = {
      alarmId: 5,
      at: SEVEN,
      action: 'stop' as const,
      pressedAt: SEVEN + 60_000,
      byDevice: 'phone',
      byName: 'Phone',
    };
    // Same alarm and same press time, but the ring of the next day. If both shared a key, having
    // seen one would hide the other.
    const snooze = { ...stop, at: SEVEN + 86_400_000, action: 'snooze' as const };
    const items = stoppedElsewhereItems([stop, snooze], false);
    expect(items.map((item) => item.text)).toEqual([
      '7:00 AM alarm: Stopped on Phone at 7:01 AM',
      '7:00 AM alarm: Snoozed on Phone at 7:01 AM',
    ]);
    expect(new Set(items.map((item) => item.key)).size).toBe(2);
  });

  it('lists running timers that finished before now, by their name, and passes over the rest', () => {
    // By default a 300 s timer started 8 minutes ago, so it ran out 3 minutes ago.
    const timer = (over: Record<string, unknown>) => ({
      id: 'a',
      label: 'Timer 1',
      uiLabel: 'Tea',
      remainingSeconds: 300,
      initialSeconds: 300,
      isRunning: true,
      lastStartEpochMs: NOW - 8 * 60_000,
      ...over,
    });
    // Timer b ended 10 s ago and e 60 s ago, while c still has 290 s to run. Timer f ends exactly
    // at `NOW` and already counts as finished.
    const text = JSON.stringify([
      timer({}),
      timer({ id: 'b', uiLabel: '', lastStartEpochMs: NOW - 310_000 }),
      timer({ id: 'c', lastStartEpochMs: NOW - 10_000 }),
      timer({ id: 'd', isRunning: false, lastStartEpochMs: null }),
      // A default label already names the timer: it is not said twice.
      timer({ id: 'e', uiLabel: '3s timer', remainingSeconds: 3, lastStartEpochMs: NOW - 63_000 }),
      timer({ id: 'f', uiLabel: 'Egg Timer', lastStartEpochMs: NOW - 300_000 }),
      'damaged',
    ]);
    // "Timer" is added to a name that lacks the word, in either case of its first letter. A blank
    // `uiLabel` gives plain "Timer", not the `label`.
    expect(finishedTimerItems(text, NOW).map((item) => item.text)).toEqual([
      'Tea timer finished 3 min ago',
      'Timer finished just now',
      '3s timer finished 1 min ago',
      'Egg Timer finished just now',
    ]);
    // Missing, empty, cut-off or non-array text must give an empty list instead of throwing.
    for (const damaged of [undefined, '', '{', '{"a":1}'])
      expect(finishedTimerItems(damaged, NOW)).toEqual([]);
  });

  it('shows each item once, remembering a bounded number of keys', () => {
    const items = [
      { key: 'alarm:5:1', text: 'a' },
      { key: 'timer:a:2', text: 'b' },
    ];
    const first = unseenItems(items, []);
    expect(first.items).toEqual(items);
    expect(unseenItems(items, first.seen).items).toEqual([]);
    // The memory is already full here, so the two new keys must push out two old ones and stand
    // last.
    const many = Array.from({ length: SEEN_KEPT }, (_, i) => `old:${i}`);
    const bounded = unseenItems(items, many).seen;
    expect(bounded).toHaveLength(SEEN_KEPT);
    expect(bounded.slice(-2)).toEqual(['alarm:5:1', 'timer:a:2']);
  });
});
