/*
 * Opens the start page and checks what a new visitor gets: title, dark scheme, column size and
 * fonts. Each test has its own browser context, so no stored setting carries over and their order
 * is free. Styles and fonts are read inside the page, then compared in the test.
 */
import { expect, test, type Response } from '@playwright/test';

test('the built app is served and opens with its title', async ({ page }) => {
  await page.goto('/');
  await expect(page).toHaveTitle('Tempolark');
});

test('a first run opens dark in the default seed colours, on the portrait column', async ({
  page,
}) => {
  await page.goto('/');
  const root = page.locator('html');
  await expect(root).toHaveAttribute('data-theme', 'dark');
  // The HTML's home shell comes first; the live root then sets the scheme on the page element.
  await expect
    .poll(() =>
      page.evaluate(() =>
        document.documentElement.style.getPropertyValue('--md-sys-color-primary'),
      ),
    )
    .not.toBe('');
  const colors = await page.evaluate(() => {
    const style = document.documentElement.style;
    return {
      primary: style.getPropertyValue('--md-sys-color-primary'),
      surface: style.getPropertyValue('--md-sys-color-surface'),
      background: getComputedStyle(document.body).backgroundColor,
      themeColor: document.querySelector<HTMLMetaElement>('meta[name="theme-color"]')?.content,
    };
  });
  // The computed background comes back as rgb(): 18, 19, 24 is #121318, the same colour as the
  // surface.
  expect(colors).toMatchObject({
    primary: '#b3c5ff',
    surface: '#121318',
    background: 'rgb(18, 19, 24)',
  });

  // On a wide window the app stays a phone-sized column.
  await page.setViewportSize({ width: 1280, height: 800 });
  const column = await page.locator('.tk-column').boundingBox();
  // A missing column gives undefined and fails here, before the next line relies on the box.
  // Centred means x = 400.
  expect(column?.width).toBe(480);
  expect(column!.x).toBe((1280 - 480) / 2);
});

test('the fonts load and the icon font is only the icons the app uses', async ({ page }) => {
  const iconFonts: Response[] = [];
  // Must be attached before the page opens, or an early font response would be missed.
  page.on('response', (response) => {
    if (/material-symbols.*\.woff2/.test(response.url())) iconFonts.push(response);
  });
  await page.goto('/');
  const loaded = await page.evaluate(async () => {
    await document.fonts.load('16px FunFont');
    await document.fonts.load('16px DefaultFont');
    await document.fonts.load('16px FlexFont');
    // The text argument makes the browser load the face covering that icon.
    await document.fonts.load('24px MaterialSymbolsOutlined', '\u{e855}');
    return ['FunFont', 'DefaultFont', 'FlexFont', 'MaterialSymbolsOutlined'].map((family) =>
      document.fonts.check(`16px ${family}`),
    );
  });
  expect(loaded).toEqual([true, true, true, true]);
  expect(iconFonts).toHaveLength(1);
  const body = await iconFonts[0]!.body();
  // The limit is 40,960 bytes.
  expect(body.length).toBeLessThan(40 * 1024);
});
