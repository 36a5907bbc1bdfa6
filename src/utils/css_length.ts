/**
 * A CSS length in rem for a size given in px at the browser's default text size (16 px), so that
 * it grows and shrinks with the text size the reader chose.
 */
export function rem(px: number): string {
  return `${px / 16}rem`;
}
