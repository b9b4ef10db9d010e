import type { BodyOf } from '@/base/contract/kit';
import { FeedApi } from '@/base/contract/feed';
import { GlobalUtil } from '@/base/utils/global_util';
import { HttpUtil } from '@/base/utils/http_util';
import { KeloEvent } from '@/base/utils/kelo_event';
import { LoggerUtil } from '@/base/utils/logger_util';
import type { UploadUtil } from '@/base/utils/upload_util';
import { ChangeNotifier } from '@/base/view_model/change_notifier';
import { openLocalFile } from '@/platform/media/local_files';

export enum HomePublishState {
  init = 'init',
  publishing = 'publishing',
  publishSuccess = 'publishSuccess',
  publishFail = 'publishFail',
}

export const PUBLISH_STATE_CHANGE = 'publishStateChange' as const;

/** What each "publishStateChange" carries: which publish it is about and how that one stands. */
export interface HomePublishEvent {
  id: number;
  state: HomePublishState;
}

/** A chosen picture or video of the media library, as the publisher reads it. */
export interface PublishAsset {
  readonly id?: string;
  readonly kind: 'image' | 'video' | 'audio' | 'other';
  readonly width: number;
  readonly height: number;
  /** Seconds; 0 for stills. */
  readonly duration: number;
}

/** Where the publisher gets an asset's file and a video's cover. */
export interface PublishMediaSource {
  /** The asset's file as the library presents it (not its unedited source); none when it is gone. */
  file(asset: PublishAsset): Promise<{ path: string } | undefined>;
  /** A JPEG thumbnail of the asset; none when there is none. */
  thumbnailData(asset: PublishAsset, options: { width: number; height: number; quality: number }): Promise<Uint8Array | undefined>;
}

/** The media library's side the publisher needs; its thumbnails are addresses. */
export interface MediaLibraryLike {
  file(asset: never): Promise<{ path: string } | undefined>;
  thumbnail(asset: never, options: { width: number; height: number; quality?: number }): Promise<string | undefined>;
}

async function bytesAt(address: string): Promise<Uint8Array | undefined> {
  const file = await openLocalFile(address);
  try {
    const bytes = await file.read(0, file.size);
    return bytes.length > 0 ? bytes : undefined;
  } finally {
    file.close();
  }
}

/** The device's (or the browser stand-in's) media library as the publisher's source. */
export function mediaLibrarySource(library: MediaLibraryLike): PublishMediaSource {
  return {
    file: (asset) => library.file(asset as never),
    async thumbnailData(asset, options) {
      const address = await library.thumbnail(asset as never, options);
      return address ? bytesAt(address) : undefined;
    },
  };
}

/** An asset that names its own file (picked files, development tools and tests). */
export interface FileAsset extends PublishAsset {
  readonly uri: string;
  /** A picture to use as a video's cover. */
  readonly thumbnailUri?: string;
}

function isFileAsset(asset: PublishAsset): asset is FileAsset {
  return typeof (asset as Partial<FileAsset>).uri === 'string';
}

/** Reads the files that assets name themselves. */
export const fileAssetSource: PublishMediaSource = {
  async file(asset) {
    return isFileAsset(asset) ? { path: asset.uri } : undefined;
  },
  async thumbnailData(asset) {
    return isFileAsset(asset) && asset.thumbnailUri ? bytesAt(asset.thumbnailUri) : undefined;
  },
};

export type PublishUploader = Pick<UploadUtil, 'requestUploadToken' | 'uploadImage' | 'uploadVideo' | 'uploadImageForData' | 'uploadAudio'>;

/** The publish body as an editor builds it, key by key, in its order; media as chosen until uploaded. */
export type PublishRequestDraft = Partial<Omit<BodyOf<typeof FeedApi.publish>, 'images' | 'voice' | 'returnImg'>> & {
  images?: readonly unknown[] | null;
  voice?: string | null;
  returnImg?: unknown;
};

/** The request an editor hands over. */
export type PublishRequestMap = Readonly<PublishRequestDraft>;
/** A video's cover as the publish posts it. */
export const VIDEO_COVER_SIZE = { width: 150, height: 150, quality: 100 } as const;
/** An upload that takes longer ends the publish as failed (a video is compressed first, as long as it plays). */
export const UPLOAD_TIMEOUT_MS = 2 * 60 * 1000;
export const VIDEO_UPLOAD_TIMEOUT_MS = 15 * 60 * 1000;
/** Photos of one post that go up at the same time, under one storage token. */
export const PHOTO_UPLOADS_AT_ONCE = 3;

/** The media of one publish already in storage, so that a retry sends each only once. */
export interface StoredMedia {
  images: (string | undefined)[];
  video?: string;
  /** undefined: not tried yet; null: tried, there is none. */
  videoCover?: string | null;
  voice?: string;
  returnImg?: string | null;
}

/** One publish: the editor's request (its own copy, never changed), what is stored so far and how it stands. */
export class HomePublishTask {
  state = HomePublishState.init;
  readonly stored: StoredMedia = { images: [] };

