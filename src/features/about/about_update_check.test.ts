/*
 * Drives the update check without a page, on a fake clock and a fake HTTP client. The harness
 * records messages, launched addresses, log lines and changes of the checking flag, and the tests
 * compare those records. A check that gets a good answer stops at a pause, so a test must keep its
 * promise, move the fake time on, and only then await it. The last group stops the check at each
 * point where it can be waiting.
 */
import { describe, expect, it, vi } from 'vitest';
import { FakeScheduler } from '../../platform/clock';
import { FakeHttpClient, HttpBodyTooLargeError, HttpTimeoutError } from '../../platform/http';
import { UpdateCheck } from './about_update_check';

/**
 * Only the settings the check is given here; `version` is what release tags are compared with.
 */
const SETTINGS = {
  version: 'v1.4.1',
  codeHostOrigin: 'https://github.com',
  restOrigin: 'https://api.github.com',
  repositorySlug: 'Quillfen/Tempolark',
};
const RELEASES = 'https://api.github.com/repos/Quillfen/Tempolark/releases';
const RELEASE_PAGE = 'https://github.com/Quillfen/Tempolark/releases';

/**
 * Builds a started check whose effects all land in arrays. `answer` sets the reply for requests
 * made after it, so it must be called before the check.
 */
function harness() {
  const scheduler = new FakeScheduler();
  const http = new FakeHttpClient();
  const snacks: string[] = [];
  const launched: string[] = [];
  const log: string[] = [];
  const check = new UpdateCheck({
    settings: SETTINGS,
    http,
    scheduler,
    launchLink: (url) => launched.push(url),
    showSnackBar: (text) => snacks.push(text),
    log: (message) => log.push(message),
  });
  // Subscribed before `start`, so a notification from starting would show up too. A full run is
  // expected to leave exactly [true, false].
  const views: boolean[] = [];
  check.store.subscribe(() => views.push(check.store.getSnapshot().checking));
  check.start();
  const answer = (status: number, body: unknown) => {
    http.handler = async () => ({
      status,
      body: typeof body === 'string' ? body : JSON.stringify(body),
    });
  };
  /** Moves the fake time on by `ms` once the check waits on a pause. */
  const advance = async (ms: number) => {
    // The pause is planned only after the answer's promises have settled; moving the time earlier
    // would have no effect on it.
    await vi.waitFor(() => expect(scheduler.pending).toBe(1));
    scheduler.advance(ms);
  };
  return { http, scheduler, check, snacks, launched, log, views, answer, advance };
}

/**
 * Both parameters are `unknown` so that cases can pass malformed values, such as the string
 * 'false' or 0 for `prerelease`.
 */
const release = (tag: unknown, prerelease: unknown = false) => ({
  tag_name: tag,
  prerelease,
  name: 'ignored',
});

