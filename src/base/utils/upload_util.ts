import { getRandomValues } from 'expo-crypto';

import { UploadApi } from '@/base/contract/upload';
import { imageCompressor } from '@/platform/media/image_compressor';
import type { ImageCompressSettings, ImageCompressor, VideoCompressSettings, VideoCompressor } from '@/platform/media/types';
import { videoCompressor } from '@/platform/media/video_compressor';
import { bytesSource, fileSource, ObjectStorageClient, type PutOptions } from '@/platform/object_storage/object_storage_client';
import { MB, type StorageAnswer, type UploadSource } from '@/platform/object_storage/types';
import { UploadController } from '@/platform/object_storage/upload_controller';
import { HttpRequestError, HttpUtil } from './http_util';
import { formatDatePattern } from './kelo_date_util';
import { LoggerUtil } from './logger_util';

/** A local file: its path (or address), or a picked file whose name is known apart from its address. */
export type UploadFile = string | { uri: string; name?: string | null };

export const UPLOAD_TOKEN_PATH = UploadApi.uploadToken.path;
export const OBJECT_KEY_TIME_PATTERN = 'yyyyMMddHHmmssSSS';

export const UPLOAD_OPTIONS: Omit<PutOptions, 'key' | 'controller'> = {
  partSize: 4 * MB,
  maxConcurrentParts: 5,
  forceSingleRequest: false,
};

export const PHOTO_COMPRESS_SETTINGS: ImageCompressSettings = {
  format: 'jpeg',
  quality: 80,
  minWidth: 1920,
  minHeight: 1080,
  autoCorrectionAngle: true,
  keepExif: false,
  rotate: 0,
  inSampleSize: 1,
  numberOfRetries: 5,
};

export const VIDEO_COMPRESS_SETTINGS: VideoCompressSettings = {
  quality: 'medium',
  frameRate: 30,
  deleteOrigin: false,
};

const KEY_ALPHABET = '0123456789abcdefghijklmnopqrstuvwxyz';

/** Six random characters; they keep two uploads in the same millisecond apart. */
export function randomKeyPart(length = 6): string {
  const bytes = getRandomValues(new Uint8Array(length));
  // 252 is the largest multiple of 36 below 256; redraw above it so every character is equally likely.
  let out = '';
  for (const b of bytes) out += KEY_ALPHABET[b < 252 ? b % 36 : Math.floor(Math.random() * 36)];
  return out;
}

function pathOf(file: UploadFile): string {
  return typeof file === 'string' ? file : file.uri;
}

/**
 * The extension a key names: the text after the last "." of the last path segment, or the whole
 * segment when it has no ".". A data: address has no file name; its media type names it.
 */
export function fileExtension(file: UploadFile): string {
  const name = typeof file === 'string' ? undefined : file.name;
  const path = name || pathOf(file);
  const data = /^data:[^/;,]+\/([^;,]+)/i.exec(path);
  if (data) return data[1]!;
  const segment = path.slice(path.lastIndexOf('/') + 1);
  const dot = segment.lastIndexOf('.');
  return dot < 0 ? segment : segment.slice(dot + 1);
}

/** Local time, "_", a short random part, "." and the extension: "20240305070809123_k3f9q2.PNG". */
export function objectKey(time: Date, extension: string, random = randomKeyPart()): string {
  return `${formatDatePattern(time, OBJECT_KEY_TIME_PATTERN)}_${random}.${extension}`;
}

export interface UploadUtilDeps {
  storage?: () => ObjectStorageClient;
  images?: ImageCompressor;
  videos?: VideoCompressor;
}

/** Puts the app's media into object storage and answers the stored objects' keys. */
export class UploadUtil {
  constructor(private readonly _deps: UploadUtilDeps = {}) {}

