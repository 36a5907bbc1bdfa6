/*
 * Runs the about page in a real browser, inside a test app whose link launcher, HTTP client and
 * scheduler are test doubles. Tests open the page through the navigator, press its controls and
 * read what was launched, requested or shown. An update check needs its steps in order: hold the
 * answer, press the button, let the answer go, then move the fake time past the pause.
 */
import { afterEach, beforeEach, describe, expect, onTestFinished, test, vi } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import '../../fonts/fonts.css';
import '../../ui/theme/theme.css';
import type { BuildSettings } from '../../shared/build_settings';
import { createTestApp, renderApp, type TestApp } from '../../testing/test_app';
import { navigatorFor } from '../../ui';
import { logAnimations } from '../../ui/layers/test_animation_log';
import { AboutScreen } from './about_screen';

/**
 * The code host and the REST host differ, so an expected address shows which of the two a link or
 * request was built from.
 */
const SETTINGS: BuildSettings = {
  version: 'v1.4.1',
  license: 'MIT',
  codeHostOrigin: 'https://code.example.org',
  restOrigin: 'https://api.example.org',
  repositorySlug: 'Quillfen/Tempolark',
  contactEmail: 'dev@example.org',
  pushRelayOrigin: null,
};

/**
 * Replaced before each test, so helpers such as `heldAnswer` must read these when called and not
 * keep an earlier test's objects.
 */
let app: TestApp;
let platform: TestApp['platform'];
let launcher: TestApp['platform']['urlLauncher'];
let http: TestApp['platform']['http'];

beforeEach(() => {
  app = createTestApp();
  platform = app.platform;
  ({ urlLauncher: launcher, http } = platform);
});

afterEach(async () => {
  // `pop` does the work in the loop's condition; the loop ends when it reports that nothing was
  // closed.
  while (navigatorFor(app.routes).pop()) {
    /* closes every open route */
  }
  app.snackBar.hide();
  // The next test starts once the routes and the snack bar have gone.
  await expect.poll(() => document.querySelectorAll('.tk-page-route, .tk-snackbar').length).toBe(0);
});

/** Lets the check's pause before its result pass, once the answer has started it. */
async function passResultPause() {
  // Time moved on before the pause is planned would be lost, and the check would then wait for
  // ever. The 2000 ms are the whole pause before a result is shown.
  await vi.waitFor(() => expect(platform.scheduler.pending).toBe(1));
  platform.scheduler.advance(2000);
}

/**
 * Puts the page over a home page, without a transition, and waits for its heading. The locator it
 * returns searches anew at each use, so it can also show that the page has gone.
 */
async function openAbout() {
  await renderApp(app, <p>Home</p>);
  void navigatorFor(app.routes).push(
    (close) => <AboutScreen settings={SETTINGS} close={() => close()} />,
    {
      label: 'About',
      transition: 'none',
    },
  );
  const about = page.getByRole('region', { name: 'About' });
  await expect.element(about.getByRole('heading', { name: 'Tempolark' })).toBeVisible();
  return about;
}

/** An answer the test lets go when it likes. */
function heldAnswer() {
  // Set only when a request reaches the handler, so the answer can be let go only after that. The
  // function returned below looks `release` up when called; returning `release` itself would hand
  // out an unset variable.
  let release!: (body: unknown) => void;
  http.handler = () =>
    new Promise((resolve) => {
      release = (body) => resolve({ status: 200, body: JSON.stringify(body) });
    });
  return (body: unknown) => release(body);
}

const snackBar = () => page.getByRole('status');

