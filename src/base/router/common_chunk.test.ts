import { mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync, mkdirSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { Script } from 'node:vm';

// eslint-disable-next-line @typescript-eslint/no-require-imports
const split = require('../../../scripts/defer_common_chunk.js') as {
  deferCommonChunk(dir: string): number;
  parseChunk(code: string): { id: string; deps: string[] }[];
  planSplit(
    chunks: Map<string, ReturnType<typeof split.parseChunk>>,
    common: string,
    entries?: Set<string>,
    minBytes?: number,
  ): { files: { ids: Set<string> }[]; needs: Map<string, number[]>; lazyFiles: Map<string, number> };
};

const WEB = '/_expo/static/js/web/';
const def = (id: number, deps: string) => `__d(function(g,r,i,a,m,e,d){/*${id}*/},${id},${deps});`;
/** A definition that keeps its licence comment runs over several lines. */
const licensed = (id: number, deps: string) => `__d(function(g,r,i,a,m,e,d){\n/**\n * @license ${id}\n */\n"use strict";e.v=${id}},${id},${deps});`;

/**
 * The first bundle imports chunk A and shared module 20 lazily (the export names no file for 20);
 * A and B are pages; 30 is shared by both, 31 and 32 by one each, 33 only through 20.
 */
const fixture = {
  'index-00.js': [def(1, `{"0":20,"1":100,"paths":{"100":"${WEB}a-00.js"}}`), def(2, '[1]')],
  'a-00.js': [def(100, '[30,31,2]')],
  'b-00.js': [def(200, '[30,32]')],
  '__common-00.js': [def(20, '[33]'), def(30, '[]'), def(31, '[30]'), def(32, '[]'), licensed(33, '[]')],
};

const chunks = () => new Map(Object.entries(fixture).map(([name, lines]) => [WEB + name, split.parseChunk(lines.join('\n'))]));

/** The shared modules each loader ends up with. */
function fetched(plan: ReturnType<typeof split.planSplit>) {
  const out: Record<string, string[]> = {};
  for (const [root, list] of plan.needs) out[root] = list.flatMap((i) => [...plan.files[i].ids]).sort();
  return out;
}

describe('a page that imports a shared module lazily', () => {
  // Page C imports 40 lazily (its code says which dependency: `(d[0],d.paths)`) and 41 directly;
  // 40 needs 42. Page D needs 40 directly.
  const lazyFixture = {
    'index-00.js': [def(1, `{"0":300,"1":400,"2":500,"paths":{"300":"${WEB}c-00.js","400":"${WEB}d-00.js","500":"${WEB}e-00.js"}}`)],
    'c-00.js': [`__d(function(g,r,i,a,m,e,d){const n=()=>r(d[2])(d[0],d.paths);r(d[1])},300,{"0":40,"1":41,"2":2,"paths":{}});`],
    // The development build names the import after d.paths; 43 is imported both ways.
    'e-00.js': [`__d(function(g,r,i,a,m,e,d){r(d[2])(d[0],d.paths,"./forty");r(d[1])(d[3],d.paths,"./x")},500,{"0":40,"1":2,"2":2,"3":43,"4":43,"paths":{}});`],
    'd-00.js': [def(400, '[40]')],
    '__common-00.js': [def(40, '[42]'), def(41, '[]'), def(42, '[]'), def(43, '[]')],
  };

  test('fetches what it imports lazily only when the import runs', () => {
    const parsed = new Map(Object.entries(lazyFixture).map(([name, lines]) => [WEB + name, split.parseChunk(lines.join('\n'))]));
    const plan = split.planSplit(parsed, `${WEB}__common-00.js`, new Set([`${WEB}index-00.js`]), 0);
    const got = fetched(plan);
    expect(got[`${WEB}c-00.js`]).toEqual(['41']);
    expect(got[`${WEB}d-00.js`]).toEqual(['40', '42']);
    expect(got[`${WEB}e-00.js`]).toEqual(['43']);
    expect(got[`#file${plan.lazyFiles.get('40')!}`]).toEqual(expect.arrayContaining(['40', '42']));
    expect(plan.lazyFiles.has('41')).toBe(false);
  });

  test('a page whose files define a lazily imported module also gets what that module needs', () => {
    const parsed = new Map(Object.entries(lazyFixture).map(([name, lines]) => [WEB + name, split.parseChunk(lines.join('\n'))]));
    // Everything merged into one file: 40 is defined with whatever loads it.
    const plan = split.planSplit(parsed, `${WEB}__common-00.js`, new Set([`${WEB}index-00.js`]), 1e9);
    for (const list of plan.needs.values()) expect(list).toEqual([0]);
    // Split by loaders: C gets 41's file; if that file defines 40, 42's comes too.
    const apart = split.planSplit(parsed, `${WEB}__common-00.js`, new Set([`${WEB}index-00.js`]), 0);
    for (const list of apart.needs.values()) {
      const ids = new Set(list.flatMap((i) => [...apart.files[i]!.ids]));
      if (ids.has('40')) expect(ids.has('42')).toBe(true);
    }
  });
});

describe('splitting the shared chunk', () => {
  test.each([
    ['one file per set of pages that needs the same modules', 0, 4],
    ['small files merged, at the cost of fetching more', 1e9, 1],
  ])('%s', (_, minBytes, fileCount) => {
    const plan = split.planSplit(chunks(), `${WEB}__common-00.js`, new Set([`${WEB}index-00.js`]), minBytes);
    expect(plan.files).toHaveLength(fileCount);
    // Every shared module is in exactly one file.
    expect(plan.files.flatMap((f) => [...f.ids]).sort()).toEqual(['20', '30', '31', '32', '33']);
    const got = fetched(plan);
    // Each page gets all it needs through shared modules; the first bundle is no loader.
    expect(got[`${WEB}a-00.js`]).toEqual(expect.arrayContaining(['30', '31']));
    expect(got[`${WEB}b-00.js`]).toEqual(expect.arrayContaining(['30', '32']));
    expect(got[`${WEB}index-00.js`]).toBeUndefined();
    // The lazily imported shared module's own file brings what it needs.
    const own = plan.lazyFiles.get('20')!;
    expect(plan.files[own].ids.has('20')).toBe(true);
    expect(got[`#file${own}`]).toEqual(expect.arrayContaining(['20', '33']));
    if (fileCount > 1) {
      expect(got[`${WEB}a-00.js`]).toEqual(['30', '31']);
      expect(got[`${WEB}b-00.js`]).toEqual(['30', '32']);
    }
  });

  test('the start pages (the tab shell, the sign-in page) fetch no shared module they do not need, however small the files', () => {
    const start = {
      'index-00.js': [def(1, `{"0":100,"1":200,"2":300,"paths":{"100":"${WEB}main_page-00.js","200":"${WEB}login_page-00.js","300":"${WEB}x-00.js"}}`)],
      'main_page-00.js': [def(100, '[30,31]')],
      'login_page-00.js': [def(200, '[30,32]')],
      'x-00.js': [def(300, '[31,33,34]')],
      '__common-00.js': [def(30, '[]'), def(31, '[]'), def(32, '[]'), def(33, '[]'), def(34, '[]')],
    };
    const parsed = new Map(Object.entries(start).map(([name, lines]) => [WEB + name, split.parseChunk(lines.join('\n'))]));
    const got = fetched(split.planSplit(parsed, `${WEB}__common-00.js`, new Set([`${WEB}index-00.js`]), 1e9));
    expect(got[`${WEB}main_page-00.js`]).toEqual(['30', '31']);
    expect(got[`${WEB}login_page-00.js`]).toEqual(['30', '32']);
    // Another page still gets all it needs.
    expect(got[`${WEB}x-00.js`]).toEqual(expect.arrayContaining(['31', '33', '34']));
  });

  test('an export is rewritten: the shared chunk is gone, its files named in a <meta>, lazy imports pointed at them', () => {
    const dir = mkdtempSync(join(tmpdir(), 'kelo-split-'));
    try {
      const js = join(dir, '_expo/static/js/web');
      mkdirSync(js, { recursive: true });
      for (const [name, lines] of Object.entries(fixture)) writeFileSync(join(js, name), `${lines.join('\n')}\n`);
      const tags = ['__common-00.js', 'index-00.js'].map((f) => `<script src="${WEB}${f}" defer></script>`).join('');
      writeFileSync(join(dir, 'index.html'), `<html><head>${tags}</head><body></body></html>`);

      expect(split.deferCommonChunk(dir)).toBe(1);
      // A second run finds nothing to do.
      expect(split.deferCommonChunk(dir)).toBe(0);

      const html = readFileSync(join(dir, 'index.html'), 'utf8');
      expect(html).not.toContain('__common-00.js');
      expect(html).toContain(`<script src="${WEB}index-00.js" defer></script>`);
      const content = /<meta name="kelo-common-chunk" content="([^"]*)">/.exec(html)![1].replace(/&quot;/g, '"');
      const plan = JSON.parse(content) as { files: string[]; loads: Record<string, number[]> };
      const names = readdirSync(js).sort();
      expect(names).not.toContain('__common-00.js');
      expect(plan.files.map((f) => f.slice(WEB.length)).sort()).toEqual(names.filter((n) => n.startsWith('__common-')));
      // Together the files define every shared module once, each whole: every file is valid script.
      const written = plan.files.map((f) => readFileSync(join(js, f.slice(WEB.length)), 'utf8'));
      for (const code of written) expect(() => new Script(code)).not.toThrow();
      const defined = written.flatMap((code) => split.parseChunk(code).map((m) => m.id));
      expect(defined.sort()).toEqual(['20', '30', '31', '32', '33']);
      expect(written.join('\n')).toContain(licensed(33, '[]'));
      // The first bundle's lazy import of 20 now names 20's file, which the plan says how to load.
      const index = readFileSync(join(js, 'index-00.js'), 'utf8');
      const named = new RegExp(`"20":"(${WEB}__common-[0-9a-f]{32}\\.js)"`).exec(index);
      expect(named).not.toBeNull();
      expect(plan.loads[named![1]]).toBeDefined();
      expect(plan.loads[`${WEB}a-00.js`].length).toBeGreaterThan(0);
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });
});

