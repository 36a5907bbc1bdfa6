/*
 * Exercises the timer model as plain data: stored JSON is decoded to records, transitions turn one
 * record into another, and encoding gives the text back. Time enters only as an argument, so
 * results are exact against the fixed `NOW`. The last group runs `keepUnreadableTimersAside`
 * against an in-memory store whose writes can be made to fail, and checks that a damaged list
 * reaches the backup key once.
 */
import { describe, expect, it, vi } from 'vitest';
import { PREFERENCES } from './preference_keys';
import {
  addOneMinute,
  catchUpTimer,
  createTimer,
  decodeTimers,
  encodeTimers,
  formatDefaultLabel,
  isReadableTimerList,
  isTimerMap,
  keepUnreadableTimersAside,
  pauseTimer,
  readableTimers,
  resetTimer,
  startTimer,
  timerFromMap,
  timerToMap,
  type TimerListStore,
  type TimerModel,
} from './timer_model';

const TIMERS_KEY = PREFERENCES.timers.key;
const TIMERS_BACKUP_KEY = PREFERENCES.timersUnreadableBackup.key;

const NOW = 1_700_000_000_000;
/**
 * Compact and in the order `encodeTimers` writes, because the round trip compares texts, not
 * objects; moving a member or adding a space here breaks it.
 */
const PAUSED_JSON =
  '[{"id":"0f8c2d4e-6a1b-4c3d-9e7f-5a6b7c8d9e0f","label":"Timer 1","uiLabel":"5m timer",' +
  '"remainingSeconds":212,"initialSeconds":300,"isRunning":false,"lastStartEpochMs":null}]';

const timer = (remainingSeconds: number, initialSeconds = 300): TimerModel =>
  createTimer({
    id: 'id-1',
    label: 'Timer 1',
    uiLabel: '5m timer',
    remainingSeconds,
    initialSeconds,
    isRunning: false,
    lastStartEpochMs: null,
  });
/**
 * Spreads over a paused timer, so the progress base stays the one `createTimer` gave; only the
 * running flag and the mark differ.
 */
const running = (remaining: number, lastStartEpochMs: number): TimerModel => ({
  ...timer(remaining),
  isRunning: true,
  lastStartEpochMs,
});

describe('stored form', () => {
  it('reads and writes the seven members in their order, with null for no start mark', () => {
    const [timer] = decodeTimers(PAUSED_JSON);
    // The progress base is not among the stored members: after a read it is the remaining 212 s,
    // not the initial 300 s.
    expect(timer!.progressBaseSeconds).toBe(212);
    expect(encodeTimers([timer!])).toBe(PAUSED_JSON);
  });

  it('keeps a finished timer’s finish instant after the seven members, and writes none for null', () => {
    // `finishedEpochMs` is new to the map, so the spread puts it last, where the encoder must
    // write it too.
    const map = { ...JSON.parse(PAUSED_JSON)[0], remainingSeconds: 0, finishedEpochMs: NOW };
    const text = JSON.stringify([map]);
    expect(encodeTimers(decodeTimers(text))).toBe(text);
    expect(isTimerMap(map)).toBe(true);
    // `JSON.stringify` leaves out undefined members, so the expected text has no `finishedEpochMs`
    // at all, although the input held null.
    expect(encodeTimers(decodeTimers(JSON.stringify([{ ...map, finishedEpochMs: null }])))).toBe(
      JSON.stringify([{ ...map, finishedEpochMs: undefined }]),
    );
  });

  it('reads a missing start mark as null', () => {
    const map = JSON.parse(PAUSED_JSON)[0];
    delete map.lastStartEpochMs;
    expect(timerToMap(timerFromMap(map)).lastStartEpochMs).toBeNull();
  });

  it.each([
    ['a missing "uiLabel"', { uiLabel: undefined }],
    ['a text for an integer', { remainingSeconds: '212' }],
    ['a fraction for an integer', { initialSeconds: 300.5 }],
    ['a number for a flag', { isRunning: 0 }],
    ['a text start mark', { lastStartEpochMs: '1700000000000' }],
    ['a fraction for a finish instant', { finishedEpochMs: 1.5 }],
  ])('fails with a type error on %s, and so does the whole list', (_case, change) => {
    const map = { ...JSON.parse(PAUSED_JSON)[0], ...change };
    // An undefined `uiLabel` is still a member here, but is gone from the JSON text below, so that
    // row covers both forms of a missing member.
    expect(() => timerFromMap(map)).toThrow(TypeError);
    expect(() => decodeTimers(JSON.stringify([JSON.parse(PAUSED_JSON)[0], map]))).toThrow(
      TypeError,
    );
  });

  it('fails on a text that is not an array of objects', () => {
    expect(() => decodeTimers('{"id":"x"}')).toThrow(TypeError);
    expect(() => decodeTimers('[1]')).toThrow(TypeError);
    // Text that does not parse gives `SyntaxError`, while parsed JSON of the wrong shape gives
    // `TypeError`; a caller must expect both.
    expect(() => decodeTimers('[{')).toThrow(SyntaxError);
  });
});

