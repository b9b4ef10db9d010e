/**
 * Upload throughput over loopback: the multipart path (4 MB parts, 5 in flight) beside one plain
 * HTTP POST of the same bytes, both against the local server.
 *
 *   npx tsx bench/upload_bench.ts [sizeMB=40] [runs=5]     (BENCH_SAMPLES=1 also prints every sample)
 */
import { randomBytes } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { buildServer } from '../server/src/app';
import { bytesSource, ObjectStorageClient } from '../src/platform/object_storage/object_storage_client';
import { MB } from '../src/platform/object_storage/types';

const sizeMB = Number(process.argv[2] ?? 40);
const runs = Number(process.argv[3] ?? 5);

/**
 * Sorts a copy, so the sample arrays keep their run order for the optional JSON print at the end.
 * With an even number of samples it takes the upper of the two middle ones: four runs give index
 * 2, the third smallest.
 */
function median(xs: number[]): number {
  const s = [...xs].sort((a, b) => a - b);
  return s[Math.floor(s.length / 2)]!;
}

async function main() {
  // Uploads land in a fresh temporary directory, which is removed at the end of the run.
  const dataDir = mkdtempSync(join(tmpdir(), 'kelo-bench-'));
  const app = await buildServer({ dataDir });
  // The baseline: a POST whose bytes are read and dropped, the least a server can do with them.
  app.post('/bench/sink', { bodyLimit: 2 * sizeMB * MB }, async (request) => ({ size: (request.body as Buffer).length }));
  // Hands the body over as one Buffer, which the cast in the sink route relies on. The limit is
  // twice the payload, 80 MB for the default 40 MB. Fastify takes routes and parsers only before
  // it starts listening, so both are registered first.
  app.addContentTypeParser('application/x-bench', { parseAs: 'buffer', bodyLimit: 2 * sizeMB * MB }, (_r, body, done) => done(null, body));
  // Port 0 lets the system pick a free port, so the base URL can be built only after this call
  // returns.
  await app.listen({ port: 0, host: '127.0.0.1' });
  const addr = app.server.address();
  const base = `http://127.0.0.1:${typeof addr === 'object' && addr ? addr.port : 0}`;
  const { token: session } = app.kelo.createSession(1);
  const uploadToken = async () => {
    // The body is the JSON literal null, which keeps the request valid under its JSON content
    // type.
    const res = await fetch(`${base}/user/uploadToken.json`, { method: 'POST', headers: { 'content-type': 'application/json', 'x-token': session }, body: 'null' });
    return ((await res.json()) as { data: string }).data;
  };

  // Made once and outside the timed sections, so generating random data costs none of the measured
  // time.
  const bytes = new Uint8Array(randomBytes(sizeMB * MB));
  const client = new ObjectStorageClient({ uploadUrl: `${base}/oss/upload` });
  const results: Record<string, number[]> = { multipart: [], form: [], plain: [] };
  // The three transfers take turns within a run, so a slow spell of the machine is spread over
  // them instead of falling on one.
  for (let i = 0; i < runs; i++) {
    // Fetched before the clock starts; both uploads of the run share it under different keys.
    const token = await uploadToken();
    let t = performance.now();
    // At the default size this makes ten parts of 4 MB.
    await client.put(bytesSource(bytes), token, { key: `bench_${i}_multipart.bin`, partSize: 4 * MB, maxConcurrentParts: 5 });
    results.multipart!.push(performance.now() - t);

    t = performance.now();
    await client.put(bytesSource(bytes), token, { key: `bench_${i}_form.bin`, forceSingleRequest: true });
    results.form!.push(performance.now() - t);

    t = performance.now();
    const res = await fetch(`${base}/bench/sink`, { method: 'POST', headers: { 'content-type': 'application/x-bench' }, body: bytes });
    // Reads the reply to its end, so the sample covers the whole exchange and the connection is
    // free for the next request.
    await res.text();
    results.plain!.push(performance.now() - t);
  }

  const line = (label: string, ms: number[]) => {
    const m = median(ms);
    // Megabytes per millisecond times 1000: 40 MB with a median of 200 ms prints 200 MB/s.
    return `${label.padEnd(44)} median ${m.toFixed(0).padStart(5)} ms  ${((sizeMB / m) * 1000).toFixed(0).padStart(5)} MB/s`;
  };
  console.log(`${sizeMB} MB over loopback, ${runs} runs each (node ${process.version})`);
  console.log(line('multipart upload (4 MB parts, 5 in flight)', results.multipart!));
  console.log(line('form upload, one request (stored)', results.form!));
  console.log(line('plain HTTP POST, one request (discarded)', results.plain!));
  // A ratio above 1 means the multipart upload took longer than the plain POST.
  console.log(`multipart / plain POST time: ${(median(results.multipart!) / median(results.plain!)).toFixed(2)}x`);
  if (process.env.BENCH_SAMPLES) console.log(JSON.stringify(results));

  // Closing starts first, so no new connections are taken; then the keep-alive connections left by
  // fetch are cut, since waiting on them could hold up the close. The directory goes last, once
  // the server is done with it.
  const closing = app.close();
  app.server.closeAllConnections();
  await closing;
  rmSync(dataDir, { recursive: true, force: true });
}

void main();
