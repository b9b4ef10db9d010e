import { constants, createWriteStream } from 'node:fs';
import { open } from 'node:fs/promises';
import { Readable, Transform } from 'node:stream';
import { pipeline } from 'node:stream/promises';
import { availableParallelism } from 'node:os';
import { join } from 'node:path';
import { Worker } from 'node:worker_threads';

/**
 * The bytes of the object store's uploads. A multipart upload's parts are written straight into
 * their place in the object's file as they arrive, while a few worker threads take their MD5 etags
 * and keep a running SHA-1 of the parts that have lined up, so completing costs about the same
 * whatever the size and no hash runs on the server's event loop.
 */

type Call = { resolve: (v: unknown) => void; reject: (e: Error) => void };

class HashWorker {
  private readonly worker: Worker;
  private readonly calls = new Map<number, Call>();
  private nextId = 1;
  lost = false;

  constructor() {
    this.worker = new Worker(join(__dirname, 'part_assembly_worker.js'));
    this.worker.unref();
    this.worker.on('message', (m: { id: number; result?: unknown; error?: string }) => {
      const call = this.calls.get(m.id);
      this.calls.delete(m.id);
      if (m.error !== undefined) call?.reject(new Error(m.error));
      else call?.resolve(m.result);
    });
    const lose = (e: Error) => {
      this.lost = true;
      for (const call of this.calls.values()) call.reject(e);
      this.calls.clear();
    };
    this.worker.on('error', lose);
    this.worker.on('exit', (code) => lose(new Error(`hash worker stopped (${code})`)));
  }

  /** Calls waiting for an answer: the least busy worker takes the next free-standing hash. */
  get load(): number {
    return this.calls.size;
  }

  call<T>(message: Record<string, unknown>): Promise<T> {
    const id = this.nextId++;
    return new Promise<T>((resolve, reject) => {
      this.calls.set(id, { resolve: resolve as (v: unknown) => void, reject });
      this.worker.postMessage({ ...message, id });
    });
  }

  terminate(): Promise<number> {
    return this.worker.terminate();
  }
}

const POOL_SIZE = Math.max(1, Math.min(3, availableParallelism() - 1));
let pool: HashWorker[] = [];
let users = 0;

function workers(): HashWorker[] {
  pool = pool.filter((w) => !w.lost);
  while (pool.length < POOL_SIZE) pool.push(new HashWorker());
  return pool;
}

function leastBusy(): HashWorker {
  return workers().reduce((a, b) => (b.load < a.load ? b : a));
}

/** Each upload's running hash lives in one worker, so its parts are fed in the order they were sent. */
const runningHashes = new Map<string, HashWorker>();

function runningHashOf(upload: string): HashWorker {
  let w = runningHashes.get(upload);
  if (!w || w.lost) {
    const all = workers();
    w = all[runningHashes.size % all.length]!;
    runningHashes.set(upload, w);
  }
  return w;
}

/** Each server holds the workers while it runs; the last one to close stops them. */
export function holdPartAssembly(): () => Promise<void> {
  users++;
  let released = false;
  return async () => {
    if (released) return;
    released = true;
    if (--users > 0) return;
    const stopping = pool;
    pool = [];
    runningHashes.clear();
    await Promise.all(stopping.map((w) => w.terminate()));
  };
}

/** The SHA-1 (base64url) of a whole stored file, computed off the event loop. */
export function sha1OfFile(file: string): Promise<string> {
  return leastBusy().call<string>({ op: 'sha1File', file });
}

/** The file a multipart upload is assembled in, inside the upload's own folder. */
export function assemblyFile(uploadDir: string): string {
  return join(uploadDir, 'object');
}

/** Arriving chunks are gathered up to this much per write. */
const WRITE_BATCH = 1024 * 1024;

export class PartTooLargeError extends Error {}

/** Writes of one part number run one after another, so the last one sent is the one kept. */
const partWrites = new Map<string, Promise<unknown>>();

/** Writes the chunks one after another from `position`; answers how many bytes there were. */
async function writeAt(file: string, chunks: AsyncIterable<Uint8Array> | Iterable<Uint8Array>, position: number, limit: number): Promise<number> {
  let size = 0;
  const counted = new Transform({
    transform(chunk: Uint8Array, _encoding, next) {
      size += chunk.length;
      if (size > limit) next(new PartTooLargeError(`a part holds at most ${limit} bytes`));
      else next(null, chunk);
    },
  });
  // Opened without truncating: other parts of the object are in the same file.
  const fh = await open(file, constants.O_RDWR | constants.O_CREAT, 0o600);
  const out = createWriteStream(file, { fd: fh, start: position, highWaterMark: WRITE_BATCH });
  await pipeline(Readable.from(chunks), counted, out);
  return size;
}

/**
 * Stores part `partNumber` (1-based, at most `slot` bytes, as it arrives) of the upload kept in
 * `uploadDir` at its place in the object's file, feeds the running hash and answers the part's
 * MD5 etag (hex) and size. Too many bytes fail with `PartTooLargeError`.
 */
export async function writePart(
  uploadDir: string,
  slot: number,
  partNumber: number,
  bytes: AsyncIterable<Uint8Array> | Uint8Array,
): Promise<{ etag: string; size: number }> {
  const key = `${uploadDir}#${partNumber}`;
  const before = partWrites.get(key) ?? Promise.resolve();
  const run = before.then(async () => {
    const file = assemblyFile(uploadDir);
    const offset = (partNumber - 1) * slot;
    const size = await writeAt(file, bytes instanceof Uint8Array ? [bytes] : bytes, offset, slot);
    const etag = await leastBusy().call<string>({ op: 'md5', file, offset, size });
    // Posted before the answer, so it reaches the worker ahead of this upload's completion.
    runningHashOf(uploadDir)
      .call({ op: 'feed', upload: uploadDir, file, slot, partNumber, size, etag })
      .catch(() => undefined);
    return { etag, size };
  });
  const settled = run.catch(() => undefined);
  partWrites.set(key, settled);
  void settled.then(() => {
    if (partWrites.get(key) === settled) partWrites.delete(key);
  });
  return run;
}

/**
 * Lays the listed parts (in order, with their sizes and etags) out as the whole object and answers
 * its file and SHA-1 (base64url). The caller moves the file to its key.
 */
export async function assembleParts(
  uploadDir: string,
  slot: number,
  parts: { size: number; etag: string }[],
): Promise<{ file: string; hash: string }> {
  const file = assemblyFile(uploadDir);
  // A part still being written (sent again while completing began) lands before the layout.
  await Promise.all([...partWrites].filter(([k]) => k.startsWith(`${uploadDir}#`)).map(([, w]) => w));
  const w = runningHashOf(uploadDir);
  runningHashes.delete(uploadDir);
  const hash = await w.call<string>({ op: 'finish', upload: uploadDir, file, slot, parts: parts.map(({ size, etag }) => ({ size, etag })) });
  return { file, hash };
}

/** Forgets the running hash of an upload that was cancelled or dropped (its folder goes separately). */
export function discardParts(uploadDir: string): void {
  const w = runningHashes.get(uploadDir);
  runningHashes.delete(uploadDir);
  if (w && !w.lost) void w.call({ op: 'drop', upload: uploadDir }).catch(() => undefined);
}
