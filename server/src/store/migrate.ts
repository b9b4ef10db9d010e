import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

import type { Db } from './db';

export interface Migration {
  version: number;
  name: string;
  sql: string;
}

export const MIGRATIONS_DIR = join(__dirname, 'migrations');

/** The numbered files of the migrations folder ("001_accounts.sql", …), in order. */
export function loadMigrations(dir = MIGRATIONS_DIR): Migration[] {
  const migrations = readdirSync(dir)
    .filter((f) => /^\d{3}_[a-z0-9_]+\.sql$/.test(f))
    .sort()
    .map((f) => ({ version: Number(f.slice(0, 3)), name: f.slice(4, -4), sql: readFileSync(join(dir, f), 'utf8') }));
  migrations.forEach((m, i) => {
    if (m.version !== i + 1) throw new Error(`migration ${m.version} (${m.name}) is out of sequence: expected ${i + 1}`);
  });
  return migrations;
}

export function appliedVersions(db: Db): number[] {
  db.exec(
    'CREATE TABLE IF NOT EXISTS schema_migrations (version INTEGER PRIMARY KEY, name TEXT NOT NULL, applied_at INTEGER NOT NULL)',
  );
  return db.prepare<[], number>('SELECT version FROM schema_migrations ORDER BY version').pluck().all();
}

/**
 * Applies the migrations the database has not had yet, each in its own transaction, and records
 * them. `upTo` stops after that version (tests build older databases with it).
 */
export function migrate(db: Db, migrations = loadMigrations(), upTo = Infinity): number[] {
  const done = new Set(appliedVersions(db));
  const newest = Math.max(0, ...done);
  if (newest > migrations.length) {
    throw new Error(`the database is at migration ${newest}, newer than this server knows (${migrations.length})`);
  }
  const applied: number[] = [];
  const record = db.prepare('INSERT INTO schema_migrations (version, name, applied_at) VALUES (?, ?, ?)');
  for (const m of migrations) {
    if (done.has(m.version) || m.version > upTo) continue;
    db.transaction(() => {
      db.exec(m.sql);
      record.run(m.version, m.name, Date.now());
    })();
    applied.push(m.version);
  }
  return applied;
}
