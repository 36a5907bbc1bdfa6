/*
 * Checks how the text of a kept tap is read, with null for whatever names no known tap.
 */
import { expect, test } from 'vitest';
import { shellTapFrom } from './shell_tap';

// "tab:12" gives null because the pattern takes exactly one digit.
test.each([
  { text: 'add-alarm', tap: { kind: 'add-alarm' } },
  { text: 'tab:0', tap: { kind: 'tab', index: 0 } },
  { text: 'tab:3', tap: { kind: 'tab', index: 3 } },
  { text: 'tab:12', tap: null },
  { text: 'tab:', tap: null },
  { text: 'Add alarm', tap: null },
  { text: null, tap: null },
])('the kept text $text is the tap $tap', ({ text, tap }) => {
  expect(shellTapFrom(text)).toEqual(tap);
});
