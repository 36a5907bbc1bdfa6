/*
 * Runs the widgets in a real browser and checks what a person would see: computed transforms,
 * focus, roles and heights. Animations are either paused and set to a chosen time, which makes a
 * mid-motion reading repeatable, or awaited to their end before a final state is checked. Swipes
 * are sent as synthetic pointer events with real delays between them. After each test the shared
 * history bridge is awaited, so the next test does not start before it has settled.
 */
import { afterEach, describe, expect, test, vi } from 'vitest';
import { render } from 'vitest-browser-react';
import { page, userEvent } from 'vitest/browser';
import { AnimatedFab, Dismissible, NavigationBar, OverflowMenu, navigatorFor } from './index';
import { historyBridge } from './layers/history_bridge';
import { createTestApp, renderApp } from '../testing/test_app';

afterEach(async () => {
  await historyBridge.settled();
});

/** Resolves once every motion on the page has ended (cancelled ones included). */
const motionsEnded = () =>
  Promise.all(document.getAnimations().map((motion) => motion.finished.catch(() => undefined)));

/** The uniform scale of an element's computed transform (1 when it has none). */
function scaleOf(element: Element): number {
  // The computed value is a matrix whose first entry is the horizontal scale; that equals the
  // whole scale only while the element is neither rotated nor stretched unevenly.
  const transform = getComputedStyle(element).transform;
  return transform === 'none' ? 1 : new DOMMatrix(transform).a;
}

describe('AnimatedFab', () => {
  test('shrinks with ease-in-back and grows with ease-out-back over 200 ms', async () => {
    const screen = await render(<AnimatedFab visible icon={0xe145} ariaLabel="Add" heroTag="a" />);
    const wrapper = document.querySelector('.tk-fab-drawn')!;
    // The first frame shows the button at full size, without motion.
    expect(wrapper.getAnimations()).toHaveLength(0);
    expect(scaleOf(wrapper)).toBe(1);

    await screen.rerender(
      <AnimatedFab visible={false} icon={0xe145} ariaLabel="Add" heroTag="a" />,
    );
    // Paused, the motion stays wherever currentTime puts it, so the readings below do not depend
    // on how fast the test runs.
    const shrink = wrapper.getAnimations()[0]!;
    expect(shrink.effect!.getComputedTiming().duration).toBe(200);
    shrink.pause();
    // Ease-in-back first pulls back: a little larger than full size early on.
    shrink.currentTime = 40;
    expect(scaleOf(wrapper)).toBeGreaterThan(1);
    // ...and then goes faster than a linear shrink at the end.
    shrink.currentTime = 150;
    // At 150 of 200 ms a linear shrink would stand at 0.25. Being still above 0.5 means that more
    // than half of the size goes in the last 50 ms.
    expect(scaleOf(wrapper)).toBeGreaterThan(0.5);
    expect(scaleOf(wrapper)).toBeLessThan(1);
    shrink.finish();
    expect(scaleOf(wrapper)).toBe(0);
    // Only the button has to be gone: its wrapper stays in the page and is the element that
    // carries the grow motion below.
    await expect.element(page.getByRole('button', { name: 'Add' })).not.toBeInTheDocument();

    await screen.rerender(<AnimatedFab visible icon={0xe145} ariaLabel="Add" heroTag="a" />);
    const grow = wrapper.getAnimations()[0]!;
    expect(grow.effect!.getComputedTiming().duration).toBe(200);
    grow.pause();
    // Ease-out-back overshoots past full size before it settles.
    grow.currentTime = 140;
    expect(scaleOf(wrapper)).toBeGreaterThan(1);
    grow.finish();
    expect(scaleOf(wrapper)).toBe(1);
    await expect.element(page.getByRole('button', { name: 'Add' })).toBeVisible();
  });

  test('the hero tag is the button view-transition name, and a shared tag is reported', async () => {
    // The spy serves as the record to check and also keeps the expected report out of the test
    // output.
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    await render(
      <>
        <AnimatedFab visible icon={0xe145} ariaLabel="One" heroTag="add-button" />
        <AnimatedFab visible icon={0xe145} ariaLabel="Two" heroTag="add-button" />
      </>,
    );
    // A view-transition name has to be unique among the rendered elements, or the browser skips
    // the transition; that is why a second button with the same tag is worth an error.
    const one = document.querySelector<HTMLElement>('[aria-label="One"]')!;
    expect(getComputedStyle(one).viewTransitionName).toBe('add-button');
    expect(error).toHaveBeenCalledWith(expect.stringContaining('add-button'));
    error.mockRestore();
  });
});

/** Drags with the mouse across `element` horizontally by `dx` px, slowly (no fling). */
async function swipe(element: HTMLElement, dx: number) {
  // Measured once before the drag: the element may move along with the pointer, and a later
  // reading would add that movement to the coordinates.
  const box = element.getBoundingClientRect();
  const y = box.y + box.height / 2;
  const x = box.x + box.width / 2;
  const at = (type: string, clientX: number) =>
    element.dispatchEvent(
      new PointerEvent(type, {
        bubbles: true,
        pointerId: 1,
        pointerType: 'mouse',
        isPrimary: true,
        button: 0,
        buttons: type === 'pointerup' ? 0 : 1,
        clientX,
        clientY: y,
      }),
    );
  at('pointerdown', x);
  // Ten equal moves 20 ms apart spread the drag over at least 200 ms; for -250 px each move is 25
  // px to the left.
  for (let step = 1; step <= 10; step++) {
    await new Promise((r) => setTimeout(r, 20));
    at('pointermove', x + (dx * step) / 10);
  }
  // Released where the last move ended, so the release adds no distance of its own.
  at('pointerup', x + dx);
}

