/*
 * Exercises UpdateNoticeState over a fake platform: when the notice appears, what a requested
 * reload does first, and when a page reloads unasked. `started` builds a state whose service,
 * alarm and route facts each test chooses. The tests then publish a release and look at the
 * snapshot or the reloads.
 */
import { describe, expect, it, vi } from 'vitest';
import { createTestPlatform } from '../platform/test_platform';
import { HandoverSteps } from './before_handover';
import { TIMER_SERVICE_ID, TIMER_SERVICE_OPTIONS } from '../features/timers/timers_state';
import { UpdateNoticeState } from './update_notice_state';

/** A state over fakes, started; `running` says what a reload would interrupt. */
function started(running: { service?: boolean; alarm?: boolean; route?: boolean } = {}) {
  const platform = createTestPlatform();
  if (running.service) {
    platform.foregroundService.init(TIMER_SERVICE_OPTIONS);
    void platform.foregroundService.startService({
      serviceId: TIMER_SERVICE_ID,
      notificationTitle: 'Timers',
      notificationText: '',
      startEntry: 'timer',
    });
  }
  const handover = new HandoverSteps();
  const state = new UpdateNoticeState(platform, handover, {
    alarmRinging: () => running.alarm ?? false,
    routeOpen: () => running.route ?? false,
  });
  state.start();
  return { platform, state, handover };
}

describe('the update notice', () => {
  it('shows once a newer release waits, also one that waited before the page started', () => {
    const { platform, state } = started();
    expect(state.getSnapshot().ready).toBe(false);
    platform.appUpdate.publish();
    // The state counts as shown until `setHidden` says otherwise, so publishing sets `ready`
    // without starting a move.
    expect(state.getSnapshot()).toEqual({ ready: true, moving: false });

    const early = createTestPlatform();
    early.appUpdate.publish();
    const later = new UpdateNoticeState(early, new HandoverSteps(), {
      alarmRinging: () => false,
      routeOpen: () => false,
    });
    // No publish follows here: `start` itself must notice that `ready` is already set.
    later.start();
    expect(later.getSnapshot().ready).toBe(true);
  });

  it('"Reload" stores what the page holds first, then reloads once', async () => {
    const { platform, state, handover } = started();
    platform.appUpdate.publish();
    const order: string[] = [];
    const removeStep = handover.add(async () => void order.push('stored'));
    vi.spyOn(platform.appUpdate, 'reload').mockImplementation(() => void order.push('reloaded'));
    // The first call sets `moving` before its first await, so the second returns at once and only
    // one 'reloaded' is recorded.
    await Promise.all([state.reload(), state.reload()]);
    removeStep();
    expect(order).toEqual(['stored', 'reloaded']);
    expect(state.getSnapshot().moving).toBe(true);
  });

  // Columns: case name, hidden, what runs, expected reloads.
  it.each([
    ['hidden, nothing running', true, {}, 1],
    ['shown, nothing running', false, {}, 0],
    ['hidden, a timer or the stopwatch running', true, { service: true }, 0],
    ['hidden, an alarm ringing', true, { alarm: true }, 0],
    ['hidden, an editor open', true, { route: true }, 0],
  ])('moves by itself when %s', async (_case, hidden, running, reloads) => {
    const { platform, state } = started(running);
    platform.appUpdate.publish();
    // The publish above left the page in place, as it still counted as shown; this call decides.
    // Its promise also covers the reload it may start, so the count below is final.
    await state.setHidden(hidden);
    expect(platform.appUpdate.reloads).toBe(reloads);
  });
});
