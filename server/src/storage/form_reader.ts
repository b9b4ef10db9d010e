/*
 * Parses a multipart upload with a small state machine fed by stream events, sending one file part
 * to disk and gathering the text fields in memory. Each chunk is appended to a shared buffer, and
 * a loop consumes as much of it as the current state allows, leaving incomplete input for the next
 * chunk. Every exception thrown while parsing lands in the data handler, which passes it to the
 * single settling function. That function detaches the listeners and either waits for the file to
 * be flushed or deletes it.
 */
import { createHash } from 'node:crypto';
import { createWriteStream, rmSync, type WriteStream } from 'node:fs';
import type { Readable } from 'node:stream';

/** A refusal with the HTTP status the object store answers it with. */
export class StorageError extends Error {
  constructor(
    readonly statusCode: number,
    message: string,
  ) {
    super(message);
  }
}

export interface FormFile {
  /**
   * As the part's header gave it, or an empty string when the header had none.
   */
  filename: string;
  /** The temporary file holding the bytes; the caller moves or removes it. */
  path: string;
  size: number;
  /** SHA-1 of the bytes, Base64url. */
  hash: string;
}

export interface FormLimits {
  maxFileBytes: number;
  maxFieldBytes: number;
  /**
   * Counts text fields only; the file and skipped parts are not included.
   */
  maxFields: number;
}

/**
 * The name must follow the start or a semicolon, so looking up `name` does not match inside
 * `filename=`. The quoted form is tried first because its value may contain semicolons.
 */
function headerParam(header: string, name: string): string | undefined {
  const m =
    new RegExp(`(?:^|;)\\s*${name}="((?:[^"\\\\]|\\\\.)*)"`, 'i').exec(header) ?? new RegExp(`(?:^|;)\\s*${name}=([^;]*)`, 'i').exec(header);
  return m ? m[1]!.trim() : undefined;
}

export function boundaryOf(contentType: string): string {
  const boundary = headerParam(contentType, 'boundary');
  if (!boundary || boundary.length > 200) throw new StorageError(400, 'missing multipart boundary');
  return boundary;
}

type State = 'preamble' | 'headers' | 'field' | 'file' | 'skip' | 'after' | 'done';

/**
 * Reads a multipart/form-data body as it arrives. The fields before the file are handed to
 * `beforeFile`, which may refuse the upload (by throwing) before a byte of the file is read; the
 * file goes straight to `tmpPath`, never whole into memory. On a refusal the rest of the body is
 * left unread.
 */
