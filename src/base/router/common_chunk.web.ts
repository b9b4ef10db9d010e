/*
 * The modules that lazily loaded pages share come in files of their own, split by which pages
 * need them (scripts/defer_common_chunk.js lists in a <meta> which files each page needs). Loading
 * a page fetches those files beside the page's own chunk, each file once, so no page runs before
 * the modules it needs are there. A chunk only defines modules when it arrives, so the order of
 * the files does not matter.
 */
type BundleLoader = (path: string) => Promise<void>;

const META = 'kelo-common-chunk';

type SharedPlan = { files: string[]; loads: Record<string, number[]> };

function readPlan(content: string): SharedPlan | undefined {
  try {
    const plan = JSON.parse(content) as SharedPlan;
    return Array.isArray(plan.files) && plan.loads && typeof plan.loads === 'object' ? plan : undefined;
  } catch {
    return undefined;
  }
}

export function deferCommonChunk(): void {
  if (typeof document === 'undefined') return;
  const content = document.querySelector(`meta[name="${META}"]`)?.getAttribute('content');
  const plan = content ? readPlan(content) : undefined;
  if (!plan) return;
  const g = globalThis as unknown as Record<string, BundleLoader | undefined> & { __METRO_GLOBAL_PREFIX__?: string };
  const key = `${g.__METRO_GLOBAL_PREFIX__ ?? ''}__loadBundleAsync`;
  const load = g[key];
  if (typeof load !== 'function') return;
  const loading = new Map<string, Promise<void>>();
  const loadOnce = (path: string) => {
    let done = loading.get(path);
    if (!done) {
      done = load(path).catch((e: unknown) => {
        // A failed fetch is tried again the next time a page needs it.
        loading.delete(path);
        throw e;
      });
      loading.set(path, done);
    }
    return done;
  };
  g[key] = (path: string) => {
    const shared = (plan.loads[path] ?? []).map((i) => plan.files[i]).filter((f): f is string => typeof f === 'string');
    const own = shared.includes(path) ? [] : [load(path)];
    return Promise.all([...own, ...shared.map(loadOnce)]).then(() => undefined);
  };
}
