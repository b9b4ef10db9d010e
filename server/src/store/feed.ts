import { Table } from './db';

/** Recommendation preferences as stored; null is no filter. */
export interface FeedPreferenceRow {
  sex: 1 | 2 | null;
  constellation: string | null;
  ageStart: number | null;
  ageEnd: number | null;
  dynamicType: 1 | 2 | 3 | null;
}

/** Each user's recommendation preferences. */
export class FeedPreferences extends Table {
  get(userId: number): FeedPreferenceRow | undefined {
    return this.sql<[number], FeedPreferenceRow>(
      `SELECT sex, constellation, age_start AS ageStart, age_end AS ageEnd, dynamic_type AS dynamicType
       FROM feed_preferences WHERE user_id = ?`,
    ).get(userId);
  }

  /** Replaces the whole preference. */
  set(userId: number, p: FeedPreferenceRow, now: number): void {
    this.sql(
      `INSERT INTO feed_preferences (user_id, sex, constellation, age_start, age_end, dynamic_type, updated_at)
       VALUES (?, ?, ?, ?, ?, ?, ?)
       ON CONFLICT (user_id) DO UPDATE SET sex = excluded.sex, constellation = excluded.constellation,
         age_start = excluded.age_start, age_end = excluded.age_end, dynamic_type = excluded.dynamic_type,
         updated_at = excluded.updated_at`,
    ).run(userId, p.sex, p.constellation, p.ageStart, p.ageEnd, p.dynamicType, now);
  }
}

/** The recommendation cards a user closed or hearted, per day. */
export class RecommendActions extends Table {
  /** Records a card action; a card counts once a day. True when it is new. */
  record(userId: number, day: string, dynamicId: number, operType: 1 | 2, now: number): boolean {
    return (
      this.sql('INSERT OR IGNORE INTO recommend_actions (user_id, day, dynamic_id, oper_type, created_at) VALUES (?, ?, ?, ?, ?)').run(
        userId,
        day,
        dynamicId,
        operType,
        now,
      ).changes > 0
    );
  }

  countOn(userId: number, day: string): number {
    return this.sql<[number, string], number>('SELECT count(*) FROM recommend_actions WHERE user_id = ? AND day = ?').pluck().get(userId, day)!;
  }

  /** The cards handled on that day, so that none is offered twice. */
  idsOn(userId: number, day: string): number[] {
    return this.sql<[number, string], number>('SELECT dynamic_id FROM recommend_actions WHERE user_id = ? AND day = ? ORDER BY created_at')
      .pluck()
      .all(userId, day);
  }
}

/** The card steps each user reported, per day. */
export class RecommendSteps extends Table {
  add(userId: number, day: string): void {
    this.sql('INSERT INTO recommend_steps (user_id, day, steps) VALUES (?, ?, 1) ON CONFLICT (user_id, day) DO UPDATE SET steps = steps + 1').run(userId, day);
  }

  on(userId: number, day: string): number {
    return this.sql<[number, string], number>('SELECT steps FROM recommend_steps WHERE user_id = ? AND day = ?').pluck().get(userId, day) ?? 0;
  }
}
