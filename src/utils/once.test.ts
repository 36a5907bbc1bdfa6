/*
 * Checks that both helpers call their function lazily and share one result, using mocks that count
 * the calls.
 */
import { describe, expect, it, vi } from 'vitest';
import { onFirstUse, once } from './once';

describe('once', () => {
  it('runs the load once for every caller, with the first caller’s arguments, and keeps its value', async () => {
    const load = vi.fn((name: string) => Promise.resolve(`loaded ${name}`));
    const get = once(load);
    expect(get.value).toBeUndefined();
    // The second call comes while the first load is still pending, so it gets that promise and its
    // own argument is dropped.
    const [a, b] = await Promise.all([get('first'), get('second')]);
    expect([a, b, get.value]).toEqual(['loaded first', 'loaded first', 'loaded first']);
    await get('third');
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('forgets a failed load: the next call tries again', async () => {
    const load = vi
      .fn<() => Promise<number>>()
      .mockRejectedValueOnce(new Error('offline'))
      .mockResolvedValueOnce(7);
    const get = once(load);
    await expect(get()).rejects.toThrow('offline');
    // Only a successful load sets the value, so a failure leaves it undefined.
    expect(get.value).toBeUndefined();
    await expect(get()).resolves.toBe(7);
    expect(load).toHaveBeenCalledTimes(2);
  });
});

describe('onFirstUse', () => {
  it('makes nothing until the first call, then hands every call the one value', () => {
    // Each run would build a new object, so the identity check below proves that the value is
    // kept.
    const make = vi.fn(() => ({ made: true }));
    const get = onFirstUse(make);
    expect(make).not.toHaveBeenCalled();
    const first = get();
    expect(get()).toBe(first);
    expect(make).toHaveBeenCalledTimes(1);
  });
});
