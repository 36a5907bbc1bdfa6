/*
 * Checks the store's rules without React: setting the identical snapshot tells no one, a
 * replacement tells a listener once, and a listener removed during a round drops out from the next
 * one.
 */
import { describe, expect, it, vi } from 'vitest';
import { createStore } from './store';

describe('createStore', () => {
  it('tells its listeners of a new snapshot, not of the same one set again', () => {
    const store = createStore({ count: 0 });
    const listener = vi.fn();
    store.subscribe(listener);
    const first = store.getSnapshot();
    store.set(first);
    expect(listener).not.toHaveBeenCalled();
    store.update((s) => ({ count: s.count + 1 }));
    expect(listener).toHaveBeenCalledTimes(1);
    expect(store.getSnapshot()).toEqual({ count: 1 });
    expect(first).toEqual({ count: 0 });
  });

  it('stops telling a listener once it unsubscribed, also from inside a notification', () => {
    const store = createStore(0);
    const later = vi.fn();
    // A placeholder, because the first listener is subscribed before the call that stops the
    // second exists; listeners run in the order they subscribed.
    let stopLater = () => {};
    store.subscribe(() => stopLater());
    stopLater = store.subscribe(later);
    store.set(1);
    // Removed once this round had begun: it still hears the change that round tells of.
    expect(later).toHaveBeenCalledTimes(1);
    store.set(2);
    expect(later).toHaveBeenCalledTimes(1);
  });
});
