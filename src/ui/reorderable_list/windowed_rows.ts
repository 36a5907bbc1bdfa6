import { createElement, useCallback, useLayoutEffect, useRef, useState } from 'react';
import type { CSSProperties, ReactElement } from 'react';
import { flushSync } from 'react-dom';

/** Rows built beyond each edge of the visible part: a fling shows built rows, not blank space. */
const OVERSCAN_ROWS = 6;

/** Options of {@link useWindowedRows}. */
export interface WindowedRowsOptions {
  count: number;
  /** A stable key per row, so that a measured height follows its row when the order changes. */
  rowKey: (index: number) => string | number;
  /** Space between rows in px (the row container's own `gap`). */
  gap: number;
  /** Height of a row not yet measured, px. */
  estimatedRowHeight: number;
  /** A row that stays built wherever the list is scrolled (a dragged row), or -1. */
  keepIndex?: number;
}

/** A row to build. */
export interface WindowedRow {
  index: number;
  /**
   * Height in px of the rows not built between this row and the one built before it (0 when
   * they are neighbours): render a {@link RowHole} of that height before the row.
   */
  holeBefore: number;
}

/** What {@link useWindowedRows} gives its list. */
export interface WindowedRows {
  /** Ref callback for the element that holds the built rows, in order, in the normal flow. */
  setContainer: (element: HTMLDivElement | null) => void;
  /** Style of that element: padding as tall as the rows above and below that are not built. */
  containerStyle: CSSProperties;
  /** The rows to build, in order: one run of consecutive rows, and the kept row wherever it is. */
  rows: WindowedRow[];
  /** Ref callback for each built row's element, which carries `data-index`: measures it. */
  measureRow: (element: Element | null) => void;
}

function isScroller(element: Element): boolean {
  const { overflowY } = getComputedStyle(element);
  return overflowY === 'auto' || overflowY === 'scroll' || overflowY === 'overlay';
}

/** The nearest ancestor of `element` that scrolls vertically, else the document's scroller. */
export function scrollParentOf(element: Element): Element {
  for (let parent = element.parentElement; parent; parent = parent.parentElement) {
    if (isScroller(parent)) return parent;
  }
  return document.scrollingElement ?? document.documentElement;
}

/** The top of each row and the list's height, from the rows' heights and the gap. */
function layOut(heights: ArrayLike<number>, gap: number): { tops: Float64Array; total: number } {
  const tops = new Float64Array(heights.length + 1);
  for (let i = 0; i < heights.length; i++) tops[i + 1] = tops[i]! + heights[i]! + gap;
  return { tops, total: heights.length ? tops[heights.length]! - gap : 0 };
}

/** The first row whose bottom lies below `y` (rows are sorted by their tops). */
function rowAt(tops: Float64Array, count: number, gap: number, y: number): number {
  let low = 0;
  let high = count - 1;
  while (low < high) {
    const middle = (low + high) >> 1;
    if (tops[middle + 1]! - gap <= y) low = middle + 1;
    else high = middle;
  }
  return low;
}

/** The first and last rows that show in a window from `top` down `height` px of the list. */
export function visibleRows(
  tops: Float64Array,
  count: number,
  gap: number,
  top: number,
  height: number,
): [number, number] {
  if (count === 0) return [0, -1];
  const first = rowAt(tops, count, gap, Math.max(0, top));
  const last = rowAt(tops, count, gap, Math.max(0, top + height));
  return [Math.max(0, first - OVERSCAN_ROWS), Math.min(count - 1, last + OVERSCAN_ROWS)];
}

/**
 * Windowing for a long vertical list inside whatever scrolls it: only the rows near the visible
 * part of the scroller are built; the rest are stood in for by padding of their last measured
 * (or estimated) height, so the scroll length and the scrollbar stay true. The built rows are in
 * the normal flow, so a row's own transforms and height animations move its neighbours as they
 * would in a plain list, and the browser's scroll anchoring keeps what is on screen in place
 * when a row above it is measured anew.
 */
