/*
 * Drives `WebWakeLock` with a scripted page and a scripted wake-lock API, so no real screen lock
 * is involved. Each harness owns one lock and the list of sentinels handed to it; hiding the page
 * drops those sentinels and then calls the visibility listeners, which is how the lock learns that
 * it may ask again. The tests judge the outcome by the sentinels still unreleased and by the
 * number of requests made.
 */
import { describe, expect, it, vi } from 'vitest';
import { WebWakeLock, type VisibilitySource } from './web_wake_lock';

/** A page whose visibility the test switches, and a wake-lock API that hands out sentinels. */
function harness() {
  const listeners: Array<() => void> = [];
  const page: VisibilitySource & { show(visible: boolean): void } = {
    visibilityState: 'visible' as DocumentVisibilityState,
    addEventListener: (_type, listener) => listeners.push(listener),
    show(visible) {
      (this as { visibilityState: DocumentVisibilityState }).visibilityState = visible
        ? 'visible'
        : 'hidden';
      // Sentinels drop before the listeners run, so a listener already sees the lock as lost.
      // `held` is declared further down, which works because `show` runs only after `harness` has
      // returned.
      if (!visible) for (const s of held) s.drop();
      for (const listener of listeners) listener();
    },
  };
  const held: Array<{ drop(): void }> = [];
  let requests = 0;
  let refuse = false;
  const api = {
    async request() {
      // Counted before the refusal, so a refused request counts too.
      requests += 1;
      if (refuse) throw new DOMException('refused', 'NotAllowedError');
      const target = new EventTarget();
      const sentinel = Object.assign(target, {
        released: false,
        type: 'screen' as const,
        onrelease: null,
        async release() {
          sentinel.drop();
        },
        drop() {
          // `held` keeps dropped sentinels, so hiding the page again reaches them once more; this
          // check lets 'release' fire only once for each.
          if (sentinel.released) return;
          sentinel.released = true;
          target.dispatchEvent(new Event('release'));
        },
      });
      held.push(sentinel);
      return sentinel as unknown as WakeLockSentinel;
    },
  } as unknown as WakeLock;
  const lock = new WebWakeLock(api, page);
  const active = () => held.filter((s) => !(s as unknown as { released: boolean }).released).length;
  return {
    lock,
    page,
    active,
    requests: () => requests,
    refuse: (value: boolean) => (refuse = value),
  };
}

describe('WebWakeLock', () => {
  it('holds the lock while on and asks again each time the page comes back', async () => {
    const h = harness();
    await expect(h.lock.enable()).resolves.toBe(true);
    expect(h.active()).toBe(1);

    h.page.show(false);
    expect(h.active()).toBe(0);
    await expect(h.lock.isEnabled()).resolves.toBe(true);

    h.page.show(true);
    // The visibility listener starts the request without handing back its promise, so the test has
    // to poll for the result.
    await vi.waitFor(() => expect(h.active()).toBe(1));
    expect(h.requests()).toBe(2);
  });

  it('lets go when switched off and does not come back with the page', async () => {
    const h = harness();
    await h.lock.enable();
    await h.lock.disable();
    expect(h.active()).toBe(0);
    await expect(h.lock.isEnabled()).resolves.toBe(false);

    h.page.show(false);
    h.page.show(true);
    // The page's return asks at once, or not at all.
    expect(h.requests()).toBe(1);
  });

  it('asks only once when switched on twice, and not at all while hidden', async () => {
    const h = harness();
    // The second call finds the first one's request still pending and shares it: 1 request for 2
    // calls.
    await Promise.all([h.lock.enable(), h.lock.enable()]);
    expect(h.requests()).toBe(1);

    const hidden = harness();
    hidden.page.show(false);
    await expect(hidden.lock.enable()).resolves.toBe(false);
    expect(hidden.requests()).toBe(0);
    hidden.page.show(true);
    await vi.waitFor(() => expect(hidden.active()).toBe(1));
  });

  it('reports a refused request as not held and retries on the next return', async () => {
    const h = harness();
    h.refuse(true);
    await expect(h.lock.enable()).resolves.toBe(false);
    h.refuse(false);
    h.page.show(false);
    h.page.show(true);
    await vi.waitFor(() => expect(h.active()).toBe(1));
  });

  it('is off where the browser has no wake-lock API', async () => {
    const lock = new WebWakeLock(undefined, undefined);
    await expect(lock.enable()).resolves.toBe(false);
    await expect(lock.isEnabled()).resolves.toBe(false);
  });

  it('releases a lock that arrives after it was switched off', async () => {
    const h = harness();
    // Not awaited, so `disable` runs while the request is in flight; the sentinel that then lands
    // is released and `enable` resolves false.
    const enabling = h.lock.enable();
    await h.lock.disable();
    await expect(enabling).resolves.toBe(false);
    expect(h.active()).toBe(0);
  });
});
