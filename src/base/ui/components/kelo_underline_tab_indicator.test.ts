/*
 * Pins the geometry and blending of the tab underline with exact numbers, mostly through the
 * shared default indicator: a 17 by 3 bar with radius 2.
 */
import { KeloUnderlineTabIndicator, kKeloUnderlineTabIndicator } from './kelo_underline_tab_indicator';

describe('KeloUnderlineTabIndicator', () => {
  // First case: the centre is 50, so the bar runs from 41.5 to 58.5 and from 37 to 40; growing it
  // by 3 / 4 = 0.75 on each side gives the expected values.
  test.each([
    { tab: { left: 0, top: 0, right: 100, bottom: 40 }, bar: { left: 40.75, right: 59.25, top: 36.25, bottom: 40.75 } },
    { tab: { left: 100, top: 0, right: 160, bottom: 48 }, bar: { left: 120.75, right: 139.25, top: 44.25, bottom: 48.75 } },
  ])('paints a black bar centred under the tab $tab', ({ tab, bar }) => {
    const painted = kKeloUnderlineTabIndicator.createBoxPainter().paint(tab);
    expect(painted).toMatchObject({ ...bar, radius: 2, color: '#000000' });
  });

  test('the clip path is the bar before it is grown', () => {
    expect(kKeloUnderlineTabIndicator.getClipPath({ left: 0, top: 0, right: 100, bottom: 40 })).toEqual({
      left: 41.5, right: 58.5, top: 37, bottom: 40, radius: 2,
    });
  });

  // The left inset moves the centre to (20 + 100) / 2 = 60, hence 51.5; the bottom becomes 40 - 4
  // = 36.
  test('insets come off the tab before the bar is placed', () => {
    const inset = new KeloUnderlineTabIndicator({ insets: { left: 20, top: 0, right: 0, bottom: 4 } });
    expect(inset.getClipPath({ left: 0, top: 0, right: 100, bottom: 40 })).toMatchObject({ left: 51.5, bottom: 36 });
  });

  test('interpolates side and insets with another indicator only', () => {
    // Halfway, the width is 5 and each colour channel is 127.5, rounded to 128, or hex 80. The
    // result always carries an alpha pair.
    const thick = new KeloUnderlineTabIndicator({ borderSide: { color: '#ffffff', width: 7 } });
    const half = kKeloUnderlineTabIndicator.lerpTo(thick, 0.5);
    expect(half?.borderSide).toEqual({ color: '#808080ff', width: 5 });
    expect(half?.width).toBe(17);
    expect(half?.borderRadius).toBe(2);
    expect(thick.lerpFrom(kKeloUnderlineTabIndicator, 0)?.borderSide.width).toBe(3);
    expect(kKeloUnderlineTabIndicator.lerpTo({ other: true }, 0.5)).toBeNull();
    expect(kKeloUnderlineTabIndicator.lerpFrom(null, 0.5)).toBeNull();
  });
});
