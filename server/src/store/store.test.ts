/*
 * Exercises the storage layer through a real SQLite file instead of mocks: migrations, text
 * handling, sessions, dynamics, comments, follows, goods and addresses. Before each test a new
 * temporary folder and an opened store are put into the two shared variables, and afterwards the
 * store is closed and the folder removed. Tests write rows through the store's tables, or with raw
 * SQL where an older or newer schema state is needed, and read them back through the same tables.
 * Times are mostly passed in as offsets from one fixed instant, so ordering and expiry do not
 * depend on how fast a test runs.
 */
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { DataFolder } from './data_folder';
import { openDatabase } from './db';
import type { NewDynamic } from './dynamics';
import { appliedVersions, loadMigrations, migrate } from './migrate';
import { digest } from './sessions';
import { Store } from './store';

/**
 * Reassigned before each test, so no test sees rows or files left by another. A test may put
 * further databases in this folder, since it is removed whole.
 */
let dir: string;
let store: Store;
const T0 = 1_700_000_000_000;

beforeEach(() => {
  // mkdtempSync adds random characters to the prefix, so parallel or interrupted runs do not share
  // a folder.
  dir = mkdtempSync(join(tmpdir(), 'kelo-store-test-'));
  store = Store.open(join(dir, 'test.db'));
});
afterEach(() => {
  // Closing comes before removal because some platforms refuse to delete a file that is still
  // open.
  store.close();
  rmSync(dir, { recursive: true, force: true });
});

/**
 * Creates n users with distinct phones and returns their ids. The index is padded to four digits,
 * so users(2) gives 13900000000 and 13900000001. A second call in the same test would start from
 * the same phones again.
 */
function users(n: number): number[] {
  return Array.from({ length: n }, (_, i) => store.users.create({ phone: `1390000${String(i).padStart(4, '0')}`, createdAt: T0 + i }).id);
}