export function readForm(
  body: Readable,
  boundary: string,
  limits: FormLimits,
  tmpPath: string,
  beforeFile: (fields: Map<string, string>) => void,
): Promise<{ fields: Map<string, string>; file: FormFile | null }> {
  const open = Buffer.from(`--${boundary}`);
  // The line break before a boundary belongs to the delimiter, not to the part's content. The
  // first boundary may open the body, so `open` goes without it.
  const delimiter = Buffer.from(`\r\n--${boundary}`);
  const fields = new Map<string, string>();
  let state: State = 'preamble';
  let buf: Buffer = Buffer.alloc(0);
  let part: { name: string; filename?: string; chunks: Buffer[]; size: number } | undefined;
  let file: FormFile | null = null;
  let out: WriteStream | undefined;
  let hash: ReturnType<typeof createHash> | undefined;
  let fileSize = 0;

  return new Promise((resolve, reject) => {
    let finished = false;
    // End, error and close can follow one another; the first call decides the result and later
    // ones do nothing.
    const finish = (error?: Error) => {
      if (finished) return;
      finished = true;
      body.off('data', onData);
      body.off('end', onEnd);
      body.off('error', onError);
      body.off('close', onClose);
      if (error) {
        // Leave the rest unread; the answer closes the connection.
        body.pause();
        out?.destroy();
        rmSync(tmpPath, { force: true });
        reject(error);
        return;
      }
      // Resolving waits for the stream to finish, so the caller can move the file at once.
      if (!out) return resolve({ fields, file });
      out.end(() => resolve({ fields, file }));
    };

    const writeFile = (bytes: Buffer) => {
      if (bytes.length === 0) return;
      fileSize += bytes.length;
      // Checked before the write; a file of exactly `maxFileBytes` passes.
      if (fileSize > limits.maxFileBytes) throw new StorageError(413, 'file too large');
      hash!.update(bytes);
      // When the disk falls behind, reading stops until the write buffer drains, which keeps
      // memory bounded.
      if (!out!.write(bytes)) {
        body.pause();
        out!.once('drain', () => body.resume());
      }
    };

    const startPart = (head: string) => {
      let disposition = '';
      for (const line of head.split('\r\n')) {
        const colon = line.indexOf(':');
        if (colon > 0 && line.slice(0, colon).trim().toLowerCase() === 'content-disposition') disposition = line.slice(colon + 1).trim();
      }
      const name = headerParam(disposition, 'name');
      if (name === undefined) throw new StorageError(400, 'multipart part without a name');
      const filename = headerParam(disposition, 'filename');
      if (name === 'file') {
        if (file || out) throw new StorageError(400, 'more than one file');
        // Runs before the stream is created, so a refusal here opens no file. Fields sent after
        // the file are missing from the map at this point but do appear in the final result.
        beforeFile(fields);
        out = createWriteStream(tmpPath, { flags: 'wx' });
        out.on('error', (e) => finish(e));
        hash = createHash('sha1');
        state = 'file';
      } else if (filename !== undefined) {
        // `keepForPart` has no branch for this state, so the bytes of other uploads are dropped.
        state = 'skip';
      } else {
        if (fields.has(name)) throw new StorageError(400, `duplicate field ${name}`);
        if (fields.size >= limits.maxFields) throw new StorageError(400, 'too many fields');
        state = 'field';
      }
      part = { name, filename, chunks: [], size: 0 };
    };

    const endPart = () => {
      // Decoding waits for the whole value, since a multi-byte character may be split between
      // chunks.
      if (state === 'field') fields.set(part!.name, Buffer.concat(part!.chunks).toString('utf8'));
      if (state === 'file') file = { filename: part!.filename ?? '', path: tmpPath, size: fileSize, hash: hash!.digest('base64url') };
      part = undefined;
    };

    const keepForPart = (bytes: Buffer) => {
      if (state === 'file') writeFile(bytes);
      else if (state === 'field') {
        part!.size += bytes.length;
        if (part!.size > limits.maxFieldBytes) throw new StorageError(400, `field ${part!.name} is too long`);
        part!.chunks.push(bytes);
      }
    };

    const step = () => {
      for (;;) {
        if (state === 'preamble') {
          const at = buf.indexOf(open);
          if (at < 0) {
            if (buf.length > 4096) throw new StorageError(400, 'malformed multipart body');
            return;
          }
          buf = buf.subarray(at + open.length);
          state = 'after';
        } else if (state === 'after') {
          // Two bytes tell a closing `--` from the line break that introduces another part, so a
          // lone byte has to wait.
          if (buf.length < 2) return;
          if (buf[0] === 0x2d && buf[1] === 0x2d) {
            state = 'done';
            return;
          }
          if (buf[0] !== 0x0d || buf[1] !== 0x0a) throw new StorageError(400, 'malformed multipart body');
          buf = buf.subarray(2);
          state = 'headers';
        } else if (state === 'headers') {
          const end = buf.indexOf('\r\n\r\n');
          if (end < 0) {
            if (buf.length > 8192) throw new StorageError(400, 'multipart headers too long');
            return;
          }
          const head = buf.subarray(0, end).toString('utf8');
          buf = buf.subarray(end + 4);
          startPart(head);
        } else if (state === 'field' || state === 'file' || state === 'skip') {
          const at = buf.indexOf(delimiter);
          if (at < 0) {
            // Everything but a tail that could begin the delimiter belongs to the part.
            const safe = Math.max(0, buf.length - delimiter.length);
            keepForPart(buf.subarray(0, safe));
            buf = buf.subarray(safe);
            return;
          }
          keepForPart(buf.subarray(0, at));
          buf = buf.subarray(at + delimiter.length);
          endPart();
          state = 'after';
        } else return;
      }
    };

    const onData = (chunk: Buffer) => {
      try {
        buf = buf.length === 0 ? chunk : Buffer.concat([buf, chunk]);
        step();
      } catch (e) {
        finish(e as Error);
      }
    };
    // Success needs the closing boundary to have been seen; a body that ends inside a part is
    // refused.
    const onEnd = () => finish(state === 'done' ? undefined : new StorageError(400, 'malformed multipart body'));
    const onError = (e: Error) => finish(e);
    // A connection ended before the body did (a stalled upload timed out): its file goes.
    const onClose = () => finish(new StorageError(400, 'the body was cut off'));
    body.on('data', onData);
    body.on('end', onEnd);
    body.on('error', onError);
    body.on('close', onClose);
  });
}