describe('loading a page with its shared files', () => {
  const plan = { files: ['/s0.js', '/s1.js'], loads: { '/a.js': [0, 1], '/b.js': [1], '/s1.js': [0, 1] } };
  let loaded: string[];
  let failNext: string | undefined;
  const g = globalThis as unknown as Record<string, unknown>;

  beforeEach(() => {
    jest.resetModules();
    loaded = [];
    failNext = undefined;
    g.document = { querySelector: () => ({ getAttribute: () => JSON.stringify(plan) }) };
    g.__loadBundleAsync = async (path: string) => {
      if (failNext === path) {
        failNext = undefined;
        throw new Error('offline');
      }
      loaded.push(path);
    };
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    (require('./common_chunk.web') as typeof import('./common_chunk.web')).deferCommonChunk();
  });

  afterEach(() => {
    delete g.document;
    delete g.__loadBundleAsync;
  });

  const load = (path: string) => (g.__loadBundleAsync as (p: string) => Promise<void>)(path);

  test('each shared file is fetched once, beside the page; a lazily imported shared file is not fetched twice', async () => {
    await load('/a.js');
    expect(loaded.sort()).toEqual(['/a.js', '/s0.js', '/s1.js']);
    await load('/b.js');
    await load('/s1.js');
    expect(loaded.sort()).toEqual(['/a.js', '/b.js', '/s0.js', '/s1.js']);
    // A page the plan does not name is just fetched.
    await load('/c.js');
    expect(loaded).toContain('/c.js');
  });

  test('a shared file that failed is fetched again by the next page that needs it', async () => {
    failNext = '/s1.js';
    await expect(load('/b.js')).rejects.toThrow('offline');
    await load('/a.js');
    expect(loaded.filter((p) => p === '/s1.js')).toHaveLength(1);
  });
});
