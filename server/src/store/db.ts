import Database from 'better-sqlite3';

export type Db = Database.Database;

/** Opens the database file with the settings every connection of the server uses. */
export function openDatabase(path: string): Db {
  const db = new Database(path);
  db.pragma('journal_mode = WAL');
  db.pragma('foreign_keys = ON');
  db.pragma('synchronous = NORMAL');
  db.pragma('busy_timeout = 5000');
  return db;
}

/**
 * Base of the data-access modules: statements are prepared once per connection and always take
 * their values as bound parameters.
 */
export abstract class Table {
  private readonly _statements = new Map<string, Database.Statement>();

  constructor(protected readonly db: Db) {}

  /** Positional parameters as a tuple type, named ones (`@name`) as an object type. */
  protected sql<P extends unknown[] | object = unknown[], R = unknown>(
    source: string,
  ): P extends unknown[] ? Database.Statement<P, R> : Database.Statement<[P], R> {
    let s = this._statements.get(source);
    if (!s) {
      s = this.db.prepare(source);
      this._statements.set(source, s);
    }
    return s as never;
  }
}

/** Rows of one page and the count of all rows; pages are numbered from 1. */
export interface PageOf<T> {
  total: number;
  rows: T[];
}

export interface PageRequest {
  pageNo: number;
  pageSize: number;
}

export function limitOffset(page: PageRequest): [number, number] {
  const size = Math.max(1, Math.min(1000, Math.trunc(page.pageSize) || 10));
  const no = Math.max(1, Math.trunc(page.pageNo) || 1);
  return [size, (no - 1) * size];
}
