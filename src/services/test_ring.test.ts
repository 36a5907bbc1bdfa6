/*
 * Pins the one-line text that testRingReport makes from a ring's outcome. Parts that worked come
 * first, then those that did not, each in the order sound, notification, vibration; with no part
 * working, the text depends on whether the alarm rang at all.
 */
import { describe, expect, it } from 'vitest';
import { testRingReport } from './test_ring';

describe('the test ring report', () => {
  it.each([
    [
      { rang: true, sound: true, notification: true, vibration: true },
      'Sound, notification and vibration worked',
    ],
    [
      { rang: true, sound: true, notification: true, vibration: false },
      'Sound and notification worked; vibration did not',
    ],
    [
      { rang: true, sound: false, notification: true, vibration: false },
      'Notification worked; sound and vibration did not',
    ],
    [
      { rang: true, sound: false, notification: false, vibration: false },
      'The test alarm rang, but sound, notification and vibration did not work',
    ],
    [
      { rang: false, sound: false, notification: false, vibration: false },
      'The test alarm did not ring',
    ],
  ])('%o', (outcome, text) => {
    expect(testRingReport(outcome)).toBe(text);
  });
});
