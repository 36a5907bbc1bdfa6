/*
 * Checks grapheme counting and cutting together, on plain text and on characters built from
 * several code points, where string length would mislead.
 */
import { describe, expect, it } from 'vitest';
import { cutToGraphemes, graphemeCount } from './graphemes';

describe('characters a person sees', () => {
  // Three emoji held together by zero-width joiners: several code units, one grapheme.
  const family = '👩‍👩‍👧';
  const flag = '🇫🇷';
  const accent = 'e\u0301';
  it.each([
    ['plain text', 'x'.repeat(40), 35, 'x'.repeat(35), 40],
    ['a joined emoji at the cut', 'a'.repeat(34) + family + 'b', 35, 'a'.repeat(34) + family, 36],
    ['a flag and a combining accent', `${flag}${accent}${flag}`, 2, `${flag}${accent}`, 3],
    ['text already short enough', 'Wake up', 35, 'Wake up', 7],
  ])('%s', (_case, text, max, cut, count) => {
    expect(cutToGraphemes(text, max)).toBe(cut);
    expect(graphemeCount(text)).toBe(count);
  });
});
