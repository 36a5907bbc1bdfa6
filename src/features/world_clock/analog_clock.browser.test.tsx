/*
 * Drives the analog clock in a real DOM on a fake monotonic clock and reads back the hands'
 * rotations. The wrapper feeds the hook's time to both the hands and the label, so waiting for an
 * accessible name also waits for the matching render. Direct DOM reads follow those waits because
 * they do not retry.
 */
import { describe, expect, it } from 'vitest';
import { page } from 'vitest/browser';
import { FakeClock } from '../../platform/clock';
import { createTestApp, renderApp } from '../../testing/test_app';
import { AnalogClock, useSteppingHandTime } from './analog_clock';
import { SCREEN_SAVER_HAND_FACTORS, type HandTime } from './clock_face';

function SteppingClock({ start }: { start: HandTime }) {
  const time = useSteppingHandTime(start);
  return (
    <AnalogClock
      width={242}
      height={215}
      faceColor={0xff0e0e0e}
      numeralColor={0xff000000}
      hourColor={0xff535353}
      minuteColor={0xff535353}
      secondColor={0xff535353}
      dotColor={0xff000000}
      factors={SCREEN_SAVER_HAND_FACTORS}
      time={time}
      label={`${time.hour}:${time.minute}:${time.second}`}
    />
  );
}

const turn = (kind: string) =>
  document.querySelector(`[data-hand="${kind}"]`)?.getAttribute('transform');

describe('AnalogClock with hands that keep their own time', () => {
  it('steps on by the monotonic clock from where it started, round midnight', async () => {
    // A nonzero start shows that elapsed time is counted from the mount, not from zero.
    const app = createTestApp({ platform: { clock: new FakeClock({ monotonic: 5_000 }) } });
    const { platform } = app;
    await renderApp(app, <SteppingClock start={{ hour: 23, minute: 59, second: 30 }} />);
    const face = page.getByRole('img', { name: '23:59:30' });
    await expect.element(face).toBeVisible();
    // The hands layer is the largest square that fits the box, centred over the picture.
    const hands = document.querySelector('[data-clock-hands]')!.getBoundingClientRect();
    const box = face.element().getBoundingClientRect();
    // The square's side is min(242, 215) = 215, leaving (242 - 215) / 2 = 13.5 px on the left.
    expect([hands.width, hands.height, hands.left - box.left]).toEqual([215, 215, 13.5]);
    expect(turn('second')).toBe('rotate(180 107.5 107.5)');

    // 23:59:30 plus 61 s wraps to 0:0:31, and 31 × 6° gives the second hand's 186°.
    platform.scheduler.advance(61_000);
    await expect.element(page.getByRole('img', { name: '0:0:31' })).toBeVisible();
    expect([turn('hour'), turn('minute'), turn('second')]).toEqual([
      'rotate(0 107.5 107.5)',
      'rotate(0 107.5 107.5)',
      'rotate(186 107.5 107.5)',
    ]);
  });
});
