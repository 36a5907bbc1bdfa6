/*
 * Checks bottom sheets, dialogs and snack bars in a real browser: what dismisses them, what their
 * promises resolve with and where the focus goes. Each test mounts a fresh app with a single
 * button under the layers, opens a layer through the handles `mount` returns, and then taps, types
 * or drags as a user would. Where a layer may have to stay open, the test lets motions finish and
 * then reads a flag, because a pending promise cannot be awaited. Snack bars report through
 * `closed` why they went.
 */
import { afterEach, describe, expect, test } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { AlertDialog, dialogsFor } from '../index';
import type { ModalBottomSheetOptions } from '../index';
import { historyBridge } from './history_bridge';
import { createTestApp, renderApp } from '../../testing/test_app';

/** Renders an opener on a fresh app; gives back its dialogs and snack bar. */
async function mount() {
  const app = createTestApp();
  // The button gives the page a real focus target, so tests can check that a closed layer returns
  // the focus to it.
  await renderApp(app, <button>Opener</button>);
  return { dialog: dialogsFor(app.routes), snackBar: app.snackBar };
}

// Lets history steps caused by closing layers finish here, so they cannot reach the app that the
// next test mounts.
afterEach(async () => {
  await historyBridge.settled();
});

/** Resolves once every motion on the page has ended (cancelled ones included). */
const motionsEnded = () =>
  Promise.all(document.getAnimations().map((motion) => motion.finished.catch(() => undefined)));

/** Taps the scrim beside the sheet or dialog (its top-left corner). */
async function tapOutside() {
  // Routes are drawn from bottom to top, so the last scrim in document order belongs to the
  // topmost layer.
  const scrims = document.querySelectorAll<HTMLElement>('.tk-scrim');
  await userEvent.click(scrims[scrims.length - 1]!, { position: { x: 5, y: 5 } });
}

/** Drags with the mouse from the sheet's drag handle down by `dy` px, slowly (no fling). */
async function dragHandle(dy: number) {
  const handle = document.querySelector<HTMLElement>('.tk-drag-handle')!;
  const box = handle.getBoundingClientRect();
  const x = box.x + box.width / 2;
  const y = box.y + box.height / 2;
  // Sends every event to the handle itself, even when the coordinates have moved off it, and lets
  // it bubble so that listeners on ancestors get it too. No button is held any more on pointerup,
  // so `buttons` is 0 there.
  const at = (type: string, clientY: number) =>
    handle.dispatchEvent(
      new PointerEvent(type, {
        bubbles: true,
        pointerId: 1,
        pointerType: 'mouse',
        isPrimary: true,
        button: 0,
        buttons: type === 'pointerup' ? 0 : 1,
        clientX: x,
        clientY,
      }),
    );
  at('pointerdown', y);
  // Ten equal steps at least 20 ms apart: for `dy` 250 that is 25 px a step, at most 1250 px/s,
  // and for `dy` 40 it is 4 px a step. The last move lands on `y + dy`, so the release adds no
  // jump.
  for (let step = 1; step <= 10; step++) {
    await new Promise((r) => setTimeout(r, 20));
    at('pointermove', y + (dy * step) / 10);
  }
  at('pointerup', y + dy);
}

/**
 * The fixed height makes the drag distances below meaningful: 250 px is most of the body, 40 px a
 * small part of it.
 */
function SheetBody({ close }: { close: (v?: string) => void }) {
  return (
    <div style={{ height: 300 }}>
      <p>Sheet body</p>
      <button onClick={() => close('saved')}>Save</button>
    </div>
  );
}

describe('modal bottom sheet', () => {
  test('resolves with the value it closes with, holds focus and gives it back', async () => {
    const layers = await mount();
    const opener = page.getByRole('button', { name: 'Opener' });
    // The click puts the focus on the opener before the sheet opens; that is the focus the sheet
    // has to give back at the end.
    await userEvent.click(opener);
    const result = layers.dialog.showBottomSheet<string>((close) => <SheetBody close={close} />);
    // No label is passed, so this is the sheet's default accessible name.
    const sheet = page.getByRole('dialog', { name: 'Bottom Sheet' });
    await expect.element(sheet).toBeVisible();
    await expect.element(page.getByRole('button', { name: 'Save' })).toHaveFocus();
    await userEvent.click(page.getByRole('button', { name: 'Save' }));
    await expect(result).resolves.toBe('saved');
    await expect.element(opener).toHaveFocus();
  });

  test.each<[string, ModalBottomSheetOptions, 'closed' | 'open']>([
    ['closes on a tap outside by default', {}, 'closed'],
    ['stays on a tap outside when not dismissible', { dismissible: false }, 'open'],
  ])('%s', async (_, options, expected) => {
    const layers = await mount();
    let settled = false;
    const result = layers.dialog.showBottomSheet((close) => <SheetBody close={close} />, options);
    void result.then(() => (settled = true));
    await expect.element(page.getByText('Sheet body')).toBeVisible();
    // The sheet that is not dismissible has to withstand both the tap and Escape.
    await tapOutside();
    await userEvent.keyboard('{Escape}');
    // The flag is read only after motions and history have come to rest, so that a late close
    // would still be noticed.
    await motionsEnded();
    await historyBridge.settled();
    expect(settled).toBe(expected === 'closed');
    // Only the closed case can be awaited; the promise of a sheet that stays open is still pending
    // and would hang the test.
    if (expected === 'closed') await expect(result).resolves.toBeUndefined();
  });

  // Each row gives the options, the drag distance in px and whether the sheet closes. The last row
  // repeats the 250 px of the first, so only `draggable` can account for the different outcome.
  test.each<[string, ModalBottomSheetOptions, number, boolean]>([
    ['a long drag down closes it', {}, 250, true],
    ['a short drag settles back', {}, 40, false],
    ['a drag does nothing when dragging is off', { draggable: false }, 250, false],
  ])('%s', async (_, options, dy, closes) => {
    const layers = await mount();
    let settled = false;
    const result = layers.dialog.showBottomSheet((close) => <SheetBody close={close} />, options);
    void result.then(() => (settled = true));
    await expect.element(page.getByText('Sheet body')).toBeVisible();
    // Let the enter motion end, so the drag starts from rest.
    await motionsEnded();
    await dragHandle(dy);
    await motionsEnded();
    // The flag is compared in both directions, so a row also fails if its sheet closes when it
    // should stay.
    expect(settled).toBe(closes);
    const sheet = document.querySelector<HTMLElement>('.tk-sheet')!;
    // An empty inline transform means that the sheet is back at its resting place and keeps no
    // offset from the drag.
    if (!closes) expect(sheet.style.transform).toBe('');
  });
});

