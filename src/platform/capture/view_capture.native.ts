import { File } from 'expo-file-system';
import { findNodeHandle, type View } from 'react-native';
import { captureRef } from 'react-native-view-shot';

/** The mounted native view behind a component instance, if it has one. */
export function nativeViewOf(view: object): object | null {
  try {
    return findNodeHandle(view as never) != null ? view : null;
  } catch {
    return null;
  }
}

function sizeOf(view: View): Promise<{ width: number; height: number }> {
  return new Promise((resolve) => view.measure((_x, _y, width, height) => resolve({ width, height })));
}

/** PNG bytes of the view at `pixelRatio` image pixels per layout unit. */
export async function capturePng(node: object, pixelRatio: number): Promise<Uint8Array | null> {
  const { width, height } = await sizeOf(node as View);
  if (!(width > 0 && height > 0)) return null;
  const uri = await captureRef(node as never, {
    format: 'png',
    result: 'tmpfile',
    width: Math.round(width * pixelRatio),
    height: Math.round(height * pixelRatio),
  });
  const file = new File(uri);
  try {
    return await file.bytes();
  } finally {
    try {
      file.delete();
    } catch {
      // Left for the system to clear with the cache.
    }
  }
}
