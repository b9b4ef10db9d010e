/*
 * Checks formatTime around the minute and hour borders and for wide, negative and fractional
 * counts.
 */
import { KeloStringUtil } from './kelo_string_util';

test.each([
  [0, '00:00'],
  [7, '00:07'],
  [59, '00:59'],
  [60, '01:00'],
  [3599, '59:59'],
  [3600, '01:00:00'],
  [3661, '01:01:01'],
  [360000, '100:00:00'],
  [-5, '00:00'],
  [61.9, '01:01'],
])('formatTime(%p) is %s', (seconds, text) => {
  expect(KeloStringUtil.formatTime(seconds)).toBe(text);
});
