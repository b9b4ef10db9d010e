/** What an upload reads from: bytes in memory or a local file, read a slice at a time. */
export interface UploadSource {
  readonly size: number;
  /** The file name sent with a form upload. */
  readonly name: string;
  read(offset: number, length: number): Promise<Uint8Array>;
  close(): void;
}

/** The storage service's answer to a finished upload, e.g. {"key", "hash"}. */
export type StorageAnswer = Record<string, unknown>;

export enum UploadStatus {
  waiting = 'waiting',
  uploading = 'uploading',
  succeeded = 'succeeded',
  failed = 'failed',
  cancelled = 'cancelled',
}

export type ObjectStorageErrorKind = 'http' | 'network' | 'cancelled' | 'answer';

export class ObjectStorageError extends Error {
  constructor(
    readonly kind: ObjectStorageErrorKind,
    message: string,
    /** The HTTP status for kind "http". */
    readonly status?: number,
  ) {
    super(message);
    this.name = 'ObjectStorageError';
  }
}

export const MB = 1024 * 1024;
