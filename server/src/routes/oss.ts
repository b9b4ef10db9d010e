import { randomBytes } from 'node:crypto';
import { createReadStream, mkdirSync, readdirSync, rmSync, type Stats } from 'node:fs';
import { link, mkdir, rm, stat, unlink } from 'node:fs/promises';
import { join, resolve, sep } from 'node:path';
import type { Readable } from 'node:stream';

import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import { PartParams, StorageApi, UploadParams } from '@/base/contract/upload';

import type { RouteModule } from '../app';
import type { ServerContext } from '../context';
import { ApiError } from '../envelope';
import { logFault } from '../fault_log';
import { serve } from '../serve';
import { mediaTypeOfKey } from '../store/media';
import { boundaryOf, type FormFile, readForm, StorageError } from '../storage/form_reader';
import { assembleParts, discardParts, holdPartAssembly, PartTooLargeError, writePart } from '../part_assembly';
import { verifyUploadToken } from './upload_token';

export { StorageError } from '../storage/form_reader';

/**
 * The object store's stand-in. Two upload protocols:
 *
 * Form upload: POST /oss/upload, multipart/form-data with the fields "token", "key" and "file";
 * answers {"key", "hash"}.
 *
 * Multipart upload, for large files (token in "Authorization: UpToken <token>"):
 *   POST   /oss/upload/multipart                      {"key"}            -> {"uploadId", "partSize"}
 *   PUT    /oss/upload/multipart/:uploadId/:partNumber  raw part bytes   -> {"partNumber", "etag", "size"}
 *   POST   /oss/upload/multipart/:uploadId/complete   {"parts": [{"partNumber", "etag"}]} -> {"key", "hash"}
 *   DELETE /oss/upload/multipart/:uploadId                               -> {}
 *
 * Failures answer an HTTP error status with {"error"}: 400 bad request, 401 bad token, 404 no
 * such upload or object, 409 the key is taken, 413 too large. Stored objects are served at
 * GET /media/:key and are never overwritten.
 */

export const PART_SIZE = 4 * 1024 * 1024;
export const MAX_PARTS = 10000;
/** Form uploads are meant for small files; this leaves room for a photo or a short clip. */
export const FORM_BODY_LIMIT = 64 * 1024 * 1024;
const MAX_KEY_LENGTH = 200;

/** Keys name one file in one folder: no separators, no control characters, no leading dot. */
export function isValidObjectKey(key: unknown): key is string {
  if (typeof key !== 'string' || key.length === 0 || key.length > MAX_KEY_LENGTH) return false;
  if (key.startsWith('.')) return false;
  return !/[/\\\u0000-\u001f\u007f]/.test(key);
}

