// The pictures an install sheet shows, made during the build with the browser that takes the
// home shell: PNG icons (plain and maskable, 192 and 512 px) drawn from public/icon.svg, and a
// phone-sized screenshot of each of the four tabs of the built app.
import { mkdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Browser, Page } from 'playwright';

/** Icon sizes the manifest lists, px. */
export const ICON_SIZES = [192, 512] as const;
/** The tabs photographed, by the navigation bar's labels, with their screenshot files. */
export const TAB_SCREENSHOTS = [
  { tab: 'Alarm', file: 'screenshots/alarm.png', label: 'Alarms' },
  { tab: 'Clock', file: 'screenshots/clock.png', label: 'World clock' },
  { tab: 'Stopwatch', file: 'screenshots/stopwatch.png', label: 'Stopwatch with laps' },
  { tab: 'Timer', file: 'screenshots/timer.png', label: 'Timers' },
] as const;
/** The phone the screenshots are taken on: CSS px and pixel ratio. */
export const SCREENSHOT_VIEWPORT = { width: 412, height: 915, scale: 2 } as const;

export const iconFile = (size: number, maskable: boolean) =>
  `icons/icon-${maskable ? 'maskable-' : ''}${size}.png`;

/**
 * The maskable form of the icon: its background fills the whole square (launchers cut their own
 * shape) and the drawing shrinks to 80 % so that it stays inside the safe circle.
 */
export function maskableSvg(svg: string): string {
  const background = /<rect[^>]*fill="([^"]+)"[^>]*\/>/.exec(svg);
  if (!background) throw new Error('icon.svg must start with its background rect');
  const drawing = svg.replace(background[0], '').replace(/^<svg[^>]*>|<\/svg>\s*$/g, '');
  return (
    '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 512 512">' +
    `<rect width="512" height="512" fill="${background[1]}"/>` +
    `<g transform="translate(256 256) scale(0.8) translate(-256 -256)">${drawing}</g></svg>`
  );
}

/** Draws `svg` as a square PNG of `size` px with a transparent ground. */
async function drawSvg(browser: Browser, svg: string, size: number, path: string): Promise<void> {
  const page = await browser.newPage({ viewport: { width: size, height: size } });
  try {
    const source = `data:image/svg+xml;base64,${Buffer.from(svg).toString('base64')}`;
    await page.setContent(
      `<style>html,body{margin:0;background:transparent}</style>` +
        `<img src="${source}" width="${size}" height="${size}" style="display:block">`,
    );
    await page.locator('img').evaluate((img: HTMLImageElement) => img.decode());
    await page.screenshot({ path, omitBackground: true });
  } finally {
    await page.close();
  }
}

/** Writes the four icons into `outDir/icons/`. */
export async function writeIcons(browser: Browser, iconSvg: string, outDir: string): Promise<void> {
  mkdirSync(join(outDir, 'icons'), { recursive: true });
  const svg = readFileSync(iconSvg, 'utf8');
  for (const size of ICON_SIZES) {
    await drawSvg(browser, svg, size, join(outDir, iconFile(size, false)));
    await drawSvg(browser, maskableSvg(svg), size, join(outDir, iconFile(size, true)));
  }
}

/**
 * Photographs each tab of the app open in `page`: its first run (nothing stored), with the
 * notification permission granted so that no permission sheet covers it.
 */
export async function writeTabScreenshots(page: Page, outDir: string): Promise<void> {
  mkdirSync(join(outDir, 'screenshots'), { recursive: true });
  for (const { tab, file } of TAB_SCREENSHOTS) {
    await page.getByRole('tab', { name: tab }).click();
    await page.getByRole('tab', { name: tab, selected: true }).waitFor();
    // Fonts in and the tab's own entrance settled.
    await page.evaluate(() => document.fonts.ready.then(() => undefined));
    await page.waitForTimeout(700);
    await page.screenshot({ path: join(outDir, file) });
  }
}
