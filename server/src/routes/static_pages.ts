import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import type { RouteModule } from '../app';

/** The pages the app shows in its in-app browser: privacy policy, user agreement, about. */
const PAGES = ['yszc.html', 'yhxy.html', 'about.html'] as const;

const staticPages: RouteModule = (app) => {
  const dir = join(__dirname, '..', '..', 'static');
  for (const name of PAGES) {
    const html = readFileSync(join(dir, name), 'utf8');
    app.get(`/static/${name}`, (_request, reply) => reply.type('text/html; charset=utf-8').send(html));
  }
};

export default staticPages;
