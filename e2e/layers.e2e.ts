import { expect, test, type Page } from '@playwright/test';

// Back (the browser's back, the phone's back gesture) and Escape close only the topmost layer:
// a picker or dialog over the alarm editor's sheet over the home page.

test.beforeEach(async ({ context, baseURL }) => {
  await context.grantPermissions(['notifications'], { origin: new URL(baseURL!).origin });
});

const editor = (page: Page) => page.getByRole('dialog', { name: 'New alarm' });
const picker = (page: Page) => page.getByRole('dialog', { name: 'Alarm sound' });

/** Opens a new alarm's editor and gives it a label, so that losing the editor would show. */
async function openEditor(page: Page): Promise<void> {
  await page.goto('/');
  await page.getByRole('button', { name: 'Add alarm' }).click();
  await expect(editor(page).getByRole('heading', { name: 'Add Alarm' })).toBeVisible();
}

const backs: [string, (page: Page) => Promise<unknown>][] = [
  ['Escape', (page) => page.keyboard.press('Escape')],
  ['Back', (page) => page.goBack()],
];

for (const [way, back] of backs) {
  test(`${way} in the sound picker closes only the picker, and the editor keeps its alarm`, async ({
    page,
  }) => {
    await openEditor(page);
    // A change made in the editor, which must outlive the picker.
    const vibrate = editor(page).getByRole('switch', { name: 'Vibrate' });
    const vibrating = !(await vibrate.isChecked());
    await vibrate.click();
    await expect(vibrate).toBeChecked({ checked: vibrating });

    await editor(page).getByRole('button', { name: 'Sound' }).click();
    await expect(picker(page)).toBeVisible();
    await back(page);
    await expect(picker(page)).toHaveCount(0);
    // The editor is still open, not on its way out: it keeps its change and takes another.
    await expect(vibrate).toBeChecked({ checked: vibrating });
    await vibrate.click({ timeout: 5_000 });
    await expect(vibrate).toBeChecked({ checked: !vibrating });
    // The next back closes the editor.
    await back(page);
    await expect(editor(page)).toHaveCount(0);
    await expect(page.getByRole('heading', { level: 1, name: 'Alarm' })).toBeVisible();
  });

  test(`${way} in a dialog over the editor closes only the dialog`, async ({ page }) => {
    await openEditor(page);
    await editor(page).getByRole('button', { name: 'Label' }).click();
    const label = page.getByRole('textbox', { name: 'Label' });
    await expect(label).toBeVisible();
    await back(page);
    await expect(label).toHaveCount(0);
    await expect(editor(page)).toBeVisible();
    // Still open, not on its way out: it takes a tap.
    await editor(page).getByRole('button', { name: 'Label' }).click();
    await expect(label).toBeVisible();
  });
}

test('Back with a menu open closes only the menu; a menu entry still opens its page', async ({
  page,
}) => {
  await page.goto('/');
  const menu = page.getByRole('button', { name: 'Show menu' });
  const about = page.getByRole('menuitem', { name: 'About' });
  await menu.click();
  await expect(about).toBeVisible();
  await page.goBack();
  await expect(about).toHaveCount(0);
  // The app did not leave: the home page is there and its menu opens again.
  await expect(page.getByRole('heading', { level: 1, name: 'Alarm' })).toBeVisible();
  await menu.click();
  await about.click();
  await expect(page.getByRole('heading', { level: 1, name: 'Tempolark' })).toBeVisible();
  await page.goBack();
  await expect(page.getByRole('heading', { level: 1, name: 'Alarm' })).toBeVisible();
});
