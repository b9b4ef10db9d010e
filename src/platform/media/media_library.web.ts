import { Settings } from '@/base/config/settings';
import type { MediaAccess, MediaAsset, MediaKind, MediaLibrary } from './media_library_types';
import { DEFAULT_MEDIA_FILTER } from './media_library_types';
import type { AddedEntry, StandInAlbum } from './stand_in_album';

/**
 * The browser has no photo library of its own. This one is the local server's stand-in album
 * plus the files the person adds with the file chooser during this visit (they stay in memory).
 * Access is "not granted yet" until asked for once on this browser, as on a fresh phone; the
 * stored value "refused" plays a person who said no for good.
 */
const ACCESS_KEY = 'kelo.photoAccess';

function storage(): Storage | undefined {
  try {
    return typeof localStorage === 'undefined' ? undefined : localStorage;
  } catch {
    return undefined;
  }
}

let grantedInMemory = false;
const listeners = new Set<() => void>();
let addedCount = 0;

/** The ids of added files carry this prefix (the album module loads only when the album is first read). */
const ADDED_PREFIX = 'added:';
let opening: Promise<StandInAlbum> | undefined;
function standIn(): Promise<StandInAlbum> {
  return (opening ??= import('./stand_in_album').then((m) => new m.StandInAlbum(() => Settings.apiBaseUrl, (url) => fetch(url))));
}

function currentAccess(): MediaAccess {
  const stored = storage()?.getItem(ACCESS_KEY);
  if (stored === 'refused') return 'permanentlyDenied';
  return grantedInMemory || stored === 'granted' ? 'granted' : 'denied';
}

function once<T>(target: EventTarget, ok: string, read: () => T, fail = 'error'): Promise<T> {
  return new Promise((resolve, reject) => {
    const done = () => {
      off();
      resolve(read());
    };
    const failed = () => {
      off();
      reject(new Error(`Could not read the file (${fail})`));
    };
    const off = () => {
      target.removeEventListener(ok, done);
      target.removeEventListener(fail, failed);
    };
    target.addEventListener(ok, done);
    target.addEventListener(fail, failed);
  });
}

/** Opens the browser's file chooser; answers the chosen files, none when it was closed. */
function chooseFiles(accept: string, multiple: boolean): Promise<File[]> {
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = accept;
    input.multiple = multiple;
    input.style.display = 'none';
    const finish = (files: File[]) => {
      input.remove();
      resolve(files);
    };
    input.addEventListener('change', () => finish(Array.from(input.files ?? [])));
    input.addEventListener('cancel', () => finish([]));
    document.body.appendChild(input);
    input.click();
  });
}

function kindOfFile(file: File): MediaKind {
  if (file.type.startsWith('image/')) return 'image';
  if (file.type.startsWith('video/')) return 'video';
  if (file.type.startsWith('audio/')) return 'audio';
  return 'other';
}

/** A JPEG of the video's first frame, covering `side` by `side`. */
function firstFrame(video: HTMLVideoElement, side: number): string | undefined {
  const canvas = document.createElement('canvas');
  canvas.width = side;
  canvas.height = side;
  const g = canvas.getContext('2d');
  if (!g || video.videoWidth === 0) return undefined;
  const scale = Math.max(side / video.videoWidth, side / video.videoHeight);
  const w = video.videoWidth * scale;
  const h = video.videoHeight * scale;
  g.drawImage(video, (side - w) / 2, (side - h) / 2, w, h);
  return canvas.toDataURL('image/jpeg', 0.9);
}

/** Reads what a library would know of a chosen file: its kind, size in pixels and duration. */
async function describeFile(file: File): Promise<AddedEntry> {
  const url = URL.createObjectURL(file);
  const kind = kindOfFile(file);
  const base = {
    id: `${ADDED_PREFIX}${++addedCount}`,
    kind,
    isFavorite: false,
    isLivePhoto: false,
    title: file.name,
    createTime: file.lastModified || Date.now(),
  };
  if (kind === 'image') {
    const img = new Image();
    img.src = url;
    try {
      await once(img, 'load', () => undefined);
    } catch {
      // Shown as a broken picture, as the phone shows a file it cannot decode.
    }
    return { asset: { ...base, width: img.naturalWidth, height: img.naturalHeight, duration: 0 }, url, size: file.size, thumb: url };
  }
  if (kind === 'video') {
    const video = document.createElement('video');
    video.muted = true;
    video.preload = 'auto';
    video.src = url;
    let thumb: string | undefined;
    try {
      await once(video, 'loadeddata', () => undefined);
      thumb = firstFrame(video, 200);
    } catch {
      // A video the browser cannot read still lists; it shows no picture and will not play.
    }
    const duration = Number.isFinite(video.duration) ? video.duration : 0;
    video.removeAttribute('src');
    video.load();
    return { asset: { ...base, width: video.videoWidth, height: video.videoHeight, duration }, url, size: file.size, thumb };
  }
  return { asset: { ...base, width: 0, height: 0, duration: 0 }, url, size: file.size };
}

