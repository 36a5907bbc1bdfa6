/*
 * Checks an alarm card's day line and time texts by running tables of inputs straight through the
 * two functions, without rendering.
 */
import { describe, expect, test } from 'vitest';
import { _repeatDaysText, getTimeAndAmPm } from './alarm_screen_state';

describe('card texts', () => {
  // [5, 1] gives "Fri, Mon" because names follow the list's order, not the week's.
  test.each([
    { days: [1, 3, 5], text: 'Mon, Wed, Fri' },
    { days: [6, 7], text: 'Sat, Sun' },
    { days: [5, 1], text: 'Fri, Mon' },
    { days: [1, 2, 3, 4, 5, 6, 7], text: 'Every day' },
    { days: [], text: 'One-time' },
  ])('days $days read "$text"', ({ days, text }) => {
    expect(_repeatDaysText(days)).toBe(text);
  });

  // Midnight and noon are the 12-hour edges: hour 0 reads 12:00 AM, hour 12 stays 12 with PM.
  test.each([
    { hour: 19, minute: 5, format: '12 hr', time: '7:05', ampm: 'PM' },
    { hour: 19, minute: 5, format: '24 hr', time: '19:05', ampm: '' },
    { hour: 0, minute: 0, format: '12 hr', time: '12:00', ampm: 'AM' },
    { hour: 0, minute: 0, format: '24 hr', time: '00:00', ampm: '' },
    { hour: 12, minute: 30, format: '12 hr', time: '12:30', ampm: 'PM' },
    { hour: 7, minute: 5, format: '24 hr', time: '07:05', ampm: '' },
  ])('$hour:$minute with "$format" is "$time" "$ampm"', ({ hour, minute, format, time, ampm }) => {
    // Each call returns a new object, so toBe would fail here.
    expect(getTimeAndAmPm({ hour, minute }, format)).toEqual({ time, ampm });
  });
});
