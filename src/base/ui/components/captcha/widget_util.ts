import { Image } from 'react-native';

export interface ImageRect {
  left: number;
  top: number;
  width: number;
  height: number;
}

export class WidgetUtil {
  /** The pixel size of a picture (a data: or file URI) once decoded, as a rectangle from (0, 0). */
  static getImageWH(uri: string): Promise<ImageRect> {
    return new Promise((resolve, reject) => {
      Image.getSize(
        uri,
        (width, height) => resolve({ left: 0, top: 0, width, height }),
        (error?: unknown) => reject(error instanceof Error ? error : new Error('图片无法解码')),
      );
    });
  }
}
