/*
 * Stores comments on dynamics in two levels and reads them back page by page. `add` derives the
 * level from the parent, and the two listings share one query that joins the author, the answered
 * user, the counters and the viewer's like. Each listing pairs its page of rows with a total
 * counted separately, over the same dynamic or parent.
 */
import { type PageOf, type PageRequest, limitOffset, Table } from './db';

export interface NewComment {
  dynamicId: number;
  userId: number;
  content: string;
  /** The first-level comment a reply belongs to; none for a first-level comment. */
  parentId?: number | null;
  /** The author the reply answers. */
  replyUserId?: number | null;
  createdAt: number;
}

export interface CommentRow {
  id: number;
  dynamicId: number;
  userId: number;
  level: 1 | 2;
  parentId: number | null;
  replyUserId: number | null;
  content: string;
  createdAt: number;
}

/** A comment with its author, the answered author, its counters and the viewer's like. */
export interface CommentView extends CommentRow {
  userName: string;
  faceImage: string;
  replyUserName: string | null;
  replyUserFaceImage: string | null;
  subCommentCount: number;
  likeCount: number;
  likeFlag: boolean;
}

const ROW_COLUMNS = `c.id, c.dynamic_id AS dynamicId, c.user_id AS userId, c.level, c.parent_id AS parentId,
  c.reply_user_id AS replyUserId, c.content, c.created_at AS createdAt`;

const VIEW = `SELECT ${ROW_COLUMNS}, u.user_name AS userName, u.face_image AS faceImage,
    r.user_name AS replyUserName, r.face_image AS replyUserFaceImage,
    (SELECT count(*) FROM comments s WHERE s.parent_id = c.id) AS subCommentCount,
    (SELECT count(*) FROM comment_likes l WHERE l.comment_id = c.id) AS likeCount,
    EXISTS (SELECT 1 FROM comment_likes l WHERE l.comment_id = c.id AND l.user_id = @viewer) AS likeFlag
  FROM comments c JOIN users u ON u.id = c.user_id LEFT JOIN users r ON r.id = c.reply_user_id`;

type RawView = Omit<CommentView, 'likeFlag'> & { likeFlag: number };
/**
 * SQLite has no boolean type: EXISTS yields 1 or 0, which becomes true or false here.
 */
const flag = (r: RawView): CommentView => ({ ...r, likeFlag: r.likeFlag === 1 });

/** Two-level comments: first-level comments on a dynamic and replies under one of them. */
export class Comments extends Table {
  /** Adds a comment; a reply must name a first-level comment of the same dynamic. */
  add(c: NewComment): number {
    const parentId = c.parentId ?? null;
    if (parentId !== null) {
      const parent = this.byId(parentId);
      // Requiring level 1 keeps the tree at two levels. To answer reply 8 under comment 5, the
      // caller passes 5 as `parentId` and the author of 8 as `replyUserId`; passing 8 as the
      // parent throws.
      if (!parent || parent.level !== 1 || parent.dynamicId !== c.dynamicId) throw new Error('a reply needs a first-level comment of the same dynamic');
    }
    return Number(
      this.sql(
        'INSERT INTO comments (dynamic_id, user_id, level, parent_id, reply_user_id, content, created_at) VALUES (?, ?, ?, ?, ?, ?, ?)',
      ).run(c.dynamicId, c.userId, parentId === null ? 1 : 2, parentId, c.replyUserId ?? null, c.content, c.createdAt).lastInsertRowid,
    );
  }

  byId(id: number): CommentRow | undefined {
    return this.sql<[number], CommentRow>(`SELECT ${ROW_COLUMNS} FROM comments c WHERE c.id = ?`).get(id);
  }

  /**
   * Counts both levels: a dynamic with 2 first-level comments and 3 replies gives 5, while
   * `firstLevel` reports a total of 2.
   */
  countFor(dynamicId: number): number {
    return this.sql<[number], number>('SELECT count(*) FROM comments WHERE dynamic_id = ?').pluck().get(dynamicId)!;
  }

  /** First-level comments of a dynamic, newest first. */
  firstLevel(dynamicId: number, viewerId: number, page: PageRequest): PageOf<CommentView> {
    // The total ignores the page, so it stays the same from page to page, even when the requested
    // page is empty.
    const [limit, offset] = limitOffset(page);
    const total = this.sql<[number], number>('SELECT count(*) FROM comments WHERE dynamic_id = ? AND level = 1').pluck().get(dynamicId)!;
    const rows = this.sql<{ dynamic: number; viewer: number; limit: number; offset: number }, RawView>(
      `${VIEW} WHERE c.dynamic_id = @dynamic AND c.level = 1 ORDER BY c.created_at DESC, c.id DESC LIMIT @limit OFFSET @offset`,
    ).all({ dynamic: dynamicId, viewer: viewerId, limit, offset });
    return { total, rows: rows.map(flag) };
  }

  /** Replies to a first-level comment, oldest first. */
  replies(parentId: number, viewerId: number, page: PageRequest): PageOf<CommentView> {
    const [limit, offset] = limitOffset(page);
    const total = this.sql<[number], number>('SELECT count(*) FROM comments WHERE parent_id = ?').pluck().get(parentId)!;
    // Ordering by time and then id gives replies with the same timestamp a fixed place, so that
    // they do not swap between pages.
    const rows = this.sql<{ parent: number; viewer: number; limit: number; offset: number }, RawView>(
      `${VIEW} WHERE c.parent_id = @parent ORDER BY c.created_at, c.id LIMIT @limit OFFSET @offset`,
    ).all({ parent: parentId, viewer: viewerId, limit, offset });
    return { total, rows: rows.map(flag) };
  }
}
