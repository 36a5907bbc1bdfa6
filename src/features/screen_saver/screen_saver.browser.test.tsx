/*
 * Renders the screen saver in a real browser over a fake platform and checks its looks, its move
 * cycle and what it asks of the device. Two clocks are at work: the component's delays run on the
 * fake scheduler and move only when a test advances it, while rendering and CSS run in real time.
 * Tests therefore advance the scheduler first and then poll the DOM until the change shows. The
 * clock's bounds follow from a fixed 412 × 839 frame, so they do not depend on the browser
 * window's size.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import '../../fonts/fonts.css';
import '../../ui/theme/theme.css';
import { AlarmHostError } from '../../platform/alarm_host';
import type { PreferenceInput } from '../../platform/preferences';
import { createTestApp, renderApp } from '../../testing/test_app';
import { argbToHex } from '../../ui/theme/argb';
import { schemeColors } from '../../ui/theme/scheme_colors';
import { ScreenSaver } from './screen_saver';

const SEED = 0xff2196f3;

/** The screen saver on a 412 × 839 screen, over fakes, with `prefs` stored. */
async function mountSaver(
  prefs: Record<string, PreferenceInput> = {},
  options: { now?: number; random?: () => number; brightness?: number } = {},
) {
  // The default time is built from local parts, so the clock reads 19:05:30 in whatever time zone
  // the tests run.
  const app = createTestApp({
    prefs,
    now: options.now ?? new Date(2026, 0, 7, 19, 5, 30).getTime(),
  });
  const { platform, host, theme } = app;
  // Written as the settings page writes it: a double, 1.0 and 0.0 included.
  if (options.brightness !== undefined) {
    await app.store.setDouble('screensaverBrightness', options.brightness);
  }
  // The same seed goes into `schemeColors` in the colour test, which is how the expected colours
  // can be computed there.
  theme.setSeedColor(SEED);
  // The app itself shows its light theme: the screen saver stays dark.
  theme.setThemeMode('light');
  const close = vi.fn();
  // The frame fixes the area the clock may move in: with a 242 × 215 box, left can reach 412 − 242
  // = 170 and top 839 − 215 = 624.
  const screen = await renderApp(
    app,
    <div style={{ width: 412, height: 839, display: 'flex', flexDirection: 'column' }}>
      <ScreenSaver close={close} random={options.random} />
    </div>,
  );
  const saver = page.getByRole('button', { name: 'Close screen saver' });
  // Waiting for the button means the component has rendered before a test advances the scheduler.
  await expect.element(saver).toBeVisible();
  const { scheduler, systemUi, wakeLock } = platform;
  return { screen, saver, close, scheduler, host, systemUi, wakeLock };
}

/**
 * Looked up anew on each call, so a poll reads the element as it is now.
 */
const clockBox = () => page.getByTestId('screen-saver-clock').element() as HTMLElement;
const overlayOpacity = () =>
  Number(getComputedStyle(page.getByTestId('screen-saver-overlay').element()).opacity);
const handFill = (kind: string) =>
  document.querySelector(`[data-hand="${kind}"]`)?.getAttribute('fill') ?? null;
/** The face picture's SVG text. */
const faceSvg = () => {
  // The picture is a data URI: what follows the first comma is the percent-encoded SVG.
  const src = clockBox().querySelector('img')!.getAttribute('src')!;
  return decodeURIComponent(src.slice(src.indexOf(',') + 1));
};

afterEach(() => vi.restoreAllMocks());

