import { randomBytes } from 'node:crypto';
import { createReadStream, mkdirSync, mkdtempSync, type Stats } from 'node:fs';
import { link, mkdir, rm, stat, unlink, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join, resolve, sep } from 'node:path';

import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import type { RouteModule } from '../app';
import type { ServerContext } from '../context';
import { ApiError } from '../envelope';
import { assembleParts, discardParts, holdPartAssembly, PartTooLargeError, sha1OfFile, writePart } from '../part_assembly';
import { verifyUploadToken } from './upload_token';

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

export class StorageError extends Error {
  constructor(
    readonly statusCode: number,
    message: string,
  ) {
    super(message);
  }
}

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

const fallbackDirs = new WeakMap<ServerContext, string>();

/** The server's data folder: the configured one, else a private temporary folder for this server. */
export function dataDir(ctx: ServerContext): string {
  if (ctx.options.dataDir) return ctx.options.dataDir;
  let dir = fallbackDirs.get(ctx);
  if (!dir) {
    dir = mkdtempSync(join(tmpdir(), 'kelo-data-'));
    fallbackDirs.set(ctx, dir);
  }
  return dir;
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

const CONTENT_TYPES: Record<string, string> = {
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
};

/** Only media types are served as such: an uploaded page or script must never run in the app's origin. */
function contentTypeOf(key: string): string {
  const dot = key.lastIndexOf('.');
  const ext = dot >= 0 ? key.slice(dot + 1).toLowerCase() : '';
  return CONTENT_TYPES[ext] ?? 'application/octet-stream';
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

/** Raw request bytes (a part: still arriving), kept off the parsed body so that recorded requests stay small. */
const rawBodies = new WeakMap<object, Buffer | AsyncIterable<Uint8Array>>();

function takeRaw(body: unknown): Buffer | AsyncIterable<Uint8Array> | undefined {
  if (typeof body !== 'object' || body === null) return undefined;
  const bytes = rawBodies.get(body);
  rawBodies.delete(body);
  return bytes;
}

function takeBytes(body: unknown): Buffer | undefined {
  const raw = takeRaw(body);
  return Buffer.isBuffer(raw) ? raw : undefined;
}

interface FormPart {
  name: string;
  filename?: string;
  contentType?: string;
  value: Buffer;
}

function headerParam(header: string, name: string): string | undefined {
  const m = new RegExp(`(?:^|;)\\s*${name}="((?:[^"\\\\]|\\\\.)*)"`, 'i').exec(header) ?? new RegExp(`(?:^|;)\\s*${name}=([^;]*)`, 'i').exec(header);
  return m ? m[1]!.trim() : undefined;
}

/** multipart/form-data, whole body in memory. */
export function parseFormData(body: Buffer, contentType: string): FormPart[] {
  const boundary = headerParam(contentType, 'boundary');
  if (!boundary) throw new StorageError(400, 'missing multipart boundary');
  const delimiter = Buffer.from(`--${boundary}`);
  const parts: FormPart[] = [];
  let pos = body.indexOf(delimiter);
  if (pos < 0) throw new StorageError(400, 'malformed multipart body');
  for (;;) {
    pos += delimiter.length;
    if (body[pos] === 0x2d && body[pos + 1] === 0x2d) return parts; // closing "--"
    if (body[pos] === 0x0d && body[pos + 1] === 0x0a) pos += 2;
    const headEnd = body.indexOf('\r\n\r\n', pos);
    if (headEnd < 0) throw new StorageError(400, 'malformed multipart body');
    const headers = body.subarray(pos, headEnd).toString('utf8').split('\r\n');
    const next = body.indexOf(Buffer.concat([Buffer.from('\r\n'), delimiter]), headEnd + 4);
    if (next < 0) throw new StorageError(400, 'malformed multipart body');
    let disposition = '';
    let partType: string | undefined;
    for (const line of headers) {
      const colon = line.indexOf(':');
      if (colon < 0) continue;
      const name = line.slice(0, colon).trim().toLowerCase();
      const value = line.slice(colon + 1).trim();
      if (name === 'content-disposition') disposition = value;
      if (name === 'content-type') partType = value;
    }
    const name = headerParam(disposition, 'name');
    if (name === undefined) throw new StorageError(400, 'multipart part without a name');
    parts.push({ name, filename: headerParam(disposition, 'filename'), contentType: partType, value: body.subarray(headEnd + 4, next) });
    pos = next + 2;
  }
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

    app.addContentTypeParser('multipart/form-data', { parseAs: 'buffer', bodyLimit: FORM_BODY_LIMIT }, (request, body, done) => {
      try {
        const parts = parseFormData(body as Buffer, String(request.headers['content-type'] ?? ''));
        const fields: Record<string, string> = {};
        let file: FormPart | undefined;
        for (const p of parts) {
          if (p.name === 'file') {
            if (file) throw new StorageError(400, 'more than one file');
            file = p;
          } else if (p.filename === undefined) {
            if (p.name in fields) throw new StorageError(400, `duplicate field ${p.name}`);
            fields[p.name] = p.value.toString('utf8');
          }
        }
        const parsed = { fields, file: file ? { filename: file.filename ?? '', size: file.value.length } : null };
        if (file) rawBodies.set(parsed, file.value);
        done(null, parsed);
      } catch (e) {
        done(e as Error, undefined);
      }
    });
    // A part goes to its file as it arrives; writePart enforces the size when no length is declared.
    app.addContentTypeParser('application/octet-stream', (request, payload, done) => {
      const declared = request.headers['content-length'] === undefined ? undefined : Number(request.headers['content-length']);
      if (declared !== undefined && declared > PART_SIZE) return done(new StorageError(413, 'part too large'), undefined);
      const parsed = { size: declared };
      rawBodies.set(parsed, payload);
      done(null, parsed);
    });

    app.setErrorHandler((error: Error & { statusCode?: number }, request, reply) => {
      if (error instanceof StorageError) return reply.code(error.statusCode).send({ error: error.message });
      if (error instanceof ApiError) return reply.code(400).send({ error: error.message });
      const status = error.statusCode && error.statusCode >= 400 && error.statusCode < 500 ? error.statusCode : 500;
      if (status === 500) request.log.error(error);
      return reply.code(status).send({ error: status === 500 ? 'internal error' : error.message });
    });

    app.post('/oss/upload', async (request) => {
      const body = request.body as { fields?: Record<string, string>; file?: { size: number } | null } | null;
      const bytes = takeBytes(body);
      if (!body?.fields) throw new StorageError(400, 'expected multipart/form-data');
      requireUser(ctx, body.fields.token);
      const { key, path } = requireKey(ctx, body.fields.key);
      if (!bytes) throw new StorageError(400, 'file is required');
      const tmp = tmpFile(ctx);
      await writeFile(tmp, bytes);
      const hash = await sha1OfFile(tmp).catch(async (e: unknown) => {
        await unlink(tmp).catch(() => undefined);
        throw e;
      });
      await publish(tmp, path);
      return { key, hash };
    });

    app.post('/oss/upload/multipart', async (request) => {
      const userId = requireUser(ctx, tokenFromHeader(request));
      const { key } = requireKey(ctx, (request.body as { key?: unknown } | null)?.key);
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

    function session(request: FastifyRequest): UploadSession & { id: string } {
      const userId = requireUser(ctx, tokenFromHeader(request));
      const { uploadId } = request.params as { uploadId: string };
      const s = state().uploads.get(uploadId);
      // Someone else's upload is as good as none.
      if (!s || s.userId !== userId) throw new StorageError(404, 'no such upload');
      return Object.assign(s, { id: uploadId });
    }

    app.put('/oss/upload/multipart/:uploadId/:partNumber', async (request) => {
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
    });

    app.post('/oss/upload/multipart/:uploadId/complete', async (request) => {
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
      // A taken key stays taken: no need to lay the parts out for it.
      if (await storedObjectExists(ctx, s.key)) throw new StorageError(409, 'file exists');
      s.completing = true;
      const { path } = requireKey(ctx, s.key);
      let hash: string;
      try {
        const assembled = await assembleParts(s.dir, PART_SIZE, numbers.map((n) => s.parts.get(n)!));
        hash = assembled.hash;
        await publish(assembled.file, path);
      } catch (e) {
        s.completing = false;
        throw e;
      }
      state().uploads.delete(s.id);
      await rm(s.dir, { recursive: true, force: true });
      return { key: s.key, hash };
    });

    app.delete('/oss/upload/multipart/:uploadId', async (request) => {
      const s = session(request);
      state().uploads.delete(s.id);
      discardParts(s.dir);
      await rm(s.dir, { recursive: true, force: true });
      return {};
    });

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
