import { execFile } from 'node:child_process';
import { createHash } from 'node:crypto';
import { copyFileSync, existsSync, linkSync, mkdirSync, readdirSync, readFileSync, renameSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { MIGRATIONS_DIR } from './migrate';
import { Store } from './store';

export const DB_FILE = 'kelo.db';
/** The seeded world's database, kept in the data folder so that a reset needs nothing from outside it. */
export const SEED_FILE = 'seed.db';
const READY = 'READY';
const TEMPLATES = join(tmpdir(), 'kelo-world');
const STALE_LOCK_MS = 2 * 60 * 1000;
const OLD_TEMPLATE_MS = 3 * 24 * 60 * 60 * 1000;

function localDay(t: number): string {
  const d = new Date(t);
  return `${d.getFullYear()}${String(d.getMonth() + 1).padStart(2, '0')}${String(d.getDate()).padStart(2, '0')}`;
}

function localMidnight(t: number): number {
  const d = new Date(t);
  d.setHours(0, 0, 0, 0);
  return d.getTime();
}

/** Digest of everything the seeded world is made from: the schema, the store's and the world's code, the fixtures. */
function worldDigest(): string {
  const hash = createHash('sha1');
  const dirs = [MIGRATIONS_DIR, __dirname, join(__dirname, '..', 'seed'), join(__dirname, '..', 'im'), join(__dirname, '..', '..', 'fixtures', 'media')];
  for (const dir of dirs) {
    for (const f of readdirSync(dir, { withFileTypes: true }).filter((e) => e.isFile()).map((e) => e.name).sort()) {
      if (f.endsWith('.test.ts')) continue;
      hash.update(f).update(readFileSync(join(dir, f)));
    }
  }
  return hash.digest('hex').slice(0, 12);
}

function removeDb(path: string): void {
  for (const suffix of ['', '-wal', '-shm']) rmSync(path + suffix, { force: true });
}

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

const PROJECT_ROOT = join(__dirname, '..', '..', '..');

/** Writes the demo world into `dir` with its times counted back from `anchor`, in a process of its own. */
export function buildWorld(dir: string, anchor: number): Promise<void> {
  return new Promise((resolve, reject) => {
    execFile(
      process.execPath,
      ['--import', 'tsx', join(__dirname, '..', 'seed', 'build.ts'), dir, String(anchor)],
      { cwd: PROJECT_ROOT, timeout: 120_000 },
      (error, _stdout, stderr) => (error ? reject(new Error(`the demo world could not be written: ${stderr || error.message}`)) : resolve()),
    );
  });
}

/**
 * The seeded world as a database file and its objects, made once for this version of the world and
 * this day (the world's times count back from the day's start) and shared by every server on the
 * machine; tests copy it instead of seeding again.
 */
export async function worldTemplate(now = Date.now()): Promise<string> {
  const dir = join(TEMPLATES, `${worldDigest()}-${localDay(now)}`);
  if (existsSync(join(dir, READY))) return dir;
  mkdirSync(TEMPLATES, { recursive: true });
  const lock = `${dir}.lock`;
  for (;;) {
    try {
      mkdirSync(lock);
      break;
    } catch (e) {
      if ((e as NodeJS.ErrnoException).code !== 'EEXIST') throw e;
    }
    // Another server is making it: wait for it, or take over a lock it left behind.
    if (existsSync(join(dir, READY))) return dir;
    try {
      if (Date.now() - statSync(lock).mtimeMs > STALE_LOCK_MS) rmSync(lock, { recursive: true, force: true });
    } catch {
      // gone in the meantime
    }
    await sleep(50);
  }
  try {
    if (existsSync(join(dir, READY))) return dir;
    const building = `${dir}.building-${process.pid}`;
    rmSync(building, { recursive: true, force: true });
    await buildWorld(building, localMidnight(now));
    writeFileSync(join(building, READY), '');
    rmSync(dir, { recursive: true, force: true });
    renameSync(building, dir);
    pruneOldTemplates(dir, now);
    return dir;
  } finally {
    rmSync(lock, { recursive: true, force: true });
  }
}

function pruneOldTemplates(keep: string, now: number): void {
  for (const name of readdirSync(TEMPLATES)) {
    const path = join(TEMPLATES, name);
    if (path === keep || name.endsWith('.lock')) continue;
    try {
      if (now - statSync(path).mtimeMs > OLD_TEMPLATE_MS) rmSync(path, { recursive: true, force: true });
    } catch {
      // another server pruned it
    }
  }
}

/** Puts the template's objects into the data folder (hard links where the file system allows). */
function placeObjects(template: string, objectsDir: string): void {
  mkdirSync(objectsDir, { recursive: true });
  const from = join(template, 'objects');
  for (const name of readdirSync(from)) {
    const target = join(objectsDir, name);
    if (existsSync(target)) continue;
    try {
      linkSync(join(from, name), target);
    } catch {
      copyFileSync(join(from, name), target);
    }
  }
}

/** The server's data folder: the database file, the seeded world's copy and the stored objects. */
export class DataFolder {
  readonly dbPath: string;
  readonly seedPath: string;
  readonly objectsDir: string;

  private constructor(
    readonly dir: string,
    readonly template: string,
  ) {
    this.dbPath = join(dir, DB_FILE);
    this.seedPath = join(dir, SEED_FILE);
    this.objectsDir = join(dir, 'objects');
  }

  /**
   * Opens the folder's database, bringing its schema forward. A folder without one (or with an
   * empty one) gets the seeded world; a database with accounts in it is never seeded again.
   */
  static async open(dir: string): Promise<{ folder: DataFolder; store: Store }> {
    mkdirSync(dir, { recursive: true });
    const folder = new DataFolder(dir, await worldTemplate());
    copyFileSync(join(folder.template, DB_FILE), folder.seedPath);
    placeObjects(folder.template, folder.objectsDir);
    let store = existsSync(folder.dbPath) ? Store.open(folder.dbPath) : undefined;
    if (store && store.meta('world') === undefined && store.users.count() === 0) {
      store.close();
      store = undefined;
    }
    if (!store) {
      removeDb(folder.dbPath);
      copyFileSync(folder.seedPath, folder.dbPath);
      store = Store.open(folder.dbPath);
    }
    return { folder, store };
  }

  /** Closes `store` and brings the seeded world back; answers the reopened store. */
  reset(store: Store): Store {
    store.close();
    removeDb(this.dbPath);
    // The world's objects are in the folder already and nothing deletes them.
    copyFileSync(this.seedPath, this.dbPath);
    return Store.open(this.dbPath);
  }
}
