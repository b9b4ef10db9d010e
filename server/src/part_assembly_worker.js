// Hashing and file work of the object store, off the server's event loop. Plain CommonJS so that
// it runs as it is under tsx, Jest and node alike. Bytes are read back from the files the server
// just wrote (still in the page cache) through one reused buffer, so no message carries them.
const { Buffer } = require('node:buffer');
const { createHash } = require('node:crypto');
const { closeSync, fstatSync, ftruncateSync, openSync, readSync, writeSync } = require('node:fs');
const { parentPort } = require('node:worker_threads');

const CHUNK = 1024 * 1024;
const buf = Buffer.allocUnsafe(CHUNK);

function withFile(file, flags, run) {
  const fd = openSync(file, flags);
  try {
    return run(fd);
  } finally {
    closeSync(fd);
  }
}

function hashRange(hash, fd, offset, size) {
  for (let done = 0; done < size; ) {
    const n = readSync(fd, buf, 0, Math.min(CHUNK, size - done), offset + done);
    if (n === 0) throw new Error('object file ended early');
    hash.update(buf.subarray(0, n));
    done += n;
  }
  return hash;
}

/** Per upload: the SHA-1 of parts 1..next-1, their etags, and stored parts waiting their turn. */
const uploads = new Map();

function stateOf(upload) {
  let s = uploads.get(upload);
  if (!s) {
    s = { sha1: createHash('sha1'), next: 1, hashed: [], ready: new Map(), stale: false };
    uploads.set(upload, s);
  }
  return s;
}

/** A part is stored: hash every part that now lines up after the ones already hashed. */
function feed({ upload, file, slot, partNumber, size, etag }) {
  const s = stateOf(upload);
  if (s.stale) return;
  if (partNumber < s.next) {
    // A part sent again after it was hashed: only the same bytes keep the running hash good.
    if (s.hashed[partNumber - 1] !== etag) s.stale = true;
    return;
  }
  s.ready.set(partNumber, { size, etag });
  if (!s.ready.has(s.next)) return;
  withFile(file, 'r', (fd) => {
    for (let p = s.ready.get(s.next); p; p = s.ready.get(s.next)) {
      hashRange(s.sha1, fd, (s.next - 1) * slot, p.size);
      s.hashed.push(p.etag);
      s.ready.delete(s.next);
      s.next++;
    }
  });
}

/** Moves bytes within one file towards its start, front to back, so nothing unread is overwritten. */
function moveDown(fd, from, to, length) {
  for (let done = 0; done < length; ) {
    const n = readSync(fd, buf, 0, Math.min(CHUNK, length - done), from + done);
    if (n === 0) throw new Error('object file ended early');
    for (let w = 0; w < n; ) w += writeSync(fd, buf, w, n - w, to + done + w);
    done += n;
  }
}

/**
 * Parts sit at (partNumber - 1) * slot. With every part but the last a full slot the file is already
 * the object; other part sizes are packed together first. Then the file is cut to the object's size
 * and the hash is the running one, or read from the file when a part changed after it was hashed.
 */
function finish({ upload, file, slot, parts }) {
  const s = uploads.get(upload);
  uploads.delete(upload);
  return withFile(file, 'r+', (fd) => {
    let size = 0;
    if (parts.every((p, i) => i === parts.length - 1 || p.size === slot)) {
      size = (parts.length - 1) * slot + parts[parts.length - 1].size;
    } else {
      parts.forEach((p, i) => {
        if (i * slot !== size) moveDown(fd, i * slot, size, p.size);
        size += p.size;
      });
    }
    ftruncateSync(fd, size);
    const running = s && !s.stale && s.hashed.length === parts.length && parts.every((p, i) => s.hashed[i] === p.etag);
    return running ? s.sha1.digest('base64url') : hashRange(createHash('sha1'), fd, 0, size).digest('base64url');
  });
}

const ops = {
  md5: ({ file, offset, size }) => withFile(file, 'r', (fd) => hashRange(createHash('md5'), fd, offset, size).digest('hex')),
  sha1File: ({ file }) => withFile(file, 'r', (fd) => hashRange(createHash('sha1'), fd, 0, fstatSync(fd).size).digest('base64url')),
  feed,
  finish,
  drop: ({ upload }) => uploads.delete(upload),
};

parentPort.on('message', (m) => {
  try {
    parentPort.postMessage({ id: m.id, result: ops[m.op](m) });
  } catch (e) {
    parentPort.postMessage({ id: m.id, error: e instanceof Error ? e.message : String(e) });
  }
});
