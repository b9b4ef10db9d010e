/*
 * Opens the database, brings its schema up to date and hands the one connection to every
 * data-access module. `Store.open` is the usual way in, because the constructor alone runs no
 * migrations. Since the modules share the connection, a transaction started here covers the work
 * of several of them, and closing the store ends them all.
 */
import { Addresses } from './addresses';
import { Attribution } from './attribution';
import { Collections } from './collections';
import { Comments } from './comments';
import { type Db, openDatabase } from './db';
import { Devices } from './devices';
import { Dynamics } from './dynamics';
import { FeedPreferences, RecommendActions, RecommendSteps } from './feed';
import { Follows } from './follows';
import { Goods } from './goods';
import { Likes } from './likes';
import { MediaObjects } from './media';
import { Messages } from './messages';
import { migrate } from './migrate';
import { ProfileViews } from './profile_views';
import { Orders } from './orders';
import { OrderRecords } from './order_records';
import { ProfileCatalogue } from './profile_catalogue';
import { Sessions } from './sessions';
import { Tags } from './tags';
import { UserSearch } from './user_search';
import { Users } from './users';

/**
 * One open database with a data-access module per domain. A new domain adds a numbered file to
 * migrations/ and a module over `Table` here; routes reach it as `ctx.store.<domain>`.
 */
export class Store {
  readonly users: Users;
  readonly sessions: Sessions;
  readonly tags: Tags;
  readonly media: MediaObjects;
  readonly follows: Follows;
  readonly dynamics: Dynamics;
  readonly comments: Comments;
  readonly likes: Likes;
  readonly collections: Collections;
  readonly goods: Goods;
  readonly addresses: Addresses;
  readonly devices: Devices;
  readonly attribution: Attribution;
  readonly messages: Messages;
  readonly feedPreferences: FeedPreferences;
  readonly recommendActions: RecommendActions;
  readonly recommendSteps: RecommendSteps;
  readonly profileViews: ProfileViews;
  readonly userSearch: UserSearch;
  readonly orders: Orders;
  readonly profileCatalogue: ProfileCatalogue;
  readonly orderRecords: OrderRecords;

  /**
   * Expects a database that is already migrated; the modules' SQL relies on the current tables.
   */
  constructor(readonly db: Db) {
    this.users = new Users(db);
    this.sessions = new Sessions(db);
    this.tags = new Tags(db);
    this.media = new MediaObjects(db);
    this.follows = new Follows(db);
    this.dynamics = new Dynamics(db);
    this.comments = new Comments(db);
    this.likes = new Likes(db);
    this.collections = new Collections(db);
    this.goods = new Goods(db);
    this.addresses = new Addresses(db);
    this.devices = new Devices(db);
    this.attribution = new Attribution(db);
    this.messages = new Messages(db);
    this.feedPreferences = new FeedPreferences(db);
    this.recommendActions = new RecommendActions(db);
    this.recommendSteps = new RecommendSteps(db);
    this.profileViews = new ProfileViews(db);
    this.userSearch = new UserSearch(db);
    this.orders = new Orders(db);
    this.profileCatalogue = new ProfileCatalogue(db);
    this.orderRecords = new OrderRecords(db);
  }

  /** Opens (creating if need be) the database file and brings its schema up to date. */
  static open(path: string): Store {
    const db = openDatabase(path);
    try {
      // Must come before any module is used, as their queries name tables and columns that
      // migrations create.
      migrate(db);
    } catch (e) {
      // No store exists yet to close the connection, so a failed migration would leave the file
      // open. The error still reaches the caller.
      db.close();
      throw e;
    }
    return new Store(db);
  }

  /**
   * Commits when `fn` returns and rolls back when it throws, passing the error on. `fn` must be
   * synchronous: work after an await would fall outside the transaction.
   */
  transaction<T>(fn: () => T): T {
    return this.db.transaction(fn)();
  }

  /**
   * Undefined when the key has never been set.
   */
  meta(key: string): string | undefined {
    return this.db.prepare<[string], string>('SELECT value FROM meta WHERE key = ?').pluck().get(key);
  }

  /**
   * Inserts the key or replaces its value, so there is one value per key.
   */
  setMeta(key: string, value: string): void {
    this.db.prepare('INSERT INTO meta (key, value) VALUES (?, ?) ON CONFLICT (key) DO UPDATE SET value = excluded.value').run(key, value);
  }

  /**
   * A second call does nothing, so clean-up code may close a store that is already closed.
   */
  close(): void {
    if (this.db.open) this.db.close();
  }
}
