import { afterEach, describe, expect, test } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { showTimePicker, type TimeOfDay } from './index';
import { OUTER_RADIUS, INNER_RADIUS, DIAL_SIZE } from './time_picker_state';
import { createTestApp, renderApp } from '../../testing/test_app';
import { dialogsFor } from '../layers/dialogs';

/** Waits until nothing on the page moves: a dial measured mid-motion maps points wrongly. */
async function motionsDone() {
  await Promise.all(document.getAnimations().map((motion) => motion.finished.catch(() => {})));
}

afterEach(async () => {
  // A closing dialog finishes its exit motion before the next test mounts.
  await motionsDone();
  await expect.poll(() => document.querySelector('[role="dialog"]')).toBeNull();
});

async function open(initialTime: TimeOfDay, use24HourFormat: boolean) {
  const app = createTestApp();
  await renderApp(app, <p>Home</p>);
  const result = showTimePicker(dialogsFor(app.routes), { initialTime, use24HourFormat });
  await expect.element(page.getByRole('dialog', { name: 'Select time' })).toBeVisible();
  // The dialog grows into place; the dial is measured once it stands still.
  await motionsDone();
  // Wrapped: an async function would otherwise wait for the dialog's answer itself.
  return { result };
}

const dial = () => page.getByRole('slider');

/** The point (relative to the dial's top-left, px) of a clock position 0..11 on a ring. */
function dialPoint(clockPosition: number, radius = OUTER_RADIUS) {
  const box = dial().element().getBoundingClientRect();
  const scale = box.width / DIAL_SIZE;
  const angle = (clockPosition / 12) * Math.PI * 2;
  return {
    x: box.width / 2 + Math.sin(angle) * radius * scale,
    y: box.height / 2 - Math.cos(angle) * radius * scale,
  };
}

/** Presses the dial at one clock position, sweeps through the next ones, releases at the last. */
async function sweep(positions: number[], radius = OUTER_RADIUS) {
  const el = dial().element() as HTMLElement;
  const box = el.getBoundingClientRect();
  const at = (type: string, position: number) => {
    const p = dialPoint(position, radius);
    el.dispatchEvent(
      new PointerEvent(type, {
        bubbles: true,
        pointerId: 7,
        pointerType: 'touch',
        isPrimary: true,
        clientX: box.left + p.x,
        clientY: box.top + p.y,
      }),
    );
  };
  at('pointerdown', positions[0]!);
  for (const position of positions.slice(1)) {
    // A frame between moves, as a finger gives, so that each move sees the last one drawn.
    await new Promise((r) => requestAnimationFrame(r));
    at('pointermove', position);
  }
  at('pointerup', positions[positions.length - 1]!);
}

