/*
 * Drives the about page in a real browser with Playwright, in two groups. The first runs against
 * the configured base URL and checks navigation, links that leave the app, licence texts and the
 * content security policy, with outside hosts stubbed by routes. The second builds the app again
 * with its outside hosts pointed at a loopback server, then presses the version button under
 * different answers. There `beforeAll` sets up the server, the build and its static host, which
 * the tests share; a test sets the server's answer first, then opens the page, and afterwards
 * reads what the server saw.
 */
import { execFile } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { promisify } from 'node:util';
import { expect, test, type Page } from '@playwright/test';
import { serveFolder } from '../bench/lib/static_server.mjs';
import { release, startReleaseServer, type ReleaseAnswer } from './release_server';

/** Opens the about page from the home page's menu. */
async function openAbout(page: Page, url = '/') {
  await page.goto(url);
  await page.getByRole('button', { name: 'Show menu' }).click();
  await page.getByRole('menuitem', { name: 'About' }).click();
  const about = page.getByRole('region', { name: 'About' });
  // Waiting for the heading means callers get a region that is already rendered. The default `/`
  // resolves against the base URL; the update tests pass an absolute URL because their build is
  // served elsewhere.
  await expect(about.getByRole('heading', { name: 'Tempolark' })).toBeVisible();
  return about;
}

/** Notes in the page, by the wall clock (epoch ms), when the snack bar first shows a text. */
async function stampSnackBar(page: Page): Promise<() => Promise<number | null>> {
  // The observer runs inside the page, so the stamp is not delayed by polling from the test.
  // `Date.now()` is used on both sides so that the page's stamp can be subtracted from times taken
  // in the test process.
  await page.evaluate(() => {
    const stamp = window as { snackShownAt?: number };
    new MutationObserver(() => {
      const shown = document.querySelector('.tk-snackbar-text')?.textContent;
      // Empty text is ignored and only the first stamp is kept, so later changes to the snack bar
      // do not move it.
      if (shown && stamp.snackShownAt === undefined) stamp.snackShownAt = Date.now();
    }).observe(document.body, { subtree: true, childList: true, characterData: true });
  });
  return () => page.evaluate(() => (window as { snackShownAt?: number }).snackShownAt ?? null);
}