describe('migrations', () => {
  test('a new database gets every migration in order, each recorded once; opening again applies none', () => {
    const all = loadMigrations();
    // Versions must run 1, 2, 3 and so on with no gap, as each one is compared with its position
    // plus one.
    expect(all.map((m) => m.version)).toEqual(all.map((_, i) => i + 1));
    expect(appliedVersions(store.db)).toEqual(all.map((m) => m.version));
    // Opening the store has already brought the schema up to date, so a second run has nothing
    // left to apply and returns an empty list.
    expect(migrate(store.db)).toEqual([]);
    expect(store.db.pragma('journal_mode', { simple: true })).toBe('wal');
    // SQLite keeps foreign key enforcement per connection, not in the file, so this checks the
    // connection the store itself opened.
    expect(store.db.pragma('foreign_keys', { simple: true })).toBe(1);
  });

  test('a database at the previous migration is brought forward with its rows kept', () => {
    const all = loadMigrations();
    const path = join(dir, 'old.db');
    const old = openDatabase(path);
    // The third argument is the last version to apply. Versions equal position plus one, so with
    // 10 migrations this stops after 9 and leaves the newest for Store.open below.
    migrate(old, all, all.length - 1);
    old.prepare("INSERT INTO users (phone, user_name, created_at) VALUES ('13911112222', '旧用户', 1)").run();
    // The row holds the digest of the token, because live() hashes what it is given before looking
    // it up; storing the plain text would find nothing.
    old.prepare("INSERT INTO sessions (token_hash, user_sig_hash, user_id, created_at) VALUES (?, 'x', 1, 1)").run(digest('old-token'));
    old.close();

    const upgraded = Store.open(path);
    try {
      expect(appliedVersions(upgraded.db)).toEqual(all.map((m) => m.version));
      expect(upgraded.users.byPhone('13911112222')).toMatchObject({ id: 1, userName: '旧用户' });
      // live() runs on the real clock here while the session began at millisecond 1. It still
      // counts as live because the default policy allows about 2.25e15 ms both unused and in
      // total.
      expect(upgraded.sessions.live('old-token')?.userId).toBe(1);
      // What the last migration made is there and works.
      const tables = upgraded.db.prepare<[], string>("SELECT name FROM sqlite_master WHERE type = 'table'").pluck().all();
      // Table names are taken from the newest migration's own SQL, so the check follows whichever
      // migration is last. If that one creates no table, the loop asserts nothing.
      for (const t of all.at(-1)!.sql.matchAll(/CREATE TABLE (\w+)/g)) expect(tables).toContain(t[1]);
    } finally {
      upgraded.close();
    }
  });

  test('orders keep their rows, states and ids when refunds come in; a new order gets an id never given before', () => {
    const all = loadMigrations();
    // Looked up by name, so migrations added later do not move the point at which the old database
    // is stopped.
    const version = all.find((m) => m.name === 'order_refunds')!.version;
    const path = join(dir, 'orders.db');
    const old = openDatabase(path);
    migrate(old, all, version - 1);
    old.prepare("INSERT INTO users (phone, user_name, created_at) VALUES ('13911113333', '买家', 1)").run();
    const add = old.prepare("INSERT INTO orders (id, kind, buyer_id, amount_fen, status, transaction_id, paid_at, created_at) VALUES (?, 'self', 1, 4900, ?, ?, ?, 1)");
    add.run(5, 2, '42paid', 9);
    add.run(6, 1, null, null);
    add.run(7, 1, null, null);
    // Removing the highest id sets up the id check below: if the next id came from the largest
    // remaining row, it would be 7 again.
    old.prepare('DELETE FROM orders WHERE id = 7').run();
    old.close();

    const upgraded = Store.open(path);
    try {
      expect(upgraded.orders.byId(5)).toMatchObject({ status: 2, transactionId: '42paid', paidAt: 9, refundedAt: null, amountFen: 4900 });
      expect(upgraded.orders.byId(6)).toMatchObject({ status: 1 });
      const id = upgraded.orders.create({ kind: 'self', buyerId: 1, dynamicId: null, ownerId: null, productId: null, skuId: null, addressId: null, amountFen: 100 }, 2);
      // 8 and not 7: the upgrade must carry over the highest id ever given, not only the rows that
      // are left.
      expect(id).toBe(8);
    } finally {
      upgraded.close();
    }
  });

  test('a database of a newer server is refused, not changed', () => {
    // Records a version far above the known ones in a database that is otherwise up to date, which
    // makes it look as if a later server had migrated it.
    store.db.prepare('INSERT INTO schema_migrations (version, name, applied_at) VALUES (999, ?, 0)').run('future');
    expect(() => migrate(store.db)).toThrow(/newer than this server knows/);
  });

  test('migration files out of sequence are refused', () => {
    const m = join(dir, 'migrations');
    mkdirSync(m);
    writeFileSync(join(m, '001_a.sql'), 'SELECT 1;');
    // 002 is left out on purpose; the gap alone must make loading fail, although both files hold
    // valid SQL.
    writeFileSync(join(m, '003_c.sql'), 'SELECT 1;');
    expect(() => loadMigrations(m)).toThrow(/out of sequence/);
  });

  test('a folder whose database already has accounts is opened as it is, never seeded again', async () => {
    const folderDir = join(dir, 'data');
    mkdirSync(folderDir);
    // The file name matters: DataFolder.open must find this database in the folder, not start a
    // new one beside it.
    const own = Store.open(join(folderDir, 'kelo.db'));
    own.users.create({ phone: '13911113333', createdAt: 1 });
    own.close();
    const { store: opened } = await DataFolder.open(folderDir);
    try {
      // One user and no dynamics means the existing account was kept and no sample content was
      // added around it.
      expect(opened.users.count()).toBe(1);
      expect(opened.dynamics.count()).toBe(0);
    } finally {
      opened.close();
    }
  });
});

describe('values stay values', () => {
  // Texts that would change a statement if pasted into SQL, along with the LIKE wildcards and the
  // backslash.
  const hostile = [`'); DROP TABLE users; --`, `" OR 1=1 --`, `%`, `_`, `\\`, `a'b"c;d`, `SELECT * FROM sessions`];

  test.each(hostile)('%p is stored and read back verbatim, and matches only itself', (text) => {
    // Two users are made but only the first is updated, so the count of 2 at the end shows that no
    // row was dropped or added.
    const [id] = users(2);
    store.users.update(id!, { userName: text, school: text });
    expect(store.users.byId(id!)).toMatchObject({ userName: text, school: text });
    expect(store.users.byPhone(text)).toBeUndefined();
    expect(store.users.count()).toBe(2);
  });

  test('a goods search for "%" or "_" is a plain substring search', () => {
    store.goods.addCategory({ id: 1, name: '杂货', level: 0, icon: '', sort: 0 });
    const product = (name: string) =>
      store.goods.addProduct(
        {
          categoryId: 1, brandId: null, name, pic: '', albumPics: '', priceFen: 100, productAttr: '[]', detailHtml: '', detailMobileHtml: '',
          outProductId: null, unit: '件', weight: null, publishStatus: 1, sort: 0, createBy: null, createdAt: T0, updateBy: null, updatedAt: null,
        },
        [],
      );
    product('100% 纯棉');
    product('普通毛巾');
    const names = (search: string) => store.goods.list({ search, pageNo: 1, pageSize: 10 }).rows.map((r) => r.name);
    // Taken as a LIKE wildcard, "%" would return both products; only the name with a real percent
    // sign may match.
    expect(names('%')).toEqual(['100% 纯棉']);
    // As a wildcard "_" stands for any one character and would match both names. Neither contains
    // an underscore, so the result is empty.
    expect(names('_')).toEqual([]);
    expect(names('')).toHaveLength(2);
  });
});

