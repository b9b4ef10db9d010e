// Node's files, for tests and tools; the app uses the device and browser twins.
import { mkdtempSync } from 'node:fs';
import { open, stat, unlink, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import type { LocalFile } from './types';

function toPath(uri: string): string {
  return uri.startsWith('file://') ? decodeURIComponent(uri.slice('file://'.length)) : uri;
}

let tempDir: string | undefined;

export function temporaryDirectory(): string {
  return (tempDir ??= mkdtempSync(join(tmpdir(), 'kelo-tmp-')));
}

export async function localFileExists(uri: string): Promise<boolean> {
  try {
    return (await stat(toPath(uri))).isFile();
  } catch {
    return false;
  }
}

export async function openLocalFile(uri: string): Promise<LocalFile> {
  const path = toPath(uri);
  const handle = await open(path, 'r');
  const { size } = await handle.stat();
  return {
    size,
    async read(offset, length) {
      const buf = Buffer.alloc(Math.max(0, Math.min(length, size - offset)));
      let done = 0;
      while (done < buf.length) {
        const { bytesRead } = await handle.read(buf, done, buf.length - done, offset + done);
        if (bytesRead === 0) break;
        done += bytesRead;
      }
      return new Uint8Array(buf.buffer, buf.byteOffset, done);
    },
    close() {
      void handle.close();
    },
  };
}

/** An address the platform's player can open for a local file. */
export async function playableUrl(uri: string): Promise<string> {
  return uri;
}

/** Writes a new file in the temporary folder and answers its path. */
export async function writeTemporaryFile(name: string, data: Uint8Array | Blob): Promise<string> {
  const path = join(temporaryDirectory(), name);
  const bytes = data instanceof Uint8Array ? data : new Uint8Array(await data.arrayBuffer());
  await writeFile(path, bytes);
  return path;
}

/** Deletes a local file; answers whether there was one. */
export async function deleteLocalFile(uri: string): Promise<boolean> {
  try {
    await unlink(toPath(uri));
    return true;
  } catch {
    return false;
  }
}
