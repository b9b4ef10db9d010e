/** On web a view's instance is its DOM element. */
export function nativeViewOf(view: object): object | null {
  return typeof HTMLElement !== 'undefined' && view instanceof HTMLElement && view.isConnected ? view : null;
}

export async function capturePng(node: object, pixelRatio: number): Promise<Uint8Array | null> {
  // The renderer is fetched with the first share, not with the feed.
  const { toBlob } = await import('html-to-image');
  const blob = await toBlob(node as HTMLElement, { pixelRatio, cacheBust: false });
  return blob && blob.size > 0 ? new Uint8Array(await blob.arrayBuffer()) : null;
}