test.describe('in the app as built', () => {
  test.beforeEach(async ({ context, baseURL }) => {
    await context.grantPermissions(['notifications'], { origin: new URL(baseURL!).origin });
  });

  test('the Back button in the top bar leads home, as an installed app without a system back needs', async ({
    page,
  }) => {
    const about = await openAbout(page);
    await about.getByRole('button', { name: 'Back' }).click();
    await expect(about).toHaveCount(0);
    await expect(page.getByRole('heading', { level: 1, name: 'Alarm' })).toBeVisible();
  });

  test('the repository rows open the site in a new context that cannot reach back', async ({
    page,
    context,
  }) => {
    // Routed on the context, not the page, because the request comes from the newly opened tab,
    // which is a different page.
    await context.route('https://github.com/**', (route) =>
      route.fulfill({ contentType: 'text/html', body: '<title>Repository</title>' }),
    );
    const about = await openAbout(page);
    for (const [row, url] of [
      ['Source code', 'https://github.com/Quillfen/Tempolark'],
      ['Create an issue', 'https://github.com/Quillfen/Tempolark/issues/'],
    ]) {
      // The wait is registered before the click; a tab that opened sooner would otherwise be
      // missed.
      const opened = context.waitForEvent('page');
      await about.getByRole('button', { name: new RegExp(`^${row}`) }).click();
      const tab = await opened;
      await tab.waitForLoadState();
      expect(tab.url()).toBe(url);
      expect(await tab.evaluate(() => window.opener)).toBeNull();
      await tab.close();
    }
    // The app itself stayed where it was.
    await expect(about).toBeVisible();
  });

  test('the licences page lists the packages in the app with their licence texts', async ({
    page,
  }) => {
    const about = await openAbout(page);
    await about.getByRole('button', { name: 'Third party licenses' }).click();
    const licenses = page.getByRole('region', { name: 'Third party licenses' });
    await expect(licenses.getByText('v1.4.1')).toBeVisible();
    for (const [name, text] of [
      ['react', /Permission is hereby granted, free of charge/],
      ['@material/web', /Apache License\s+Version 2\.0/],
    ] as const) {
      // The space after the name matters: `^react ` does not match a row that starts with
      // `react-dom`.
      await licenses.getByRole('button', { name: new RegExp(`^${name} `) }).click();
      // Without `exact`, a string name matches as a substring, so `react` could also find regions
      // with longer names.
      const detail = page.getByRole('region', { name, exact: true });
      await expect(detail).toContainText(text);
      await page.goBack();
      // The detail has to be gone before the next round clicks a row in the list.
      await expect(detail).toHaveCount(0);
    }
  });

  test('the policy comes as a header too, and lets the page connect to its REST host only', async ({
    page,
    request,
  }) => {
    const headers = (await request.get('/')).headers();
    const header = headers['content-security-policy'];
    await page.goto('/');
    const meta = await page
      .locator('meta[http-equiv="Content-Security-Policy"]')
      .getAttribute('content');
    // A meta tag cannot refuse framing: only the header carries frame-ancestors.
    expect(header).toBe(`${meta}; frame-ancestors 'none'`);
    expect(headers['x-frame-options']).toBe('DENY');
    // The closing semicolon is part of the check: a further host after the REST one would make it
    // fail.
    expect(header).toContain("connect-src 'self' https://api.github.com;");

    let restAsked = 0;
    await page.route('https://api.github.com/**', (route) => {
      restAsked += 1;
      // The fetch is cross-origin, so the page may read the status only if the answer carries this
      // CORS header.
      return route.fulfill({ json: [], headers: { 'access-control-allow-origin': '*' } });
    });
    const outcome = await page.evaluate(async () => {
      const violations: string[] = [];
      document.addEventListener('securitypolicyviolation', (event) =>
        violations.push(`${event.effectiveDirective} ${event.blockedURI}`),
      );
      // Both outcomes become plain values. A rejected fetch looks the same for a policy block and
      // a network failure, so the recorded violations are what tell them apart.
      const attempt = (url: string) =>
        fetch(url).then(
          (response) => response.status,
          () => 'blocked',
        );
      const rest = await attempt('https://api.github.com/repos/Quillfen/Tempolark/releases');
      const other = await attempt('https://example.org/collect');
      // Violation events are dispatched separately from the fetch's rejection and may arrive after
      // it.
      await new Promise((resolve) => setTimeout(resolve, 100));
      return { rest, other, violations };
    });
    // Each copy of the policy (header and meta tag) reports the one it blocked.
    expect({ ...outcome, violations: [...new Set(outcome.violations)] }).toEqual({
      rest: 200,
      other: 'blocked',
      violations: ['connect-src https://example.org/collect'],
    });
    expect(restAsked).toBe(1);
  });

  test('a page of another origin cannot frame the app', async ({ page, baseURL }) => {
    // The framing page has no policy of its own (the app's would refuse the frame on its side).
    await page.setContent('<p>Another site</p>');
    // Registered before the iframe is added; the predicate leaves out navigations of the main
    // frame.
    const framed = page.waitForEvent('framenavigated', (frame) => frame !== page.mainFrame());
    await page.evaluate((src) => {
      const frame = document.createElement('iframe');
      frame.src = src;
      document.body.append(frame);
    }, baseURL!);
    // Chromium shows its error page in place of a refused frame.
    expect((await framed).url()).toMatch(/^chrome-error:/);
  });
});

