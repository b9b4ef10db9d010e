#!/usr/bin/env node
// The web export puts every module that two lazily loaded pages share into one "__common" chunk
// and loads it with the first bundle, although the first screen needs none of it, and every page
// then waits for all of it. This splits that chunk by who needs each module: the modules that the
// same set of pages needs go in one file, small files are merged with their nearest neighbour, and
// the list of files each page needs goes into a <meta> that the app reads when it loads that page
// (see src/base/router/common_chunk.web.ts).
//   node scripts/defer_common_chunk.js <export dir>
const { createHash } = require('node:crypto');
const { readdirSync, readFileSync, rmSync, writeFileSync } = require('node:fs');
const { join } = require('node:path');

const META = 'kelo-common-chunk';

const JS_DIR = ['_expo', 'static', 'js', 'web'];

/** A shared file smaller than this is merged into another: each file is one more request. */
const MIN_FILE_BYTES = 16 * 1024;

/**
 * The first page after the splash (the signed-in tab shell or the sign-in page) is fetched during
 * the splash: bytes merged into what it needs count this many times what they cost any other page.
 */
const START_CHUNK = /\/(main_page|login_page)-[0-9a-f]+\.js$/;
const START_WEIGHT = 20;

/**
 * The end of a module definition, which the minified export writes one to a line:
 * `__d(function…},<id>,[<deps>]);` or, with lazily imported dependencies,
 * `…},<id>,{"0":<dep>,…,"paths":{"<dep>":"<file>"}});`. A definition that keeps a licence comment
 * runs over several lines: it lasts from its `__d(` to the line with its end.
 */
