import { type PageOf, type PageRequest, limitOffset, Table } from './db';
import { USER_COLUMNS, type UserRow } from './users';

/** A user found by the search, with the relation to the user who searched. */
export interface SearchedUser extends UserRow {
  /** The searcher follows this user. */
  viewerFollows: boolean;
  /** This user follows the searcher. */
  followsViewer: boolean;
}

/** The suggestions never reach further than this many users, however far one pages. */
export const SUGGESTION_LIMIT = 50;

type Raw = UserRow & { viewerFollows: number; followsViewer: number };

const flags = (r: Raw): SearchedUser => ({ ...r, viewerFollows: r.viewerFollows === 1, followsViewer: r.followsViewer === 1 });

const RELATION = `
  EXISTS (SELECT 1 FROM follows v WHERE v.follower_id = @viewer AND v.followee_id = u.id) AS viewerFollows,
  EXISTS (SELECT 1 FROM follows v WHERE v.follower_id = u.id AND v.followee_id = @viewer) AS followsViewer`;

/** Finding other users: by id, or suggested by the interest tags they share with the searcher. */
export class UserSearch extends Table {
  /** The user `id` as `viewer` sees it; none for an unknown id. */
  byId(viewer: number, id: number): SearchedUser | undefined {
    const r = this.sql<{ viewer: number; id: number }, Raw>(`SELECT ${USER_COLUMNS}, ${RELATION} FROM users u WHERE u.id = @id`).get({ viewer, id });
    return r && flags(r);
  }

  /**
   * Other users sharing at least one tag with `viewer`, the most shared tags first; at most
   * `SUGGESTION_LIMIT` of them in all.
   */
  suggested(viewer: number, page: PageRequest): PageOf<SearchedUser> {
    const [size, offset] = limitOffset(page);
    const matching = this.sql<{ viewer: number }, number>(
      `SELECT count(DISTINCT theirs.user_id) FROM user_tags mine
       JOIN user_tags theirs ON theirs.tag_id = mine.tag_id AND theirs.user_id <> mine.user_id
       WHERE mine.user_id = @viewer`,
    )
      .pluck()
      .get({ viewer })!;
    const total = Math.min(matching, SUGGESTION_LIMIT);
    const limit = Math.max(0, Math.min(size, total - offset));
    if (limit === 0) return { total, rows: [] };
    const rows = this.sql<{ viewer: number; limit: number; offset: number }, Raw>(
      `SELECT ${USER_COLUMNS}, ${RELATION} FROM (
         SELECT theirs.user_id AS id, count(*) AS shared FROM user_tags mine
         JOIN user_tags theirs ON theirs.tag_id = mine.tag_id AND theirs.user_id <> mine.user_id
         WHERE mine.user_id = @viewer GROUP BY theirs.user_id
       ) s JOIN users u ON u.id = s.id
       ORDER BY s.shared DESC, u.id LIMIT @limit OFFSET @offset`,
    ).all({ viewer, limit, offset });
    return { total, rows: rows.map(flags) };
  }
}
