/** Splits text into the characters a person sees (grapheme clusters: a joined emoji is one). */
const segmenter = new Intl.Segmenter('en', { granularity: 'grapheme' });

/** How many characters a person sees in `text`. */
export function graphemeCount(text: string): number {
  let count = 0;
  for (const _ of segmenter.segment(text)) count++;
  return count;
}

/** `text` cut after its first `max` seen characters; never splits one. */
export function cutToGraphemes(text: string, max: number): string {
  let count = 0;
  for (const { index } of segmenter.segment(text)) {
    if (count === max) return text.slice(0, index);
    count++;
  }
  return text;
}
