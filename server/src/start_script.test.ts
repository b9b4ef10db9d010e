/*
 * Runs the real `scripts/start.sh` in child processes and checks what it prints, how it reacts to
 * signals and what it says about a taken port. `startScript` collects both output streams as they
 * arrive, and `address` polls that text until the server's URL appears, so the signal test must
 * wait for it before fetching. The runs share one temporary directory and one list of children,
 * which the final hook uses for clean-up.
 */
import { type ChildProcess, spawn } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { createServer, type Server } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

const ROOT = join(__dirname, '..', '..');
let dir: string;
let webDir: string;
const children: ChildProcess[] = [];

beforeAll(() => {
  dir = mkdtempSync(join(tmpdir(), 'kelo-start-test-'));
  // A web build of one page keeps the script from building the real one.
  webDir = join(dir, 'web');
  mkdirSync(webDir);
  writeFileSync(join(webDir, 'index.html'), '<!DOCTYPE html><title>KELO</title>');
});
afterAll(() => {
  // Both fields stay null while a process runs: an exit sets `exitCode`, a death by signal sets
  // `signalCode`. This catches runs left behind by a failed assertion, before their directory is
  // removed.
  for (const c of children) if (c.exitCode === null && c.signalCode === null) c.kill('SIGKILL');
  rmSync(dir, { recursive: true, force: true });
});

interface Run {
  child: ChildProcess;
  out: () => string;
  err: () => string;
  exited: Promise<number | null>;
}

function startScript(port: number): Run {
  const child = spawn('bash', ['scripts/start.sh'], {
    cwd: ROOT,
    env: { ...process.env, KELO_SKIP_DEPS: '1', PORT: String(port), KELO_WEB_DIR: webDir, KELO_DATA_DIR: join(dir, `data-${children.length}`) },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  children.push(child);
  let out = '';
  let err = '';
  child.stdout!.on('data', (c) => (out += c));
  child.stderr!.on('data', (c) => (err += c));
  const exited = new Promise<number | null>((resolve) => child.on('exit', (code) => resolve(code)));
  return { child, out: () => out, err: () => err, exited };
}

/**
 * Polls up to 600 times, 50 ms apart, so about 30 seconds, which stays below the 60-second limit
 * of the test. It gives up early once the script has exited, and the error carries both outputs.
 */
async function address(run: Run): Promise<string> {
  for (let i = 0; i < 600; i++) {
    const m = /KELO is running at (http:\/\/\S+)\//.exec(run.out());
    if (m) return m[1]!;
    if (run.child.exitCode !== null) break;
    await new Promise((r) => setTimeout(r, 50));
  }
  throw new Error(`no address printed:\n${run.out()}\n${run.err()}`);
}

describe('scripts/start.sh', () => {
  test.each<NodeJS.Signals>(['SIGTERM', 'SIGINT'])('prints the address once, after the server listens, and %s to the script stops the server', async (signal) => {
    // Port 0 lets the system pick a free port, so the real one is known only from the printed
    // address.
    const run = startScript(0);
    const url = await address(run);
    // The address is printed when it already answers, and only once.
    const page = await fetch(`${url}/`);
    expect(page.status).toBe(200);
    expect(run.out().match(/http:\/\//g)).toHaveLength(1);

    run.child.kill(signal);
    // Node reports a null code for a process killed by a signal, so a number here proves that the
    // script handled the signal and exited itself.
    expect(await run.exited).not.toBeNull();
    await expect(fetch(`${url}/`)).rejects.toThrow();
    expect(run.err()).not.toMatch(/\n\s+at /);
  }, 60_000);

  test('a port that is taken is one clear line, without a stack', async () => {
    const blocker: Server = createServer();
    await new Promise<void>((resolve) => blocker.listen(0, '127.0.0.1', resolve));
    const port = (blocker.address() as { port: number }).port;
    try {
      const run = startScript(port);
      expect(await run.exited).toBe(1);
      const lines = run.err().trim().split('\n');
      // Comparing the whole trimmed stderr with a single line also rules out a stack trace or any
      // extra shell message.
      expect(lines).toEqual([`Port ${port} on 127.0.0.1 is already in use: stop what runs there or start with another PORT.`]);
      expect(run.out()).not.toMatch(/running at/);
    } finally {
      blocker.close();
    }
  }, 60_000);
});
