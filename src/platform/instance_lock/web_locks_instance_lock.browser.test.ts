import { afterEach, describe, expect, it } from 'vitest';
import type { InstanceChannel } from './instance_lock';
import { WebLocksInstanceLock } from './web_locks_instance_lock';

const timing = { probeMs: 80, lingerMs: 300, answerMs: 600 };
let made: WebLocksInstanceLock[] = [];

/** A window's lock; without a channel it stands for a window that cannot answer (frozen). */
function windowOf(name: string, answers = true, lingerMs = timing.lingerMs): WebLocksInstanceLock {
  const channel = answers ? (new BroadcastChannel(name) as unknown as InstanceChannel) : null;
  const lock = new WebLocksInstanceLock(navigator.locks, channel, { ...timing, lingerMs }, name);
  made.push(lock);
  return lock;
}

afterEach(() => {
  for (const lock of made) lock.close();
  made = [];
});

describe('WebLocksInstanceLock', () => {
  it('holds the lock for one window; another hears it is live and waits behind the notice', async () => {
    const name = `lock-${crypto.randomUUID()}`;
    const first = windowOf(name);
    const second = windowOf(name);
    expect(await first.tryAcquire()).toBe(true);
    expect(await second.tryAcquire()).toBe(false);
    const held = await navigator.locks.query();
    expect(held.held?.filter((lock) => lock.name === name)).toHaveLength(1);
  });

  it('hands over after the live window has finished its work', async () => {
    const name = `lock-${crypto.randomUUID()}`;
    const first = windowOf(name);
    const second = windowOf(name);
    await first.tryAcquire();
    const order: string[] = [];
    let finish!: () => void;
    first.setHandoverHandler(async () => {
      order.push('prepare');
      await new Promise<void>((resolve) => (finish = resolve));
      order.push('prepared');
    });
    first.subscribeLost(() => order.push('first lost'));
    const taking = second.takeOver();
    await expect.poll(() => order).toEqual(['prepare']);
    // Still the first window's, until its work is done.
    expect([first.isLive, second.isLive]).toEqual([true, false]);
    finish();
    await taking;
    order.push('second live');
    expect(order).toEqual(['prepare', 'prepared', 'first lost', 'second live']);
    expect([first.isLive, second.isLive]).toEqual([false, true]);
  });

  it('takes the lock from a window that cannot answer, which learns it is no longer live', async () => {
    const name = `lock-${crypto.randomUUID()}`;
    const frozen = windowOf(name, false);
    const second = windowOf(name);
    await frozen.tryAcquire();
    let lost = false;
    frozen.subscribeLost(() => (lost = true));
    // Unanswered: it waits for a lingering lock, which does not come free.
    expect(await second.tryAcquire()).toBe(false);
    await second.takeOver();
    expect(second.isLive).toBe(true);
    await expect.poll(() => lost).toBe(true);
    expect(frozen.isLive).toBe(false);
  });

  it('gets a lock that its previous document gives up while going away (a reload)', async () => {
    const name = `lock-${crypto.randomUUID()}`;
    const leaving = windowOf(name, false);
    await leaving.tryAcquire();
    // Long enough a wait that a loaded machine still sees the lock come free within it.
    const reloaded = windowOf(name, true, 10_000);
    const acquired = reloaded.tryAcquire();
    // Nobody answered its question: it waits in the lock's queue for the lingering holder.
    const queued = async () =>
      (await navigator.locks.query()).pending?.some((lock) => lock.name === name) ?? false;
    await expect.poll(queued).toBe(true);
    leaving.close();
    expect(await acquired).toBe(true);
  });
});
