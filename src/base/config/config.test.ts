/*
 * Pins the exact-match lookup from a sign's name to its picture, and the page height derived from
 * reported metrics.
 */
import { ImageNameExtension } from './image_name_extension';
import { ScreenConfig } from './screen_config';

describe('getZodiac', () => {
  // "toString" exists on every plain object, so it yields "" only while the lookup checks own
  // keys.
  test.each([
    ['摩羯座', 'assets/images/complete_info_mojie.png'],
    ['天秤座', 'assets/images/complete_info_tiancheng.png'],
    ['射手座', 'assets/images/complete_info_sheshou.png'],
    ['', ''],
    ['摩羯', ''],
    ['toString', ''],
    ['Capricorn', ''],
  ])('%p -> %p', (sign, picture) => {
    expect(ImageNameExtension.getZodiac(sign)).toBe(picture);
  });

  test('every sign has its own picture', () => {
    const pictures = ImageNameExtension.zodiacSigns.map((s) => ImageNameExtension.getZodiac(s));
    expect(new Set(pictures).size).toBe(12);
  });
});

describe('ScreenConfig', () => {
  afterEach(() => ScreenConfig.reset());

  test('the page height is what a standard title bar leaves under the status bar', () => {
    ScreenConfig.update({ screenHeight: 800, statusBarHeight: 24, bottomBarHeight: 16 });
    // 800 - 24 - 56 = 720; the bottom bar's 16 is not taken off.
    expect(ScreenConfig.pageHeight).toBe(720);
    expect(ScreenConfig.bottomBarHeight).toBe(16);
  });
});