const DEFINITION_END = /\},(\d+),(\[[\d,]*\]|\{(?:"\d+":\d+,)*"paths":\{[^{}]*\}\})\);?\s*$/;
const DEFINITION_START = /^__d\(/;

/** The modules a chunk defines, with their dependencies and the files named for lazy ones. */
function parseChunk(code) {
  const modules = [];
  let open = null;
  for (const text of code.split('\n')) {
    if (open === null && !DEFINITION_START.test(text)) continue;
    open = open === null ? [text] : [...open, text];
    const end = DEFINITION_END.exec(text);
    if (!end) continue;
    const line = open.join('\n');
    open = null;
    const map = JSON.parse(end[2]);
    const deps = Array.isArray(map) ? map.map(String) : Object.keys(map).filter((k) => k !== 'paths').map((k) => String(map[k]));
    // A lazy import is compiled to `<asyncRequire>(d[<index>],d.paths)` (the development build
    // adds the import's name after d.paths): those dependencies are
    // fetched when the import runs, not with the module. None found: every one is taken for both.
    // A module imported both ways is a plain dependency.
    const lazyIndexes = new Set(Array.isArray(map) ? [] : [...line.matchAll(/\(d\[(\d+)\],d\.paths[,)]/g)].map((m) => m[1]));
    const plain = new Set(Array.isArray(map) ? [] : Object.keys(map).filter((k) => k !== 'paths' && !lazyIndexes.has(k)).map((k) => String(map[k])));
    const lazy = lazyIndexes.size ? [...new Set([...lazyIndexes].map((k) => String(map[k])))].filter((id) => !plain.has(id)) : null;
    modules.push({ id: end[1], line, deps, lazy, paths: Array.isArray(map) ? null : map.paths });
  }
  if (open !== null) throw new Error(`a module definition has no end: ${open[0].slice(0, 80)}`);
  return modules;
}

/**
 * Splits the shared modules. `chunks` maps each chunk's path to its modules (parseChunk); `common`
 * is the shared chunk's path, `entries` those the page loads with script tags. Returns the shared files (`{ modules, ids }`, in the shared chunk's
 * order) and, for each path the app may load, the indexes of the shared files it needs.
 */
function planSplit(chunks, common, entries = new Set(), minBytes = MIN_FILE_BYTES) {
  const shared = new Map(chunks.get(common).map((m) => [m.id, m]));
  const byId = new Map();
  for (const modules of chunks.values()) for (const m of modules) byId.set(m.id, m);

  const staticDeps = (m) => (m.lazy ? m.deps.filter((d) => !m.lazy.includes(d)) : m.deps);

  // The shared modules a set of modules needs, through shared modules only: whatever else they
  // need is in the first bundle or in a chunk of its own. Lazily imported ones are not followed
  // where the code shows which they are: they come when the import runs, with their own file.
  const closure = (start) => {
    const seen = new Set(start.filter((id) => shared.has(id)));
    const stack = [...start];
    while (stack.length) {
      const m = byId.get(stack.pop());
      for (const dep of m ? staticDeps(m) : []) {
        if (shared.has(dep) && !seen.has(dep)) {
          seen.add(dep);
          stack.push(dep);
        }
      }
    }
    return seen;
  };

  // Who loads: every other chunk, and every shared module that something imports lazily, as its
  // importer's dependency map names no file for it (the export counted on the shared chunk being
  // there already). Which of a map's dependencies are the lazy ones it does not say, so each
  // shared dependency of a map with lazy imports is taken for one.
  const roots = new Map();
  for (const [path, modules] of chunks) {
    if (path === common || entries.has(path)) continue;
    const needs = closure(modules.map((m) => m.id));
    if (needs.size) roots.set(path, needs);
  }
  const lazyShared = new Set();
  for (const modules of chunks.values()) {
    for (const m of modules) if (m.paths) for (const dep of m.lazy ?? m.deps) if (shared.has(dep) && !(dep in m.paths)) lazyShared.add(dep);
  }
  for (const id of lazyShared) roots.set(`#${id}`, closure([id]));

  // One file per set of roots that needs the same modules.
  const rootNames = [...roots.keys()];
  const bySignature = new Map();
  for (const id of shared.keys()) {
    const who = rootNames.filter((r) => roots.get(r).has(id));
    const key = who.join('\n');
    if (!bySignature.has(key)) bySignature.set(key, { who: new Set(who), ids: [], bytes: 0 });
    const group = bySignature.get(key);
    group.ids.push(id);
    group.bytes += shared.get(id).line.length + 1;
  }
  let groups = [...bySignature.values()];

  // Merge the smallest file into the one that makes the least extra download for its loaders.
  const weight = (root) => (START_CHUNK.test(root) ? START_WEIGHT : 1);
  const extra = (a, b) => {
    let bytes = 0;
    for (const r of b.who) if (!a.who.has(r)) bytes += a.bytes * weight(r);
    for (const r of a.who) if (!b.who.has(r)) bytes += b.bytes * weight(r);
    return bytes;
  };
  // A file that a start page needs takes in only what the same start pages need: those are fetched
  // side by side during the splash, where every byte merged in counts and one more request barely.
  const startsOf = (g) => [...g.who].filter((r) => START_CHUNK.test(r)).sort().join('\n');
  const fits = (a, b) => startsOf(a) === startsOf(b) || (!startsOf(a) && !startsOf(b));
  for (;;) {
    groups.sort((a, b) => a.bytes - b.bytes);
    const small = groups.find((g) => g.bytes < minBytes && groups.some((o) => o !== g && fits(g, o)));
    if (!small) break;
    const rest = groups.filter((g) => g !== small && fits(small, g));
    let best = rest[0];
    for (const g of rest) if (extra(small, g) < extra(small, best)) best = g;
    best.ids.push(...small.ids);
    best.bytes += small.bytes;
    for (const r of small.who) best.who.add(r);
    groups = groups.filter((g) => g !== small);
  }

  const order = [...shared.keys()];
  const files = groups.map((g) => {
    const ids = new Set(g.ids);
    return { ids, modules: order.filter((id) => ids.has(id)).map((id) => shared.get(id)) };
  });
  const fileOf = new Map();
  files.forEach((f, i) => f.ids.forEach((id) => fileOf.set(id, i)));
  const need = (ids) => [...new Set([...ids].map((id) => fileOf.get(id)))].sort((a, b) => a - b);
  const needs = new Map();
  for (const [root, ids] of roots) {
    if (!root.startsWith('#')) needs.set(root, need(ids));
  }
  // A lazily imported shared module is fetched by loading its own file, which brings what it needs.
  const lazyFiles = new Map();
  for (const id of lazyShared) {
    const own = fileOf.get(id);
    lazyFiles.set(id, own);
    const list = new Set([...(needs.get(`#file${own}`) ?? []), ...need(roots.get(`#${id}`))]);
    needs.set(`#file${own}`, [...list].sort((a, b) => a - b));
  }
  // The runtime takes a lazily imported module that is already defined for loaded and runs it at
  // once: whoever loads a file that defines one also loads what that one needs.
  for (let grown = true; grown; ) {
    grown = false;
    for (const [root, list] of needs) {
      const all = new Set(list);
      for (const i of list) for (const j of needs.get(`#file${i}`) ?? []) all.add(j);
      if (all.size > list.length) {
        needs.set(root, [...all].sort((a, b) => a - b));
        grown = true;
      }
    }
  }
  return { files, needs, lazyFiles };
}

function deferCommonChunk(dir) {
  const html = readdirSync(dir).filter((f) => f.endsWith('.html'));
  let changed = 0;
  let plan = null;
  for (const name of html) {
    const file = join(dir, name);
    const text = readFileSync(file, 'utf8');
    const tag = /<script src="([^"]*\/)(__common-[0-9a-f]+\.js)"[^>]*><\/script>/.exec(text);
    if (!tag || text.includes(`name="${META}"`)) continue;
    const entries = new Set([...text.matchAll(/<script src="([^"]+)"/g)].map((m) => m[1]));
    plan ??= splitCommonChunk(join(dir, ...JS_DIR), tag[1], tag[2], entries);
    const content = JSON.stringify(plan).replace(/&/g, '&amp;').replace(/"/g, '&quot;');
    writeFileSync(file, text.replace(tag[0], '').replace('</head>', `<meta name="${META}" content="${content}"></head>`));
    changed++;
  }
  return changed;
}

/** Writes the shared files, points lazy imports at them and returns what the <meta> holds. */
function splitCommonChunk(jsDir, prefix, commonFile, entries) {
  const names = readdirSync(jsDir).filter((f) => f.endsWith('.js'));
  const chunks = new Map(names.map((f) => [prefix + f, parseChunk(readFileSync(join(jsDir, f), 'utf8'))]));
  const common = prefix + commonFile;
  const { files, needs, lazyFiles } = planSplit(chunks, common, entries);

  // The files name one another (lazy imports), so one hash over all of them names each: a change
  // to any shared module renames them all, never leaving a cached file that names a gone one.
  const texts = files.map((f) => f.modules.map((m) => m.line).join('\n'));
  const all = createHash('sha1').update(JSON.stringify(texts)).digest('hex');
  const paths = texts.map((_, i) => `${prefix}__common-${createHash('sha1').update(`${all}:${i}`).digest('hex').slice(0, 32)}.js`);
  const pointLazyImports = (code) =>
    code.replace(/\{((?:"\d+":\d+,)*)"paths":\{([^{}]*)\}\}/g, (whole, deps, named) => {
      const have = new Set([...named.matchAll(/"(\d+)":/g)].map((m) => m[1]));
      const added = [...new Set([...deps.matchAll(/"\d+":(\d+)/g)].map((m) => m[1]))]
        .filter((id) => lazyFiles.has(id) && !have.has(id))
        .map((id) => `"${id}":${JSON.stringify(paths[lazyFiles.get(id)])}`);
      return added.length ? `{${deps}"paths":{${named}${named ? ',' : ''}${added.join(',')}}}` : whole;
    });

  texts.forEach((text, i) => writeFileSync(join(jsDir, paths[i].slice(prefix.length)), `${pointLazyImports(text)}\n`));
  rmSync(join(jsDir, commonFile));
  rmSync(join(jsDir, `${commonFile}.map`), { force: true });
  for (const f of names.filter((n) => n !== commonFile)) {
    const file = join(jsDir, f);
    const code = readFileSync(file, 'utf8');
    const out = pointLazyImports(code);
    if (out !== code) writeFileSync(file, out);
  }

  const loads = {};
  for (const [root, list] of needs) {
    const path = root.startsWith('#file') ? paths[Number(root.slice(5))] : root;
    loads[path] = list;
  }
  return { files: paths, loads };
}

module.exports = { deferCommonChunk, parseChunk, planSplit, META };

if (require.main === module) {
  const dir = process.argv[2];
  if (!dir) {
    console.error('usage: defer_common_chunk.js <export dir>');
    process.exit(2);
  }
  deferCommonChunk(dir);
}
