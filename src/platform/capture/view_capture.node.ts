// Node renders no views: there is never a native view to capture.
export function nativeViewOf(_view: object): object | null {
  return null;
}

export async function capturePng(_node: object, _pixelRatio: number): Promise<Uint8Array | null> {
  return null;
}