describe('screen saver: what it shows', () => {
  it('with nothing stored: the analog clock in the dark scheme, 30 % of its light showing', async () => {
    await mountSaver();
    // Black at 0.42 leaves 0.58 of each sRGB value, about 30 % of the light.
    await expect.poll(overlayOpacity).toBeCloseTo(1 - 0.3 ** (1 / 2.2), 5);
    // The dark scheme is expected although `mountSaver` sets the app's theme to light.
    const dark = schemeColors(SEED, true);
    const hex = (role: string) => argbToHex(dark.get(role)!);
    expect([handFill('hour'), handFill('minute'), handFill('second'), handFill('dot')]).toEqual([
      hex('primary'),
      hex('secondary'),
      hex('on-surface'),
      hex('secondary'),
    ]);
    expect(faceSvg()).toContain(hex('surface-container'));
    expect(faceSvg()).toContain(hex('primary-container'));
    // The box the moves are bounded by.
    expect([clockBox().offsetWidth, clockBox().offsetHeight]).toEqual([242, 215]);
    expect([clockBox().offsetLeft, clockBox().offsetTop]).toEqual([100, 100]);
  });

  // The overlay is black, so its opacity is one minus the share of each colour value left showing.
  // Brightness is a share of light, turned into a colour value by the power 1/2.2: 0.45 gives
  // about 0.696, hence an opacity of about 0.304.
  it.each([
    [1.0, 0],
    [0.0, 1],
    [0.45, 1 - 0.45 ** (1 / 2.2)],
    // Out of range: the default brightness, 0.3.
    [7.5, 1 - 0.3 ** (1 / 2.2)],
    [NaN, 1 - 0.3 ** (1 / 2.2)],
    [-1, 1 - 0.3 ** (1 / 2.2)],
  ])('brightness %s gives an overlay of opacity %s', async (brightness, opacity) => {
    await mountSaver({}, { brightness });
    await expect.poll(overlayOpacity).toBeCloseTo(opacity, 5);
  });

  // The style matches only as the exact text 'Digital'; the lower-case spelling falls back to the
  // analog clock.
  it.each([
    ['Digital', true],
    ['Analog', false],
    ['digital', false],
    ['', false],
  ])('"ScreenSaverClockStyle" %j shows the digital clock: %s', async (style, digital) => {
    await mountSaver({ ScreenSaverClockStyle: style });
    expect(clockBox().querySelector('.night-digital-clock') !== null).toBe(digital);
    expect(clockBox().querySelector('[data-clock-hands]') !== null).toBe(!digital);
  });

  it('night mode: a #0e0e0e face with black numerals and grey hands; grey on near-black digits', async () => {
    const analog = await mountSaver({ FullBlackScreenSaver: true });
    expect(faceSvg()).toContain('#0e0e0e');
    expect(faceSvg()).toContain('#000000');
    expect(['hour', 'minute', 'second'].map(handFill)).toEqual(['#535353', '#535353', '#535353']);
    expect(handFill('dot')).toBe('#000000');

    // The helpers search the whole document, so the analog saver has to go before the digital one
    // is mounted.
    await analog.screen.unmount();
    await mountSaver({ FullBlackScreenSaver: true, ScreenSaverClockStyle: 'Digital' });
    // Computed colours come back as decimal rgb: 14 is 0x0e, the same near-black as the analog
    // face.
    const time = document.querySelector<HTMLElement>('.night-digital-time')!;
    const date = document.querySelector<HTMLElement>('.night-digital-date')!;
    expect([getComputedStyle(time).backgroundColor, getComputedStyle(time).color]).toEqual([
      'rgb(14, 14, 14)',
      'rgb(97, 97, 97)',
    ]);
    expect([getComputedStyle(date).backgroundColor, getComputedStyle(date).color]).toEqual([
      'rgb(14, 14, 14)',
      'rgb(117, 117, 117)',
    ]);
  });

  // With no format stored the clock uses 12 hours, so 19:05 shows as 07:05, leading zero kept and
  // no AM or PM.
  it.each([
    ['12 hr', '07:05'],
    [undefined, '07:05'],
    ['24 hr', '19:05'],
  ])(
    'the digital clock with "timeFormat" %s shows %s for 19:05, and the date',
    async (format, text) => {
      await mountSaver({
        ScreenSaverClockStyle: 'Digital',
        ...(format ? { timeFormat: format } : {}),
      });
      await expect.element(page.getByText(text, { exact: true })).toBeVisible();
      await expect.element(page.getByText('Wed, 07', { exact: true })).toBeVisible();
      expect(document.querySelector('.night-digital-time')!.textContent).not.toMatch(/AM|PM/);
    },
  );

  it('the digital clock fits the 242 px box the moves are bounded by', async () => {
    await mountSaver(
      { ScreenSaverClockStyle: 'Digital' },
      { now: new Date(2026, 0, 7, 20, 8).getTime() },
    );
    // Text width depends on the font in use, so measuring before the web fonts have loaded could
    // give a fallback font's width.
    await document.fonts.ready;
    const time = document.querySelector<HTMLElement>('.night-digital-time')!;
    expect(time.getBoundingClientRect().width).toBeLessThanOrEqual(242);
  });
});