describe('sessions', () => {
  test('only digests are stored; revocation lasts; a signature belongs to its user', () => {
    const [id] = users(1);
    const { token, userSig } = store.sessions.create(id!, T0);
    const raw = store.db.prepare('SELECT * FROM sessions').all();
    expect(JSON.stringify(raw)).not.toContain(token);
    expect(JSON.stringify(raw)).not.toContain(userSig);
    expect(store.sessions.live(token)?.userId).toBe(id);
    expect(store.sessions.isUserSigValid(id!, userSig)).toBe(true);
    expect(store.sessions.isUserSigValid(id! + 1, userSig)).toBe(false);
    store.sessions.revoke(token, T0 + 1);
    expect(store.sessions.live(token)).toBeUndefined();
    // Revoking stamps the row instead of deleting it, so byToken still finds the session while
    // live() no longer does.
    expect(store.sessions.byToken(token)?.revokedAt).toBe(T0 + 1);
    expect(store.sessions.isUserSigValid(id!, userSig)).toBe(false);
  });

  test('an upload token is good until it expires and while its own session lives', () => {
    const [id] = users(1);
    const a = store.sessions.create(id!, T0);
    const b = store.sessions.create(id!, T0);
    const upA = store.sessions.issueUploadToken(a.session.id, T0 + 100, T0);
    const upB = store.sessions.issueUploadToken(b.session.id, T0 + 100, T0);
    expect(store.sessions.uploadTokenUser(upA, T0 + 99)).toBe(id);
    // The expiry instant itself is already too late: the query asks for expires_at > now, so T0 +
    // 99 passes and T0 + 100 does not.
    expect(store.sessions.uploadTokenUser(upA, T0 + 100)).toBeUndefined();
    // Both sessions belong to the same user, so the two checks below show that an upload token
    // depends on its own session and not on the user.
    store.sessions.revoke(a.token, T0 + 1);
    expect(store.sessions.uploadTokenUser(upA, T0 + 2)).toBeUndefined();
    expect(store.sessions.uploadTokenUser(upB, T0 + 2)).toBe(id);
  });
});

