import { resolve } from 'node:path';

import { buildServer } from './app';

const port = Number(process.env.PORT ?? 8080);
const host = process.env.HOST ?? '127.0.0.1';
const testControl = process.argv.includes('--test-control') || process.env.KELO_TEST_CONTROL === '1';
const webDir = resolve(process.env.KELO_WEB_DIR ?? resolve(__dirname, '../../dist'));
const dataDir = resolve(process.env.KELO_DATA_DIR ?? resolve(__dirname, '../data'));

void (async () => {
  const app = await buildServer({ testControl, webDir, dataDir, logger: true });
  await app.listen({ port, host });
  console.log(`KELO is running at http://${host === '0.0.0.0' ? 'localhost' : host}:${port}/`);
  if (testControl) console.log('test control surface enabled at /__control/');
})();
