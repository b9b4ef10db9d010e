/** The kind of a library asset. */
export type MediaKind = 'image' | 'video' | 'audio' | 'other';

/** What an album lists: photos only, videos only, or photos and videos. */
export type MediaRequestType = 'image' | 'video' | 'common';

/**
 * Access to the photo library: `denied` is "not granted yet, the system may still ask";
 * `permanentlyDenied` can only be changed in the system settings.
 */
export type MediaAccess = 'granted' | 'limited' | 'denied' | 'permanentlyDenied';

export function isAccessible(access: MediaAccess): boolean {
  return access === 'granted' || access === 'limited';
}

/**
 * One asset of the library. A plain record, so it can travel in route arguments; two records
 * with the same `id` are the same asset.
 */
export interface MediaAsset {
  readonly id: string;
  readonly kind: MediaKind;
  readonly width: number;
  readonly height: number;
  /** Seconds (fractions kept); 0 for stills. */
  readonly duration: number;
  readonly isFavorite: boolean;
  readonly isLivePhoto: boolean;
  /** The file name, where the library knows it. */
  readonly title?: string;
  /** Milliseconds since the epoch. */
  readonly createTime?: number;
}

/** Which assets a query admits (the other kinds keep the library's defaults). */
export interface MediaFilter {
  /** Seconds; an asset without a duration is admitted only when `minDuration` is 0. */
  minDuration: number;
  maxDuration: number;
}

/** Images of any size and durations up to a day, as the album picker and the editors list them. */
export const DEFAULT_MEDIA_FILTER: MediaFilter = { minDuration: 0, maxDuration: 86400 };

/** An album; the album of all media has `isAll`. It keeps the query it was listed with. */
export interface MediaAlbum {
  readonly id: string;
  readonly name: string;
  readonly isAll: boolean;
  readonly type: MediaRequestType;
  readonly filter: MediaFilter;
}

/** A file of an asset: a path or address the file layer and the players open, and its size in bytes. */
export interface MediaFile {
  readonly path: string;
  readonly size: number;
}

/** A picture chosen with the system's own picker: its address and, where known, its file name. */
export interface PickedImage {
  uri: string;
  name?: string | null;
}

export interface ThumbnailOptions {
  width: number;
  height: number;
  /** JPEG quality, 0 to 100. */
  quality?: number;
}

/**
 * The device's media library, as the album picker, the editors, the previews and the profile
 * steps use it. On the phone it is the system library; in the browser a stand-in album of the
 * local server plus the files the person adds.
 */
export interface MediaLibrary {
  /** Whether the person can add files to this library from here (the browser's file chooser). */
  readonly canAddFiles: boolean;
  /** The photos permission, without asking. */
  photosPermissionStatus(): Promise<MediaAccess>;
  /** Asks for read and write access to photos and videos. */
  requestAccess(): Promise<MediaAccess>;
  /** Opens the system settings of the app, where access can be changed. */
  openSettings(): Promise<void>;
  /** The albums holding assets of `type`; with `onlyAll`, just the album of all media. None when the library is empty. */
  albums(options: { type: MediaRequestType; onlyAll: boolean; filter?: MediaFilter }): Promise<MediaAlbum[]>;
  assetCount(album: MediaAlbum): Promise<number>;
  /** Page `page` (from 0) of `size` assets, newest first. */
  assets(album: MediaAlbum, page: number, size: number): Promise<MediaAsset[]>;
  /** An address an image view can show: a small picture of the asset; undefined when there is none. */
  thumbnail(asset: MediaAsset, options: ThumbnailOptions): Promise<string | undefined>;
  /** An address an image view can show at full resolution; undefined when there is none. */
  imageUri(asset: MediaAsset): Promise<string | undefined>;
  /** The asset's file as the library presents it; undefined when it is gone. */
  file(asset: MediaAsset): Promise<MediaFile | undefined>;
  /** The asset's unedited source file; undefined when it is gone. */
  originFile(asset: MediaAsset): Promise<MediaFile | undefined>;
  /** Lets the person add files (the browser's file chooser); answers the new assets, none when cancelled. */
  addFiles(): Promise<MediaAsset[]>;
  /** The system's picker for one image; undefined when nothing was picked. */
  pickSingleImage(): Promise<PickedImage | undefined>;
  /** The picture at `uri` (an address or a path), decoded and encoded as PNG. */
  encodePng(uri: string): Promise<Uint8Array>;
  /** Stores an encoded picture in the gallery (the browser downloads it); throws when that fails. */
  saveImage(bytes: Uint8Array, name: string): Promise<void>;
  /** Called when assets were added or removed; answers the function that stops listening. */
  onChange(listener: () => void): () => void;
}
