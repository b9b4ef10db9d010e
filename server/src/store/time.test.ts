/*
 * Checks the server's time texts and day numbers against fixed UTC moments; the code under test
 * reads KELO_TIME_ZONE at each call, so a test can set it just before calling.
 */
import { dateTimeText, dayNumberIn, isoLocalText, minuteText, serverTimeZone } from './time';

afterEach(() => {
  // The variable belongs to the whole process: left set, it would replace the default zone in the
  // ISO test, which sets none.
  delete process.env.KELO_TIME_ZONE;
});

describe('server times', () => {
  test.each([
    // zone, moment, date and time, day
    [undefined, Date.UTC(2024, 0, 31, 16, 0, 0), '2024-02-01 00:00:00', 20240201],
    ['Asia/Shanghai', Date.UTC(2024, 0, 31, 15, 59, 59), '2024-01-31 23:59:59', 20240131],
    ['UTC', Date.UTC(2024, 11, 31, 23, 59, 59), '2024-12-31 23:59:59', 20241231],
    // New York on the night its clocks go forward (02:00 EST becomes 03:00 EDT)
    ['America/New_York', Date.UTC(2024, 2, 10, 6, 59, 59), '2024-03-10 01:59:59', 20240310],
    ['America/New_York', Date.UTC(2024, 2, 10, 7, 0, 0), '2024-03-10 03:00:00', 20240310],
  ])('in %s, %d reads %s', (zone, t, text, day) => {
    // Without a zone the default applies: 16:00 UTC on 31 January is already midnight of 1
    // February there.
    if (zone) process.env.KELO_TIME_ZONE = zone;
    expect(dateTimeText(t)).toBe(text);
    expect(minuteText(t)).toBe(text.slice(0, 16));
    expect(dayNumberIn(t)).toBe(day);
  });

  test('the ISO form carries the milliseconds and no offset', () => {
    expect(isoLocalText(Date.UTC(2024, 4, 6, 1, 2, 3, 45))).toBe('2024-05-06T09:02:03.045');
  });

  test('an unknown zone is refused by name, not taken for UTC', () => {
    process.env.KELO_TIME_ZONE = 'Mars/Olympus';
    expect(() => serverTimeZone()).toThrow('KELO_TIME_ZONE is not a time zone: Mars/Olympus');
  });
});
