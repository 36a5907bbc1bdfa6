/*
 * Exercises a back guard through the marks it leaves in history state, first against the real
 * browser history and then against a stubbed window. The service's answer is fixed in each test:
 * running in the first, not running in the second.
 */
import { expect, it, vi } from 'vitest';
import { installBackGuard, type GuardWindow } from './back_guard';

/**
 * An entry without state has null here, which reads as no mark.
 */
const mark = (state: unknown): unknown =>
  (state as Record<string, unknown> | null)?.['tempolarkBackGuard'];

it('keeps the app open on a back action at the home page while the service runs', async () => {
  const before = history.length;
  const remove = installBackGuard({ isRunningService: () => Promise.resolve(true) });
  expect(history.length).toBe(before + 1);
  expect(mark(history.state)).toBe('guard');

  const visited: unknown[] = [];
  const onPop = (event: PopStateEvent) => visited.push(mark(event.state));
  window.addEventListener('popstate', onPop);
  // Traversal is asynchronous, so the popstate events are waited for below.
  history.back();
  // Back at the home entry, the guard goes forward again: the app stays, still guarded.
  await vi.waitFor(() => expect(visited).toEqual(['base', 'guard']));
  expect(mark(history.state)).toBe('guard');
  window.removeEventListener('popstate', onPop);
  remove();
});

it('lets the back action go ahead while no service runs, and arms itself again at the next tap', async () => {
  const target = new EventTarget();
  // Backs the stub history: both write methods replace it and the getter reads it. The stub's back
  // and forward only count calls, so the test sets the state and dispatches popstate by hand.
  let state: unknown = { page: 'home' };
  const history = {
    get state() {
      return state;
    },
    pushState: vi.fn((next: unknown) => void (state = next)),
    replaceState: vi.fn((next: unknown) => void (state = next)),
    back: vi.fn(),
    forward: vi.fn(),
  };
  // The listener methods are bound because an EventTarget's methods need the target itself as
  // this.
  const win = {
    history: history as unknown as History,
    addEventListener: target.addEventListener.bind(target),
    removeEventListener: target.removeEventListener.bind(target),
  } as GuardWindow;
  installBackGuard({ isRunningService: () => Promise.resolve(false) }, win);
  // The page's own state is kept beside the mark.
  expect(history.replaceState.mock.calls[0]?.[0]).toEqual({
    page: 'home',
    tempolarkBackGuard: 'base',
  });

  // Puts the state where a real back action would have left it before popstate fires.
  state = history.replaceState.mock.calls[0]?.[0];
  target.dispatchEvent(new PopStateEvent('popstate', { state }));
  await vi.waitFor(() => expect(history.back).toHaveBeenCalledTimes(1));
  expect(history.forward).not.toHaveBeenCalled();

  target.dispatchEvent(new Event('pointerdown'));
  expect(mark(state)).toBe('guard');
});
