/*
 * Checks the web share facility against hand-made navigator objects, so no browser API is needed.
 * The cases cover when a share sheet is offered, how a share's rejection is sorted into cancelled
 * or failed, and what reaches the sheet or the clipboard.
 */
import { describe, expect, it } from 'vitest';
import { WebTextShare, type ShareNavigator } from './web_text_share';

/**
 * There is no clipboard unless `over` brings one, since the later spread wins. The double cast
 * lets a test give only the members it needs.
 */
const nav = (over: Partial<ShareNavigator>): ShareNavigator =>
  ({ clipboard: undefined, ...over }) as unknown as ShareNavigator;

describe('the web share facility', () => {
  it.each([
    { name: 'no share API', given: {}, sheet: false },
    {
      name: 'a share API that takes texts',
      given: { share: async () => {}, canShare: () => true },
      sheet: true,
    },
    {
      name: 'a share API that takes no texts',
      given: { share: async () => {}, canShare: () => false },
      sheet: false,
    },
    { name: 'a share API without canShare', given: { share: async () => {} }, sheet: true },
  ])('offers the sheet with $name: $sheet', ({ given, sheet }) => {
    expect(new WebTextShare(nav(given)).canShare()).toBe(sheet);
  });

  it('tells a closed sheet from a failed one', async () => {
    // The second `DOMException` argument becomes the error's `name`, which decides the outcome:
    // `AbortError` resolves as cancelled, any other name is rethrown.
    const failing = (name: string) =>
      new WebTextShare(
        nav({
          share: async () => {
            throw new DOMException('no', name);
          },
        }),
      );
    await expect(failing('AbortError').share('t', 'x')).resolves.toBe('cancelled');
    await expect(failing('NotAllowedError').share('t', 'x')).rejects.toThrow('no');
    const shared: ShareData[] = [];
    const web = new WebTextShare(nav({ share: async (data) => void shared.push(data!) }));
    await expect(web.share('Laps', 'a\nb')).resolves.toBe('shared');
    expect(shared).toEqual([{ title: 'Laps', text: 'a\nb' }]);
  });

  it('copies to the clipboard, and rejects where there is none', async () => {
    const written: string[] = [];
    const clipboard = { writeText: async (text: string) => void written.push(text) };
    await new WebTextShare(nav({ clipboard } as Partial<ShareNavigator>)).copy('a');
    expect(written).toEqual(['a']);
    // The missing clipboard throws inside an async method, so it arrives as a rejection.
    await expect(new WebTextShare(nav({})).copy('a')).rejects.toThrow();
  });
});
