/*
 * Keeps likes as rows of a user and a liked thing, in one table for dynamics and one for comments.
 * Adding and removing can be repeated without harm, and each answers whether a row really changed.
 * Counts are taken from the rows at each call, so there is no stored counter to keep in step.
 */
import { Table } from './db';

/** Likes of dynamics and of comments; each user likes a thing at most once. */
export class Likes extends Table {
  /** True when the like is new. */
  likeDynamic(dynamicId: number, userId: number, now: number): boolean {
    // Relies on a unique key over dynamic and user: a second like is then ignored, reports 0
    // changes and keeps the first created_at.
    return this.sql('INSERT OR IGNORE INTO dynamic_likes (dynamic_id, user_id, created_at) VALUES (?, ?, ?)').run(dynamicId, userId, now).changes > 0;
  }

  /** True when there was a like to take back. */
  unlikeDynamic(dynamicId: number, userId: number): boolean {
    return this.sql('DELETE FROM dynamic_likes WHERE dynamic_id = ? AND user_id = ?').run(dynamicId, userId).changes > 0;
  }

  likesDynamic(dynamicId: number, userId: number): boolean {
    // A match gives 1 and no match gives undefined.
    return this.sql<[number, number], number>('SELECT 1 FROM dynamic_likes WHERE dynamic_id = ? AND user_id = ?').pluck().get(dynamicId, userId) !== undefined;
  }

  dynamicLikeCount(dynamicId: number): number {
    return this.sql<[number], number>('SELECT count(*) FROM dynamic_likes WHERE dynamic_id = ?').pluck().get(dynamicId)!;
  }

  likeComment(commentId: number, userId: number, now: number): boolean {
    return this.sql('INSERT OR IGNORE INTO comment_likes (comment_id, user_id, created_at) VALUES (?, ?, ?)').run(commentId, userId, now).changes > 0;
  }

  unlikeComment(commentId: number, userId: number): boolean {
    return this.sql('DELETE FROM comment_likes WHERE comment_id = ? AND user_id = ?').run(commentId, userId).changes > 0;
  }

  commentLikeCount(commentId: number): number {
    return this.sql<[number], number>('SELECT count(*) FROM comment_likes WHERE comment_id = ?').pluck().get(commentId)!;
  }
}