describe('dynamics', () => {
  // Posts a plain dynamic visible to all; the given fields are spread last and so override the
  // defaults, createdAt included.
  const post = (d: Partial<NewDynamic> & Pick<NewDynamic, 'userId'>) =>
    store.dynamics.create({ dynamicType: 1, content: 'x', visibleType: 1, createdAt: T0, ...d });

  test.each<[string, Partial<NewDynamic>, boolean[]]>([
    // viewers: the author, user B, user C
    ['the square', {}, [true, true, true]],
    ['the square without B', { hiddenIds: [2] }, [true, false, true]],
    ['only the author', { visibleType: 2 }, [true, false, false]],
    ['only C', { visibleType: 3, showUserIds: [3] }, [true, false, true]],
    ['a chosen list with nobody in it', { visibleType: 3 }, [true, false, false]],
  ])('%s: who sees it', (_label, d, expected) => {
    // In a new database the ids come out as 1, 2 and 3, which the table above and the viewer lists
    // below rely on.
    users(3);
    const id = post({ userId: 1, ...d });
    expect([1, 2, 3].map((v) => store.dynamics.canSee(id, v))).toEqual(expected);
    expect([1, 2, 3].map((v) => store.dynamics.view(id, v) !== undefined)).toEqual(expected);
    // Only one dynamic exists, so each viewer's page total is 1 or 0 and can be compared with the
    // booleans turned into numbers.
    expect([1, 2, 3].map((v) => store.dynamics.page({ viewerId: v, pageNo: 1, pageSize: 10 }).total)).toEqual(expected.map(Number));
  });

  test('a view carries the photos in order, post tags, labels, counters and the viewer’s own flags', () => {
    const [a, b, c] = users(3);
    store.tags.add({ id: 1, tagName: '旅行', type: '1' });
    store.users.setTags(a!, [1]);
    const tag = store.tags.addPostTag('找搭子', null, T0);
    // The photo names are deliberately unsorted to show that the given order is kept, and the
    // repeated tag must come back once in the view.
    const id = post({ userId: a!, images: ['p3.png', 'p1.png', 'p2.png'], tagIds: [tag, tag] });
    expect(store.likes.likeDynamic(id, b!, T0)).toBe(true);
    // A repeated like reports false and adds nothing, which is why the view below counts 2 likes
    // after three calls.
    expect(store.likes.likeDynamic(id, b!, T0)).toBe(false);
    store.likes.likeDynamic(id, c!, T0);
    store.collections.add(id, b!, T0);
    store.follows.follow(b!, a!, T0);
    const first = store.comments.add({ dynamicId: id, userId: c!, content: '好看', createdAt: T0 + 1 });
    // A reply to the comment above; the view's commentCount of 2 includes replies as well as
    // first-level comments.
    store.comments.add({ dynamicId: id, userId: a!, parentId: first, replyUserId: c!, content: '谢谢', createdAt: T0 + 2 });

    expect(store.dynamics.view(id, b!)).toMatchObject({
      images: ['p3.png', 'p1.png', 'p2.png'],
      tags: [{ id: tag, tagName: '找搭子' }],
      labels: ['旅行'],
      likeCount: 2,
      commentCount: 2,
      collectCount: 1,
      likeFlag: true,
      collectFlag: true,
      followFlag: true,
      goods: null,
    });
    expect(store.dynamics.view(id, c!)).toMatchObject({ likeFlag: true, collectFlag: false, followFlag: false });
  });

  test('pages narrow by author, kind, followed authors and collection, newest first', () => {
    const [a, b, viewer] = users(3);
    const old = post({ userId: a!, createdAt: T0 });
    const wish = post({ userId: b!, dynamicType: 2, createdAt: T0 + 10 });
    const recent = post({ userId: a!, createdAt: T0 + 20 });
    store.follows.follow(viewer!, a!, T0);
    store.collections.add(wish, viewer!, T0);
    const ids = (q: object) => store.dynamics.page({ viewerId: viewer!, pageNo: 1, pageSize: 10, ...q }).rows.map((r) => r.id);
    expect(ids({})).toEqual([recent, wish, old]);
    expect(ids({ authorId: a })).toEqual([recent, old]);
    expect(ids({ dynamicType: 2 })).toEqual([wish]);
    expect(ids({ followedOnly: true })).toEqual([recent, old]);
    expect(ids({ collectedOnly: true })).toEqual([wish]);
    // Three dynamics at two a page leave one for page 2, the oldest, while total still counts all
    // three.
    expect(store.dynamics.page({ viewerId: viewer!, pageNo: 2, pageSize: 2 })).toMatchObject({ total: 3, rows: [{ id: old }] });
  });

  test('only the author removes a dynamic, and its comments and likes go with it', () => {
    const [a, b] = users(2);
    const id = post({ userId: a! });
    store.likes.likeDynamic(id, b!, T0);
    store.comments.add({ dynamicId: id, userId: b!, content: 'x', createdAt: T0 });
    // The other user's attempt must leave the dynamic in place, or the author's removal on the
    // next line would not return true.
    expect(store.dynamics.remove(id, b!)).toBe(false);
    expect(store.dynamics.remove(id, a!)).toBe(true);
    expect(store.comments.countFor(id)).toBe(0);
    expect(store.likes.dynamicLikeCount(id)).toBe(0);
  });
});

