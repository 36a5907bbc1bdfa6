/*
 * Covers link opening at two levels. The first group drives openLink with a fake launcher that
 * records what reaches it, so a refusal can be told from a failed launch. The second drives
 * WebUrlLauncher directly with a recording target and shows that its own scheme check holds
 * without openLink in front.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { FakeUrlLauncher } from '../platform/url_launcher';
import { WebUrlLauncher, type LaunchTarget } from '../platform/url_launcher/web_url_launcher';
import { openLink } from './open_links';

let launcher: FakeUrlLauncher;

beforeEach(() => {
  // A fresh launcher per case, since launched collects links and one case sets canLaunch to false.
  launcher = new FakeUrlLauncher();
});

describe('openLink', () => {
  it.each([
    'https://github.com/Quillfen/Tempolark/issues/',
    'http://127.0.0.1:8080/page',
    'mailto:tempolark@quillfen.dev',
  ])('opens %s', async (url) => {
    await openLink(launcher, url);
    expect(launcher.launched).toEqual([url]);
  });

  it.each([
    'javascript:alert(document.cookie)',
    'JavaScript:alert(1)',
    'data:text/html,<script>alert(1)</script>',
    'file:///etc/passwd',
    'blob:https://example.org/0b6f1c9e',
    'intent://scan/#Intent;scheme=zxing;end',
    'not a link',
    '',
  ])('refuses %j without handing it to the platform', async (url) => {
    // 'not a link' fails in the URL parser, while the listed schemes parse and are stopped by
    // isLaunchable. The pattern checks only the start of the message, because a parsed link is
    // reported by its href: JavaScript:alert(1) comes back with a lower-case scheme.
    await expect(openLink(launcher, url)).rejects.toThrow(/^Could not launch /);
    expect(launcher.launched).toEqual([]);
  });

  it('fails with the link when the platform cannot open it', async () => {
    launcher.canLaunch = false;
    await expect(openLink(launcher, 'mailto:someone@example.org')).rejects.toThrow(
      'Could not launch mailto:someone@example.org',
    );
  });
});

describe('the web launcher', () => {
  function recordingTarget() {
    const calls: string[][] = [];
    const target: LaunchTarget = {
      open: (...args) => calls.push(['open', ...args]),
      follow: (url) => calls.push(['follow', url]),
    };
    return { calls, launcher: new WebUrlLauncher(target) };
  }

  it('opens web pages in a new context without an opener and mail links in place', async () => {
    const { calls, launcher: web } = recordingTarget();
    await expect(web.launch(new URL('https://github.com/Quillfen/Tempolark'))).resolves.toBe(true);
    await expect(web.launch(new URL('mailto:a@example.org'))).resolves.toBe(true);
    expect(calls).toEqual([
      ['open', 'https://github.com/Quillfen/Tempolark', '_blank', 'noopener'],
      ['follow', 'mailto:a@example.org'],
    ]);
  });

  it('refuses every other scheme itself', async () => {
    const { calls, launcher: web } = recordingTarget();
    // launch answers false here instead of throwing; openLink is what turns false into an error.
    for (const url of ['javascript:alert(1)', 'data:text/plain,x', 'file:///etc/passwd']) {
      await expect(web.launch(new URL(url))).resolves.toBe(false);
    }
    expect(calls).toEqual([]);
  });
});
