/**
 * The stand-in for a phone's photo library that the app's browser build reads: photos of several
 * sizes drawn on request, a few short clips, and the odd entries a real library has (a video far
 * too large to post, one whose file is gone).
 */

export type AlbumKind = 'image' | 'video';

export interface AlbumEntry {
  id: string;
  kind: AlbumKind;
  title: string;
  width: number;
  height: number;
  /** Seconds; 0 for photos. */
  duration: number;
  isFavorite: boolean;
  isLivePhoto: boolean;
  /** Milliseconds since the epoch. */
  createTime: number;
  /** For clips: the fixture file, and the size the library declares for it in bytes. */
  clip?: { fixture: string; size: number };
  /** The library still lists it, but its file is gone. */
  missing?: boolean;
  /** Drawn on a photo so that each can be told apart: its place in the album, from 1. */
  label: string;
}

export const MIB = 1024 * 1024;

const PHOTO_SIZES: [number, number][] = [
  [1080, 1440],
  [1440, 1080],
  [1080, 1080],
  [720, 1280],
  [1280, 720],
  [600, 1500],
  [1500, 500],
  [900, 1200],
  [1200, 900],
  [480, 640],
];

interface ClipSpec {
  at: number;
  fixture: string;
  width: number;
  height: number;
  duration: number;
  size?: number;
  missing?: boolean;
}

/** Where each clip stands in the album (0 is the newest), with what it declares. */
const CLIPS: ClipSpec[] = [
  { at: 1, fixture: 'clip_landscape', width: 320, height: 180, duration: 3.408 },
  { at: 5, fixture: 'clip_portrait', width: 180, height: 320, duration: 10.741 },
  // Exactly at the bound of what may be posted, and one well past it.
  { at: 9, fixture: 'clip_short', width: 240, height: 240, duration: 0.608, size: 200 * MIB },
  { at: 14, fixture: 'clip_landscape', width: 320, height: 180, duration: 3.408, size: 250 * MIB },
  { at: 20, fixture: 'clip_landscape', width: 320, height: 180, duration: 3.408, missing: true },
  { at: 33, fixture: 'clip_short', width: 240, height: 240, duration: 0.608 },
];

export const ALBUM_SIZE = 57;
const NEWEST = Date.UTC(2026, 10, 20, 4, 0, 0);
const HOUR = 3600_000;

/** Sizes of the clip fixtures in bytes, filled in by the route module once it has read them. */
export type FixtureSizes = Record<string, number>;

export function buildAlbum(fixtureSizes: FixtureSizes): AlbumEntry[] {
  const entries: AlbumEntry[] = [];
  let photoNo = 0;
  let clipNo = 0;
  for (let i = 0; i < ALBUM_SIZE; i++) {
    const createTime = NEWEST - i * 7 * HOUR;
    const label = String(i + 1);
    const clip = CLIPS.find((c) => c.at === i);
    if (clip) {
      clipNo++;
      entries.push({
        id: `v${String(clipNo).padStart(2, '0')}`,
        kind: 'video',
        title: `VID_2026${String(1120 - i).padStart(4, '0')}.webm`,
        width: clip.width,
        height: clip.height,
        duration: clip.duration,
        isFavorite: clipNo === 2,
        isLivePhoto: false,
        createTime,
        clip: { fixture: clip.fixture, size: clip.size ?? fixtureSizes[clip.fixture] ?? 0 },
        missing: clip.missing,
        label,
      });
      continue;
    }
    const [width, height] = PHOTO_SIZES[photoNo % PHOTO_SIZES.length]!;
    photoNo++;
    entries.push({
      id: `p${String(photoNo).padStart(2, '0')}`,
      kind: 'image',
      title: `IMG_${String(1000 + i)}.PNG`,
      width,
      height,
      duration: 0,
      isFavorite: photoNo % 7 === 3,
      isLivePhoto: photoNo % 11 === 4,
      createTime,
      label,
    });
  }
  return entries;
}
