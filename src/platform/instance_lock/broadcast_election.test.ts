/*
 * Plays several browser windows inside one test process and checks who is live after a race, a
 * handover, an unanswered takeover and a close. Each window is an election with its own channel
 * object, and windows of one test find each other through a shared random channel name. That name
 * also keeps tests from hearing one another. Elections are collected as they are made and closed
 * after each test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { BroadcastElection } from './broadcast_election';
import type { InstanceChannel } from './instance_lock';

const timing = { probeMs: 40, lingerMs: 100, answerMs: 300 };
let made: BroadcastElection[] = [];

/** A window's election over a channel that every window of the test shares by name. */
function windowOf(name: string): BroadcastElection {
  // A BroadcastChannel does not deliver a message to the object that posted it, so each window
  // needs its own object under the same name.
  const election = new BroadcastElection(
    new BroadcastChannel(name) as unknown as InstanceChannel,
    timing,
  );
  made.push(election);
  return election;
}

afterEach(() => {
  for (const election of made) election.close();
  made = [];
});

describe('BroadcastElection', () => {
  it('lets exactly one of several windows that ask at once become live', async () => {
    const name = `election-${crypto.randomUUID()}`;
    const windows = [windowOf(name), windowOf(name), windowOf(name)];
    // All three calls start before any is awaited, so they really compete. Which one wins is left
    // open.
    const results = await Promise.all(windows.map((w) => w.tryAcquire()));
    expect(results.filter(Boolean)).toHaveLength(1);
    expect(windows.filter((w) => w.isLive)).toHaveLength(1);
    // A window opened later hears the live one.
    expect(await windowOf(name).tryAcquire()).toBe(false);
  });

  it('hands over: the live window finishes its work, then the asking one is live', async () => {
    const name = `election-${crypto.randomUUID()}`;
    const first = windowOf(name);
    const second = windowOf(name);
    expect(await first.tryAcquire()).toBe(true);
    expect(await second.tryAcquire()).toBe(false);
    const order: string[] = [];
    let finish!: () => void;
    first.setHandoverHandler(async () => {
      order.push('prepare');
      // Holds the handover open until the test calls `finish`, which is assigned only once this
      // line runs.
      await new Promise<void>((resolve) => (finish = resolve));
      order.push('prepared');
    });
    first.subscribeLost(() => order.push('first lost'));
    const taking = second.takeOver();
    // Waiting for 'prepare' also ensures `finish` is set before it is called below.
    await expect.poll(() => order).toEqual(['prepare']);
    // Still the first window's, until its work is done.
    expect([first.isLive, second.isLive]).toEqual([true, false]);
    finish();
    await taking;
    order.push('second live');
    expect(order).toEqual(['prepare', 'prepared', 'first lost', 'second live']);
    expect([first.isLive, second.isLive]).toEqual([false, true]);
  });

  it('overrules a live window that does not answer, which gives way when it hears the newer one', async () => {
    const name = `election-${crypto.randomUUID()}`;
    const stuck = windowOf(name);
    const second = windowOf(name);
    await stuck.tryAcquire();
    // This promise never settles, so `takeOver` can resolve only without the handler's completion.
    stuck.setHandoverHandler(() => new Promise(() => {}));
    let lost = false;
    stuck.subscribeLost(() => (lost = true));
    await second.takeOver();
    expect(second.isLive).toBe(true);
    await expect.poll(() => lost).toBe(true);
    expect(stuck.isLive).toBe(false);
  });

  it('tells waiting windows when the live one closes', async () => {
    const name = `election-${crypto.randomUUID()}`;
    const live = windowOf(name);
    const waiting = windowOf(name);
    await live.tryAcquire();
    let released = false;
    waiting.subscribeReleased(() => (released = true));
    // `afterEach` closes this election again, so `close` must tolerate a second call.
    live.close();
    await expect.poll(() => released).toBe(true);
    expect(await waiting.tryAcquire()).toBe(true);
  });
});