/** A stored key as an address the app can load; empty stays empty and full addresses pass through. */
export function mediaUrl(request: FastifyRequest, key: string): string {
  if (key === '' || /^https?:\/\//.test(key)) return key;
  return `${request.protocol}://${request.host || 'localhost'}/media/${encodeURIComponent(key)}`;
}

/** The server's data folder: the configured one, else a private temporary folder for this server. */
export function dataDir(ctx: ServerContext): string {
  return ctx.dataDir;
}

function objectsDir(ctx: ServerContext): string {
  return join(dataDir(ctx), 'objects');
}

/** The file of a stored key; undefined for a key that could name anything outside the store. */
export function objectPath(ctx: ServerContext, key: string): string | undefined {
  if (!isValidObjectKey(key)) return undefined;
  const root = resolve(objectsDir(ctx));
  const path = resolve(root, key);
  return path.startsWith(root + sep) ? path : undefined;
}

export async function storedObjectExists(ctx: ServerContext, key: string): Promise<boolean> {
  const path = objectPath(ctx, key);
  if (!path) return false;
  try {
    return (await stat(path)).isFile();
  } catch {
    return false;
  }
}

const CONTENT_TYPES = new Map<string, string>(Object.entries({
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  png: 'image/png',
  gif: 'image/gif',
  webp: 'image/webp',
  heic: 'image/heic',
  heif: 'image/heif',
  bmp: 'image/bmp',
  mp4: 'video/mp4',
  mov: 'video/quicktime',
  m4v: 'video/x-m4v',
  '3gp': 'video/3gpp',
  webm: 'video/webm',
  aac: 'audio/aac',
  mp3: 'audio/mpeg',
  m4a: 'audio/mp4',
  wav: 'audio/wav',
  ogg: 'audio/ogg',
  opus: 'audio/ogg',
  amr: 'audio/amr',
}));

/** Only media types are served as such: an uploaded page or script must never run in the app's origin. */
function contentTypeOf(key: string): string {
  const dot = key.lastIndexOf('.');
  const ext = dot >= 0 ? key.slice(dot + 1).toLowerCase() : '';
  // A Map: an extension such as "constructor" names nothing.
  return CONTENT_TYPES.get(ext) ?? 'application/octet-stream';
}

interface UploadSession {
  key: string;
  userId: number;
  dir: string;
  parts: Map<number, { etag: string; size: number }>;
  completing: boolean;
  started: number;
}

/** An upload left unfinished this long is dropped with its parts. */
const STALE_UPLOAD_MS = 24 * 60 * 60 * 1000;

interface OssState {
  uploads: Map<string, UploadSession>;
  /** Part requests being received right now, and the most seen at once (read by tests). */
  partsInFlight: number;
  maxPartsInFlight: number;
}

/** A form upload's file as received, kept off the parsed body so that recorded requests stay small. */
const receivedFiles = new WeakMap<object, FormFile & { userId: number }>();

/** Raw request bytes, kept off the parsed body so that recorded requests stay small. */
const rawBodies = new WeakMap<object, Buffer | AsyncIterable<Uint8Array>>();

function takeRaw(body: unknown): Buffer | AsyncIterable<Uint8Array> | undefined {
  if (typeof body !== 'object' || body === null) return undefined;
  const bytes = rawBodies.get(body);
  rawBodies.delete(body);
  return bytes;
}

function tokenFromHeader(request: FastifyRequest): string | undefined {
  const header = request.headers.authorization;
  const m = typeof header === 'string' ? /^UpToken\s+(\S+)$/.exec(header) : null;
  return m ? m[1] : undefined;
}

function requireUser(ctx: ServerContext, token: string | undefined): number {
  const userId = verifyUploadToken(ctx, token);
  if (userId === undefined) throw new StorageError(401, 'bad token');
  return userId;
}

/** Refuses what would take the user past their storage total. */
function requireRoom(ctx: ServerContext, userId: number, adding: number): void {
  if (ctx.store.media.totalOf(userId) + adding > ctx.limits.storageBytesPerUser) throw new StorageError(413, 'storage quota exceeded');
}

function requireKey(ctx: ServerContext, key: unknown): { key: string; path: string } {
  if (key === undefined || key === '') throw new StorageError(400, 'key is required');
  const path = isValidObjectKey(key) ? objectPath(ctx, key) : undefined;
  if (!path) throw new StorageError(400, 'invalid key');
  return { key: key as string, path };
}

/** Moves a finished temporary file to its key; the key is taken by whoever links first. */
async function publish(tmp: string, path: string): Promise<void> {
  try {
    await link(tmp, path);
  } catch (e) {
    if ((e as NodeJS.ErrnoException).code === 'EEXIST') throw new StorageError(409, 'file exists');
    throw e;
  } finally {
    await unlink(tmp).catch(() => undefined);
  }
}

/** The stored object's record: who uploaded it, its kind and size. */
function recordObject(ctx: ServerContext, key: string, ownerId: number, size: number, hash: string): void {
  ctx.store.media.record({ key, ownerId, type: mediaTypeOfKey(key), size, hash, createdAt: Date.now() });
}

function tmpFile(ctx: ServerContext): string {
  return join(dataDir(ctx), 'tmp', randomBytes(12).toString('hex'));
}

function ossState(ctx: ServerContext): () => OssState {
  return ctx.state<OssState>('oss', () => ({ uploads: new Map(), partsInFlight: 0, maxPartsInFlight: 0 }));
}

function storageRoutes(ctx: ServerContext) {
  return async (app: FastifyInstance) => {
    const state = ossState(ctx);
    app.addHook('onClose', holdPartAssembly());
    for (const sub of ['objects', 'tmp', 'uploads']) mkdirSync(join(dataDir(ctx), sub), { recursive: true });
    // What a stopped server left: temporary files of forms never finished and the parts of
    // multipart uploads, whose sessions lived in its memory alone.
    for (const sub of ['tmp', 'uploads']) {
      const dir = join(dataDir(ctx), sub);
      for (const name of readdirSync(dir)) rmSync(join(dir, name), { recursive: true, force: true });
    }

    // Form uploads are read as they arrive: the token and key are checked before the file, which
    // goes to a temporary file rather than into memory.
    app.addContentTypeParser('multipart/form-data', (request, payload, done) => {
      const declared = Number(request.headers['content-length']);
      if (declared > FORM_BODY_LIMIT + 64 * 1024) return done(new StorageError(413, 'file too large'), undefined);
      let boundary: string;
      try {
        boundary = boundaryOf(String(request.headers['content-type'] ?? ''));
      } catch (e) {
        return done(e as Error, undefined);
      }
      let userId: number | undefined;
      readForm(payload as Readable, boundary, { maxFileBytes: FORM_BODY_LIMIT, maxFieldBytes: 4096, maxFields: 16 }, tmpFile(ctx), (fields) => {
        userId = requireUser(ctx, fields.get('token'));
        requireKey(ctx, fields.get('key'));
        // The declared length bounds the file: a body that cannot fit is refused before it is read.
        requireRoom(ctx, userId, Number.isFinite(declared) ? Math.max(0, declared - 64 * 1024) : 0);
      }).then(
        ({ fields, file }) => {
          // Without a prototype: a field named "__proto__" or "constructor" is just a field.
          const plain: Record<string, string> = Object.create(null);
          for (const [name, value] of fields) plain[name] = value;
          const parsed = { fields: plain, file: file ? { filename: file.filename, size: file.size } : null };
          if (file && userId !== undefined) receivedFiles.set(parsed, { ...file, userId });
          done(null, parsed);
        },
        (e: Error) => done(e, undefined),
      );
    });
    // A part goes to its place in the object's file as it arrives; writePart holds it to the part
    // size when no length is declared.
    app.addContentTypeParser('application/octet-stream', (request, payload, done) => {
      const declared = request.headers['content-length'] === undefined ? undefined : Number(request.headers['content-length']);
      if (declared !== undefined && declared > PART_SIZE) return done(new StorageError(413, 'part too large'), undefined);
      const parsed = { size: declared };
      rawBodies.set(parsed, payload);
      done(null, parsed);
    });

    app.setErrorHandler((error: Error & { statusCode?: number }, request, reply) => {
      // A refusal before the whole body came: the rest is not read, so the connection cannot be reused.
      if (!request.raw.complete) reply.header('connection', 'close');
      if (error instanceof StorageError) return reply.code(error.statusCode).send({ error: error.message });
      if (error instanceof ApiError) return reply.code(400).send({ error: error.message });
      const status = error.statusCode && error.statusCode >= 400 && error.statusCode < 500 ? error.statusCode : 500;
      if (status === 500) logFault(request.log, error);
      return reply.code(status).send({ error: status === 500 ? 'internal error' : error.message });
    });

    serve(app, StorageApi.formUpload, async (request) => {
      const body = request.body as { fields?: Record<string, string> } | null;
      const file = body ? receivedFiles.get(body) : undefined;
      if (body) receivedFiles.delete(body);
      if (!body?.fields) throw new StorageError(400, 'expected multipart/form-data');
      try {
        if (!file) {
          // No file part at all: still say what is wrong with the token or key first.
          requireUser(ctx, body.fields.token);
          requireKey(ctx, body.fields.key);
          throw new StorageError(400, 'file is required');
        }
        const { key, path } = requireKey(ctx, body.fields.key);
        requireRoom(ctx, file.userId, file.size);
        await publish(file.path, path);
        recordObject(ctx, key, file.userId, file.size, file.hash);
        return { key, hash: file.hash };
      } finally {
        if (file) await unlink(file.path).catch(() => undefined);
      }
    });

    serve(app, StorageApi.startMultipart, async (request) => {
      const userId = requireUser(ctx, tokenFromHeader(request));
      const { key } = requireKey(ctx, (request.body as { key?: unknown } | null)?.key);
      requireRoom(ctx, userId, 0);
      if (await storedObjectExists(ctx, key)) throw new StorageError(409, 'file exists');
      const now = Date.now();
      for (const [id, old] of state().uploads) {
        if (now - old.started > STALE_UPLOAD_MS) {
          state().uploads.delete(id);
          discardParts(old.dir);
          await rm(old.dir, { recursive: true, force: true });
        }
      }
      const uploadId = randomBytes(16).toString('hex');
      const dir = join(dataDir(ctx), 'uploads', uploadId);
      await mkdir(dir, { recursive: true });
      state().uploads.set(uploadId, { key, userId, dir, parts: new Map(), completing: false, started: now });
      return { uploadId, partSize: PART_SIZE };
    });

    // Multipart requests carry their token in a header: it is checked before any body is read.
    app.addHook('preParsing', async (request) => {
      const route = request.routeOptions.url ?? '';
      if (!route.startsWith('/oss/upload/multipart')) return;
      if (route.includes(':uploadId')) session(request);
      else requireUser(ctx, tokenFromHeader(request));
    });

    function session(request: FastifyRequest): UploadSession & { id: string } {
      const userId = requireUser(ctx, tokenFromHeader(request));
      const { uploadId } = request.params as { uploadId: string };
      const s = state().uploads.get(uploadId);
      // Someone else's upload is as good as none.
      if (!s || s.userId !== userId) throw new StorageError(404, 'no such upload');
      return Object.assign(s, { id: uploadId });
    }

    serve(app, StorageApi.putPart, async (request) => {
      const st = state();
      st.partsInFlight++;
      st.maxPartsInFlight = Math.max(st.maxPartsInFlight, st.partsInFlight);
      try {
        const declared = (request.body as { size?: number } | null)?.size;
        const bytes = takeRaw(request.body);
        const s = session(request);
        const partNumber = Number((request.params as { partNumber: string }).partNumber);
        if (!Number.isInteger(partNumber) || partNumber < 1 || partNumber > MAX_PARTS) throw new StorageError(400, 'invalid part number');
        if (!bytes || declared === 0) throw new StorageError(400, 'empty part');
        if (s.completing) throw new StorageError(409, 'upload is completing');
        let held = 0;
        for (const [n, p] of s.parts) if (n !== partNumber) held += p.size;
        requireRoom(ctx, s.userId, held + (declared ?? PART_SIZE));
        let stored: { etag: string; size: number };
        try {
          stored = await writePart(s.dir, PART_SIZE, partNumber, bytes);
        } catch (e) {
          // Whatever was there before is partly overwritten now.
          s.parts.delete(partNumber);
          if (e instanceof PartTooLargeError) throw new StorageError(413, 'part too large');
          throw e;
        }
        if (stored.size === 0) throw new StorageError(400, 'empty part');
        s.parts.set(partNumber, stored);
        return { partNumber, etag: stored.etag, size: stored.size };
      } finally {
        st.partsInFlight--;
      }
    }, { params: PartParams });

    serve(app, StorageApi.completeMultipart, async (request) => {
      const s = session(request);
      const listed = (request.body as { parts?: unknown } | null)?.parts;
      if (!Array.isArray(listed) || listed.length === 0) throw new StorageError(400, 'parts are required');
      const numbers: number[] = [];
      for (const [i, p] of listed.entries()) {
        const { partNumber, etag } = (p ?? {}) as { partNumber?: unknown; etag?: unknown };
        if (partNumber !== i + 1) throw new StorageError(400, 'parts must be numbered 1, 2, 3, ... in order');
        const stored = s.parts.get(partNumber);
        if (!stored || stored.etag !== etag) throw new StorageError(400, `part ${partNumber} is missing or differs`);
        numbers.push(partNumber);
      }
      if (s.completing) throw new StorageError(409, 'upload is completing');
      requireRoom(ctx, s.userId, numbers.reduce((sum, n) => sum + s.parts.get(n)!.size, 0));
      s.completing = true;
      const { path } = requireKey(ctx, s.key);
      let digest: string;
      try {
        const assembled = await assembleParts(s.dir, PART_SIZE, numbers.map((n) => s.parts.get(n)!));
        digest = assembled.hash;
        await publish(assembled.file, path);
      } catch (e) {
        s.completing = false;
        throw e;
      }
      state().uploads.delete(s.id);
      await rm(s.dir, { recursive: true, force: true });
      recordObject(ctx, s.key, s.userId, numbers.reduce((sum, n) => sum + s.parts.get(n)!.size, 0), digest);
      return { key: s.key, hash: digest };
    }, { params: UploadParams });

    serve(app, StorageApi.abortMultipart, async (request) => {
      const s = session(request);
      state().uploads.delete(s.id);
      discardParts(s.dir);
      await rm(s.dir, { recursive: true, force: true });
      return {};
    }, { params: UploadParams });

    app.get('/media/:key', async (request, reply) => serveObject(ctx, request, reply));
  };
}

async function serveObject(ctx: ServerContext, request: FastifyRequest, reply: FastifyReply) {
  const { key } = request.params as { key: string };
  const path = objectPath(ctx, key);
  let info: Stats | undefined;
  try {
    info = path ? await stat(path) : undefined;
  } catch {
    info = undefined;
  }
  if (!path || !info?.isFile()) throw new StorageError(404, 'no such object');
  reply
    .header('content-type', contentTypeOf(key))
    .header('x-content-type-options', 'nosniff')
    .header('accept-ranges', 'bytes')
    .header('cache-control', 'public, max-age=31536000, immutable');
  const size = info.size;
  const range = /^bytes=(\d*)-(\d*)$/.exec(String(request.headers.range ?? ''));
  if (range && (range[1] || range[2])) {
    let start = range[1] ? Number(range[1]) : Math.max(0, size - Number(range[2]));
    const end = range[1] && range[2] ? Math.min(Number(range[2]), size - 1) : size - 1;
    if (start >= size || start > end) {
      return reply.code(416).header('content-range', `bytes */${size}`).send();
    }
    start = Math.max(0, start);
    reply.code(206).header('content-range', `bytes ${start}-${end}/${size}`).header('content-length', end - start + 1);
    return reply.send(createReadStream(path, { start, end }));
  }
  reply.header('content-length', size);
  return reply.send(createReadStream(path));
}

/** Object storage: upload endpoints, checked against the upload tokens, and the stored media. */
const oss: RouteModule = async (app, ctx, control) => {
  const state = ossState(ctx);
  control.readers.set('oss', () => ({ maxPartsInFlight: state().maxPartsInFlight, openUploads: state().uploads.size }));
  // A plugin of its own, so its body parsers and storage-style errors stay with these routes.
  await app.register(storageRoutes(ctx));
};

export default oss;
