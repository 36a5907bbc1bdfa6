/*
 * Checks that a launch shortcut is recognised in a query string and removed from a full address,
 * using plain strings and no browser page.
 */
import { describe, expect, it } from 'vitest';
import { shortcutIn, withoutShortcut } from './home_shortcuts';

describe('launch shortcuts', () => {
  it.each([
    ['?shortcut=new-alarm', 'new-alarm'],
    ['?shortcut=new-timer&x=1', 'new-timer'],
    ['?x=1&shortcut=stopwatch', 'stopwatch'],
    ['?shortcut=settings', null],
    ['?shortcut=', null],
    ['', null],
  ])('%s asks for %s', (search, shortcut) => {
    expect(shortcutIn(search)).toBe(shortcut);
  });

  it('comes off the address, which keeps the rest', () => {
    expect(withoutShortcut('https://a.test/app/?shortcut=new-alarm&x=1#top')).toBe(
      'https://a.test/app/?x=1#top',
    );
    // With its sole parameter deleted, the URL loses the question mark as well.
    expect(withoutShortcut('https://a.test/app/?shortcut=stopwatch')).toBe('https://a.test/app/');
  });
});
