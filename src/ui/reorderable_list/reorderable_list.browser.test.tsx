import { describe, expect, test, vi } from 'vitest';
import { render } from 'vitest-browser-react';
import { userEvent } from 'vitest/browser';
import { useState } from 'react';
import { ReorderableList, reorderedCopy } from './reorderable_list';

const ROW_HEIGHT = 50;
const GAP = 4;

const names = (count: number) => Array.from({ length: count }, (_, i) => `Row ${i}`);

/** The built rows' texts, in document order. */
const builtRows = () =>
  [...document.querySelectorAll('[role="listitem"]')].map((element) => element.textContent);

/** A list of `count` rows of 50 px in a scroller 300 px tall; each drop reorders it. */
function TallList({
  count,
  estimate = ROW_HEIGHT,
  onReorder,
}: {
  count: number;
  estimate?: number;
  onReorder?: (from: number, to: number) => void;
}) {
  const [items, setItems] = useState(() => names(count));
  return (
    <div data-testid="scroller" style={{ height: 300, overflowY: 'auto' }}>
      <h2 style={{ height: 100, margin: 0 }}>Above the list</h2>
      <ReorderableList
        items={items}
        itemKey={(name) => name}
        itemLabel={(name) => name}
        gap={GAP}
        estimatedItemHeight={estimate}
        renderItem={(name) => <div style={{ height: ROW_HEIGHT }}>{name}</div>}
        onReorder={(from, to) => {
          onReorder?.(from, to);
          setItems((list) => reorderedCopy(list, from, to));
        }}
        footer={<div style={{ height: 30 }} />}
      />
    </div>
  );
}

const scroller = () => document.querySelector<HTMLElement>('[data-testid="scroller"]')!;

/** Scrolls the test's scroller and waits until the row `name` is built. */
async function scrollUntilBuilt(top: number, name: string) {
  scroller().scrollTop = top;
  await expect.poll(builtRows).toContain(name);
}

/** Resolves once the scroller's offset has stood still for a few frames. */
async function scrollSettled() {
  let last = -1;
  let still = 0;
  while (still < 5) {
    await new Promise((resolve) => requestAnimationFrame(resolve));
    const top = scroller().scrollTop;
    still = top === last ? still + 1 : 0;
    last = top;
  }
}

describe('ReorderableList', () => {
  test.each([
    [['a', 'b', 'c'], 0, 2, ['b', 'c', 'a']],
    [['a', 'b', 'c'], 2, 0, ['c', 'a', 'b']],
    [['a', 'b', 'c'], 0, 1, ['b', 'a', 'c']],
    [['a', 'b', 'c'], 1, 1, ['a', 'b', 'c']],
  ])('moving %j from %i to %i gives %j', (list, from, to, expected) => {
    expect(reorderedCopy(list, from, to)).toEqual(expected);
  });

  test('keyboard: Space lifts the first item, two arrows down and Space drop it last', async () => {
    const onReorder = vi.fn();
    await render(<TallList count={3} onReorder={onReorder} />);
    document.querySelector<HTMLElement>('[role="listitem"]')!.focus();
    await userEvent.keyboard(' ');
    await userEvent.keyboard('{ArrowDown}');
    await userEvent.keyboard('{ArrowDown}');
    await userEvent.keyboard(' ');
    await expect.poll(() => onReorder.mock.calls).toEqual([[0, 2]]);
    await expect.poll(builtRows).toEqual(['Row 1', 'Row 2', 'Row 0']);
  });

  test('builds only the rows near the visible part, with the whole scroll length', async () => {
    await render(<TallList count={2000} />);
    const first = builtRows();
    // 300 px show six rows; a few more are built on either side, never the whole list.
    expect(first[0]).toBe('Row 0');
    expect(first.length).toBeGreaterThanOrEqual(6);
    expect(first.length).toBeLessThan(30);
    const item = document.querySelector('[role="listitem"]')!;
    expect(item.getAttribute('aria-setsize')).toBe('2000');
    expect(item.getAttribute('aria-posinset')).toBe('1');
    // The rows not built stand in at their estimated height (here their true one).
    const fullLength = 100 + 2000 * ROW_HEIGHT + 1999 * GAP + GAP + 30;
    await expect.poll(() => scroller().scrollHeight).toBe(fullLength);

    // Far down, the rows there are built in their places and the first ones are gone.
    const top = 100 + 1500 * (ROW_HEIGHT + GAP);
    await scrollUntilBuilt(top, 'Row 1500');
    const row = [...document.querySelectorAll('[role="listitem"]')].find(
      (element) => element.textContent === 'Row 1500',
    )!;
    expect(row.getBoundingClientRect().top - scroller().getBoundingClientRect().top).toBe(0);
    expect(builtRows()).not.toContain('Row 0');
    expect(builtRows().length).toBeLessThan(30);

    scroller().scrollTop = scroller().scrollHeight;
    await expect.poll(() => builtRows().at(-1)).toBe('Row 1999');
    await expect.poll(() => scroller().scrollHeight).toBe(fullLength);
  });

  test('a dragged row stays built in its place while the list scrolls away and back', async () => {
    const onReorder = vi.fn();
    await render(<TallList count={500} onReorder={onReorder} />);
    const rowNamed = (name: string) =>
      [...document.querySelectorAll<HTMLElement>('[role="listitem"]')].find(
        (element) => element.textContent === name,
      );
    rowNamed('Row 1')!.focus();
    await userEvent.keyboard(' ');
    await expect.poll(() => rowNamed('Row 1')?.classList.contains('tk-dragging')).toBe(true);
    const lifted = rowNamed('Row 1')!;
    const placeInList = () => lifted.offsetTop;
    const place = placeInList();

    await scrollUntilBuilt(100 + 300 * (ROW_HEIGHT + GAP), 'Row 300');
    expect(rowNamed('Row 1')).toBe(lifted);
    expect(placeInList()).toBe(place);
    expect(builtRows()).not.toContain('Row 2');
    expect(builtRows().length).toBeLessThan(31);

    await scrollUntilBuilt(0, 'Row 2');
    expect(rowNamed('Row 1')).toBe(lifted);
    await userEvent.keyboard('{Escape}');
    await expect.poll(() => lifted.classList.contains('tk-dragging')).toBe(false);
    expect(onReorder).not.toHaveBeenCalled();
    expect(builtRows().slice(0, 3)).toEqual(['Row 0', 'Row 1', 'Row 2']);
  });

  test('keyboard: an item carried past the built rows lands where it was dropped', async () => {
    const onReorder = vi.fn();
    await render(<TallList count={500} onReorder={onReorder} />);
    document.querySelector<HTMLElement>('[role="listitem"]')!.focus();
    await userEvent.keyboard(' ');
    // Each step scrolls the list along (smoothly: the next key waits for the scroll to end,
    // as a person's would), so rows that were not built at first become targets.
    for (let step = 0; step < 15; step++) {
      await userEvent.keyboard('{ArrowDown}');
      await scrollSettled();
    }
    await userEvent.keyboard(' ');
    await expect.poll(() => onReorder.mock.calls).toEqual([[0, 15]]);
    await expect.poll(() => builtRows()).toContain('Row 0');
    const order = builtRows();
    expect(order[order.indexOf('Row 0') - 1]).toBe('Row 15');
    expect(order[order.indexOf('Row 0') + 1]).toBe('Row 16');
  });
});
