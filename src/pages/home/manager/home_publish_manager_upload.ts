import { KeloStringUtil } from '@/base/utils/kelo_string_util';
import { UploadUtil } from '@/base/utils/upload_util';
import {
  type HomePublishTask,
  isAsset,
  PHOTO_UPLOADS_AT_ONCE,
  type PublishMediaSource,
  type PublishUploader,
  UPLOAD_TIMEOUT_MS,
  VIDEO_COVER_SIZE,
  VIDEO_UPLOAD_TIMEOUT_MS,
} from './home_publish_manager';

// The upload path of a publish (compression, tokens, object storage), fetched when the first post
// is sent rather than with the feed that shows how posts stand.

let defaultUploader: UploadUtil | undefined;

class PublishFailure extends Error {}

/**
 * Runs `work` on every item, at most `limit` at a time, and waits for all of them, so that nothing
 * of this attempt is still running when it is reported. Answers the first failure, if any.
 */
async function eachAtMost<T>(items: readonly T[], limit: number, work: (item: T) => Promise<void>): Promise<unknown> {
  let next = 0;
  let failure: { reason: unknown } | undefined;
  const lane = async () => {
    while (next < items.length) {
      const item = items[next++]!;
      try {
        await work(item);
      } catch (e) {
        failure ??= { reason: e };
      }
    }
  };
  await Promise.all(Array.from({ length: Math.min(limit, items.length) }, lane));
  return failure ? Promise.reject(failure.reason) : undefined;
}

function within<T>(promise: Promise<T>, ms: number, what: string): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const timeout = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new PublishFailure(`${what} timed out`)), ms);
  });
  return Promise.race([promise, timeout]).finally(() => clearTimeout(timer));
}

async function fileOf(media: PublishMediaSource, asset: unknown): Promise<string> {
  const file = isAsset(asset) ? await media.file(asset) : undefined;
  if (!file) throw new PublishFailure('a chosen file cannot be read');
  return file.path;
}

/**
 * The body to post: a copy of the request whose media are replaced by object keys, in the
 * request's order. What it stores is kept on the task as soon as it is stored.
 */
export async function preparePublishBody(
task: HomePublishTask,
media: PublishMediaSource,
uploader: PublishUploader = (defaultUploader ??= new UploadUtil()),
): Promise<Record<string, unknown>> {
  const body: Record<string, unknown> = { ...task.request };
  const stored = task.stored;
  const key = (value: string | undefined, what: string): string => {
    if (!value) throw new PublishFailure(`${what} was not stored`);
    return value;
  };

  const images = body.images;
  if (images !== undefined && images !== null) {
    if (!Array.isArray(images)) throw new PublishFailure('"images" is not a list');
    const first: unknown = images[0];
    if (isAsset(first) && first.kind === 'video') {
      if (!stored.video) {
        const path = await fileOf(media, first);
        stored.video = key(await within(uploader.uploadVideo(path), VIDEO_UPLOAD_TIMEOUT_MS, 'the video'), 'the video');
      }
      body.video = stored.video;
      body.videoDuration = KeloStringUtil.formatTime(first.duration);
      body.videoHeight = String(first.height);
      body.videoWidth = String(first.width);
      if (stored.videoCover === undefined) {
        // A video without a cover is still published.
        const thumb = await media.thumbnailData(first, VIDEO_COVER_SIZE).catch(() => undefined);
        stored.videoCover = thumb ? ((await within(uploader.uploadImageForData(thumb), UPLOAD_TIMEOUT_MS, 'the cover')) ?? null) : null;
      }
      if (stored.videoCover) body.videoCoverImg = stored.videoCover;
      body.images = null;
    } else {
      // Only what is not stored yet goes up, a few at a time under one token; each photo is kept
      // as soon as it is stored, so a retry after a failed one sends only what is missing.
      const missing = [...images.keys()].filter((i) => !stored.images[i]);
      if (missing.length > 0) {
        // The token is on its way while the photos are read and compressed.
        const token = within(uploader.requestUploadToken(false), UPLOAD_TIMEOUT_MS, 'the upload token').then((t) => {
          if (t === '') throw new PublishFailure('no upload token');
          return t;
        });
        // Its failure is reported through the uploads that wait for it.
        token.catch(() => undefined);
        await eachAtMost(missing, PHOTO_UPLOADS_AT_ONCE, async (i) => {
          const path = await fileOf(media, images[i]);
          stored.images[i] = key(await within(uploader.uploadImage(path, { isLoading: false, token }), UPLOAD_TIMEOUT_MS, 'a photo'), 'a photo');
        });
      }
      body.images = images.map((_, i) => stored.images[i]!);
    }
  }

  if (body.voice !== undefined && body.voice !== null) {
    if (typeof body.voice !== 'string') throw new PublishFailure('"voice" is not a path');
    stored.voice ??= key(await within(uploader.uploadAudio(body.voice), UPLOAD_TIMEOUT_MS, 'the voice'), 'the voice');
    body.voice = stored.voice;
  }

  if (body.returnImg !== undefined && body.returnImg !== null) {
    if (stored.returnImg === undefined) {
      // A return picture that cannot be stored is left out; the post goes on.
      const file = isAsset(body.returnImg) ? await media.file(body.returnImg) : undefined;
      stored.returnImg = file ? ((await within(uploader.uploadImage(file.path, { isLoading: false }), UPLOAD_TIMEOUT_MS, 'the return picture')) ?? null) : null;
    }
    body.returnImg = stored.returnImg;
  }
  return body;
}
