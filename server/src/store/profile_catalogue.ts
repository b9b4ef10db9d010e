/*
 * Keeps tag types, professions and account cancellation requests, one table for each, and files
 * profile tags under a type. The numeric type id is the link between the two: it is turned into
 * text wherever it meets `tags.type`, which holds strings. A cancellation request is recorded here
 * only as a time.
 */
import { Table } from './db';
import type { TagRow } from './tags';

export interface TagTypeRow {
  id: number;
  typeName: string;
}

/** What a profile is edited from (tag types, professions) and the account cancellation requests. */
export class ProfileCatalogue extends Table {
  tagTypes(): TagTypeRow[] {
    return this.sql<[], TagTypeRow>('SELECT id, type_name AS typeName FROM tag_types ORDER BY sort, id').all();
  }

  addTagType(row: TagTypeRow, sort: number): void {
    this.sql('INSERT INTO tag_types (id, type_name, sort) VALUES (?, ?, ?)').run(row.id, row.typeName, sort);
  }

  /** The profile tags of one type, in id order; none for an unknown type. */
  tagsOfType(typeId: number): TagRow[] {
    return this.sql<[string], TagRow>('SELECT id, tag_name AS tagName, type FROM tags WHERE type = ? ORDER BY id').all(String(typeId));
  }

  /**
   * An unknown `tagId` matches no row, and the method does not report it.
   */
  setTagType(tagId: number, typeId: number): void {
    this.sql('UPDATE tags SET type = ? WHERE id = ?').run(String(typeId), tagId);
  }

  professions(): string[] {
    return this.sql<[], string>('SELECT name FROM professions ORDER BY sort, id').pluck().all();
  }

  addProfession(name: string, sort: number): void {
    this.sql('INSERT INTO professions (name, sort) VALUES (?, ?)').run(name, sort);
  }

  /**
   * One row per user: asking again moves the time to the later call.
   */
  requestCancellation(userId: number, now: number): void {
    this.sql(
      'INSERT INTO account_cancellations (user_id, requested_at) VALUES (?, ?) ON CONFLICT (user_id) DO UPDATE SET requested_at = excluded.requested_at',
    ).run(userId, now);
  }

  /**
   * Undefined when the user has no request.
   */
  cancellationOf(userId: number): number | undefined {
    return this.sql<[number], number>('SELECT requested_at FROM account_cancellations WHERE user_id = ?').pluck().get(userId);
  }
}
