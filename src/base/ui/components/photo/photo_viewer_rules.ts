import type { MediaAsset } from '@/platform/media/media_library_types';

/** One page of the photo viewer: a network image or a library asset. */
export type ViewerPhoto = { kind: 'url'; uri: string } | { kind: 'asset'; asset: MediaAsset } | { kind: 'unreadable' };

function isAsset(v: unknown): v is MediaAsset {
  return typeof v === 'object' && v !== null && typeof (v as MediaAsset).id === 'string' && typeof (v as MediaAsset).kind === 'string';
}

/** Addresses, when given, win over assets; an entry that is neither shows as a broken picture. */
export function viewerPhotos(urls: readonly unknown[] | undefined, entitys: readonly unknown[] | undefined): ViewerPhoto[] {
  if (urls) return urls.map((u) => (typeof u === 'string' && u !== '' ? { kind: 'url', uri: u } : { kind: 'unreadable' }));
  if (entitys) return entitys.map((a) => (isAsset(a) ? { kind: 'asset', asset: a } : { kind: 'unreadable' }));
  return [];
}

/** The page shown first: `startIndex` kept inside the photos. */
export function viewerStartIndex(startIndex: number, count: number): number {
  if (count === 0 || !Number.isFinite(startIndex)) return 0;
  return Math.min(count - 1, Math.max(0, Math.trunc(startIndex)));
}

/** "3/5" under the third of five photos; nothing when there are none. */
export function viewerLabel(index: number, count: number): string {
  return count === 0 ? '' : `${index + 1}/${count}`;
}

export interface Size {
  width: number;
  height: number;
}

/**
 * Zoom of a photo in its box, as a factor of the contained size (1 shows the whole photo):
 * from half the contained scale to 1.8 times the covered scale.
 */
export function zoomBounds(photo: Size, box: Size): { min: number; max: number; cover: number } {
  if (photo.width <= 0 || photo.height <= 0 || box.width <= 0 || box.height <= 0) return { min: 0.5, max: 1.8, cover: 1 };
  const sx = box.width / photo.width;
  const sy = box.height / photo.height;
  const cover = Math.max(sx, sy) / Math.min(sx, sy);
  return { min: 0.5, max: 1.8 * cover, cover };
}

/** A double tap: in to the covered scale (twice the size for a photo of the box's shape), or back out. */
export function doubleTapZoom(current: number, bounds: { max: number; cover: number }): number {
  'worklet';
  if (current > 1.01 || current < 0.99) return 1;
  return Math.min(bounds.max, bounds.cover > 1.2 ? bounds.cover : 2);
}

/** How far a picture of `shown` size (zoomed) may move each way from the centre of `box`. */
export function panLimit(shown: Size, box: Size): { x: number; y: number } {
  'worklet';
  return { x: Math.max(0, (shown.width - box.width) / 2), y: Math.max(0, (shown.height - box.height) / 2) };
}

/** The photo's size at the contained scale in its box. */
export function containedSize(photo: Size, box: Size): Size {
  if (photo.width <= 0 || photo.height <= 0) return box;
  const s = Math.min(box.width / photo.width, box.height / photo.height);
  return { width: photo.width * s, height: photo.height * s };
}
