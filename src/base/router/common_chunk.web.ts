/*
 * The modules that lazily loaded pages share come in one chunk, which the web build leaves out of
 * the first load (scripts/defer_common_chunk.js names it in a <meta>). Every lazy load waits for it
 * as well (fetched once, beside the page's own chunk), so no page runs before the modules it needs
 * are there. A chunk only defines modules when it arrives, so the order of the two does not matter.
 */
type BundleLoader = (path: string) => Promise<void>;

const META = 'kelo-common-chunk';

export function deferCommonChunk(): void {
  if (typeof document === 'undefined') return;
  const common = document.querySelector(`meta[name="${META}"]`)?.getAttribute('content');
  if (!common) return;
  const g = globalThis as unknown as Record<string, BundleLoader | undefined> & { __METRO_GLOBAL_PREFIX__?: string };
  const key = `${g.__METRO_GLOBAL_PREFIX__ ?? ''}__loadBundleAsync`;
  const load = g[key];
  if (typeof load !== 'function') return;
  let shared: Promise<void> | undefined;
  const loadShared = () =>
    (shared ??= load(common).catch((e: unknown) => {
      // A failed fetch is tried again with the next page.
      shared = undefined;
      throw e;
    }));
  g[key] = (path: string) => (path === common ? loadShared() : Promise.all([loadShared(), load(path)]).then(() => undefined));
}
