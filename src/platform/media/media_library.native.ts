/*
 * Serves the phone's photo library to the app: permissions, one album holding everything, pages of
 * assets, thumbnails, files, and saving. Assets travel as plain records, and later calls find the
 * system's asset again by its id. Lookups by id answer undefined when they fail, while listing,
 * encoding and saving let their errors through. Thumbnail addresses are the only state kept
 * between calls, in a cache of limited size. Temporary copies made for encoding or saving are
 * deleted once the work ends, whether it succeeded or not.
 */
import { File, Paths } from 'expo-file-system';
import { ImageManipulator, SaveFormat } from 'expo-image-manipulator';
import { launchImageLibraryAsync } from 'expo-image-picker';
import { Linking, Platform } from 'react-native';

import { writeTemporaryFile } from './local_files';
import type { MediaAccess, MediaAsset, MediaKind, MediaLibrary, MediaRequestType } from './media_library_types';
import { DEFAULT_MEDIA_FILTER } from './media_library_types';

/**
 * Types only: these imports vanish when compiled, so naming them loads no module.
 */
type Next = typeof import('expo-media-library');
type Legacy = typeof import('expo-media-library/legacy');
type Thumbnails = typeof import('expo-video-thumbnails');

// Loaded at first use: these modules reach for their native side as soon as they are read.
/* eslint-disable @typescript-eslint/no-require-imports */
const next = (): Next => require('expo-media-library') as Next;
const legacy = (): Legacy => require('expo-media-library/legacy') as Legacy;
const thumbnails = (): Thumbnails => require('expo-video-thumbnails') as Thumbnails;
/* eslint-enable @typescript-eslint/no-require-imports */

function accessOf(r: { granted: boolean; canAskAgain: boolean; accessPrivileges?: 'all' | 'limited' | 'none' }): MediaAccess {
  // Limited access still counts as granted by the system, so it is told apart here before anything
  // is refused.
  if (r.granted) return r.accessPrivileges === 'limited' ? 'limited' : 'granted';
  return r.canAskAgain ? 'denied' : 'permanentlyDenied';
}

function legacyTypes(type: MediaRequestType): ('photo' | 'video')[] {
  return type === 'image' ? ['photo'] : type === 'video' ? ['video'] : ['photo', 'video'];
}

/**
 * A media type not known here becomes 'other' instead of failing the page it belongs to.
 */
function kindOf(t: string): MediaKind {
  if (t === 'image') return 'image';
  if (t === 'video') return 'video';
  if (t === 'audio') return 'audio';
  return 'other';
}

/** The system library's thumbnails and pictures, kept for the assets seen lately. */
const thumbCache = new Map<string, string>();
const THUMB_CACHE_SIZE = 400;

/**
 * An asset that was deleted or cannot be read gives undefined, so callers need no catch of their
 * own.
 */
async function assetUri(id: string): Promise<string | undefined> {
  try {
    return await new (next().Asset)(id).getUri();
  } catch {
    return undefined;
  }
}

/**
 * Undefined covers three cases alike: the library names no local file, the named file does not
 * exist, or the lookup throws.
 */
async function localFile(id: string) {
  try {
    const info = await legacy().getAssetInfoAsync(id);
    if (!info.localUri) return undefined;
    const file = new File(info.localUri);
    if (!file.exists) return undefined;
    return { path: info.localUri, size: file.size };
  } catch {
    return undefined;
  }
}

/**
 * The phone's photo library through Expo's media library: pages come from a query of the
 * library's metadata (kind, size, duration, favourite) newest first; counts, files and saving
 * go through the library's long-standing calls.
 */
