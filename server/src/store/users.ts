import { type PageOf, type PageRequest, limitOffset, Table } from './db';

/** One account with its profile, as stored. */
export interface UserRow {
  id: number;
  phone: string;
  userName: string;
  /** 1 male, 2 female, 0 not chosen yet. */
  sex: number;
  /** yyyyMMdd or yyyy-MM-dd, or "". */
  birthday: string;
  constellation: string;
  /** Media key of the avatar, or "". */
  faceImage: string;
  profession: string;
  school: string;
  hometown: string;
  selfIntroduction: string;
  /** Who invited this user (install attribution), if anyone. */
  invitedBy: number | null;
  /** The install channel the account was created from, if any. */
  channelCode: string | null;
  createdAt: number;
}

/** A user with the tag ids and photo keys of the profile, in their order. */
export interface Profile extends UserRow {
  tags: number[];
  photos: string[];
}

export type ProfileChange = Partial<
  Pick<
    Profile,
    'userName' | 'sex' | 'birthday' | 'constellation' | 'faceImage' | 'profession' | 'school' | 'hometown' | 'selfIntroduction' | 'tags' | 'photos'
  >
>;

export interface NewUser {
  /** Given only by the demo world; otherwise the next free id. */
  id?: number;
  phone: string;
  invitedBy?: number | null;
  channelCode?: string | null;
  createdAt: number;
}

export const USER_COLUMNS = `u.id, u.phone, u.user_name AS userName, u.sex, u.birthday, u.constellation,
  u.face_image AS faceImage, u.profession, u.school, u.hometown, u.self_introduction AS selfIntroduction,
  u.invited_by AS invitedBy, u.channel_code AS channelCode, u.created_at AS createdAt`;

/** Accounts and profiles. */
export class Users extends Table {
  byId(id: number): UserRow | undefined {
    return this.sql<[number], UserRow>(`SELECT ${USER_COLUMNS} FROM users u WHERE u.id = ?`).get(id);
  }

  byPhone(phone: string): UserRow | undefined {
    return this.sql<[string], UserRow>(`SELECT ${USER_COLUMNS} FROM users u WHERE u.phone = ?`).get(phone);
  }

  exists(id: number): boolean {
    return this.sql<[number], number>('SELECT 1 FROM users WHERE id = ?').pluck().get(id) !== undefined;
  }

  count(): number {
    return this.sql<[], number>('SELECT count(*) FROM users').pluck().get()!;
  }

  profile(id: number): Profile | undefined {
    const row = this.byId(id);
    return row && { ...row, tags: this.tagIds(id), photos: this.photos(id) };
  }

  /** A new account with an empty profile. */
  create(user: NewUser): UserRow {
    const { lastInsertRowid } = this.sql(
      'INSERT INTO users (id, phone, invited_by, channel_code, created_at) VALUES (?, ?, ?, ?, ?)',
    ).run(user.id ?? null, user.phone, user.invitedBy ?? null, user.channelCode ?? null, user.createdAt);
    return this.byId(Number(lastInsertRowid))!;
  }

  /** Changes the given fields only, all in one transaction. */
  update(id: number, change: ProfileChange): void {
    this.db.transaction(() => {
      // A null leaves the column as it is.
      this.sql(
        `UPDATE users SET
          user_name = coalesce(?, user_name), sex = coalesce(?, sex), birthday = coalesce(?, birthday),
          constellation = coalesce(?, constellation), face_image = coalesce(?, face_image),
          profession = coalesce(?, profession), school = coalesce(?, school), hometown = coalesce(?, hometown),
          self_introduction = coalesce(?, self_introduction)
        WHERE id = ?`,
      ).run(
        change.userName ?? null,
        change.sex ?? null,
        change.birthday ?? null,
        change.constellation ?? null,
        change.faceImage ?? null,
        change.profession ?? null,
        change.school ?? null,
        change.hometown ?? null,
        change.selfIntroduction ?? null,
        id,
      );
      if (change.tags) this.setTags(id, change.tags);
      if (change.photos) this.setPhotos(id, change.photos);
    })();
  }

  tagIds(id: number): number[] {
    return this.sql<[number], number>('SELECT tag_id FROM user_tags WHERE user_id = ? ORDER BY position').pluck().all(id);
  }

  setTags(id: number, tagIds: number[]): void {
    this.sql('DELETE FROM user_tags WHERE user_id = ?').run(id);
    const insert = this.sql('INSERT INTO user_tags (user_id, position, tag_id) VALUES (?, ?, ?)');
    tagIds.forEach((tagId, i) => insert.run(id, i, tagId));
  }

  photos(id: number): string[] {
    return this.sql<[number], string>('SELECT media_key FROM user_photos WHERE user_id = ? ORDER BY position').pluck().all(id);
  }

  setPhotos(id: number, keys: string[]): void {
    this.sql('DELETE FROM user_photos WHERE user_id = ?').run(id);
    const insert = this.sql('INSERT INTO user_photos (user_id, position, media_key) VALUES (?, ?, ?)');
    keys.forEach((key, i) => insert.run(id, i, key));
  }

  /** The users who joined through `inviterId`'s invitation, oldest account first. */
  invitedBy(inviterId: number, page: PageRequest): PageOf<UserRow> {
    const [limit, offset] = limitOffset(page);
    const total = this.sql<[number], number>('SELECT count(*) FROM users WHERE invited_by = ?').pluck().get(inviterId)!;
    const rows = this.sql<[number, number, number], UserRow>(
      `SELECT ${USER_COLUMNS} FROM users u WHERE u.invited_by = ? ORDER BY u.id LIMIT ? OFFSET ?`,
    ).all(inviterId, limit, offset);
    return { total, rows };
  }
}