describe('transitions', () => {
  it('make a new record and leave the one given alone; one that changes nothing keeps it', () => {
    const before = running(10, NOW - 1500);
    // A copy taken before the transition, so that a change made in place to `before` would show.
    const frozen = { ...before };
    const after = catchUpTimer(before, NOW);
    expect(after).not.toBe(before);
    expect(before).toEqual(frozen);
    // The first catch-up moved the mark to `NOW`; 999 ms later no whole second has passed, so the
    // same object comes back.
    expect(catchUpTimer(after, NOW + 999)).toBe(after);
    const paused = timer(10);
    expect(pauseTimer(paused, NOW)).toBe(paused);
  });
});

describe('the finish instant', () => {
  it('is the due instant of a timer caught up late, and goes with reset, +1:00 and a start', () => {
    // 3 s left at the mark, noticed 10 s later: it finished 3 s after the mark.
    const done = catchUpTimer(running(3, NOW - 10_000), NOW);
    expect(done.finishedEpochMs).toBe(NOW - 7000);
    for (const again of [resetTimer(done), addOneMinute(done), startTimer(done, NOW)]) {
      expect(again.finishedEpochMs).toBeUndefined();
      expect(timerToMap(again)).not.toHaveProperty('finishedEpochMs');
    }
    expect(running(3, NOW).finishedEpochMs).toBeUndefined();
  });
});

describe('catching up and pausing', () => {
  // 2900 ms count as 2 whole seconds, so 100 becomes 98; the mark moves to `NOW` and the other 900
  // ms are not carried over.
  it.each([
    // [case, remaining, start mark, now, remaining after, running after, mark after]
    ['drops the fraction of 2.9 s', 100, NOW - 2900, NOW, 98, true, NOW],
    ['finishes at 0, not below, after 10 s with 3 s left', 3, NOW - 10_000, NOW, 0, false, null],
    ['leaves a start mark in the future alone', 100, NOW + 5000, NOW, 100, true, NOW + 5000],
    ['leaves less than a second alone', 100, NOW - 999, NOW, 100, true, NOW - 999],
  ])('catch-up %s', (_case, remaining, mark, now, after, isRunning, markAfter) => {
    const caught = catchUpTimer(running(remaining, mark), now);
    expect([caught.remainingSeconds, caught.isRunning, caught.lastStartEpochMs]).toEqual([
      after,
      isRunning,
      markAfter,
    ]);
  });

  it('pausing with a start mark in the future lengthens the remaining time', () => {
    // The elapsed time is -5 s, and taking it away gives 100 + 5 = 105. Catching up, by contrast,
    // leaves such a timer as it is.
    const paused = pauseTimer(running(100, NOW + 5000), NOW);
    expect([paused.remainingSeconds, paused.isRunning, paused.lastStartEpochMs]).toEqual([
      105,
      false,
      null,
    ]);
  });

  it('pausing limits the remaining time to 0 … 99:59:59', () => {
    expect(pauseTimer(running(3, NOW - 60_000), NOW).remainingSeconds).toBe(0);
    // Unlimited, this would be 359,990 + 3,600 = 363,590 s; the cap is 99 × 3,600 + 59 × 60 + 59 =
    // 359,999.
    expect(pauseTimer(running(359_990, NOW + 3_600_000), NOW).remainingSeconds).toBe(359_999);
  });

  it('a minute on a timer near 99:59:59 stops there, so the list stays readable', () => {
    // 359,990 + 60 would be 360,050, and a stored timer past 359,999 makes the whole list
    // unreadable, so the limit must hold before encoding.
    const long = addOneMinute(timer(359_990, 359_990));
    expect([long.remainingSeconds, long.progressBaseSeconds]).toEqual([359_999, 359_999]);
    expect(isReadableTimerList(encodeTimers([long]))).toBe(true);
  });

  it.each([
    ['remaining -5', { remainingSeconds: -5 }],
    ['remaining 1e20', { remainingSeconds: 1e20 }],
    ['remaining past 99:59:59', { remainingSeconds: 360_000 }],
    ['initial -1', { initialSeconds: -1 }],
    ['a start mark past any date', { isRunning: true, lastStartEpochMs: 1e300 }],
    ['a start mark with a fraction', { isRunning: true, lastStartEpochMs: 1.5 }],
  ])('a stored timer with %s makes the list unreadable', (_case, change) => {
    // Cutting off the outer brackets leaves the single timer object, which is changed and put back
    // into a list.
    const text = JSON.stringify([{ ...JSON.parse(PAUSED_JSON.slice(1, -1)), ...change }]);
    // The three checks must agree: what `decodeTimers` refuses, neither the list test nor the map
    // test may accept.
    expect(() => decodeTimers(text)).toThrow(TypeError);
    expect(isReadableTimerList(text)).toBe(false);
    expect(isTimerMap(JSON.parse(text)[0])).toBe(false);
  });

  it('a minute on a finished timer makes it paused with 60 s, and raises the progress base', () => {
    // The base rises from 0 to 60 with the added minute, so the remaining time does not exceed it;
    // a reset then takes both back to the initial 300 s.
    const more = addOneMinute(timer(0));
    expect([more.remainingSeconds, more.isRunning, more.progressBaseSeconds]).toEqual([
      60,
      false,
      60,
    ]);
    const reset = resetTimer(more);
    expect([reset.remainingSeconds, reset.progressBaseSeconds]).toEqual([300, 300]);
  });
});

