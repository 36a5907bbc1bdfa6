/*
 * Runs the web system UI against a real document, checking the theme-color meta tag, the
 * data-system-ui attribute and the fullscreen state. The two pure helpers, for orientation locks
 * and colour blending, are checked with plain values.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { barColorOver, orientationLockType, WebSystemUi } from './web_system_ui';

const themeColor = () =>
  document.querySelector<HTMLMetaElement>('meta[name="theme-color"]')?.content;

afterEach(() => {
  // The property sits on the root element that the tests share, so it is removed after each one.
  document.documentElement.style.removeProperty('--md-sys-color-surface');
});

describe('WebSystemUi', () => {
  it('colours a translucent status bar like the page behind it, following theme changes', async () => {
    const root = document.documentElement;
    root.style.setProperty('--md-sys-color-surface', '#121318');
    const systemUi = new WebSystemUi(document);
    // Alpha 1 of 255 is almost clear black: the dark surface rounds back to itself, so the bar
    // equals the page.
    systemUi.setSystemUIOverlayStyle({ statusBarColor: 0x01000000 });
    expect(themeColor()).toBe('#121318');

    root.style.setProperty('--md-sys-color-surface', '#faf8ff');
    // Polled because the change is not expected to show at once. Black at 1/255 lowers each
    // channel by about one: 250 becomes 249, so fa turns into f9.
    await expect.poll(themeColor).toBe('#f9f7fe');

    // Fully opaque, so the page colour behind it no longer counts.
    systemUi.setSystemUIOverlayStyle({ statusBarColor: 0xff2196f3 });
    expect(themeColor()).toBe('#2196f3');
  });

  it('asks for fullscreen for immersive mode and takes a refusal quietly', async () => {
    const systemUi = new WebSystemUi(document);
    await expect(systemUi.setEnabledSystemUIMode('immersiveSticky')).resolves.toBeUndefined();
    expect(document.documentElement.getAttribute('data-system-ui')).toBe('immersive');
    await systemUi.setEnabledSystemUIMode('manual', ['top', 'bottom']);
    expect(document.documentElement.getAttribute('data-system-ui')).toBe('manual');
    expect(document.fullscreenElement).toBeNull();
    // A desktop refuses the orientation lock; start-up must still go on.
    await expect(systemUi.setPreferredOrientations(['portraitUp'])).resolves.toBeUndefined();
  });

  it.each([
    [['portraitUp', 'portraitDown'], 'portrait'],
    [['portraitUp'], 'portrait-primary'],
    [['landscapeLeft', 'landscapeRight'], 'landscape'],
    [['portraitUp', 'landscapeLeft'], 'any'],
    [[], null],
  ] as const)('locks %j as %s', (orientations, type) => {
    expect(orientationLockType(orientations)).toBe(type);
  });

  it('blends a bar colour over the page by its alpha', () => {
    // Alpha 0x80 is 128 of 255, so white over black gives 128, or 80 in hex, per channel. Alpha 0
    // below leaves the page colour unchanged.
    expect(barColorOver(0x80ffffff, 0xff000000)).toBe('#808080');
    expect(barColorOver(0x00ff0000, 0xff123456)).toBe('#123456');
  });
});
