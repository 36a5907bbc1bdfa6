/*
 * Renders one Markdown document full of raw HTML and script links in a real browser and checks
 * both what is drawn and what the links do. Presses pass from the view's `onTapLink` through
 * `launchLink` to a fake launcher that records targets, so opened links can be judged from its
 * list.
 */
import { describe, expect, test } from 'vitest';
import { render } from 'vitest-browser-react';
import { page, userEvent } from 'vitest/browser';
import { FakeUrlLauncher } from '../../platform/url_launcher';
import { launchLink } from '../../utils/open_links';
import { MarkdownView } from './markdown_view';

const HOSTILE = [
  '**Terms & Conditions**',
  '',
  'Raw HTML: <img src="x" onerror="window.__pwned = true"> <script>window.__pwned = true</script>',
  '',
  '<iframe src="javascript:window.__pwned = true"></iframe>',
  '',
  '[a script link](javascript:window.__pwned=true) and [a data link](data:text/html,<b>x</b>)',
  '',
  '[the source](https://code.example.org/Quillfen/Tempolark)',
].join('\n');

describe('MarkdownView', () => {
  test('draws HTML in the document as nothing and keeps script links from running', async () => {
    const launcher = new FakeUrlLauncher();
    const screen = await render(
      <MarkdownView markdown={HOSTILE} onTapLink={(url) => launchLink(launcher, url)} />,
    );
    const view = screen.container.querySelector('.markdown-view')!;
    await expect.element(page.getByText('Terms & Conditions')).toBeVisible();
    expect(view.querySelector('p > strong')?.textContent).toBe('Terms & Conditions');
    expect(view.querySelectorAll('img, script, iframe')).toHaveLength(0);
    expect(view.textContent).not.toMatch(/onerror|<script|<iframe/);

    // react-markdown empties a `javascript:` or `data:` target, which leaves `href` as ''. The
    // view's click handler passes on non-empty targets alone, so the first two links stay visible
    // but lead nowhere.
    const links = [...view.querySelectorAll('a')].map((a) => a.getAttribute('href'));
    expect(links).toEqual(['', '', 'https://code.example.org/Quillfen/Tempolark']);
    await userEvent.click(page.getByRole('link', { name: 'a script link' }));
    await userEvent.click(page.getByRole('link', { name: 'a data link' }));
    await userEvent.click(page.getByRole('link', { name: 'the source' }));
    // The two emptied links are pressed first, so a launch from either would stand ahead of the
    // source link and break this exact list.
    await expect
      .poll(() => launcher.launched)
      .toEqual(['https://code.example.org/Quillfen/Tempolark']);
    expect((window as { __pwned?: boolean }).__pwned).toBeUndefined();
    // Nothing navigated the page itself.
    expect(location.href).not.toMatch(/^(javascript|data):/);
  });
});
