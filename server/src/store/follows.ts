import { type PageOf, type PageRequest, limitOffset, Table } from './db';
import { USER_COLUMNS, type UserRow } from './users';

/** A user in a follow list, with the relation to the user who looks at the list. */
export interface FollowListRow extends UserRow {
  /** The viewer follows this user. */
  viewerFollows: boolean;
  /** This user follows the viewer. */
  followsViewer: boolean;
  followedAt: number;
}

type RawFollowRow = Omit<FollowListRow, 'viewerFollows' | 'followsViewer'> & { viewerFollows: number; followsViewer: number };

const flags = (r: RawFollowRow): FollowListRow => ({ ...r, viewerFollows: r.viewerFollows === 1, followsViewer: r.followsViewer === 1 });

const RELATION = `
  EXISTS (SELECT 1 FROM follows v WHERE v.follower_id = @viewer AND v.followee_id = u.id) AS viewerFollows,
  EXISTS (SELECT 1 FROM follows v WHERE v.follower_id = u.id AND v.followee_id = @viewer) AS followsViewer`;

/** Who follows whom. */
export class Follows extends Table {
  /** True when the relation is new. */
  follow(followerId: number, followeeId: number, now: number): boolean {
    return this.sql('INSERT OR IGNORE INTO follows (follower_id, followee_id, created_at) VALUES (?, ?, ?)').run(followerId, followeeId, now).changes > 0;
  }

  /** True when there was a relation to end. */
  unfollow(followerId: number, followeeId: number): boolean {
    return this.sql('DELETE FROM follows WHERE follower_id = ? AND followee_id = ?').run(followerId, followeeId).changes > 0;
  }

  isFollowing(followerId: number, followeeId: number): boolean {
    return this.sql<[number, number], number>('SELECT 1 FROM follows WHERE follower_id = ? AND followee_id = ?').pluck().get(followerId, followeeId) !== undefined;
  }

  counts(userId: number): { following: number; followers: number } {
    return this.sql<{ id: number }, { following: number; followers: number }>(
      `SELECT (SELECT count(*) FROM follows WHERE follower_id = @id) AS following,
              (SELECT count(*) FROM follows WHERE followee_id = @id) AS followers`,
    ).get({ id: userId })!;
  }

  /** The users `userId` follows, latest first, as `viewerId` sees them. */
  following(userId: number, viewerId: number, page: PageRequest): PageOf<FollowListRow> {
    const [limit, offset] = limitOffset(page);
    const total = this.sql<[number], number>('SELECT count(*) FROM follows WHERE follower_id = ?').pluck().get(userId)!;
    const rows = this.sql<{ user: number; viewer: number; limit: number; offset: number }, RawFollowRow>(
      `SELECT ${USER_COLUMNS}, f.created_at AS followedAt, ${RELATION}
       FROM follows f JOIN users u ON u.id = f.followee_id
       WHERE f.follower_id = @user ORDER BY f.created_at DESC, u.id LIMIT @limit OFFSET @offset`,
    ).all({ user: userId, viewer: viewerId, limit, offset });
    return { total, rows: rows.map(flags) };
  }

  /** The users who follow `userId`, latest first, as `viewerId` sees them. */
  followers(userId: number, viewerId: number, page: PageRequest): PageOf<FollowListRow> {
    const [limit, offset] = limitOffset(page);
    const total = this.sql<[number], number>('SELECT count(*) FROM follows WHERE followee_id = ?').pluck().get(userId)!;
    const rows = this.sql<{ user: number; viewer: number; limit: number; offset: number }, RawFollowRow>(
      `SELECT ${USER_COLUMNS}, f.created_at AS followedAt, ${RELATION}
       FROM follows f JOIN users u ON u.id = f.follower_id
       WHERE f.followee_id = @user ORDER BY f.created_at DESC, u.id LIMIT @limit OFFSET @offset`,
    ).all({ user: userId, viewer: viewerId, limit, offset });
    return { total, rows: rows.map(flags) };
  }

  /** Users who follow `userId` and whom `userId` follows back. */
  mutualIds(userId: number): number[] {
    return this.sql<[number], number>(
      `SELECT a.followee_id FROM follows a JOIN follows b ON b.follower_id = a.followee_id AND b.followee_id = a.follower_id
       WHERE a.follower_id = ? ORDER BY a.followee_id`,
    )
      .pluck()
      .all(userId);
  }

  /**
   * The users `userId` follows, latest first; only those who follow back when `mutualOnly`; only
   * those whose nickname holds `name` when it is not empty.
   */
  followingOf(userId: number, filter: { mutualOnly: boolean; name: string }, page: PageRequest): PageOf<FollowListRow> {
    const [limit, offset] = limitOffset(page);
    const where = `f.follower_id = @user
      AND (@mutual = 0 OR EXISTS (SELECT 1 FROM follows b WHERE b.follower_id = u.id AND b.followee_id = @user))
      AND (@name = '' OR instr(u.user_name, @name) > 0)`;
    const params = { user: userId, viewer: userId, mutual: filter.mutualOnly ? 1 : 0, name: filter.name };
    const total = this.sql<typeof params, number>(`SELECT count(*) FROM follows f JOIN users u ON u.id = f.followee_id WHERE ${where}`)
      .pluck()
      .get(params)!;
    const rows = this.sql<typeof params & { limit: number; offset: number }, RawFollowRow>(
      `SELECT ${USER_COLUMNS}, f.created_at AS followedAt, ${RELATION}
       FROM follows f JOIN users u ON u.id = f.followee_id
       WHERE ${where} ORDER BY f.created_at DESC, u.id LIMIT @limit OFFSET @offset`,
    ).all({ ...params, limit, offset });
    return { total, rows: rows.map(flags) };
  }
}
