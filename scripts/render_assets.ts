// Renders the SVG drawings under assets/src to the PNGs the app ships (assets/images).
// Run: npx tsx scripts/render_assets.ts [name ...]
import { execSync } from 'node:child_process';
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

import { chromium } from '@playwright/test';

const root = join(__dirname, '..');
const src = join(root, 'assets/src');
const out = join(root, 'assets/images');

void (async () => {
  // Names come without the .svg ending; with none given, every drawing is rendered.
  const only = process.argv.slice(2);
  const executablePath = execSync('command -v chromium', { encoding: 'utf8' }).trim();
  const browser = await chromium.launch({ executablePath });
  const page = await browser.newPage({ deviceScaleFactor: 1 });
  for (const file of readdirSync(src).filter((f) => f.endsWith('.svg'))) {
    const name = file.replace(/\.svg$/, '');
    if (only.length && !only.includes(name)) continue;
    const svg = readFileSync(join(src, file), 'utf8');
    // The first whole-number width="…" in the text counts, even one inside a longer attribute
    // name, so the root element must state its size before anything else does. With no match this
    // is NaN.
    const width = Number(/width="(\d+)"/.exec(svg)?.[1]);
    const height = Number(/height="(\d+)"/.exec(svg)?.[1]);
    await page.setViewportSize({ width, height });
    await page.setContent(`<html><body style="margin:0;background:transparent">${svg}</body></html>`);
    // At a scale factor of 1 each SVG unit becomes one pixel. omitBackground keeps the page's
    // white out of the transparent areas.
    await page.locator('svg').screenshot({ path: join(out, `${name}.png`), omitBackground: true });
    console.log(`${name}.png ${width}x${height}`);
  }
  await browser.close();
})();
