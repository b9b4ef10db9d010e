import { Settings } from '@/base/config/settings';
import { openLocalFile } from '@/platform/media/local_files';
import { encodeFormData } from './form_data';
import { storageFetch } from './storage_fetch';
import { ObjectStorageError, MB, type StorageAnswer, type StorageRequestInit, type UploadSource, UploadStatus } from './types';
import { UploadController } from './upload_controller';

export interface PutOptions {
  /** The object key the upload is stored under. */
  key: string;
  /** Bytes per part of a multipart upload; also the size above which one is used. */
  partSize?: number;
  /** Part requests of one upload sent at once, at most. */
  maxConcurrentParts?: number;
  /** Always one form request, whatever the size. */
  forceSingleRequest?: boolean;
  controller?: UploadController;
}

export interface ObjectStorageConfig {
  /** Form-upload address; the multipart endpoints live below it. Defaults to the setting. */
  uploadUrl?: string;
  fetch?: typeof fetch;
  /** How long an upload may go without progress before it fails; the setting, or 30 s. */
  stallTimeoutMs?: number;
}

/** An upload with no progress (no bytes sent, no answer) for this long has stalled. */
export const STALL_TIMEOUT_MS = 30_000;

export const DEFAULT_PART_SIZE = 4 * MB;
export const DEFAULT_MAX_CONCURRENT_PARTS = 5;
const ABANDON_WAIT_MS = 3000;

export function bytesSource(bytes: Uint8Array, name = 'file'): UploadSource {
  return {
    size: bytes.length,
    name,
    async read(offset, length) {
      return bytes.subarray(offset, offset + length);
    },
    close() {},
  };
}

/** A local file, opened now and read part by part as the upload goes. */
export async function fileSource(path: string, name?: string): Promise<UploadSource> {
  const file = await openLocalFile(path);
  return {
    size: file.size,
    name: name ?? (path.split('/').pop() || 'file'),
    read: (offset, length) => file.read(offset, length),
    close: () => file.close(),
  };
}

function randomBoundary(): string {
  let s = '';
  for (let i = 0; i < 24; i++) s += Math.floor(Math.random() * 36).toString(36);
  return `----KeloFormBoundary${s}`;
}

function isAbort(e: unknown): boolean {
  return typeof e === 'object' && e !== null && (e as { name?: string }).name === 'AbortError';
}

/**
 * One upload on its way: the signal its requests go with, and the watch on its progress. The
 * requests stop when the caller cancels or when nothing has moved for the stall limit.
 */
class Transfer {
  private readonly _abort = new AbortController();
  private _timer: ReturnType<typeof setTimeout> | undefined;
  private _stalled = false;

  constructor(
    private readonly _controller: UploadController,
    private readonly _stallMs: number,
  ) {
    _controller.signal.addEventListener('abort', this._stop);
    this.progressed();
  }

  get signal(): AbortSignal {
    return this._abort.signal;
  }

  get stalled(): boolean {
    return this._stalled;
  }

  /** A sign of life: bytes went out or an answer came in. */
  readonly progressed = (): void => {
    clearTimeout(this._timer);
    if (this._abort.signal.aborted) return;
    this._timer = setTimeout(() => {
      this._stalled = true;
      this._abort.abort();
    }, this._stallMs);
  };

  end(): void {
    clearTimeout(this._timer);
    this._controller.signal.removeEventListener('abort', this._stop);
  }

  private readonly _stop = (): void => this._abort.abort();
}

/**
 * Client of the object store's upload protocols: one form request for small files, a multipart
 * upload (parts sent a few at a time) for large ones. Each upload has its own controller.
 */
export class ObjectStorageClient {
  private readonly _fetch: typeof fetch;
  private readonly _uploadUrl: string | undefined;
  private readonly _stallMs: number;

  constructor(config: ObjectStorageConfig = {}) {
    this._fetch = config.fetch ?? storageFetch;
    this._uploadUrl = config.uploadUrl;
    this._stallMs = config.stallTimeoutMs ?? Settings.uploadStallMs ?? STALL_TIMEOUT_MS;
  }

  private get uploadUrl(): string {
    return (this._uploadUrl ?? Settings.uploadUrl).replace(/\/+$/, '');
  }

  /** Stores `source` under `options.key` with the upload token; answers the service's answer. */
  async put(source: UploadSource, token: string, options: PutOptions): Promise<StorageAnswer> {
    const controller = options.controller ?? new UploadController();
    const partSize = Math.max(1, options.partSize ?? DEFAULT_PART_SIZE);
    const parallel = Math.max(1, options.maxConcurrentParts ?? DEFAULT_MAX_CONCURRENT_PARTS);
    let transfer: Transfer | undefined;
    try {
      if (controller.isCancelled) throw new ObjectStorageError('cancelled', 'Upload cancelled');
      controller.reportStatus(UploadStatus.uploading);
      controller.reportSent(0, source.size);
      transfer = new Transfer(controller, this._stallMs);
      const answer =
        options.forceSingleRequest || source.size <= partSize
          ? await this._formUpload(source, token, options.key, transfer)
          : await this._multipartUpload(source, token, options.key, partSize, parallel, controller, transfer);
      controller.reportSent(source.size, source.size);
      controller.reportStatus(UploadStatus.succeeded);
      return answer;
    } catch (e) {
      if (controller.isCancelled) {
        controller.reportStatus(UploadStatus.cancelled);
        throw new ObjectStorageError('cancelled', 'Upload cancelled');
      }
      controller.reportStatus(UploadStatus.failed);
      if (transfer?.stalled) {
        throw new ObjectStorageError('stalled', `The upload made no progress for ${this._stallMs} ms`);
      }
      throw e;
    } finally {
      transfer?.end();
      source.close();
    }
  }

