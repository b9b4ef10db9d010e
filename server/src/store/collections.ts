/*
 * Records which user collected which dynamic, one row per pair. Adding and removing report whether
 * a row really changed, so a repeated request can be told from a first one.
 */
import { Table } from './db';

/** Dynamics a user collected (the Me tab's collection). */
export class Collections extends Table {
  /** True when the dynamic was not collected before. */
  add(dynamicId: number, userId: number, now: number): boolean {
    // A pair rejected by a uniqueness constraint is ignored, leaving `changes` at 0 and the
    // original `created_at` intact.
    return this.sql('INSERT OR IGNORE INTO collections (dynamic_id, user_id, created_at) VALUES (?, ?, ?)').run(dynamicId, userId, now).changes > 0;
  }

  remove(dynamicId: number, userId: number): boolean {
    return this.sql('DELETE FROM collections WHERE dynamic_id = ? AND user_id = ?').run(dynamicId, userId).changes > 0;
  }

  has(dynamicId: number, userId: number): boolean {
    return this.sql<[number, number], number>('SELECT 1 FROM collections WHERE dynamic_id = ? AND user_id = ?').pluck().get(dynamicId, userId) !== undefined;
  }

  idsOf(userId: number): number[] {
    // The newest collection comes first; the id settles ties between equal times, so the order is
    // repeatable.
    return this.sql<[number], number>('SELECT dynamic_id FROM collections WHERE user_id = ? ORDER BY created_at DESC, dynamic_id DESC').pluck().all(userId);
  }
}