export function useWindowedRows({
  count,
  rowKey,
  gap,
  estimatedRowHeight,
  keepIndex = -1,
}: WindowedRowsOptions): WindowedRows {
  const [container, setContainer] = useState<HTMLDivElement | null>(null);
  // Measured heights by row key (a new map on each change).
  const [measured, setMeasured] = useState<ReadonlyMap<string | number, number>>(() => new Map());
  const [range, setRange] = useState<[number, number]>(() => {
    const rows = Math.ceil(window.innerHeight / (estimatedRowHeight + gap));
    return [0, rows + OVERSCAN_ROWS];
  });

  const heights = new Float64Array(count);
  for (let i = 0; i < count; i++) heights[i] = measured.get(rowKey(i)) ?? estimatedRowHeight;
  const { tops, total } = layOut(heights, gap);

  // What the listeners below read: the latest layout, not the one of their first render.
  const latest = useRef({ tops, count, gap, rowKey });
  useLayoutEffect(() => {
    latest.current = { tops, count, gap, rowKey };
  });

  const rowObserver = useRef<ResizeObserver | null>(null);
  const observed = useRef(new Set<Element>());
  const measureRow = useCallback((element: Element | null) => {
    if (!element) return;
    rowObserver.current ??= new ResizeObserver((entries) => {
      const sizes: [string | number, number][] = [];
      for (const entry of entries) {
        const index = Number((entry.target as HTMLElement).dataset['index']);
        if (!Number.isInteger(index) || index >= latest.current.count) continue;
        const height = entry.borderBoxSize[0]?.blockSize ?? entry.contentRect.height;
        sizes.push([latest.current.rowKey(index), height]);
      }
      setMeasured((now) => {
        let next: Map<string | number, number> | null = null;
        for (const [key, height] of sizes) {
          if ((next ?? now).get(key) === height) continue;
          next ??= new Map(now);
          next.set(key, height);
        }
        return next ?? now;
      });
    });
    rowObserver.current.observe(element);
    observed.current.add(element);
  }, []);

  // Which rows show, from the scroller's offset and the list's place in it (what stands above
  // the list may have grown meanwhile); set only when it changes.
  const update = useCallback(
    (scroller: Element, sync: boolean) => {
      if (!container) return;
      const { tops: at, count: rows, gap: space } = latest.current;
      const base =
        scroller === document.scrollingElement ? 0 : scroller.getBoundingClientRect().top;
      const listTop = container.getBoundingClientRect().top - base;
      const next = visibleRows(at, rows, space, -listTop, scroller.clientHeight);
      const apply = () =>
        setRange((now) => (now[0] === next[0] && now[1] === next[1] ? now : next));
      if (sync) flushSync(apply);
      else apply();
    },
    [container, setRange],
  );

  const scroller = useRef<Element | null>(null);
  useLayoutEffect(() => {
    if (!container) return;
    const element = scrollParentOf(container);
    scroller.current = element;
    const target = element === document.scrollingElement ? window : element;
    // During a scroll the new rows are built before the frame is drawn.
    const onScroll = () => update(element, true);
    const resized = new ResizeObserver(() => update(element, false));
    target.addEventListener('scroll', onScroll, { passive: true });
    resized.observe(element);
    return () => {
      target.removeEventListener('scroll', onScroll);
      resized.disconnect();
    };
  }, [container, update]);

  // After every render: the rows, their heights or what stands above the list may have changed.
  // Rows that left the page are no longer measured.
  useLayoutEffect(() => {
    if (scroller.current) update(scroller.current, false);
    for (const element of observed.current) {
      if (element.isConnected) continue;
      rowObserver.current?.unobserve(element);
      observed.current.delete(element);
    }
  });
  useLayoutEffect(() => () => rowObserver.current?.disconnect(), []);

  const first = Math.min(range[0], count - 1);
  const last = Math.min(range[1], count - 1);
  const indexes: number[] = [];
  if (keepIndex >= 0 && keepIndex < first) indexes.push(keepIndex);
  for (let i = Math.max(0, first); i <= last; i++) indexes.push(i);
  if (keepIndex > last && keepIndex < count) indexes.push(keepIndex);

  const bottomOf = (index: number) => tops[index]! + heights[index]!;
  const rows = indexes.map((index, i) => {
    const before = indexes[i - 1];
    const holeBefore =
      before !== undefined && before + 1 < index
        ? Math.max(0, tops[index]! - bottomOf(before) - 2 * gap)
        : 0;
    return { index, holeBefore };
  });
  const firstBuilt = indexes[0];
  const lastBuilt = indexes[indexes.length - 1];
  const containerStyle: CSSProperties =
    firstBuilt === undefined || lastBuilt === undefined
      ? { paddingTop: `${total}px` }
      : {
          paddingTop: `${tops[firstBuilt]}px`,
          paddingBottom: `${Math.max(0, total - bottomOf(lastBuilt))}px`,
        };
  return { setContainer, containerStyle, rows, measureRow };
}

/** Stands in for rows that are not built between two that are (see {@link WindowedRow}). */
export function RowHole({ height }: { height: number }): ReactElement {
  return createElement('div', {
    'aria-hidden': true,
    style: { flex: 'none', height: `${height}px` },
  });
}
