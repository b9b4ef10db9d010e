/*
 * Covers getting a file into the object store: the API hands out a token string, then the file
 * goes up as one form or in parts. A multipart upload is started with a key, puts its parts under
 * the returned uploadId, and is completed with their numbers and etags or aborted by that id.
 */
import * as z from '@/base/contract/z';

import { api, body, int, service, text } from './kit';

/** The object-storage token of one upload. */
export const UploadApi = {
  uploadToken: api({ path: '/user/uploadToken.json', data: z.string() }),
} as const;

// The object store's own protocol (form upload and multipart upload); failures answer an HTTP
// error status with {"error"}.

export const StoredObject = z.object({ key: z.string(), hash: z.string() });

export const MultipartStartBody = body({ key: text('key is required', { min: 1, max: 200 }) }, 'expected a JSON object');

/**
 * An empty list fails with the same message as a missing one.
 */
export const MultipartCompleteBody = body(
  {
    parts: z
      .array(z.object({ partNumber: int('invalid part number', { min: 1 }), etag: z.string({ error: 'etag is required' }) }), {
        error: 'parts are required',
      })
      .check(z.minLength(1, { error: 'parts are required' })),
  },
  'expected a JSON object',
);

export const UploadParams = z.object({ uploadId: z.string() });
/**
 * Path segments are text, so part 3 is "3" here but the number 3 in the completion body.
 */
export const PartParams = z.object({ uploadId: z.string(), partNumber: z.string() });

/**
 * The service defaults apply: no login token, and POST unless a method is named.
 */
export const StorageApi = {
  formUpload: service({ path: '/oss/upload', answer: StoredObject }),
  startMultipart: service({
    path: '/oss/upload/multipart',
    body: MultipartStartBody,
    answer: z.object({ uploadId: z.string(), partSize: z.int() }),
  }),
  putPart: service({
    method: 'PUT',
    path: '/oss/upload/multipart/:uploadId/:partNumber',
    answer: z.object({ partNumber: z.int(), etag: z.string(), size: z.int() }),
  }),
  completeMultipart: service({
    path: '/oss/upload/multipart/:uploadId/complete',
    body: MultipartCompleteBody,
    answer: StoredObject,
  }),
  abortMultipart: service({ method: 'DELETE', path: '/oss/upload/multipart/:uploadId', answer: z.object({}) }),
} as const;
