import type { LocalFile } from './types';

/**
 * The browser has no file system: recordings and compressed videos live in memory under paths
 * in a folder of their own, and picked files are read through their blob: or data: address.
 */
const TEMP_DIR = '/kelo-tmp';
const files = new Map<string, Blob>();
const urls = new Map<string, string>();

export function temporaryDirectory(): string {
  return TEMP_DIR;
}

async function blobOf(uri: string): Promise<Blob | undefined> {
  const kept = files.get(uri);
  if (kept) return kept;
  if (uri.startsWith(`${TEMP_DIR}/`)) return undefined;
  try {
    const res = await fetch(uri);
    return res.ok ? await res.blob() : undefined;
  } catch {
    return undefined;
  }
}

export async function localFileExists(uri: string): Promise<boolean> {
  return (await blobOf(uri)) !== undefined;
}

export async function openLocalFile(uri: string): Promise<LocalFile> {
  const blob = await blobOf(uri);
  if (!blob) throw new Error(`No such file: ${uri}`);
  return {
    size: blob.size,
    async read(offset, length) {
      return new Uint8Array(await blob.slice(offset, offset + length).arrayBuffer());
    },
    close() {},
  };
}

export async function playableUrl(uri: string): Promise<string> {
  const kept = files.get(uri);
  if (!kept) return uri;
  let url = urls.get(uri);
  if (!url) {
    url = URL.createObjectURL(kept);
    urls.set(uri, url);
  }
  return url;
}

export async function writeTemporaryFile(name: string, data: Uint8Array | Blob): Promise<string> {
  const path = `${TEMP_DIR}/${name}`;
  const old = urls.get(path);
  if (old) URL.revokeObjectURL(old);
  urls.delete(path);
  files.set(path, data instanceof Blob ? data : new Blob([data as BlobPart]));
  return path;
}

/** Forgets a file of the temporary folder; answers whether there was one. */
export async function deleteLocalFile(path: string): Promise<boolean> {
  const url = urls.get(path);
  if (url) URL.revokeObjectURL(url);
  urls.delete(path);
  return files.delete(path);
}
