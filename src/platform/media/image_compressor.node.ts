// Node has no picture codec here: tests and tools get the file's bytes unchanged.
import { localFileExists, openLocalFile } from './local_files';
import type { ImageCompressor } from './types';

export const imageCompressor: ImageCompressor = {
  async compressImage(path) {
    if (!(await localFileExists(path))) return null;
    const file = await openLocalFile(path);
    try {
      const bytes = await file.read(0, file.size);
      return bytes.length > 0 ? bytes : null;
    } finally {
      file.close();
    }
  },
};