  constructor(
    readonly id: number,
    readonly request: PublishRequestMap,
  ) {}

  /** The first words of the text, to name the post. */
  get title(): string {
    const content = typeof this.request.content === 'string' ? this.request.content : '';
    return content.length > 20 ? `${content.slice(0, 20)}…` : content;
  }
}

export interface HomePublishManagerDeps {
  http?: HttpUtil;
  uploader?: PublishUploader;
  media?: PublishMediaSource;
}

/**
 * The one background publisher: uploads a new dynamic's media, posts it and says how each publish
 * ended through "publishStateChange". A failed publish is kept, so it can be tried again without
 * sending again what was already stored, or given up by the user.
 */
export class HomePublishManager extends ChangeNotifier {
  private static _singleton: HomePublishManager | undefined;

  static get instance(): HomePublishManager {
    return (this._singleton ??= new HomePublishManager());
  }

  /** A fresh instance for tests; the app uses `instance`. */
  static createForTests(deps: HomePublishManagerDeps): HomePublishManager {
    return new HomePublishManager(deps);
  }

  /** The state of the latest change of any publish. */
  state = HomePublishState.init;
  private readonly _http: HttpUtil;
  private readonly _uploader: PublishUploader | undefined;
  media: PublishMediaSource;
  private _tasks: HomePublishTask[] = [];
  private _nextId = 1;

  private constructor(deps: HomePublishManagerDeps = {}) {
    super();
    this._http = deps.http ?? new HttpUtil();
    // The app's uploader comes with the upload code, on the first publish.
    this._uploader = deps.uploader;
    this.media = deps.media ?? fileAssetSource;
  }

  /**
   * Fetches the upload code ahead of the first publish (the shell calls this once it is drawn), so
   * that a publish does not wait for it. A failed fetch is tried again by the publish itself.
   */
  static preloadUploadPath(): void {
    import('./home_publish_manager_upload').catch((e: unknown) => LoggerUtil.debug(`upload code not preloaded: ${String(e)}`));
  }

  /** Publishes still running or failed, oldest first. */
  get tasks(): readonly HomePublishTask[] {
    return this._tasks;
  }

  get failedTasks(): readonly HomePublishTask[] {
    return this._tasks.filter((t) => t.state === HomePublishState.publishFail);
  }

  get isPublishing(): boolean {
    return this._tasks.some((t) => t.state === HomePublishState.publishing);
  }

  /** Publishes one dynamic of any kind; true exactly when the server took it. The editors do not wait. */
  publishDaily(map: PublishRequestMap): Promise<boolean> {
    LoggerUtil.debug(map);
    const task = new HomePublishTask(this._nextId++, { ...map });
    this._tasks = [...this._tasks, task];
    return this._run(task);
  }

  /** Publishes a failed post again; what was stored stays stored. */
  retry(id: number): Promise<boolean> {
    const task = this._tasks.find((t) => t.id === id);
    if (!task || task.state !== HomePublishState.publishFail) return Promise.resolve(false);
    return this._run(task);
  }

  /** The user gives a failed post up. */
  discard(id: number): void {
    const before = this._tasks.length;
    this._tasks = this._tasks.filter((t) => !(t.id === id && t.state === HomePublishState.publishFail));
    if (this._tasks.length !== before) this.notifyListeners();
  }

  /** The return-gift (1) or thank-you (2) methods to choose from; empty on any failure. */
  async requestReturnMethod(type: number): Promise<string[]> {
    if (type !== 1 && type !== 2) return [];
    const answer = await this._http.call(FeedApi.returnMethods, { type });
    return answer.ok ? answer.data.filter((t): t is string => typeof t === 'string') : [];
  }

  private _announce(task: HomePublishTask, state: HomePublishState): void {
    task.state = state;
    this.state = state;
    if (state === HomePublishState.publishSuccess) this._tasks = this._tasks.filter((t) => t !== task);
    this.notifyListeners();
    const event: HomePublishEvent = { id: task.id, state };
    GlobalUtil.eventBus.fire(new KeloEvent(PUBLISH_STATE_CHANGE, event));
  }

  private async _run(task: HomePublishTask): Promise<boolean> {
    this._announce(task, HomePublishState.publishing);
    let ok = false;
    try {
      const { preparePublishBody } = await import('./home_publish_manager_upload');
      // The prepared map keeps the editor's keys in its order; the server reads it with the same schema.
      const body = (await preparePublishBody(task, this.media, this._uploader)) as BodyOf<typeof FeedApi.publish>;
      ok = (await this._http.call(FeedApi.publish, body)).ok;
    } catch (e) {
      // Any failure (a medium, the compressor, the network, a time-out) ends in publishFail.
      LoggerUtil.error(`publish ${task.id} failed: ${e instanceof Error ? e.message : String(e)}`);
    }
    this._announce(task, ok ? HomePublishState.publishSuccess : HomePublishState.publishFail);
    return ok;
  }

}

export function isAsset(value: unknown): value is PublishAsset {
  return typeof value === 'object' && value !== null && typeof (value as PublishAsset).kind === 'string';
}
