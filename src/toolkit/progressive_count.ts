import { useEffect, useState } from 'react';

/** Rows built in the first frame: more than a tall phone shows at once. */
export const FIRST_ROWS = 24;
/** Rows added per later task: small enough that a tap between two tasks is answered at once. */
export const ROWS_PER_TASK = 40;

/**
 * How many of `total` rows a long list builds now. The first frame gets {@link FIRST_ROWS}; each
 * later task adds {@link ROWS_PER_TASK} until every row exists. Once the whole list has been
 * built it stays whole, so rows added or removed later show at once.
 */
export function useProgressiveCount(total: number): number {
  // Infinity once the whole list has been built: from then on every row shows.
  const [built, setBuilt] = useState(() => (total <= FIRST_ROWS ? Infinity : FIRST_ROWS));
  const behind = built < total;
  useEffect(() => {
    if (!behind) return;
    // A macrotask rather than a frame callback, so that the frame with the first rows is painted
    // before more are built, and a hidden page still finishes its list.
    const task = setTimeout(
      () =>
        setBuilt((count) => (count + ROWS_PER_TASK >= total ? Infinity : count + ROWS_PER_TASK)),
      0,
    );
    return () => clearTimeout(task);
  }, [built, behind, total]);
  return Math.min(built, total);
}