describe('formatDefaultLabel', () => {
  // Parts that are zero are left out: 7,230 s is 2 h, 0 min and 30 s, hence "2h 30s". Only a total
  // of 0 shows "0s".
  it.each([
    [300, '5m'],
    [3661, '1h 1m 1s'],
    [7230, '2h 30s'],
    [45, '45s'],
    [3600, '1h'],
    [0, '0s'],
    [86_399, '23h 59m 59s'],
  ])('%i s reads "%s"', (seconds, label) => {
    expect(formatDefaultLabel(seconds)).toBe(label);
  });
});

describe('the timers a new list keeps of a damaged text', () => {
  const good = JSON.parse(PAUSED_JSON)[0] as Record<string, unknown>;
  // In a list each bad entry counts as one unreadable; a text that gives no list counts as one in
  // total, even when it is a good timer map outside a list.
  it.each([
    ['a list with one bad map', JSON.stringify([good, { ...good, isRunning: 'yes' }, good]), 2, 1],
    ['a list of no maps', '[1,null,"x"]', 0, 3],
    ['a text that is no JSON', '[{"id":', 0, 1],
    ['JSON that is no list', JSON.stringify(good), 0, 1],
  ])('%s', (_case, text, kept, unreadable) => {
    const read = readableTimers(text);
    expect([read.timers.length, read.unreadable]).toEqual([kept, unreadable]);
    // `every` holds on an empty list, so for the rows that keep none the counts above are the real
    // check.
    expect(read.timers.every((t) => t.id === good['id'] && t.remainingSeconds === 212)).toBe(true);
  });
});

describe('keeping an unreadable list aside', () => {
  const store = (values: Record<string, string | string[]>) => {
    const entries = new Map<string, string | string[]>(Object.entries(values));
    const writes: string[] = [];
    // Like the real store, a failed write still changes the memory copy.
    const state = { persists: true };
    const s: TimerListStore = {
      getString: (key) => {
        const value = entries.get(key);
        return typeof value === 'string' ? value : undefined;
      },
      getStringList: (key) => {
        const value = entries.get(key);
        return Array.isArray(value) ? [...value] : undefined;
      },
      // Shows a value whatever its kind, where `getString` gives undefined for a list; that is how
      // a value of another kind can be told from an absent one.
      storedText: (key) => {
        const value = entries.get(key);
        if (value === undefined) return undefined;
        return typeof value === 'string' ? value : JSON.stringify({ kind: 'stringList', value });
      },
      setStringList: (key, value) => {
        writes.push(key);
        entries.set(key, [...value]);
        return Promise.resolve(state.persists);
      },
      remove: (key) => {
        entries.delete(key);
        return Promise.resolve(state.persists);
      },
    };
    return { s, entries, writes, state };
  };

  it('keeps an unreadable text once, beside earlier ones, and leaves readable texts alone', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    const readable = store({ [TIMERS_KEY]: PAUSED_JSON });
    // True does not mean that something was written: with a readable list there is nothing to
    // keep, and the write log stays empty.
    expect(await keepUnreadableTimersAside(readable.s)).toBe(true);
    expect(readable.writes).toEqual([]);

    const broken = store({ [TIMERS_KEY]: '[{"id":"a"}]', [TIMERS_BACKUP_KEY]: ['older'] });
    expect(await keepUnreadableTimersAside(broken.s)).toBe(true);
    // The second call finds the text already in the backup, so it resolves true without another
    // write.
    expect(await keepUnreadableTimersAside(broken.s)).toBe(true);
    expect(broken.entries.get(TIMERS_BACKUP_KEY)).toEqual(['older', '[{"id":"a"}]']);
    expect(broken.writes).toHaveLength(1);
  });

  it('keeps a list stored as another kind, instead of reading it as no timers', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    const other = store({ [TIMERS_KEY]: [PAUSED_JSON] });
    expect(await keepUnreadableTimersAside(other.s)).toBe(true);
    expect(other.entries.get(TIMERS_BACKUP_KEY)).toEqual([
      JSON.stringify({ kind: 'stringList', value: [PAUSED_JSON] }),
    ]);
  });

  it('does not take a text whose keeping failed for kept on the next try', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const broken = store({ [TIMERS_KEY]: '[{"id":"a"}]' });
    broken.state.persists = false;
    expect(await keepUnreadableTimersAside(broken.s)).toBe(false);
    // The failed write had put the text into the memory copy; if it stayed there, this call would
    // find it and wrongly resolve true.
    expect(await keepUnreadableTimersAside(broken.s)).toBe(false);
    // There was no backup before, so after the failure the key itself must be gone.
    expect(broken.entries.has(TIMERS_BACKUP_KEY)).toBe(false);
  });
});