describe('Dismissible', () => {
  test('an end-to-start row ignores swipes to the end and goes on swipes to the start', async () => {
    const dismissed = vi.fn();
    await render(
      <div style={{ width: 400 }}>
        <Dismissible
          direction="endToStart"
          background={<span>Delete background</span>}
          onDismissed={dismissed}
        >
          <div style={{ height: 80 }}>Card</div>
        </Dismissible>
      </div>,
    );
    const row = document.querySelector<HTMLElement>('.tk-dismissible')!;
    const content = row.querySelector<HTMLElement>('.tk-dismissible-content')!;

    // 300 of the 400 px is farther than the swipe that dismisses below, so it is the direction
    // that holds the row back and not the distance.
    await swipe(content, 300);
    expect(content.style.transform).toBe('');
    await motionsEnded();
    expect(dismissed).not.toHaveBeenCalled();

    // Left running on purpose: the background has to be checked while the pointer is still down,
    // and the swipe is awaited only afterwards.
    const done = swipe(content, -250);
    await expect.poll(() => row.dataset.revealed).toBe('endToStart');
    await expect.element(page.getByText('Delete background')).toBeVisible();
    await done;
    // It slides off, then its gap closes, and only then it reports.
    await Promise.all(content.getAnimations().map((motion) => motion.finished));
    expect(dismissed).not.toHaveBeenCalled();
    // The gap still has to close after the slide, so the call is polled for, with up to 1.5 s
    // allowed.
    await expect.poll(() => dismissed.mock.calls.length, { timeout: 1500 }).toBe(1);
    expect(dismissed).toHaveBeenCalledWith('endToStart');
    expect(row.getBoundingClientRect().height).toBe(0);
  });

  test('a short swipe slides back', async () => {
    const dismissed = vi.fn();
    await render(
      <div style={{ width: 400 }}>
        <Dismissible onDismissed={dismissed}>
          <div style={{ height: 80 }}>Card</div>
        </Dismissible>
      </div>,
    );
    const content = document.querySelector<HTMLElement>('.tk-dismissible-content')!;
    // A quarter of the 400 px width, against the 250 px that dismissed the row above. Once the
    // motions end, no inline transform may be left behind.
    await swipe(content, -100);
    await motionsEnded();
    expect(dismissed).not.toHaveBeenCalled();
    expect(content.style.transform).toBe('');
  });
});

describe('NavigationBar', () => {
  test('selects by tap and moves focus with the arrow keys', async () => {
    // The callback only records, and selectedIndex stays 0, so the test sees the index reported
    // for the tap and not a changed selection.
    const selected = vi.fn();
    await render(
      <NavigationBar
        destinations={[
          { label: 'Alarm', icon: 0xe855 },
          { label: 'Clock', icon: 0xefd6 },
          { label: 'Stopwatch', icon: 0xe88b, selectedIcon: 0xea5b },
        ]}
        selectedIndex={0}
        onDestinationSelected={selected}
      />,
    );
    await expect
      .element(page.getByRole('tab', { name: 'Alarm' }))
      .toHaveAttribute('aria-selected', 'true');
    await userEvent.click(page.getByRole('tab', { name: 'Stopwatch' }));
    expect(selected).toHaveBeenCalledWith(2);
    // Focus is put on the first tab by hand, so that ArrowLeft has to wrap around to the last one.
    page.getByRole('tab', { name: 'Alarm' }).element().focus();
    await userEvent.keyboard('{ArrowLeft}');
    await expect.element(page.getByRole('tab', { name: 'Stopwatch' })).toHaveFocus();
  });
});

describe('OverflowMenu', () => {
  test('Escape closes the menu on a page and leaves the page open', async () => {
    const chosen = vi.fn();
    const app = createTestApp();
    await renderApp(app, 'home');
    // Turns true when the promise of the pushed page resolves, so it shows whether that page has
    // been closed. The push is not awaited, since the menu is used while the page is open.
    let settled = false;
    void navigatorFor(app.routes)
      .push(() => (
        <OverflowMenu
          items={[
            { value: 'openSettings', label: 'Settings', icon: 0xe8b8 },
            { value: 'openAboutScreen', label: 'About', icon: 0xe88e },
          ]}
          onSelected={chosen}
        />
      ))
      .then(() => (settled = true));
    const button = page.getByRole('button', { name: 'Show menu' });
    await userEvent.click(button);
    await expect.element(page.getByRole('menuitem', { name: 'Settings' })).toHaveFocus();
    await userEvent.keyboard('{ArrowDown}');
    await expect.element(page.getByRole('menuitem', { name: 'About' })).toHaveFocus();
    await userEvent.keyboard('{Escape}');
    await expect.element(page.getByRole('menu')).not.toBeInTheDocument();
    await expect.element(button).toHaveFocus();
    // Waiting here gives a page closed by the same Escape time to show up in the flag before it is
    // read.
    await motionsEnded();
    expect(settled).toBe(false);

    await userEvent.click(button);
    await userEvent.click(page.getByRole('menuitem', { name: 'About' }));
    // The callback gets the item's value, not its label.
    expect(chosen).toHaveBeenCalledWith('openAboutScreen');
    await expect.element(page.getByRole('menu')).not.toBeInTheDocument();
    navigatorFor(app.routes).pop();
  });
});
