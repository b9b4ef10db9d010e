/*
 * Pins the date formatter's tokens and the zodiac boundaries with fixed local dates. One sample
 * date has single-digit parts and the other two-digit parts, so padded and unpadded tokens give
 * different results on the first.
 */
import { KeloDateUtil } from './kelo_date_util';

// Local time on purpose: the formatter writes the device's local time.
const morning = new Date(2024, 2, 5, 7, 8, 9, 7); // 2024-03-05 07:08:09.007
/**
 * Month and day have two digits here, so M and MM agree; the year 2005 shows that yy keeps its
 * leading zero.
 */
const evening = new Date(2005, 10, 23, 19, 45, 59, 123); // 2005-11-23 19:45:59.123

describe('formatDate tokens', () => {
  test.each([
    ['yyyy', '2024', '2005'],
    ['yy', '24', '05'],
    ['MM', '03', '11'],
    ['M', '3', '11'],
    ['dd', '05', '23'],
    ['d', '5', '23'],
    ['HH', '07', '19'],
    ['H', '7', '19'],
    ['mm', '08', '45'],
    ['m', '8', '45'],
    ['ss', '09', '59'],
    ['s', '9', '59'],
    ['SSS', '07', '123'],
    ['S', '7', '123'],
  ])('%s', (format, atMorning, atEvening) => {
    expect(KeloDateUtil.formatDate(morning, { format })).toBe(atMorning);
    expect(KeloDateUtil.formatDate(evening, { format })).toBe(atEvening);
  });

  test.each([
    [45, '45'],
    [7, '07'],
    [123, '123'],
    [0, '00'],
  ])('milliseconds %i in a key pattern read %s', (ms, part) => {
    // SSS pads to two digits, not three, so the key's length varies: 7 ms gives 16 characters and
    // 123 ms gives 17.
    const d = new Date(2024, 2, 5, 7, 8, 9, ms);
    expect(KeloDateUtil.formatDate(d, { format: 'yyyyMMddHHmmssSSS' })).toBe(`20240305070809${part}`);
  });

  test('default pattern, literal text kept, missing or unreadable dates empty', () => {
    expect(KeloDateUtil.formatDate(morning)).toBe('2024-03-05 07:08:09');
    expect(KeloDateUtil.formatDate(evening, { format: 'yyyy年M月d日 HH:mm' })).toBe('2005年11月23日 19:45');
    expect(KeloDateUtil.formatDate(null)).toBe('');
    expect(KeloDateUtil.formatDate(undefined, { format: 'yyyy' })).toBe('');
    // An invalid Date is still a truthy object, so the null check alone would let it through to
    // the formatter.
    expect(KeloDateUtil.formatDate(new Date(Number.NaN))).toBe('');
  });
});

describe('getZodiacFromBirthday', () => {
  test.each([
    [1, 1, '摩羯座'],
    [1, 19, '摩羯座'],
    [1, 20, '水瓶座'],
    [2, 18, '水瓶座'],
    [2, 19, '双鱼座'],
    [3, 20, '双鱼座'],
    [3, 21, '白羊座'],
    [4, 19, '白羊座'],
    [4, 20, '金牛座'],
    [5, 20, '金牛座'],
    [5, 21, '双子座'],
    [6, 20, '双子座'],
    [6, 21, '巨蟹座'],
    [7, 22, '巨蟹座'],
    [7, 23, '狮子座'],
    [8, 22, '狮子座'],
    [8, 23, '处女座'],
    [9, 22, '处女座'],
    [9, 23, '天秤座'],
    [10, 22, '天秤座'],
    [10, 23, '天蝎座'],
    [11, 21, '天蝎座'],
    [11, 22, '射手座'],
    [12, 21, '射手座'],
    [12, 22, '摩羯座'],
    [12, 31, '摩羯座'],
  ])('%i/%i is %s', (month, day, sign) => {
    // Date counts months from 0, hence the minus one. The rows test both sides of each sign
    // change; 1/1 lies before the first start date and so keeps the last sign of the table.
    expect(KeloDateUtil.getZodiacFromBirthday(new Date(1996, month - 1, day))).toBe(sign);
  });
});
