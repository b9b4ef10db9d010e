#!/usr/bin/env node
// The web export puts every module that two lazily loaded pages share into one "__common" chunk
// and loads it with the first bundle, although the first screen needs none of it. This moves the
// chunk's script tag into a <meta> that the app reads: the chunk is then fetched before the first
// lazily loaded page instead (see src/base/router/common_chunk.web.ts).
//   node scripts/defer_common_chunk.js <export dir>
const { readdirSync, readFileSync, writeFileSync } = require('node:fs');
const { join } = require('node:path');

const META = 'kelo-common-chunk';

const JS_DIR = ['_expo', 'static', 'js', 'web'];

/** The ids of the modules a chunk defines: `__d(function…, <id>, {<deps>, "paths": {…}})`. */
function definedModules(code) {
  const ids = new Set();
  for (const m of code.matchAll(/\},(\d+),\{(?:"\d+":\d+,)*"paths":\{/g)) ids.add(m[1]);
  return ids;
}

/**
 * A lazily imported module that lives in the shared chunk has no chunk of its own, so its importer's
 * dependency map names no file to fetch for it, and the module would be required before it is
 * there. Every dependency map that names such a module gets the shared chunk as its file.
 */
function pointAtSharedChunk(jsDir, commonFile, commonPath) {
  const shared = definedModules(readFileSync(join(jsDir, commonFile), 'utf8'));
  for (const name of readdirSync(jsDir).filter((f) => f.endsWith('.js') && f !== commonFile)) {
    const file = join(jsDir, name);
    const code = readFileSync(file, 'utf8');
    const out = code.replace(/\{((?:"\d+":\d+,)*)"paths":\{([^}]*)\}\}/g, (whole, deps, paths) => {
      const named = new Set([...paths.matchAll(/"(\d+)":/g)].map((m) => m[1]));
      const missing = [...deps.matchAll(/"\d+":(\d+)/g)].map((m) => m[1]).filter((id) => shared.has(id) && !named.has(id));
      if (missing.length === 0) return whole;
      const added = [...new Set(missing)].map((id) => `"${id}":${JSON.stringify(commonPath)}`).join(',');
      return `{${deps}"paths":{${paths}${paths ? ',' : ''}${added}}}`;
    });
    if (out !== code) writeFileSync(file, out);
  }
}

function deferCommonChunk(dir) {
  let changed = 0;
  for (const name of readdirSync(dir).filter((f) => f.endsWith('.html'))) {
    const file = join(dir, name);
    const html = readFileSync(file, 'utf8');
    const tag = /<script src="([^"]*\/(__common-[0-9a-f]+\.js))"[^>]*><\/script>/.exec(html);
    if (!tag || html.includes(`name="${META}"`)) continue;
    const out = html.replace(tag[0], '').replace('</head>', `<meta name="${META}" content="${tag[1]}"></head>`);
    writeFileSync(file, out);
    if (changed++ === 0) pointAtSharedChunk(join(dir, ...JS_DIR), tag[2], tag[1]);
  }
  return changed;
}

module.exports = { deferCommonChunk, META };

if (require.main === module) {
  const dir = process.argv[2];
  if (!dir) {
    console.error('usage: defer_common_chunk.js <export dir>');
    process.exit(2);
  }
  deferCommonChunk(dir);
}
