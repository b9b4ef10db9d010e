/*
 * Starts the server as a process of its own: reads the settings from environment and arguments,
 * builds the app, listens, and prints where it can be reached. Signal handlers go in before
 * listening, so a stop during start-up also closes the app. A failure to listen closes the app and
 * exits with 1, as does an error that escapes the async block.
 */
import { resolve } from 'node:path';

import { buildServer } from './app';

const port = Number(process.env.PORT ?? 8080);
const host = process.env.HOST ?? '127.0.0.1';
const testControl = process.argv.includes('--test-control') || process.env.KELO_TEST_CONTROL === '1';
/**
 * A relative path in the setting counts from the working directory, while the fallback counts from
 * this module's folder.
 */
const webDir = resolve(process.env.KELO_WEB_DIR ?? resolve(__dirname, '../../dist'));
const dataDir = resolve(process.env.KELO_DATA_DIR ?? resolve(__dirname, '../data'));

void (async () => {
  const app = await buildServer({ testControl, webDir, dataDir, logger: true, warm: true });
  let stopping = false;
  const stop = (signal: NodeJS.Signals) => {
    // A second signal during the close is ignored, so the first one decides the exit code.
    if (stopping) return;
    stopping = true;
    // Open connections (a polling page) must not hold the stop up.
    const closing = app.close();
    app.server.closeAllConnections();
    void closing.then(
      () => process.exit(signal === 'SIGINT' ? 130 : 143),
      () => process.exit(1),
    );
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
  process.on('SIGHUP', stop);

  try {
    await app.listen({ port, host });
  } catch (e) {
    const err = e as NodeJS.ErrnoException;
    if (err.code === 'EADDRINUSE') console.error(`Port ${port} on ${host} is already in use: stop what runs there or start with another PORT.`);
    else if (err.code === 'EACCES') console.error(`Port ${port} on ${host} cannot be opened by this user: start with another PORT.`);
    else console.error(`The server could not start: ${err.message}`);
    await app.close();
    process.exit(1);
  }
  const address = app.server.address();
  const shown = host === '0.0.0.0' || host === '::' ? 'localhost' : host;
  // With PORT=0 the system picks the port, so the real one is read back from the socket.
  const actualPort = typeof address === 'object' && address ? address.port : port;
  console.log(`KELO is running at http://${shown}:${actualPort}/`);
  console.log(`Data folder: ${dataDir}`);
  if (testControl) console.log('test control surface enabled at /__control/');
})().catch((e: unknown) => {
  console.error(`The server could not start: ${e instanceof Error ? e.message : String(e)}`);
  process.exit(1);
});