describe('screen saver: the move cycle', () => {
  it('stays still for 9 s, fades out, jumps after 2 s while dark, fades in, inside the screen', async () => {
    // Two draws are used per jump. The first pair, just under 1, sends the clock to the far
    // corner; the second pair, 0 and 0.5, is top first and then left.
    const randoms = [0.999999, 0.999999, 0, 0.5];
    const { scheduler } = await mountSaver({}, { random: () => randoms.shift() ?? 0.5 });
    const opacity = () => clockBox().style.opacity;
    // One millisecond short of the 9 s: still opaque and at the starting place.
    scheduler.advance(8999);
    expect([opacity(), clockBox().offsetLeft, clockBox().offsetTop]).toEqual(['1', 100, 100]);

    scheduler.advance(1);
    await expect.poll(opacity).toBe('0');
    // The fade takes 1 s and the jump comes 2 s after it starts, so the clock is fully dark when
    // it moves.
    expect(getComputedStyle(clockBox()).transitionDuration).toBe('1s');
    scheduler.advance(1999);
    expect([clockBox().offsetLeft, clockBox().offsetTop]).toEqual([100, 100]);

    scheduler.advance(1);
    await expect.poll(opacity).toBe('1');
    // The farthest place still keeps the whole box on the 412 × 839 screen.
    const box = clockBox().getBoundingClientRect();
    const screen = clockBox().parentElement!.getBoundingClientRect();
    expect(box.right).toBeLessThanOrEqual(screen.right);
    expect(box.bottom).toBeLessThanOrEqual(screen.bottom);
    // Less than a pixel from both edges shows that the bound is the full 170 × 624 range, not
    // merely somewhere inside the screen.
    expect(box.right).toBeGreaterThan(screen.right - 1);
    expect(box.bottom).toBeGreaterThan(screen.bottom - 1);

    // The first jump came at 11 s, so the second is due by 20 s. Top is 0 × 624 = 0 and left is
    // 0.5 × 170 = 85.
    scheduler.advance(9000);
    await expect.poll(() => [clockBox().offsetTop, clockBox().offsetLeft]).toEqual([0, 85]);
  });

  it('a tap while the clock fades ends the page at once with true, and the cycle stops', async () => {
    const { scheduler, saver, close, screen } = await mountSaver();
    // 9.5 s falls between the fade's start at 9 s and the jump at 11 s, so a jump is still pending
    // when the tap comes.
    scheduler.advance(9500);
    await expect.poll(() => clockBox().style.opacity).toBe('0');
    await userEvent.click(saver);
    expect(close.mock.calls).toEqual([[true]]);
    // `close` is a mock that removes nothing, so the test unmounts the page itself to see the
    // timers cleared.
    await screen.unmount();
    // Nothing is left waiting: neither the cycle nor the dimming.
    expect(scheduler.pending).toBe(0);
  });
});

describe('screen saver: the screen', () => {
  it('after the first frame hides the bars, and brings them back out of sight when they show', async () => {
    const { systemUi, screen } = await mountSaver();
    await expect.poll(() => systemUi.mode).toBe('immersiveSticky');
    // Plays the system showing the bars again, which takes the fake out of immersive mode.
    systemUi.dropImmersive();
    await expect.poll(() => systemUi.mode).toBe('immersiveSticky');
    await screen.unmount();
    // Gone: the mode is no longer re-applied.
    systemUi.mode = 'immersiveSticky';
    systemUi.dropImmersive();
    expect(systemUi.mode).toBe('edgeToEdge');
  });

  it('one second after opening keeps the screen on and asks for the lowest brightness', async () => {
    const { host, wakeLock, scheduler } = await mountSaver();
    // The brightness call is made to fail so that the wake lock is seen to be enabled regardless.
    // An unhandled rejection would also fail the Vitest run.
    host.fail('setBrightness', new AlarmHostError('no_window', 'no window'));
    scheduler.advance(999);
    expect(wakeLock.calls).toEqual([]);
    scheduler.advance(1);
    await expect.poll(() => host.callsOf('setBrightness').length).toBe(1);
    expect(host.callsOf('setBrightness')[0]!.args).toEqual([0.0]);
    expect(wakeLock.calls).toEqual(['enable']);
  });

  it('closed within the second, it leaves the brightness and the wake lock alone', async () => {
    const { host, wakeLock, saver, screen, scheduler } = await mountSaver();
    await userEvent.click(saver);
    await screen.unmount();
    // 1300 ms is past the one-second mark, so a timer that outlived the page would have fired by
    // now.
    scheduler.advance(1300);
    expect(host.calls).toEqual([]);
    expect(wakeLock.calls).toEqual([]);
  });
});
