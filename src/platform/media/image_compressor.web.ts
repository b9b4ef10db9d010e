/*
 * Compresses a picture in the browser: its bytes are read once into a Blob, then each attempt
 * decodes, scales, turns and encodes them again. A thrown error leads to another attempt, while an
 * empty encoding ends the work with null.
 */
import { boundedSize, withRetries } from './compress_helpers';
import { openLocalFile } from './local_files';
import type { ImageCompressor } from './types';

async function sourceBlob(path: string): Promise<Blob> {
  const file = await openLocalFile(path);
  try {
    return new Blob([(await file.read(0, file.size)) as BlobPart]);
  } finally {
    file.close();
  }
}

/**
 * The browser's own codec: the picture is decoded upright (by its orientation tag), drawn on a
 * canvas at the bounded size and encoded as JPEG; a canvas carries no metadata.
 */
export const imageCompressor: ImageCompressor = {
  async compressImage(path, settings) {
    const blob = await sourceBlob(path);
    return withRetries(settings.numberOfRetries, async () => {
      const bitmap = await createImageBitmap(blob, { imageOrientation: settings.autoCorrectionAngle ? 'from-image' : 'none' });
      try {
        const size = boundedSize(bitmap.width, bitmap.height, settings.minWidth, settings.minHeight);
        // Whole quarter turns brought into 0 to 3: 450 gives 5 and then 1, -90 gives -1 and then
        // 3. A part of a quarter is dropped, so 45 gives 0.
        const quarter = ((((settings.rotate / 90) | 0) % 4) + 4) % 4;
        const canvas = document.createElement('canvas');
        // An odd quarter turn swaps the sides: a 1920x1440 picture needs a 1440x1920 canvas.
        canvas.width = quarter % 2 ? size.height : size.width;
        canvas.height = quarter % 2 ? size.width : size.height;
        const g = canvas.getContext('2d');
        if (!g) throw new Error('No 2D canvas');
        // The origin moves to the centre first, so the turned picture still fills the canvas.
        g.translate(canvas.width / 2, canvas.height / 2);
        g.rotate((quarter * Math.PI) / 2);
        g.drawImage(bitmap, -size.width / 2, -size.height / 2, size.width, size.height);
        const out = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, 'image/jpeg', settings.quality / 100));
        if (!out || out.size === 0) return null;
        return new Uint8Array(await out.arrayBuffer());
      } finally {
        bitmap.close();
      }
    });
  },
};