describe('time picker on the dial', () => {
  test('12-hour: a sweep sets the hour in its period, then the minutes, AM/PM, and OK', async () => {
    const { result } = await open({ hour: 19, minute: 5 }, false);
    await expect.element(page.getByText('Select time')).toBeVisible();
    await expect
      .element(page.getByRole('button', { name: 'Hour 7' }))
      .toHaveAttribute('aria-pressed', 'true');
    await expect
      .element(page.getByRole('button', { name: 'PM' }))
      .toHaveAttribute('aria-pressed', 'true');
    await expect.element(dial()).toHaveAttribute('aria-valuetext', "7 o'clock");

    // From 12 o'clock round to 3: the hour follows the finger and keeps PM.
    await sweep([0, 1, 2, 3]);
    await expect.element(page.getByRole('button', { name: 'Hour 3' })).toBeVisible();
    // Releasing on the hours moves on to the minutes.
    await expect
      .element(page.getByRole('button', { name: 'Minute 05' }))
      .toHaveAttribute('aria-pressed', 'true');
    await expect.element(dial()).toHaveAccessibleName('Minute');
    await motionsDone();

    // Half past: the 6 o'clock position of the minute dial.
    const p = dialPoint(6);
    await userEvent.click(dial(), { position: p });
    await expect.element(page.getByRole('button', { name: 'Minute 30' })).toBeVisible();
    await expect.element(dial()).toHaveAttribute('aria-valuetext', '30 minutes');

    await userEvent.click(page.getByRole('button', { name: 'AM' }));
    await userEvent.click(page.getByRole('button', { name: 'OK' }));
    await expect(result).resolves.toEqual({ hour: 3, minute: 30 });
  });

  test('24-hour: two rings of hours (00 to 11 outside, 12 to 23 inside), no AM/PM', async () => {
    const { result } = await open({ hour: 7, minute: 5 }, true);
    await expect.element(page.getByRole('button', { name: 'Hour 07' })).toBeVisible();
    await expect.element(page.getByRole('group', { name: 'AM or PM' })).not.toBeInTheDocument();
    const labels = [
      ...dial().element().querySelectorAll('.tp-dial-labels:not(.tp-on-handle) text'),
    ];
    expect(labels.map((t) => t.textContent)).toEqual([
      ...['00', '01', '02', '03', '04', '05', '06', '07', '08', '09', '10', '11'],
      ...['12', '13', '14', '15', '16', '17', '18', '19', '20', '21', '22', '23'],
    ]);

    await sweep([3], INNER_RADIUS);
    await expect.element(page.getByRole('button', { name: 'Hour 15' })).toBeVisible();
    await userEvent.click(page.getByRole('button', { name: 'Hour 15' }));
    await sweep([0]);
    await expect.element(page.getByRole('button', { name: 'Hour 00' })).toBeVisible();
    await userEvent.click(page.getByRole('button', { name: 'OK' }));
    await expect(result).resolves.toEqual({ hour: 0, minute: 5 });
  });

  test('the keyboard alone: arrows step the focused dial, Enter moves on and confirms', async () => {
    const { result } = await open({ hour: 11, minute: 58 }, false);
    // The dial has focus when the picker opens.
    await expect.element(dial()).toHaveFocus();
    // Hours wrap within their half of the day: 11 AM, 12 AM, 1 AM.
    await userEvent.keyboard('{ArrowUp}{ArrowRight}');
    await expect.element(dial()).toHaveAttribute('aria-valuetext', "1 o'clock");
    await expect
      .element(page.getByRole('button', { name: 'AM' }))
      .toHaveAttribute('aria-pressed', 'true');
    await userEvent.keyboard('{Enter}');
    await expect.element(dial()).toHaveAccessibleName('Minute');
    // Minutes wrap within the hour; Page Up goes five at a time.
    await userEvent.keyboard('{ArrowUp}{ArrowUp}{PageUp}');
    await expect.element(dial()).toHaveAttribute('aria-valuetext', '5 minutes');
    await userEvent.keyboard('{Enter}');
    await expect(result).resolves.toEqual({ hour: 1, minute: 5 });
  });

  test.each([
    { how: 'Cancel', dismiss: () => userEvent.click(page.getByRole('button', { name: 'Cancel' })) },
    { how: 'Escape', dismiss: () => userEvent.keyboard('{Escape}') },
  ])('$how after a change gives nothing', async ({ dismiss }) => {
    const { result } = await open({ hour: 6, minute: 0 }, false);
    await userEvent.keyboard('{ArrowUp}');
    await dismiss();
    await expect(result).resolves.toBeUndefined();
    await expect.element(page.getByRole('dialog')).not.toBeInTheDocument();
  });
});

describe('time picker with typed entry', () => {
  test('rejects a time that is not one, keeps the dialog open, then takes the corrected time', async () => {
    const { result } = await open({ hour: 7, minute: 5 }, false);
    await userEvent.click(page.getByRole('button', { name: 'Switch to text input mode' }));
    await expect.element(page.getByText('Enter time')).toBeVisible();
    const hour = page.getByRole('textbox', { name: 'Hour' });
    const minute = page.getByRole('textbox', { name: 'Minute' });
    await expect.element(hour).toHaveFocus();
    await expect.element(hour).toHaveValue('7');
    await expect.element(minute).toHaveValue('05');

    // Two digits in the hour move on to the minutes.
    await userEvent.keyboard('13');
    await expect.element(minute).toHaveFocus();
    await userEvent.keyboard('4x5');
    await expect.element(minute).toHaveValue('45');
    await userEvent.click(page.getByRole('button', { name: 'OK' }));
    await expect.element(page.getByRole('alert')).toHaveTextContent('Enter a valid time');
    await expect.element(hour).toHaveAttribute('aria-invalid', 'true');

    await userEvent.fill(hour, '11');
    await userEvent.click(page.getByRole('button', { name: 'PM' }));
    await userEvent.click(minute);
    await userEvent.keyboard('{Enter}');
    await expect(result).resolves.toEqual({ hour: 23, minute: 45 });
  });

  test('24-hour fields take 0 to 23; the dial comes back with the typed time', async () => {
    const { result } = await open({ hour: 7, minute: 5 }, true);
    await userEvent.click(page.getByRole('button', { name: 'Switch to text input mode' }));
    await expect.element(page.getByRole('group', { name: 'AM or PM' })).not.toBeInTheDocument();
    await userEvent.fill(page.getByRole('textbox', { name: 'Hour' }), '0');
    await userEvent.fill(page.getByRole('textbox', { name: 'Minute' }), '9');
    await userEvent.click(page.getByRole('button', { name: 'Switch to dial picker mode' }));
    await expect.element(dial()).toHaveFocus();
    await expect.element(page.getByRole('button', { name: 'Hour 00' })).toBeVisible();
    await expect.element(page.getByRole('button', { name: 'Minute 09' })).toBeVisible();
    await userEvent.click(page.getByRole('button', { name: 'OK' }));
    await expect(result).resolves.toEqual({ hour: 0, minute: 9 });
  });
});
