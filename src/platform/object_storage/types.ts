/** What an upload reads from: bytes in memory or a local file, read a slice at a time. */
export interface UploadSource {
  readonly size: number;
  /** The file name sent with a form upload. */
  readonly name: string;
  read(offset: number, length: number): Promise<Uint8Array>;
  close(): void;
}

/**
 * fetch's options for a storage request, with a callback for bytes sent so far that a transport
 * able to tell calls as they go; the others ignore it.
 */
export type StorageRequestInit = RequestInit & { onSendProgress?: (sent: number, total: number) => void };

/** The storage service's answer to a finished upload, e.g. {"key", "hash"}. */
export type StorageAnswer = Record<string, unknown>;

export enum UploadStatus {
  waiting = 'waiting',
  uploading = 'uploading',
  succeeded = 'succeeded',
  failed = 'failed',
  cancelled = 'cancelled',
}

/** `stalled`: nothing moved (no bytes sent, no answer) for the stall limit. */
export type ObjectStorageErrorKind = 'http' | 'network' | 'cancelled' | 'answer' | 'stalled';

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