async function addChosen(files: File[]): Promise<AddedEntry[]> {
  const album = await standIn();
  const entries = await Promise.all(files.map(describeFile));
  if (entries.length === 0) return entries;
  // Ahead of everything listed before, as a phone lists what it just received.
  album.added.unshift(...entries);
  for (const l of [...listeners]) l();
  return entries;
}

async function fileOf(asset: MediaAsset) {
  const album = await standIn();
  const added = album.addedEntry(asset.id);
  if (added) return { path: added.url, size: added.size };
  const entry = album.serverEntry(asset);
  if (!entry) return undefined;
  try {
    const res = await fetch(entry.file, { method: 'HEAD' });
    if (!res.ok) return undefined;
    return { path: entry.file, size: entry.size ?? Number(res.headers.get('content-length') ?? 0) };
  } catch {
    return undefined;
  }
}

function download(bytes: Uint8Array, name: string): void {
  const url = URL.createObjectURL(new Blob([bytes as BlobPart], { type: 'image/png' }));
  const a = document.createElement('a');
  a.href = url;
  a.download = name;
  a.style.display = 'none';
  document.body.appendChild(a);
  a.click();
  a.remove();
  setTimeout(() => URL.revokeObjectURL(url), 30_000);
}

export const mediaLibrary: MediaLibrary = {
  canAddFiles: true,

  async photosPermissionStatus() {
    return currentAccess();
  },

  async requestAccess() {
    if (currentAccess() === 'permanentlyDenied') return 'permanentlyDenied';
    grantedInMemory = true;
    storage()?.setItem(ACCESS_KEY, 'granted');
    return 'granted';
  },

  // A browser page cannot open its own settings.
  async openSettings() {},

  async albums({ type, filter }) {
    if ((await (await standIn()).count(type)) === 0) return [];
    return [{ id: 'all', name: '最近项目', isAll: true, type, filter: filter ?? DEFAULT_MEDIA_FILTER }];
  },

  assetCount: async (a) => (await standIn()).count(a.type),

  async assets(a, page, size) {
    const assets = await (await standIn()).page(a.type, page, size);
    return assets.filter((x) => x.kind !== 'video' || (x.duration >= a.filter.minDuration && x.duration <= a.filter.maxDuration));
  },

  async thumbnail(asset) {
    const album = await standIn();
    return album.addedEntry(asset.id)?.thumb ?? album.serverEntry(asset)?.thumb;
  },

  async imageUri(asset) {
    if (asset.kind !== 'image') return undefined;
    const album = await standIn();
    return album.addedEntry(asset.id)?.url ?? album.serverEntry(asset)?.file;
  },

  file: fileOf,
  originFile: fileOf,

  async addFiles() {
    return (await addChosen(await chooseFiles('image/*,video/*', true))).map((e) => e.asset);
  },

  async pickSingleImage() {
    const [entry] = await addChosen((await chooseFiles('image/*', false)).slice(0, 1));
    return entry ? { uri: entry.url, name: entry.asset.title } : undefined;
  },

  async encodePng(uri) {
    const res = await fetch(uri);
    if (!res.ok) throw new Error(`The picture answered ${res.status}`);
    const bitmap = await createImageBitmap(await res.blob());
    try {
      const canvas = document.createElement('canvas');
      canvas.width = bitmap.width;
      canvas.height = bitmap.height;
      const g = canvas.getContext('2d');
      if (!g) throw new Error('No 2D canvas');
      g.drawImage(bitmap, 0, 0);
      const png = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, 'image/png'));
      if (!png) throw new Error('The picture could not be encoded');
      return new Uint8Array(await png.arrayBuffer());
    } finally {
      bitmap.close();
    }
  },

  async saveImage(bytes, name) {
    download(bytes, name);
  },

  onChange(listener) {
    listeners.add(listener);
    return () => listeners.delete(listener);
  },
};
