/*
 * Checks the seeded conversation list of the demo account against a real server instance. The
 * server is built once and reset to its seed before the test, which then only reads from the
 * store.
 */
import type { FastifyInstance } from 'fastify';

import { buildServer } from '../app';
import { DEMO_USER_ID } from './world';

let app: FastifyInstance;

beforeAll(async () => {
  app = await buildServer({ testControl: true });
  app.kelo.reset();
});
afterAll(async () => {
  await app.close();
});

test('the demo account has a screenful of conversations with every kind of badge and row', () => {
  const messages = app.kelo.store.messages;
  const rows = messages.conversationPage(DEMO_USER_ID, undefined, 100);
  expect(rows.length).toBeGreaterThan(12);
  const unread = new Map(rows.map((r) => [r.peer, r.unread]));
  expect([...unread.values()]).toEqual(expect.arrayContaining([0, 1, 99, 250]));
  expect(rows.some((r) => r.pinned)).toBe(true);
  // Each count is the number of the peer's newest messages, as a real service counts them.
  for (const peer of [15, 16]) {
    // The limit of 300 lies above the largest badge, 250, so no counted message is cut off.
    const newest = messages.history(DEMO_USER_ID, peer, undefined, 300);
    expect(newest.filter((m) => m.sender === peer)).toHaveLength(unread.get(peer)!);
  }
  expect(messages.message(rows.find((r) => r.peer === 17)!.lastSeq)!.elem.type).toBe('image');
  expect(messages.profile(39)).toBeUndefined();
  expect(unread.get(39)).toBe(1);
  // Pinned first, then the newest activity first.
  const order = rows.map((r) => [r.pinned ? 1 : 0, r.lastSeq] as const);
  // Sorting works in place, so a copy is sorted and the order as read stays available for
  // comparison.
  expect(order).toEqual([...order].sort((a, b) => b[0] - a[0] || b[1] - a[1]));
});