describe('dialog', () => {
  // Cancel closes without a value, which gives the caller the same undefined as a tap outside;
  // only OK yields true.
  function Confirm({ close }: { close: (v?: boolean) => void }) {
    return (
      <AlertDialog
        title="Delete?"
        content="The alarm goes."
        actions={
          <>
            <button onClick={() => close()}>Cancel</button>
            <button onClick={() => close(true)}>OK</button>
          </>
        }
      />
    );
  }

  test('a tap outside closes it without a result', async () => {
    const layers = await mount();
    const result = layers.dialog.show<boolean>((close) => <Confirm close={close} />);
    await expect.element(page.getByRole('dialog', { name: 'Delete?' })).toBeVisible();
    await tapOutside();
    await expect(result).resolves.toBeUndefined();
  });

  test('an action resolves its value; Tab stays inside; focus returns to the opener', async () => {
    const layers = await mount();
    const opener = page.getByRole('button', { name: 'Opener' });
    // Focuses the opener first, so the last check can tell returned focus from focus that was
    // simply lost.
    await userEvent.click(opener);
    const result = layers.dialog.show<boolean>((close) => <Confirm close={close} />);
    // The focus starts on the first control, not on the dialog's invisible box.
    await expect.element(page.getByRole('dialog', { name: 'Delete?' })).toBeVisible();
    await expect.element(page.getByRole('button', { name: 'Cancel' })).toHaveFocus();
    // The dialog has two controls, so the first Tab goes from Cancel to OK and the second wraps
    // round to Cancel. Shift+Tab then has to wrap the other way, to OK.
    await userEvent.tab();
    await userEvent.tab();
    await expect.element(page.getByRole('button', { name: 'Cancel' })).toHaveFocus();
    await userEvent.tab({ shift: true });
    await expect.element(page.getByRole('button', { name: 'OK' })).toHaveFocus();
    // Enter presses the focused OK button, so the value true also confirms where the focus was.
    await userEvent.keyboard('{Enter}');
    await expect(result).resolves.toBe(true);
    await expect.element(opener).toHaveFocus();
  });

  test('a dialog over a sheet closes first, and the sheet keeps its place', async () => {
    const layers = await mount();
    const sheet = layers.dialog.showBottomSheet((close) => <SheetBody close={close} />);
    await expect.element(page.getByText('Sheet body')).toBeVisible();
    const dialog = layers.dialog.show<boolean>((close) => <Confirm close={close} />);
    await expect.element(page.getByRole('dialog', { name: 'Delete?' })).toBeVisible();
    // One Escape is one back action and goes to the top route only, so the dialog closes and the
    // sheet's promise stays pending.
    await userEvent.keyboard('{Escape}');
    await expect(dialog).resolves.toBeUndefined();
    // The sheet was inert under the dialog; a click that works shows that it is usable again and
    // still holds its content.
    await userEvent.click(page.getByRole('button', { name: 'Save' }));
    await expect(sheet).resolves.toBe('saved');
  });
});

describe('snack bar', () => {
  test('a second snack bar replaces the first at once', async () => {
    const layers = await mount();
    // Three seconds is long enough that the second snack bar arrives first, so the reason is
    // "replaced" and not "timeout".
    const first = layers.snackBar.show({ text: 'Alarm deleted', durationMs: 3000 });
    const region = page.getByRole('status');
    await expect.element(region).toHaveTextContent('Alarm deleted');
    layers.snackBar.show({ text: 'Timer deleted' });
    await expect(first.closed).resolves.toBe('replaced');
    // No exit motion for the replaced one: the region holds only the new text right away.
    await expect.element(region).toHaveTextContent(/^Timer deleted$/);
    expect(document.querySelectorAll('.tk-snackbar')).toHaveLength(1);
  });

  test('goes after its duration; its action runs once and hides it', async () => {
    const layers = await mount();
    // The short duration keeps the test quick; nothing touches the snack bar, so only its timer
    // can close it.
    const timed = layers.snackBar.show({ text: 'Short', durationMs: 200 });
    await expect(timed.closed).resolves.toBe('timeout');
    // Polled because the element may still be on the page for its exit when `closed` resolves.
    await expect.poll(() => document.querySelector('.tk-snackbar')).toBeNull();

    let pressed = 0;
    const withAction = layers.snackBar.show({
      text: 'Deleted',
      action: { label: 'Undo', onPressed: () => pressed++ },
    });
    await userEvent.click(page.getByRole('button', { name: 'Undo' }));
    // The reason tells a pressed action from a timeout, and the count below shows that one click
    // ran the handler exactly once.
    await expect(withAction.closed).resolves.toBe('action');
    expect(pressed).toBe(1);
  });
});