  /** Leaves no half upload behind on the service; its answer does not matter, nor a slow one. */
  private async _abandon(uploadUrl: string, headers: Record<string, string>): Promise<void> {
    const gaveUp = new AbortController();
    const timer = setTimeout(() => gaveUp.abort(), ABANDON_WAIT_MS);
    try {
      const res = await this._fetch(uploadUrl, { method: 'DELETE', headers, signal: gaveUp.signal });
      await res.text();
    } catch {
      // Unreachable now; the service drops stale uploads by itself.
    } finally {
      clearTimeout(timer);
    }
  }

  private async _request(url: string, init: RequestInit, transfer?: Transfer): Promise<StorageAnswer> {
    let res: Response;
    try {
      const watched: StorageRequestInit = transfer ? { ...init, onSendProgress: transfer.progressed } : init;
      res = await this._fetch(url, watched);
      transfer?.progressed();
    } catch (e) {
      if (isAbort(e)) throw new ObjectStorageError('cancelled', 'Upload cancelled');
      throw new ObjectStorageError('network', e instanceof Error ? e.message : String(e));
    }
    let text: string;
    try {
      text = await res.text();
    } catch (e) {
      if (isAbort(e)) throw new ObjectStorageError('cancelled', 'Upload cancelled');
      throw new ObjectStorageError('network', e instanceof Error ? e.message : String(e));
    }
    let json: unknown;
    try {
      json = text === '' ? {} : JSON.parse(text);
    } catch {
      json = undefined;
    }
    if (!res.ok) {
      const message = typeof (json as { error?: unknown })?.error === 'string' ? (json as { error: string }).error : `HTTP ${res.status}`;
      throw new ObjectStorageError('http', message, res.status);
    }
    if (typeof json !== 'object' || json === null || Array.isArray(json)) {
      throw new ObjectStorageError('answer', 'The storage service answered something unreadable');
    }
    return json as StorageAnswer;
  }

  private async _formUpload(source: UploadSource, token: string, key: string, transfer: Transfer) {
    const bytes = await source.read(0, source.size);
    const { body, contentType } = encodeFormData(
      { token, key },
      { field: 'file', name: source.name, contentType: 'application/octet-stream', bytes },
      randomBoundary(),
    );
    return this._request(
      this.uploadUrl,
      { method: 'POST', headers: { 'content-type': contentType }, body: body as BodyInit, signal: transfer.signal },
      transfer,
    );
  }

  private async _multipartUpload(
    source: UploadSource,
    token: string,
    key: string,
    partSize: number,
    parallel: number,
    controller: UploadController,
    transfer: Transfer,
  ): Promise<StorageAnswer> {
    const base = `${this.uploadUrl}/multipart`;
    const auth = { authorization: `UpToken ${token}` };
    const init = await this._request(
      base,
      { method: 'POST', headers: { ...auth, 'content-type': 'application/json' }, body: JSON.stringify({ key }), signal: transfer.signal },
      transfer,
    );
    const uploadId = init.uploadId;
    if (typeof uploadId !== 'string' || uploadId === '') throw new ObjectStorageError('answer', 'No upload id in the answer');
    const uploadUrl = `${base}/${encodeURIComponent(uploadId)}`;

    // One failed part stops the others; a cancel or a stall stops them all the same.
    const parts = new AbortController();
    const stopParts = () => parts.abort();
    transfer.signal.addEventListener('abort', stopParts);
    const count = Math.ceil(source.size / partSize);
    const etags: string[] = new Array(count);
    let next = 0;
    let sent = 0;
    const worker = async () => {
      while (next < count && !parts.signal.aborted) {
        const index = next++;
        const offset = index * partSize;
        const bytes = await source.read(offset, Math.min(partSize, source.size - offset));
        const answer = await this._request(
          `${uploadUrl}/${index + 1}`,
          { method: 'PUT', headers: { ...auth, 'content-type': 'application/octet-stream' }, body: bytes as BodyInit, signal: parts.signal },
          transfer,
        );
        if (typeof answer.etag !== 'string') throw new ObjectStorageError('answer', `No etag for part ${index + 1}`);
        etags[index] = answer.etag;
        sent += bytes.length;
        if (sent < source.size) controller.reportSent(sent, source.size);
      }
    };
    try {
      // The first failure is the cause; the others are the parts it stopped.
      let firstError: { error: unknown } | undefined;
      const workers = Array.from({ length: Math.min(parallel, count) }, () =>
        worker().catch((e: unknown) => {
          firstError ??= { error: e };
          parts.abort();
        }),
      );
      await Promise.all(workers);
      if (firstError) throw firstError.error;
      if (parts.signal.aborted) throw new ObjectStorageError('cancelled', 'Upload cancelled');
      return await this._request(
        `${uploadUrl}/complete`,
        {
          method: 'POST',
          headers: { ...auth, 'content-type': 'application/json' },
          body: JSON.stringify({ parts: etags.map((etag, i) => ({ partNumber: i + 1, etag })) }),
          signal: transfer.signal,
        },
        transfer,
      );
    } catch (e) {
      await this._abandon(uploadUrl, auth);
      throw e;
    } finally {
      transfer.signal.removeEventListener('abort', stopParts);
    }
  }
}
