/*
 * Renders the full-screen timer page and its play/pause button in a real browser, because what is
 * checked are computed styles and layout that depend on the imported stylesheets. The page tests
 * pass a fixed record and no list, so the page shows that record; they read the laid-out square
 * and the preference the page writes while mounted. The button test follows one instance through a
 * tap and several rebuilds, so its steps depend on their order.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import '../../fonts/fonts.css';
import '../../ui/theme/theme.css';
import { createTimer } from '../../shared/timer_model';
import { createTestApp, renderApp, type TestApp } from '../../testing/test_app';
import { PlayPauseButton, TimerDetailPage } from './full_screen_timer';

/**
 * The timer is built with `base` for both its durations, then only the remaining time is
 * overridden. With `base` left out the two agree: `record(300)` has 300 s left of 300.
 */
const record = (remaining: number, base = remaining) => ({
  ...createTimer({
    id: 't',
    label: 'Timer 1',
    uiLabel: 'Tea',
    remainingSeconds: base,
    initialSeconds: base,
    isRunning: false,
    lastStartEpochMs: null,
  }),
  remainingSeconds: remaining,
});

let app: TestApp;
const isFullScreen = () => app.store.getBool('isFullScreen');

beforeEach(() => {
  app = createTestApp();
});

afterEach(() => vi.restoreAllMocks());

/** The colour a CSS colour role computes to, as [r, g, b]. */
function roleRgb(role: string): number[] {
  // The probe has to be in the document, since a detached element has no computed colour, and the
  // colour is read before the probe is removed because computed styles are live.
  const probe = document.createElement('div');
  probe.style.color = `var(--md-sys-color-${role})`;
  document.body.append(probe);
  const [r, g, b] = getComputedStyle(probe).color.match(/\d+/g)!.map(Number);
  probe.remove();
  return [r!, g!, b!];
}

describe('TimerDetailPage', () => {
  it.each([
    [3600, '1:00:00', 5.25],
    [300, '5:00', 3],
  ])(
    'sizes %i s left from the square side: %s at side / 1.1 / %s',
    async (seconds, text, divisor) => {
      await renderApp(
        app,
        <TimerDetailPage
          timer={record(seconds)}
          onToggle={() => {}}
          onReset={() => {}}
          onAddMinute={() => {}}
        />,
      );
      const time = page.getByRole('timer');
      await expect.element(time).toHaveTextContent(text);
      const side = document.querySelector('.fs-timer-square')!.getBoundingClientRect().width;
      expect(side).toBeGreaterThan(300);
      // The expected size follows the measured side, so it holds at any viewport: a 330 px square
      // gives 330 / 1.1 / 3 = 100 px for "5:00" and about 57.1 px for "1:00:00".
      expect(parseFloat(getComputedStyle(time.element()).fontSize)).toBeCloseTo(
        side / 1.1 / divisor,
        1,
      );
      expect(isFullScreen()).toBe(true);
    },
  );

  it('writes "isFullScreen" false again when it goes', async () => {
    const screen = await renderApp(
      app,
      <TimerDetailPage
        timer={record(60)}
        onToggle={() => {}}
        onReset={() => {}}
        onAddMinute={() => {}}
      />,
    );
    // Waiting for true first shows that the false after the unmount was written by the effect's
    // cleanup and is not merely an initial value.
    await vi.waitFor(() => expect(isFullScreen()).toBe(true));
    await screen.unmount();
    await vi.waitFor(() => expect(isFullScreen()).toBe(false));
  });
});

describe('PlayPauseButton', () => {
  it('shows the new state at once on a tap and takes a state the page rebuilds it with', async () => {
    const onToggle = vi.fn();
    const screen = await renderApp(app, <PlayPauseButton isRunning={false} onToggle={onToggle} />);
    const button = page.getByRole('button', { name: 'Start' });
    const style = () => getComputedStyle(button.element());
    expect(style().borderTopLeftRadius).toBe('50px');
    expect(style().transitionDuration).toBe('0.3s');
    expect(style().transitionTimingFunction).toBe('cubic-bezier(0.175, 0.885, 0.32, 1.275)');
    expect(style().backgroundColor).toBe(`rgb(${roleRgb('primary').join(', ')})`);

    await userEvent.click(button);
    expect(onToggle).toHaveBeenCalledTimes(1);
    // Locators are resolved again at each use, so after the tap the one named "Start" no longer
    // matches and the button needs a new one.
    const stop = page.getByRole('button', { name: 'Stop' });
    await expect.element(stop).toBeVisible();
    // The colour switches at once; the shape eases to the rounded square.
    expect(getComputedStyle(stop.element()).backgroundColor).toBe(
      `rgb(${roleRgb('surface-container-highest').join(', ')})`,
    );
    // The radius passes through intermediate values for 0.3 s, and the curve overshoots its
    // target, so the check is repeated until it settles at 28px.
    await vi.waitFor(() =>
      expect(getComputedStyle(stop.element()).borderTopLeftRadius).toBe('28px'),
    );

    // Rebuilt with the same state as before: the button keeps what it shows.
    await screen.rerender(<PlayPauseButton isRunning={false} onToggle={onToggle} />);
    await expect.element(stop).toBeVisible();
    // Rebuilt with another state: that state is shown.
    await screen.rerender(<PlayPauseButton isRunning onToggle={onToggle} />);
    // The rebuild with true in between matters: the button compares with the last state given, so
    // false now counts as a change and replaces "Stop".
    await screen.rerender(<PlayPauseButton isRunning={false} onToggle={onToggle} />);
    await expect.element(page.getByRole('button', { name: 'Start' })).toBeVisible();
  });
});