  /**
   * A compressed photo; the key keeps the source file's extension. `token` is one from
   * `requestUploadToken` (or its answer still on its way, which the compression does not wait
   * for), which several uploads may share; without it one is asked for first.
   */
  async uploadImage(
    file: UploadFile,
    { isLoading = true, token: given }: { isLoading?: boolean; token?: string | Promise<string> } = {},
  ): Promise<string | undefined> {
    const compress = () => (this._deps.images ?? imageCompressor).compressImage(pathOf(file), PHOTO_COMPRESS_SETTINGS);
    let token: string;
    let bytes: Uint8Array | null | undefined;
    if (given === undefined) {
      token = await this._getUploadToken(isLoading);
      if (token === '') return undefined;
      bytes = await compress();
    } else {
      [token, bytes] = await Promise.all([given, compress()]);
      if (token === '') return undefined;
    }
    if (!bytes) return undefined;
    const { client, controller } = this._startUpload();
    const key = objectKey(new Date(), fileExtension(file));
    return this._put(client, bytesSource(bytes, key), token, key, controller);
  }

  /** Image bytes as they are (a video's cover), always named ".jpg". */
  async uploadImageForData(bytes: Uint8Array): Promise<string | undefined> {
    const token = await this._getUploadToken(false);
    if (token === '') return undefined;
    const { client, controller } = this._startUpload();
    const key = objectKey(new Date(), 'jpg');
    return this._put(client, bytesSource(bytes, key), token, key, controller);
  }

  /** A voice recording, unchanged. */
  async uploadAudio(file: UploadFile): Promise<string | undefined> {
    const token = await this._getUploadToken(false);
    if (token === '') return undefined;
    const { client, controller } = this._startUpload();
    const key = objectKey(new Date(), fileExtension(file));
    return this._put(client, await fileSource(pathOf(file), key), token, key, controller);
  }

  /** A compressed video; the key names the source file's extension, timed after the compression. */
  async uploadVideo(file: UploadFile): Promise<string | undefined> {
    const token = await this._getUploadToken(false);
    if (token === '') return undefined;
    const { client, controller } = this._startUpload();
    LoggerUtil.debug(`file=${pathOf(file)}`);
    const info = await (this._deps.videos ?? videoCompressor).compressVideo(pathOf(file), VIDEO_COMPRESS_SETTINGS);
    const output = info?.path;
    if (!output) return undefined;
    LoggerUtil.debug(`mediaInfo=${output}`);
    const key = objectKey(new Date(), fileExtension(file));
    return this._put(client, await fileSource(output, key), token, key, controller);
  }

  /** A storage token for several uploads (it lasts an hour), or "" when the server gave none. */
  requestUploadToken(isLoading = false): Promise<string> {
    return this._getUploadToken(isLoading);
  }

  /** The upload token, or "" when the server gave none. */
  async _getUploadToken(isLoading: boolean): Promise<string> {
    const answer = await new HttpUtil().call(UploadApi.uploadToken, undefined, { isLoading });
    if (answer.ok) return answer.data;
    // A broken connection reaches the caller, as it did before answers said how they failed.
    if (answer.failure.kind === 'transport') throw new HttpRequestError(answer.failure);
    return '';
  }

  private _startUpload(): { client: ObjectStorageClient; controller: UploadController } {
    const client = this._deps.storage?.() ?? new ObjectStorageClient();
    const controller = new UploadController();
    controller.addSendProgressListener((sent) => LoggerUtil.debug(`请求发送进度：已发送：${sent}`));
    controller.addProgressListener((fraction) => LoggerUtil.debug(`任务进度变化：已发送：${fraction}`));
    controller.addStatusListener((status) => LoggerUtil.debug(`状态变化: 当前任务状态：${status}`));
    return { client, controller };
  }

  private async _put(
    client: ObjectStorageClient,
    source: UploadSource,
    token: string,
    key: string,
    controller: UploadController,
  ): Promise<string | undefined> {
    const answer: StorageAnswer = await client.put(source, token, { ...UPLOAD_OPTIONS, key, controller });
    return typeof answer.key === 'string' ? answer.key : undefined;
  }
}
