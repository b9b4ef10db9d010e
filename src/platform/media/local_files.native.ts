/*
 * Gives the app temporary files and ranged reads on the device through expo-file-system. Callers
 * may pass a plain path or a URI, since both are brought to a URI before a file is touched. An
 * opened file keeps its handle until close is called, so whoever opens it must close it.
 */
import { File, Paths } from 'expo-file-system';

import type { LocalFile } from './types';

function fileUri(uri: string): string {
  return uri.startsWith('/') ? `file://${encodeURI(uri)}` : uri;
}

/** A plain path, as the rest of the app writes file paths. */
export function temporaryDirectory(): string {
  // Undoes the URI encoding and drops trailing slashes, so a name can be joined with a single
  // slash.
  return decodeURI(Paths.cache.uri.replace(/^file:\/\//, '')).replace(/\/+$/, '');
}

export async function localFileExists(uri: string): Promise<boolean> {
  try {
    return new File(fileUri(uri)).exists;
  } catch {
    return false;
  }
}

export async function openLocalFile(uri: string): Promise<LocalFile> {
  const file = new File(fileUri(uri));
  if (!file.exists) throw new Error(`No such file: ${uri}`);
  const handle = file.open();
  const size = handle.size ?? file.size;
  return {
    size,
    async read(offset, length) {
      handle.offset = offset;
      // Clamped to what is left: at offset 90 of 100 bytes, asking for 50 reads 10, and an offset
      // past the end reads none.
      return handle.readBytes(Math.max(0, Math.min(length, size - offset)));
    },
    close() {
      handle.close();
    },
  };
}

export async function playableUrl(uri: string): Promise<string> {
  return fileUri(uri);
}

export async function writeTemporaryFile(name: string, data: Uint8Array | Blob): Promise<string> {
  const file = new File(Paths.cache, name);
  // A file already there under the same name is replaced.
  file.create({ overwrite: true });
  file.write(data instanceof Uint8Array ? data : new Uint8Array(await data.arrayBuffer()));
  return file.uri;
}

/** Deletes a local file; answers whether there was one. */
export async function deleteLocalFile(uri: string): Promise<boolean> {
  try {
    const file = new File(fileUri(uri));
    if (!file.exists) return false;
    file.delete();
    return true;
  } catch {
    return false;
  }
}