test.describe('the update check against a release server on loopback', () => {
  // Serial mode keeps these tests in order in one worker, so they share one build and one server.
  // That server's current answer and its `seen` list are shared state that overlapping tests would
  // disturb.
  test.describe.configure({ mode: 'serial' });

  let releases: Awaited<ReturnType<typeof startReleaseServer>>;
  let app: { url: string; close: () => Promise<void> };
  let outDir: string;

  test.beforeAll(async () => {
    test.setTimeout(180_000);
    // The server has to be up before the build, since its origin is passed into the build's
    // environment.
    releases = await startReleaseServer();
    // A build of its own, with the code-hosting site and its REST interface on the server.
    outDir = mkdtempSync(join(tmpdir(), 'tempolark-about-'));
    // The path to vite is relative, so the tests must run from the project root. `env` replaces
    // the child's whole environment, hence the spread of `process.env`, and a child that prints
    // more than `maxBuffer` is killed.
    await promisify(execFile)(
      'node_modules/.bin/vite',
      ['build', '--outDir', outDir, '--emptyOutDir'],
      {
        env: {
          ...process.env,
          TEMPOLARK_REST_HOST: releases.origin,
          TEMPOLARK_CODE_HOST: releases.origin,
        },
        maxBuffer: 16 * 1024 * 1024,
      },
    );
    app = await serveFolder(outDir);
  });

  test.afterAll(async () => {
    // The optional calls cover a `beforeAll` that failed halfway, when some of these were never
    // assigned.
    await app?.close();
    await releases?.close();
    if (outDir) rmSync(outDir, { recursive: true, force: true });
  });

  /** Presses the version button and waits for the snack bar; resolves with its text and delay. */
  async function check(page: Page, answer: ReleaseAnswer) {
    releases.answerWith(answer);
    const logged: string[] = [];
    page.on('console', (message) => logged.push(message.text()));
    await page.context().grantPermissions(['notifications'], { origin: new URL(app.url).origin });
    const about = await openAbout(page, app.url);
    // Installed after `openAbout`, because its navigation would discard the observer and the
    // stamp, and before the click, so that no message is missed.
    const snackShownAt = await stampSnackBar(page);
    const pressedAt = Date.now();
    await about.getByRole('button', { name: 'v1.4.1' }).click();
    await expect(about.getByRole('button', { name: 'Checking' })).toBeDisabled();
    const snack = page.getByRole('status');
    // The status element can exist with empty text, so the wait is for a visible character rather
    // than for the element.
    await expect(snack).toHaveText(/\S/, { timeout: 30_000 });
    const shownAt = (await snackShownAt())!;
    await expect(about.getByRole('button', { name: 'v1.4.1' })).toBeEnabled({ timeout: 5_000 });
    return { text: await snack.textContent(), shownAt, afterMs: shownAt - pressedAt, logged };
  }

  test('a prerelease with a higher tag, then "v1.4.1": the latest version, after the 2 s pause', async ({
    page,
  }) => {
    // The prerelease is passed over and the next entry, `v1.4.1`, decides. The full `v1.5.0` after
    // it changes nothing, so list order counts, not the highest tag.
    const result = await check(page, {
      kind: 'json',
      status: 200,
      body: [release('v1.5.0-beta', true), release('v1.4.1'), release('v1.5.0')],
    });
    expect(result.text).toBe('You are using the latest version!');
    expect(result.afterMs).toBeGreaterThanOrEqual(2000);
    const asked = releases.seen.at(-1)!;
    expect(asked.path).toBe('/repos/Quillfen/Tempolark/releases');
    expect(asked.headers).not.toHaveProperty('authorization');
  });

  test('an empty list: the latest version', async ({ page }) => {
    const result = await check(page, { kind: 'json', status: 200, body: [] });
    expect(result.text).toBe('You are using the latest version!');
  });

  // `v1.3.0` is lower than the running `v1.4.1` and still counts as new: the check asks whether
  // the tag differs, not whether it is higher.
  for (const tag of ['v1.5.0', 'v1.3.0']) {
    test(`a full release "${tag}": a new version, and the release page opens a second later`, async ({
      page,
      context,
    }) => {
      // The time is taken as soon as the event arrives; taken at the later `await`, it would
      // include the rest of `check`.
      const opened = context
        .waitForEvent('page', { timeout: 30_000 })
        .then((tab) => ({ tab, at: Date.now() }));
      const result = await check(page, {
        kind: 'json',
        status: 200,
        body: [release(tag), release('v1.4.1')],
      });
      expect(result.text).toBe('New version available!');
      const { tab, at } = await opened;
      // The release page opens a second after the message (a little is lost to the event).
      expect(at - result.shownAt).toBeGreaterThanOrEqual(950);
      await tab.waitForLoadState();
      expect(tab.url()).toBe(`${releases.origin}/Quillfen/Tempolark/releases`);
      expect(await tab.evaluate(() => window.opener)).toBeNull();
    });
  }

  // All three show the user the same text, so the logged pattern is what proves which failure
  // happened. The huge body is 3145728 bytes against a limit of 1048576.
  const failures: [string, ReleaseAnswer, RegExp][] = [
    // A moment late, so that the button is seen checking.
    [
      'status 403',
      { kind: 'json', status: 403, body: { message: 'API rate limit exceeded' }, delayMs: 500 },
      /^Error: Failed to fetch releases$/,
    ],
    [
      'a body that is not a JSON array',
      { kind: 'json', status: 200, body: { message: 'Moved' }, delayMs: 500 },
      /^Error: The release list is not an array$/,
    ],
    [
      'a huge answer',
      { kind: 'huge', bytes: 3 * 1024 * 1024, delayMs: 500 },
      /^Error: .* larger than 1048576 bytes$/,
    ],
  ];
  for (const [name, answer, logged] of failures) {
    test(`${name}: "Error checking for updates"`, async ({ page }) => {
      const result = await check(page, answer);
      expect(result.text).toBe('Error checking for updates');
      expect(result.logged).toContainEqual(expect.stringMatching(logged));
    });
  }

  test('an answer that takes longer than 10 s: "Error checking for updates"', async ({ page }) => {
    test.setTimeout(90_000);
    // The answer would come after 25 s, so a message after 10 s can only come from the app's own
    // time limit.
    const result = await check(page, { kind: 'json', status: 200, body: [], delayMs: 25_000 });
    expect(result.text).toBe('Error checking for updates');
    expect(result.afterMs).toBeGreaterThanOrEqual(10_000);
    expect(result.logged).toContainEqual(expect.stringMatching(/^Error: No answer .* 10000 ms$/));
    // The server sees the connection dropped, so the request is cancelled and not merely ignored.
    expect(releases.seen.at(-1)!.aborted).toBe(true);
  });

  test('leaving the page while a check runs ends it without a word', async ({ page, context }) => {
    releases.answerWith({ kind: 'json', status: 200, body: [release('v2.0.0')], delayMs: 2_000 });
    await context.grantPermissions(['notifications'], { origin: new URL(app.url).origin });
    const about = await openAbout(page, app.url);
    const asked = releases.seen.length;
    await about.getByRole('button', { name: 'v1.4.1' }).click();
    // The request must have reached the server before the page is left. Otherwise `seen.at(-1)`
    // below would still be an earlier test's request, which may already be marked aborted.
    await expect.poll(() => releases.seen.length).toBe(asked + 1);
    await page.goBack();
    await expect(about).toHaveCount(0);
    await expect.poll(() => releases.seen.at(-1)!.aborted).toBe(true);
    // Well past the answer and the pause: still nothing shown and nothing opened.
    await page.waitForTimeout(4_500);
    await expect(page.getByRole('status')).toHaveText('');
    expect(context.pages()).toHaveLength(1);
  });
});