describe('comments', () => {
  test('two levels: first-level comments newest first, replies oldest first, a reply never answers a reply', () => {
    const [a, b] = users(2);
    const id = store.dynamics.create({ userId: a!, dynamicType: 1, content: 'x', visibleType: 1, createdAt: T0 });
    const firsts = [0, 1, 2].map((i) => store.comments.add({ dynamicId: id, userId: b!, content: `c${i}`, createdAt: T0 + i }));
    const replies = [0, 1, 2].map((i) =>
      store.comments.add({ dynamicId: id, userId: a!, parentId: firsts[0], replyUserId: b!, content: `r${i}`, createdAt: T0 + 10 + i }),
    );
    // replies[0] is itself a second-level comment, so using it as a parent would make a third
    // level, and add() throws.
    expect(() => store.comments.add({ dynamicId: id, userId: a!, parentId: replies[0], content: 'deep', createdAt: T0 })).toThrow();
    const other = store.dynamics.create({ userId: a!, dynamicType: 1, content: 'y', visibleType: 1, createdAt: T0 });
    // The parent exists but belongs to another dynamic; a reply must stay under the dynamic of its
    // parent.
    expect(() => store.comments.add({ dynamicId: other, userId: a!, parentId: firsts[0], content: 'elsewhere', createdAt: T0 })).toThrow();

    store.likes.likeComment(firsts[0]!, a!, T0);
    const page = store.comments.firstLevel(id, a!, { pageNo: 1, pageSize: 2 });
    expect(page.total).toBe(3);
    expect(page.rows.map((r) => r.content)).toEqual(['c2', 'c1']);
    expect(store.comments.firstLevel(id, a!, { pageNo: 2, pageSize: 2 }).rows[0]).toMatchObject({ content: 'c0', subCommentCount: 3, likeCount: 1, likeFlag: true });
    expect(store.comments.replies(firsts[0]!, b!, { pageNo: 1, pageSize: 10 }).rows.map((r) => [r.content, r.level, r.replyUserId])).toEqual([
      ['r0', 2, b],
      ['r1', 2, b],
      ['r2', 2, b],
    ]);
  });
});

describe('follows, goods and addresses', () => {
  test('follows count once each way and name the mutual ones; nobody follows themselves', () => {
    const [a, b, c] = users(3);
    expect(store.follows.follow(a!, b!, T0)).toBe(true);
    expect(store.follows.follow(a!, b!, T0)).toBe(false);
    store.follows.follow(b!, a!, T0 + 1);
    store.follows.follow(a!, c!, T0 + 2);
    expect(store.follows.follow(a!, a!, T0)).toBe(false);
    expect(store.follows.isFollowing(a!, a!)).toBe(false);
    expect(store.follows.counts(a!)).toEqual({ following: 2, followers: 1 });
    expect(store.follows.mutualIds(a!)).toEqual([b]);
    // a's list as seen by b, latest follow first: c at T0 + 2, then b at T0. The flags concern b
    // as viewer, who follows only a and is not followed by c; b's own row has both false.
    expect(store.follows.following(a!, b!, { pageNo: 1, pageSize: 10 }).rows.map((r) => [r.id, r.viewerFollows, r.followsViewer])).toEqual([
      [c, false, false],
      [b, false, false],
    ]);
    // Here a views their own followers: b follows a and a follows b back, so both flags are true.
    expect(store.follows.followers(a!, a!, { pageNo: 1, pageSize: 10 }).rows.map((r) => [r.id, r.viewerFollows, r.followsViewer])).toEqual([[b, true, true]]);
    expect(store.follows.unfollow(a!, b!)).toBe(true);
    expect(store.follows.isFollowing(a!, b!)).toBe(false);
  });

  test('an address is changed only by its owner', () => {
    const [a, b] = users(2);
    const fields = { userName: '张三', phone: '13900000000', area: '浙江省杭州市西湖区', address: '文三路', longitude: '', latitude: '', selectTag: '', addressTags: '', defaultFlag: 0 };
    const id = store.addresses.add(a!, fields, T0);
    // Passing another user's id returns false and leaves the row as it was; the list below shows
    // only the owner's change.
    expect(store.addresses.update(id, b!, { ...fields, address: '别处' })).toBe(false);
    expect(store.addresses.update(id, a!, { ...fields, address: '新地址' })).toBe(true);
    expect(store.addresses.list(a!).map((r) => r.address)).toEqual(['新地址']);
    expect(store.addresses.list(b!)).toEqual([]);
  });
});

test('the database file is the one in the folder and holds what was written', () => {
  users(1);
  store.close();
  // An SQLite file starts with these 15 characters followed by a zero byte, which the slice leaves
  // out.
  expect(readFileSync(join(dir, 'test.db')).subarray(0, 15).toString()).toBe('SQLite format 3');
  // Assigned to the shared variable so that afterEach closes this connection and not the one
  // closed above.
  store = Store.open(join(dir, 'test.db'));
  expect(store.users.count()).toBe(1);
});
