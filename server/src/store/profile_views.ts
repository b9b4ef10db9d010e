import { type PageOf, type PageRequest, limitOffset, Table } from './db';
import { USER_COLUMNS, type UserRow } from './users';

/** A user who opened a profile, with the latest visit and how often. */
export interface ProfileViewRow extends UserRow {
  viewCount: number;
  lastViewedAt: number;
  /** The profile's owner follows this viewer. */
  ownerFollows: boolean;
}

type RawViewRow = Omit<ProfileViewRow, 'ownerFollows'> & { ownerFollows: number };

/** Visits to other users' profiles. */
export class ProfileViews extends Table {
  /** Counts a visit; one's own profile is not a visit. */
  record(viewerId: number, viewedId: number, now: number): void {
    if (viewerId === viewedId) return;
    this.sql(
      `INSERT INTO profile_views (viewer_id, viewed_id, view_count, last_viewed_at) VALUES (?, ?, 1, ?)
       ON CONFLICT (viewer_id, viewed_id) DO UPDATE SET view_count = view_count + 1,
         last_viewed_at = max(last_viewed_at, excluded.last_viewed_at)`,
    ).run(viewerId, viewedId, now);
  }

  /** The users who opened `userId`'s profile, latest visit first. */
  viewersOf(userId: number, page: PageRequest): PageOf<ProfileViewRow> {
    const [limit, offset] = limitOffset(page);
    const total = this.sql<[number], number>('SELECT count(*) FROM profile_views WHERE viewed_id = ?').pluck().get(userId)!;
    const rows = this.sql<{ user: number; limit: number; offset: number }, RawViewRow>(
      `SELECT ${USER_COLUMNS}, v.view_count AS viewCount, v.last_viewed_at AS lastViewedAt,
         EXISTS (SELECT 1 FROM follows f WHERE f.follower_id = @user AND f.followee_id = u.id) AS ownerFollows
       FROM profile_views v JOIN users u ON u.id = v.viewer_id
       WHERE v.viewed_id = @user ORDER BY v.last_viewed_at DESC, u.id LIMIT @limit OFFSET @offset`,
    ).all({ user: userId, limit, offset });
    return { total, rows: rows.map((r) => ({ ...r, ownerFollows: r.ownerFollows === 1 })) };
  }
}