describe('about page', () => {
  test('the Back button in the top bar closes the page', async () => {
    const about = await openAbout();
    await userEvent.click(about.getByRole('button', { name: 'Back' }));
    await expect.element(page.getByRole('region', { name: 'About' })).not.toBeInTheDocument();
    await expect.element(page.getByText('Home')).toBeVisible();
  });

  test('the rows open the contact address, the repository and its issues; the licence row is text', async () => {
    const about = await openAbout();
    await expect.element(about.getByText('MIT')).toBeVisible();
    // The pattern matches only the start because a row's accessible name also takes in its
    // subtitle, here the contact address.
    await userEvent.click(about.getByRole('button', { name: /^Email/ }));
    await userEvent.click(about.getByRole('button', { name: /^Source code/ }));
    await userEvent.click(about.getByRole('button', { name: /^Create an issue/ }));
    await expect
      .poll(() => launcher.launched)
      .toEqual([
        'mailto:dev@example.org',
        'https://code.example.org/Quillfen/Tempolark',
        'https://code.example.org/Quillfen/Tempolark/issues/',
      ]);
    // The licence row has no `onTap`, so it is drawn as a plain element and not a button. Pressing
    // its text must leave the three launches above as they are.
    await expect.element(about.getByRole('button', { name: /^License/ })).not.toBeInTheDocument();
    await userEvent.click(about.getByText('License', { exact: true }));
    expect(launcher.launched).toHaveLength(3);
    expect(http.requests).toEqual([]);
  });

  test('the version button reads "Checking" and takes no presses until the answer is shown', async () => {
    const about = await openAbout();
    const button = about.getByRole('button', { name: 'v1.4.1' });
    await expect.element(button).toBeEnabled();
    const answer = heldAnswer();
    await userEvent.click(button);
    // The label is the button's accessible name, so the locator for "v1.4.1" finds nothing during
    // a check and a second one is needed.
    const checking = about.getByRole('button', { name: 'Checking' });
    await expect.element(checking).toBeDisabled();
    expect(http.requests.map((r) => r.url)).toEqual([
      'https://api.example.org/repos/Quillfen/Tempolark/releases',
    ]);
    // The tag equals `SETTINGS.version`, which is what makes the result "latest version".
    answer([{ tag_name: 'v1.4.1', prerelease: false }]);
    await passResultPause();
    await expect.element(snackBar()).toHaveTextContent('You are using the latest version!');
    await expect.element(about.getByRole('button', { name: 'v1.4.1' })).toBeEnabled();
    expect(http.requests).toHaveLength(1);
  });

  test('a check still running when the page is left shows nothing', async () => {
    const about = await openAbout();
    const answer = heldAnswer();
    await userEvent.click(about.getByRole('button', { name: 'v1.4.1' }));
    await expect.element(about.getByRole('button', { name: 'Checking' })).toBeVisible();
    navigatorFor(app.routes).pop();
    await expect.element(about).not.toBeInTheDocument();
    // Closing the page aborts the request itself, besides dropping its result.
    expect(http.requests[0]!.options.signal?.aborted).toBe(true);
    answer([{ tag_name: 'v9.9.9', prerelease: false }]);
    // The answer reaches a check that has ended: it plans no pause and shows nothing.
    await new Promise(requestAnimationFrame);
    expect(platform.scheduler.pending).toBe(0);
    platform.scheduler.advance(3000);
    // The status element is in the document even with no message, so empty text is the sign that
    // nothing was shown. The v9.9.9 answer would otherwise have announced a new version.
    expect(snackBar().element().textContent).toBe('');
    expect(launcher.launched).toEqual([]);
  });

  test('the legal pages fade in and out in 200 ms over their documents, whose links go out through openLink', async () => {
    const about = await openAbout();
    // Recording begins before a row is pressed, so that each page's fade in is caught.
    const animations = logAnimations();
    onTestFinished(() => animations.stop());
    for (const [row, title, heading] of [
      ['Terms & conditions', 'Terms & conditions', 'Terms & Conditions'],
      ['Privacy policy', 'Privacy policy', 'Privacy Policy'],
    ] as const) {
      await userEvent.click(about.getByRole('button', { name: row }));
      const dialog = page.getByRole('region', { name: title });
      await expect.element(dialog.getByRole('heading', { name: title })).toBeVisible();
      // The element itself is kept because its animations are read again once the page is closing.
      const layer = dialog.element();
      const fadeIn = animations.durationsOn(layer);
      // The document opens with its bold heading.
      expect(layer.querySelector('.markdown-view > p:first-child > strong')?.textContent).toBe(
        heading,
      );
      // The address is `SETTINGS.contactEmail`, the value `fillInDocument` puts in for the contact
      // placeholder.
      await userEvent.click(dialog.getByRole('link', { name: 'dev@example.org' }));
      await expect.poll(() => launcher.launched.at(-1)).toBe('mailto:dev@example.org');

      await userEvent.click(dialog.getByRole('button', { name: 'Close' }));
      // Durations add up per element: `fadeIn`, read before closing, holds one fade of 200 ms, and
      // the second reading holds that one and the fade out.
      expect([fadeIn, animations.durationsOn(layer)]).toEqual([[200], [200, 200]]);
      await expect.element(dialog).not.toBeInTheDocument();
    }
  });

  test('"Third party licenses" lists the packages with the app\'s name and version, each opening its text', async () => {
    // The loader keeps its first good list for the whole run, so a later test here that opens this
    // page would get these packages and not those of its own handler.
    http.handler = async (url) => {
      expect(new URL(url).pathname).toMatch(/\/third-party-licenses\.json$/);
      return {
        status: 200,
        body: JSON.stringify({
          packages: [
            { name: 'react', version: '19.3.1', license: 'MIT', text: 'MIT License\n\nreact text' },
          ],
        }),
      };
    };
    const about = await openAbout();
    await userEvent.click(about.getByRole('button', { name: 'Third party licenses' }));
    const licenses = page.getByRole('region', { name: 'Third party licenses' });
    await expect.element(licenses.getByText('v1.4.1')).toBeVisible();
    const logo = licenses.getByRole('img', { name: 'Tempolark logo' }).element() as HTMLElement;
    // 60 is the size the licences page asks for, in CSS px at the default text size.
    expect([logo.offsetWidth, logo.offsetHeight]).toEqual([60, 60]);
    await userEvent.click(licenses.getByRole('button', { name: /^react/ }));
    // The blank line in the licence text makes "react text" a paragraph of its own.
    await expect
      .element(page.getByRole('region', { name: 'react' }).getByText('react text'))
      .toBeVisible();
  });
});
