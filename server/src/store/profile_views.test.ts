/*
 * Checks two things against real database files in a temporary folder: how profile visits are
 * counted and listed, and what an upgrade from migration 6 does to messages and conversations. The
 * second test builds an old database by hand with raw SQL, closes it, and lets `Store.open` bring
 * it forward before looking at the rows.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { openDatabase } from './db';
import { loadMigrations, migrate } from './migrate';
import { Store } from './store';

let dir: string;
beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'kelo-views-test-'));
});
afterEach(() => rmSync(dir, { recursive: true, force: true }));

const T0 = 1_700_000_000_000;

test('profile visits: one row per visitor, counted, latest first, never one\'s own', () => {
  const store = Store.open(join(dir, 'a.db'));
  try {
    const [a, b, c] = [1, 2, 3].map((i) => store.users.create({ phone: `1390000000${i}`, createdAt: T0 }).id) as [number, number, number];
    store.profileViews.record(b, a, T0 + 10);
    store.profileViews.record(c, a, T0 + 20);
    store.profileViews.record(b, a, T0 + 30);
    // A visit to one's own profile must leave no row, so the total below stays at 2.
    store.profileViews.record(a, a, T0 + 40);
    store.follows.follow(a, c, T0);
    const { total, rows } = store.profileViews.viewersOf(a, { pageNo: 1, pageSize: 10 });
    expect(total).toBe(2);
    expect(rows.map((r) => [r.id, r.viewCount, r.lastViewedAt, r.ownerFollows])).toEqual([
      [b, 2, T0 + 30, false],
      [c, 1, T0 + 20, true],
    ]);
    // With one row per page, page 2 skips b, the latest visitor, and holds c.
    expect(store.profileViews.viewersOf(a, { pageNo: 2, pageSize: 1 }).rows.map((r) => r.id)).toEqual([c]);
  } finally {
    store.close();
  }
});

test('the upgrade keeps every message and conversation, and then takes a message to oneself', () => {
  const all = loadMigrations();
  const path = join(dir, 'old.db');
  const old = openDatabase(path);
  // Stops at version 6, so the tables still have their old rules.
  migrate(old, all, 6);
  // The first users of a new database get ids 1 and 2, which the raw inserts below rely on.
  for (const phone of ['13911110001', '13911110002']) old.prepare('INSERT INTO users (phone, created_at) VALUES (?, 1)').run(phone);
  const add = old.prepare("INSERT INTO im_messages (sender_id, receiver_id, user_low, user_high, sent_at, elem_type, elem) VALUES (1, 2, 1, 2, ?, 'text', '{}')");
  add.run(10);
  const last = Number(add.run(20).lastInsertRowid);
  old.prepare('INSERT INTO im_conversations (owner_id, peer_id, unread, pinned, hidden, last_seq) VALUES (2, 1, 2, 1, 0, ?)').run(last);
  // The old schema refuses equal sender and receiver; without this check the later insert would
  // prove nothing about the upgrade.
  expect(() => old.prepare("INSERT INTO im_messages (sender_id, receiver_id, user_low, user_high, sent_at, elem_type, elem) VALUES (1, 1, 1, 1, 30, 'text', '{}')").run()).toThrow();
  old.close();

  // Opening the file through the store runs the remaining migrations.
  const store = Store.open(path);
  try {
    const db = store.db;
    expect(db.prepare('SELECT seq, sender_id AS s, receiver_id AS r FROM im_messages ORDER BY seq').all()).toEqual([
      { seq: last - 1, s: 1, r: 2 },
      { seq: last, s: 1, r: 2 },
    ]);
    expect(db.prepare('SELECT owner_id AS o, peer_id AS p, unread, pinned, last_seq AS l FROM im_conversations').all()).toEqual([{ o: 2, p: 1, unread: 2, pinned: 1, l: last }]);
    const own = Number(db.prepare("INSERT INTO im_messages (sender_id, receiver_id, user_low, user_high, sent_at, elem_type, elem) VALUES (1, 1, 1, 1, 30, 'text', '{}')").run().lastInsertRowid);
    // Numbering goes on after the kept messages, so `last_seq` values stored earlier still point
    // at the right ones.
    expect(own).toBeGreaterThan(last);
    db.prepare('INSERT INTO im_conversations (owner_id, peer_id, unread, last_seq) VALUES (1, 1, 0, ?)').run(own);
    // A conversation with oneself can't have unread messages; the schema itself refuses it.
    expect(() => db.prepare('UPDATE im_conversations SET unread = 1 WHERE owner_id = 1 AND peer_id = 1').run()).toThrow();
    // An empty list means that no row refers to a missing parent.
    expect(db.pragma('foreign_key_check')).toEqual([]);
  } finally {
    store.close();
  }
});
