import { createElement, useCallback, useLayoutEffect, useRef, useState } from 'react';
import type { CSSProperties, ReactElement } from 'react';
import { defaultRangeExtractor, useVirtualizer } from '@tanstack/react-virtual';
import type { Range, VirtualItem } from '@tanstack/react-virtual';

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

/** What {@link useWindowedRows} gives its list. */
export interface WindowedRows {
  /** Ref callback for the element that holds the built rows, in order, in the normal flow. */
  setContainer: (element: HTMLDivElement | null) => void;
  /**
   * Style of that element: padding as tall as the rows above and below that are not built, and
   * no scroll anchoring (the padding changes as rows are measured, and the list keeps the scroll
   * position steady itself: the browser must not shift it as well).
   */
  containerStyle: CSSProperties;
  /**
   * The rows to build, in order: one run of consecutive indexes, and the kept row wherever it
   * is. `holeBefore` is the height in px of the rows not built between a row and the one built
   * before it (0 when they are neighbours): render a {@link RowHole} of that height before it.
   */
  rows: { item: VirtualItem; holeBefore: number }[];
  /** Ref callback for each built row's element (which carries `data-index`): measures it. */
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

/** Distance from the top of `scroller`'s content to the top of `element`, px. */
function offsetWithin(element: Element, scroller: Element): number {
  const top = element.getBoundingClientRect().top;
  const base = scroller === document.scrollingElement ? 0 : scroller.getBoundingClientRect().top;
  return Math.round(top - base + scroller.scrollTop);
}

/**
 * Windowing for a long vertical list inside whatever scrolls it: only the rows near the visible
 * part of the scroller are built; the rest are stood in for by padding of their last measured
 * (or estimated) height, so the scroll length and the scrollbar stay true. The built rows are in
 * the normal flow, so a row's own transforms and height animations move its neighbours as they
 * would in a plain list.
 */
export function useWindowedRows({
  count,
  rowKey,
  gap,
  estimatedRowHeight,
  keepIndex = -1,
}: WindowedRowsOptions): WindowedRows {
  const [container, setContainer] = useState<HTMLDivElement | null>(null);
  const scroller = useRef<Element | null>(null);
  // Where the list starts in the scroller's content: whatever stands above it moves it.
  const [scrollMargin, setScrollMargin] = useState(0);

  const getScrollElement = useCallback(() => {
    if (!container) return null;
    scroller.current ??= scrollParentOf(container);
    return scroller.current;
  }, [container]);

  const rangeExtractor = useCallback(
    (range: Range) => {
      const indexes = defaultRangeExtractor(range);
      if (keepIndex < 0 || keepIndex >= range.count || indexes.includes(keepIndex)) return indexes;
      return [...indexes, keepIndex].sort((a, b) => a - b);
    },
    [keepIndex],
  );

  // The virtualizer is read afresh on every render; nothing here memoizes what it returns.
  // eslint-disable-next-line react-hooks/incompatible-library
  const virtualizer = useVirtualizer({
    count,
    getScrollElement,
    estimateSize: () => estimatedRowHeight,
    getItemKey: rowKey,
    gap,
    overscan: OVERSCAN_ROWS,
    scrollMargin,
    rangeExtractor,
    // Until the scroller is measured, assume it fills the window: the first frame has its rows.
    initialRect: { width: window.innerWidth, height: window.innerHeight },
  });

  // The list's place in the scroller is read after every render of the list and on each scroll,
  // since what stands above it may have grown meanwhile. Setting the same number again does not
  // render anew.
  // eslint-disable-next-line react-hooks/exhaustive-deps
  useLayoutEffect(() => {
    const element = getScrollElement();
    if (!container || !element) return;
    setScrollMargin(offsetWithin(container, element));
  });
  useLayoutEffect(() => {
    const element = getScrollElement();
    if (!container || !element) return;
    const target = element === document.scrollingElement ? window : element;
    const onScroll = () => setScrollMargin(offsetWithin(container, element));
    target.addEventListener('scroll', onScroll, { passive: true });
    return () => target.removeEventListener('scroll', onScroll);
  }, [container, getScrollElement]);

  const items = virtualizer.getVirtualItems();
  const total = virtualizer.getTotalSize();
  const first = items[0];
  const last = items[items.length - 1];
  // Between two built rows that are not neighbours, a hole keeps the later one where it belongs:
  // the row container's gap stands on both sides of the hole.
  const rows = items.map((item, i) => {
    const before = items[i - 1];
    const holeBefore =
      before && before.index + 1 < item.index ? Math.max(0, item.start - before.end - 2 * gap) : 0;
    return { item, holeBefore };
  });
  const containerStyle: CSSProperties =
    first && last
      ? {
          overflowAnchor: 'none',
          paddingTop: `${first.start - scrollMargin}px`,
          paddingBottom: `${Math.max(0, total - (last.end - scrollMargin))}px`,
        }
      : { overflowAnchor: 'none', paddingTop: `${total}px` };
  return { setContainer, containerStyle, rows, measureRow: virtualizer.measureElement };
}

/** Stands in for rows that are not built between two that are (see {@link WindowedRows.rows}). */
export function RowHole({ height }: { height: number }): ReactElement {
  return createElement('div', {
    'aria-hidden': true,
    style: { flex: 'none', height: `${height}px` },
  });
}
