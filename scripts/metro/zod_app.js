// Builds the copy of `src/base/contract/z.ts` that the app's bundles take in its place: the same
// re-exports with everything of zod they do not reach left out. zod marks its constructors as
// pure, so esbuild drops what nothing calls; Metro cannot, and would bundle all of zod's core.
const { buildSync } = require('esbuild');
const { createHash } = require('node:crypto');
const { mkdirSync, readFileSync, renameSync, writeFileSync } = require('node:fs');
const path = require('node:path');

const repo = path.dirname(require.resolve('../../package.json'));
const entry = path.join(repo, 'src/base/contract/z.ts');

function buildZodApp() {
  const out = buildSync({
    entryPoints: [entry],
    absWorkingDir: repo,
    bundle: true,
    format: 'esm',
    platform: 'neutral',
    mainFields: ['module', 'main'],
    // Metro's Babel lowers the syntax for each platform and its minifier shortens it.
    target: 'esnext',
    minify: false,
    legalComments: 'inline',
    write: false,
    logLevel: 'silent',
  }).outputFiles[0].text;
  const zodVersion = JSON.parse(readFileSync(path.join(repo, 'node_modules/zod/package.json'), 'utf8')).version;
  const code = `// Generated from src/base/contract/z.ts with zod ${zodVersion} by scripts/metro/zod_app.js.\n${out}`;
  const dir = path.join(repo, 'node_modules/.cache/kelo');
  mkdirSync(dir, { recursive: true });
  const file = path.join(dir, `zod_app.${createHash('sha1').update(code).digest('hex').slice(0, 12)}.js`);
  // Written aside and renamed: a build beside this one may be reading the file, and checkouts
  // whose node_modules are hard-linked copies must not write into each other's.
  const temp = `${file}.${process.pid}.tmp`;
  writeFileSync(temp, code);
  renameSync(temp, file);
  return file;
}

module.exports = { buildZodApp, zodEntry: entry };
