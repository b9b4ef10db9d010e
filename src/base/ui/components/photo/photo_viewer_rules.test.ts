/*
 * Checks the viewer's plain rules with tables of inputs and expected results, without rendering a
 * component. The cases cover which list is paged, where paging starts and how far a photo zooms,
 * with most of the weight on empty, broken and out-of-range input.
 */
import { memoryPhoto } from '@/platform/media/memory_media_library';
import { doubleTapZoom, viewerLabel, viewerPhotos, viewerStartIndex, zoomBounds } from './photo_viewer_rules';

const a = memoryPhoto('a').asset;
const b = memoryPhoto('b').asset;

describe('which photos the viewer pages through', () => {
  test.each([
    ['addresses win over assets', ['u1', 'u2'], [a, b, a], 2, ['url', 'url']],
    ['assets when there are no addresses', undefined, [a, b], 2, ['asset', 'asset']],
    ['neither: nothing to page', undefined, undefined, 0, []],
    ['an empty address list is still the addresses', [], [a], 0, []],
    ['a broken entry shows as a broken picture', ['u1', 7], undefined, 2, ['url', 'unreadable']],
  ])('%s', (_name, urls, entitys, count, kinds) => {
    // The cast lets the broken entry 7 through the type check.
    const photos = viewerPhotos(urls as unknown[] | undefined, entitys);
    expect(photos).toHaveLength(count);
    expect(photos.map((p) => p.kind)).toEqual(kinds);
  });
});

describe('start index and label', () => {
  test.each([
    [0, 5, 0, '1/5'],
    [2, 3, 2, '3/3'],
    [2, 5, 2, '3/5'],
    [9, 3, 2, '3/3'],
    [-1, 3, 0, '1/3'],
    [1.7, 3, 1, '2/3'],
    [0, 0, 0, ''],
    [4, 0, 0, ''],
  ])('startIndex %d of %d photos starts at %d and reads "%s"', (start, count, index, label) => {
    // The label is built from the corrected index, so both rules are tested as a chain: 9 of 3
    // becomes index 2 and reads "3/3".
    const i = viewerStartIndex(start, count);
    expect(i).toBe(index);
    expect(viewerLabel(i, count)).toBe(label);
  });
});

describe('zoom', () => {
  test.each([
    // photo, box -> min, max (1.8 times covered over contained)
    [{ width: 1000, height: 1000 }, { width: 400, height: 400 }, 0.5, 1.8],
    [{ width: 1000, height: 500 }, { width: 400, height: 600 }, 0.5, 1.8 * 3],
    [{ width: 300, height: 1200 }, { width: 400, height: 600 }, 0.5, 1.8 * (4 / 3 / 0.5)],
  ])('%j in %j zooms between %d and %d', (photo, box, min, max) => {
    // For 1000x500 in 400x600 the two scales are 0.4 and 1.2, so covering takes 3 times the
    // contained size and the maximum is 5.4. The maximum comes from divisions, hence the
    // comparison with tolerance.
    const z = zoomBounds(photo, box);
    expect(z.min).toBe(min);
    expect(z.max).toBeCloseTo(max);
  });

  test('a double tap zooms in to cover (or twice the size) and back out', () => {
    // The wide photo covers its box at 3 and zooms to that. The square one covers at 1, so it aims
    // for 2 but is capped at its maximum of 1.8; at 0.5 it counts as zoomed and returns to 1.
    const wide = zoomBounds({ width: 1000, height: 500 }, { width: 400, height: 600 });
    expect(doubleTapZoom(1, wide)).toBeCloseTo(3);
    expect(doubleTapZoom(3, wide)).toBe(1);
    const square = zoomBounds({ width: 800, height: 800 }, { width: 400, height: 400 });
    expect(doubleTapZoom(1, square)).toBe(1.8);
    expect(doubleTapZoom(0.5, square)).toBe(1);
  });
});
