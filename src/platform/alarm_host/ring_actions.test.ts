/*
 * Checks which buttons ringActions offers under a browser's limit, and that snoozeActionMinutes
 * turns their ids back into minutes.
 */
import { describe, expect, it } from 'vitest';
import { ringActions, snoozeActionMinutes } from './ring_actions';

describe('a ringing notification’s buttons', () => {
  it.each([
    // offered lengths, browser's limit, button ids
    [[10, 5, 15], 2, ['snooze', 'stop']],
    [[10, 5, 15], 3, ['snooze', 'snooze-5', 'stop']],
    [[10, 5, 15], 4, ['snooze', 'snooze-5', 'snooze-15', 'stop']],
    [[10, 5, 15], 10, ['snooze', 'snooze-5', 'snooze-15', 'stop']],
    [[], 4, ['stop']],
    [[10, 5, 15], 1, ['stop']],
  ])('%j with at most %i buttons: %j', (offered, max, ids) => {
    // Stop takes one place: a limit of 3 leaves two snoozes, 10 as plain "snooze" and 5 as
    // "snooze-5".
    expect(ringActions(offered, max).map((button) => button.action)).toEqual(ids);
  });

  it('names each length and reads each button back', () => {
    const buttons = ringActions([10, 5, 15], 4);
    expect(buttons.map((button) => button.title)).toEqual([
      'Snooze',
      'Snooze 5 min',
      'Snooze 15 min',
      'Stop',
    ]);
    expect(buttons.map((button) => snoozeActionMinutes(button.action))).toEqual([0, 5, 15, null]);
    // None matches exactly "snooze" or "snooze-" with one to four digits; "snooze-123456" has six.
    for (const other of ['', 'snooze-', 'snooze-abc', 'snooze-123456', 'Snooze', 'open']) {
      expect(snoozeActionMinutes(other)).toBeNull();
    }
  });
});
