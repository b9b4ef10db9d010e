import { File } from 'expo-file-system';
import { ImageManipulator, SaveFormat } from 'expo-image-manipulator';

import { boundedSize, withRetries } from './compress_helpers';
import type { ImageCompressor } from './types';

/**
 * Re-encodes a picture as JPEG with Expo's image manipulator. The manipulator reads the picture
 * upright by its orientation tag and writes a fresh file without the source's metadata.
 */
export const imageCompressor: ImageCompressor = {
  async compressImage(path, settings) {
    const source = path.startsWith('/') ? `file://${encodeURI(path)}` : path;
    return withRetries(settings.numberOfRetries, async () => {
      const original = await ImageManipulator.manipulate(source).renderAsync();
      const size = boundedSize(original.width, original.height, settings.minWidth, settings.minHeight);
      const context = ImageManipulator.manipulate(original);
      if (size.width !== original.width || size.height !== original.height) context.resize(size);
      if (settings.rotate % 360 !== 0) context.rotate(settings.rotate);
      const image = await context.renderAsync();
      const saved = await image.saveAsync({ format: SaveFormat.JPEG, compress: settings.quality / 100 });
      // The bytes are what the upload needs; the manipulator's file is not kept.
      const file = new File(saved.uri);
      try {
        const bytes = await file.bytes();
        return bytes.length > 0 ? bytes : null;
      } finally {
        try {
          file.delete();
        } catch {
          // Left for the system to clear with the cache.
        }
      }
    });
  },
};