describe('checkForUpdates', () => {
  // Only an entry whose `prerelease` is exactly false counts. In the first case v9.0.0 is passed
  // over and v1.4.1 matches; with no entry left to compare, the version counts as the latest.
  it.each([
    ['a higher prerelease before this version', [release('v9.0.0', true), release('v1.4.1')]],
    ['an empty list', []],
    ['prereleases only', [release('v2.0.0', true), release('v1.5.0', true)]],
    [
      'a "prerelease" that is not exactly false, then this version',
      [release('v2.0.0', 'false'), release('v2.0.1', 0), { tag_name: 'v3' }, release('v1.4.1')],
    ],
  ])('says "You are using the latest version!" 2 s after %s', async (_case, releases) => {
    const h = harness();
    h.answer(200, releases);
    const done = h.check.checkForUpdates();
    // 1999 ms and then 1 ms test the exact end of the pause: nothing is shown one millisecond
    // early, and the button still reads as checking.
    await h.advance(1999);
    expect(h.snacks).toEqual([]);
    expect(h.check.store.getSnapshot().checking).toBe(true);
    await h.advance(1);
    await done;
    expect(h.snacks).toEqual(['You are using the latest version!']);
    expect(h.launched).toEqual([]);
    expect(h.views).toEqual([true, false]);
    expect(h.http.requests.map((r) => r.url)).toEqual([RELEASES]);
  });

  // Tags are compared as plain strings, so a lower v1.3.9, a capital V and a missing tag all
  // differ from "v1.4.1" and count as new.
  it.each([
    ['a higher tag', [release('v1.5.0'), release('v1.4.1')]],
    ['a lower tag (no ordering, only equality)', [release('v1.3.9')]],
    ['no tag at all', [{ prerelease: false }]],
    ['a tag that differs only in case', [release('V1.4.1')]],
  ])(
    'says "New version available!" for %s and opens the release page a second later',
    async (_case, releases) => {
      const h = harness();
      h.answer(200, releases);
      const done = h.check.checkForUpdates();
      await h.advance(2000);
      // The message comes first and a second pause follows, tested at 999 ms and then 1 ms. The
      // check stays busy until the release page has been opened.
      await vi.waitFor(() => expect(h.snacks).toEqual(['New version available!']));
      await h.advance(999);
      expect(h.launched).toEqual([]);
      expect(h.check.store.getSnapshot().checking).toBe(true);
      await h.advance(1);
      await done;
      expect(h.launched).toEqual([RELEASE_PAGE]);
      expect(h.check.store.getSnapshot().checking).toBe(false);
    },
  );

  // The 500 case carries a list that would otherwise match, so the status alone must fail it. In
  // the non-object case the first entry matches, yet the bad second one still fails the whole
  // list. Patterns stand in where the wording of the logged error is not pinned.
  it.each([
    ['status 403', 403, { message: 'API rate limit exceeded' }, 'Error: Failed to fetch releases'],
    ['status 500', 500, [release('v1.4.1')], 'Error: Failed to fetch releases'],
    ['a JSON object', 200, { message: 'Not Found' }, 'Error: The release list is not an array'],
    ['a body that is not JSON', 200, '<html>', expect.stringMatching(/^Error: .*JSON/)],
    ['a non-object entry', 200, [release('v1.4.1'), 'v1.5.0'], expect.stringMatching(/^Error: /)],
    ['a null entry', 200, [null], expect.stringMatching(/^Error: /)],
  ])('says "Error checking for updates" at once for %s', async (_case, status, body, logged) => {
    const h = harness();
    h.answer(status, body);
    // Awaited without moving the time: if a failure went through the 2 s pause, this would never
    // finish.
    await h.check.checkForUpdates();
    expect(h.snacks).toEqual(['Error checking for updates']);
    expect(h.log).toEqual([logged]);
    expect(h.launched).toEqual([]);
    expect(h.views).toEqual([true, false]);
  });

  it.each([
    ['the network is down', new TypeError('Failed to fetch')],
    ['the answer is late', new HttpTimeoutError(RELEASES, 10_000)],
    ['the answer is too large', new HttpBodyTooLargeError(RELEASES, 1024 * 1024)],
  ])('says "Error checking for updates" when %s', async (_case, failure) => {
    const h = harness();
    h.http.handler = async () => {
      throw failure;
    };
    await h.check.checkForUpdates();
    expect(h.snacks).toEqual(['Error checking for updates']);
    // The log line begins with "Error: " for every class of failure, a `TypeError` included.
    expect(h.log).toEqual([`Error: ${failure.message}`]);
    expect(h.check.store.getSnapshot().checking).toBe(false);
  });

  it('asks with a 10 s time limit and a 1 MiB cap, and once while a check runs', async () => {
    const h = harness();
    h.answer(200, []);
    const first = h.check.checkForUpdates();
    // Returns at once because a check is already running; the first one still sits in its pause,
    // so waiting for that here would hang.
    await h.check.checkForUpdates();
    expect(h.http.requests).toHaveLength(1);
    expect(h.http.requests[0]!.options).toMatchObject({
      timeoutMs: 10_000,
      maxBodyBytes: 1024 * 1024,
    });
    await h.advance(2000);
    await first;
    // Not awaited, since its pause is never run out. The request goes out within the call itself,
    // so it can be counted on the next line.
    void h.check.checkForUpdates();
    expect(h.http.requests).toHaveLength(2);
  });
});

describe('leaving the page while a check runs', () => {
  /** Brings a check whose answer names a newer release to the moment the page goes. */
  type Check = ReturnType<typeof harness> & { letAnswerGo: () => void };
  // Each entry brings the check to one of its waits: before the answer, halfway through the 2 s
  // pause, and 500 ms into the 1 s pause after the message.
  const leaveWhen: Record<string, (h: Check) => Promise<void>> = {
    'the answer is awaited': async (h) => {
      await vi.waitFor(() => expect(h.http.requests).toHaveLength(1));
    },
    'the 2 s pause runs': async (h) => {
      h.letAnswerGo();
      await h.advance(1000);
    },
    'the release page is about to open': async (h) => {
      h.letAnswerGo();
      await h.advance(2000);
      await vi.waitFor(() => expect(h.snacks).toEqual(['New version available!']));
      await h.advance(500);
    },
  };

  it.each(Object.keys(leaveWhen))(
    'shows, opens and changes nothing when it goes while %s',
    async (moment) => {
      const h = harness();
      // The answer comes when the test lets it go, unless the request is ended first.
      let answer = () => {};
      // Rejects when the signal aborts, as a real request would. In the first moment the answer is
      // never let go, so the abort is all that can end `done`.
      h.http.handler = (_url, { signal }) =>
        new Promise((resolve, reject) => {
          answer = () => resolve({ status: 200, body: JSON.stringify([release('v2.0.0')]) });
          signal?.addEventListener('abort', () => reject(signal.reason));
        });
      // Looks `answer` up when called, because the handler replaces it once the request arrives.
      const letAnswerGo = () => answer();
      const done = h.check.checkForUpdates();
      await leaveWhen[moment]!({ ...h, letAnswerGo });
      // In the last moment "New version available!" has already been shown, so the messages are
      // compared with this copy and not with an empty list.
      const before = [...h.snacks];
      h.check.stop();
      // Longer than both pauses together, so any pause that outlived `stop` would run out here and
      // show its effect.
      h.scheduler.advance(10_000);
      await done;
      expect(h.snacks).toEqual(before);
      expect(h.launched).toEqual([]);
      // The aborted request rejects, but a check ended by leaving is not logged as a failure.
      expect(h.log).toEqual([]);
      // Only the page's going sets the button idle again.
      expect(h.views).toEqual([true, false]);
      expect(h.http.requests[0]!.options.signal?.aborted).toBe(true);
      // Shown again, the page starts idle and checks anew.
      h.check.start();
      expect(h.check.store.getSnapshot().checking).toBe(false);
      void h.check.checkForUpdates();
      expect(h.http.requests).toHaveLength(2);
    },
  );
});
