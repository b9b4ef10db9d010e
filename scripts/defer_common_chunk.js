#!/usr/bin/env node
// The web export puts every module that two lazily loaded pages share into one "__common" chunk
// and loads it with the first bundle, although the first screen needs none of it. This moves the
// chunk's script tag into a <meta> that the app reads: the chunk is then fetched before the first
// lazily loaded page instead (see src/base/router/common_chunk.web.ts).
//   node scripts/defer_common_chunk.js <export dir>
const { readdirSync, readFileSync, writeFileSync } = require('node:fs');
const { join } = require('node:path');

const META = 'kelo-common-chunk';

function deferCommonChunk(dir) {
  let changed = 0;
  for (const name of readdirSync(dir).filter((f) => f.endsWith('.html'))) {
    const file = join(dir, name);
    const html = readFileSync(file, 'utf8');
    const tag = /<script src="([^"]*\/__common-[0-9a-f]+\.js)"[^>]*><\/script>/.exec(html);
    if (!tag || html.includes(`name="${META}"`)) continue;
    const out = html.replace(tag[0], '').replace('</head>', `<meta name="${META}" content="${tag[1]}"></head>`);
    writeFileSync(file, out);
    changed++;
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
