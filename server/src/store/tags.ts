import { limitOffset, type PageOf, type PageRequest, Table } from './db';

export interface TagRow {
  id: number;
  tagName: string;
  type: string;
}

export interface PostTagRow {
  id: number;
  tagName: string;
  userId: number | null;
  createdAt: number;
}

/** The interest tags of profiles and the post tags of wishes and gifts. */
export class Tags extends Table {
  all(): TagRow[] {
    return this.sql<[], TagRow>('SELECT id, tag_name AS tagName, type FROM tags ORDER BY id').all();
  }

  /** The tags of these ids in the order given; unknown ids are left out. */
  byIds(ids: number[]): TagRow[] {
    const rows = this.sql<[string], TagRow>(
      'SELECT id, tag_name AS tagName, type FROM tags WHERE id IN (SELECT value FROM json_each(?))',
    ).all(JSON.stringify(ids));
    const byId = new Map(rows.map((r) => [r.id, r]));
    return ids.flatMap((id) => byId.get(id) ?? []);
  }

  /** True when every id names a tag. */
  allExist(ids: number[]): boolean {
    return this.byIds([...new Set(ids)]).length === new Set(ids).size;
  }

  add(tag: TagRow): void {
    this.sql('INSERT INTO tags (id, tag_name, type) VALUES (?, ?, ?)').run(tag.id, tag.tagName, tag.type);
  }

  postTags(): PostTagRow[] {
    return this.sql<[], PostTagRow>('SELECT id, tag_name AS tagName, user_id AS userId, created_at AS createdAt FROM dynamic_tags ORDER BY id').all();
  }

  addPostTag(tagName: string, userId: number | null, now: number): number {
    return Number(this.sql('INSERT INTO dynamic_tags (tag_name, user_id, created_at) VALUES (?, ?, ?)').run(tagName, userId, now).lastInsertRowid);
  }

  /** True when every id names a post tag. */
  postTagsExist(ids: number[]): boolean {
    const unique = [...new Set(ids)];
    const found = this.sql<[string], number>('SELECT count(*) FROM dynamic_tags WHERE id IN (SELECT value FROM json_each(?))')
      .pluck()
      .get(JSON.stringify(unique))!;
    return found === unique.length;
  }

  /** The post tags `userId` sees: the common ones and the user's own, oldest first. */
  postTagsSeenBy(userId: number, page: PageRequest): PageOf<PostTagRow> {
    const [limit, offset] = limitOffset(page);
    const seen = 'user_id IS NULL OR user_id = @user';
    const total = this.sql<{ user: number }, number>(`SELECT count(*) FROM dynamic_tags WHERE ${seen}`).pluck().get({ user: userId })!;
    const rows = this.sql<{ user: number; limit: number; offset: number }, PostTagRow>(
      `SELECT id, tag_name AS tagName, user_id AS userId, created_at AS createdAt FROM dynamic_tags
       WHERE ${seen} ORDER BY id LIMIT @limit OFFSET @offset`,
    ).all({ user: userId, limit, offset });
    return { total, rows };
  }

  /** The tag of this exact name that `userId` sees, if any (a common one before the user's own). */
  postTagNamed(tagName: string, userId: number): PostTagRow | undefined {
    return this.sql<{ name: string; user: number }, PostTagRow>(
      `SELECT id, tag_name AS tagName, user_id AS userId, created_at AS createdAt FROM dynamic_tags
       WHERE tag_name = @name AND (user_id IS NULL OR user_id = @user) ORDER BY user_id IS NOT NULL, id LIMIT 1`,
    ).get({ name: tagName, user: userId });
  }

  /** True when every id names a post tag that `userId` sees. */
  postTagsVisibleTo(ids: number[], userId: number): boolean {
    const unique = [...new Set(ids)];
    const found = this.sql<[string, number], number>(
      'SELECT count(*) FROM dynamic_tags WHERE id IN (SELECT value FROM json_each(?)) AND (user_id IS NULL OR user_id = ?)',
    )
      .pluck()
      .get(JSON.stringify(unique), userId)!;
    return found === unique.length;
  }
}