export const mediaLibrary: MediaLibrary = {
  canAddFiles: false,

  async photosPermissionStatus() {
    return accessOf(await legacy().getPermissionsAsync(false, ['photo']));
  },

  async requestAccess() {
    return accessOf(await legacy().requestPermissionsAsync(false, ['photo', 'video']));
  },

  openSettings: () => Linking.openSettings(),

  async albums({ type, filter }) {
    // One asset is enough to ask for, because totalCount covers the whole match and not just the
    // page. An empty library gives no album at all, not an empty one.
    const page = await legacy().getAssetsAsync({ first: 1, mediaType: legacyTypes(type) });
    if (page.totalCount === 0) return [];
    return [{ id: 'all', name: 'Recent', isAll: true, type, filter: filter ?? DEFAULT_MEDIA_FILTER }];
  },

  async assetCount(album) {
    return (await legacy().getAssetsAsync({ first: 1, mediaType: legacyTypes(album.type) })).totalCount;
  },

  async assets(album, page, size) {
    const { Query, AssetField, MediaType, Asset } = next();
    const kinds = album.type === 'image' ? [MediaType.IMAGE] : album.type === 'video' ? [MediaType.VIDEO] : [MediaType.IMAGE, MediaType.VIDEO];
    // Pages count from 0: page 2 at size 50 skips 100 rows and reads the next 50. The order must
    // stay the same between calls for pages to join up.
    const rows = await new Query()
      .within(AssetField.MEDIA_TYPE, kinds)
      .orderBy({ key: AssetField.CREATION_TIME, ascending: false })
      .offset(page * size)
      .limit(size)
      .exeForMetadata();
    // Live photos exist on iOS only, and the library tells them apart per asset.
    const live =
      Platform.OS === 'ios'
        ? await Promise.all(rows.map((r) => new Asset(r.id).getMediaSubtypes().then((s) => s.includes(next().MediaSubtype.LIVE_PHOTO), () => false)))
        : rows.map(() => false);
    // Duration limits apply to videos alone and are checked after the page was read, so a page may
    // hold fewer than size assets.
    return rows
      .map(
        (r, i): MediaAsset => ({
          id: r.id,
          kind: kindOf(r.mediaType),
          width: r.width ?? 0,
          height: r.height ?? 0,
          duration: r.duration ?? 0,
          isFavorite: r.isFavorite,
          isLivePhoto: live[i] ?? false,
          title: r.filename ?? undefined,
          createTime: r.creationTime ?? undefined,
        }),
      )
      .filter((a) => a.kind !== 'video' || (a.duration >= album.filter.minDuration && a.duration <= album.filter.maxDuration));
  },

  async thumbnail(asset, options) {
    // The size is part of the key, so the same asset asked for at two sizes takes two entries.
    const key = `${asset.id}@${options.width}x${options.height}`;
    const kept = thumbCache.get(key);
    if (kept) return kept;
    const uri = await assetUri(asset.id);
    if (!uri) return undefined;
    // A picture is its own thumbnail, by its full address; only a video needs a frame made, taken
    // at time 0.
    let thumb = uri;
    if (asset.kind === 'video') {
      try {
        thumb = (await thumbnails().getThumbnailAsync(uri, { time: 0, quality: (options.quality ?? 100) / 100 })).uri;
      } catch {
        // A failed frame is not cached, so the next request tries again.
        return undefined;
      }
    }
    // A Map lists its keys in the order they were added, so the first key is the oldest entry. A
    // hit does not move its entry, so the entry added first goes even if it was just used.
    if (thumbCache.size >= THUMB_CACHE_SIZE) thumbCache.delete(thumbCache.keys().next().value!);
    thumbCache.set(key, thumb);
    return thumb;
  },

  imageUri: (asset) => assetUri(asset.id),

  file: (asset) => localFile(asset.id),

  // The library's file of an asset is its original: edits are kept beside it.
  originFile: (asset) => localFile(asset.id),

  async addFiles() {
    return [];
  },

  async pickSingleImage() {
    const r = await launchImageLibraryAsync({ mediaTypes: ['images'], allowsMultipleSelection: false, quality: 1 });
    // Closing the picker without a choice gives undefined, not an error.
    const asset = r.canceled ? undefined : r.assets[0];
    return asset ? { uri: asset.uri, name: asset.fileName } : undefined;
  },

  async encodePng(uri) {
    let source = uri.startsWith('/') ? `file://${encodeURI(uri)}` : uri;
    let downloaded: File | undefined;
    if (/^https?:\/\//.test(uri)) {
      // With idempotent set, a copy left from an earlier download is overwritten instead of making
      // this one fail.
      downloaded = await File.downloadFileAsync(uri, Paths.cache, { idempotent: true });
      source = downloaded.uri;
    }
    try {
      const image = await ImageManipulator.manipulate(source).renderAsync();
      const saved = await image.saveAsync({ format: SaveFormat.PNG });
      const file = new File(saved.uri);
      try {
        return await file.bytes();
      } finally {
        file.delete();
      }
    } finally {
      try {
        downloaded?.delete();
      } catch {
        // Left for the system to clear with the cache.
      }
    }
  },

  async saveImage(bytes, name) {
    // The first argument asks for write-only access, which is enough to add a picture; limited
    // access is accepted too.
    const access = accessOf(await legacy().requestPermissionsAsync(true, ['photo']));
    if (access !== 'granted' && access !== 'limited') throw new Error('No access to the gallery');
    // The library saves from a file, not from bytes, so the picture goes through a temporary one.
    // It must exist until the save has finished, hence the awaited call before the deletion.
    const path = await writeTemporaryFile(name, bytes);
    try {
      await legacy().saveToLibraryAsync(path);
    } finally {
      try {
        new File(path).delete();
      } catch {
        // Left for the system to clear with the cache.
      }
    }
  },

  onChange(listener) {
    // The listener is called without the library's event, so it learns that something changed but
    // not what. The returned function ends the subscription.
    const sub = next().addListener(() => listener());
    return () => sub.remove();
  },
};
