/*
 * Checks that public/index.html embeds the exact bytes of assets/images/splash.png and limits its
 * launch column to MAX_APP_WIDTH, so changing the picture or the width without the page fails
 * here.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { MAX_APP_WIDTH } from '@/base/config/screen_util';

const root = join(__dirname, '../../..');

test("the page's launch screen inlines the splash page's picture, in the app's column", () => {
  const html = readFileSync(join(root, 'public/index.html'), 'utf8');
  const inlined = /url\(data:image\/png;base64,([A-Za-z0-9+/=]+)\)/.exec(html)?.[1];
  expect(inlined).toBe(readFileSync(join(root, 'assets/images/splash.png')).toString('base64'));
  expect(/#kelo-launch > div \{[^}]*max-width: (\d+)px/.exec(html)?.[1]).toBe(String(MAX_APP_WIDTH));
});
