/*
 * Checks the seeded demo world by opening one data folder in a temporary directory before the
 * tests and reading it back through the store, raw SQL and the files on disk. The tests share that
 * folder, its store and the list of dynamics, and they only read them, so one build serves the
 * whole suite. Many expected numbers are tied to constants and fixed showcase posts in world.ts,
 * so a change there can need a matching change here. The last test builds a second world from the
 * stored anchor and compares it with the first.
 */
import { createHash } from 'node:crypto';
import { existsSync, mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { buildWorld, DataFolder } from '../store/data_folder';
import type { DynamicView } from '../store/dynamics';
import { Store } from '../store/store';
import { BLANK_USER_IDS, DEMO_USER_ID, DYNAMIC_COUNT, USER_COUNT } from './world';

let dir: string;
let folder: DataFolder;
let store: Store;
let all: DynamicView[];

const DAY = 24 * 60 * 60 * 1000;

beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), 'kelo-world-test-'));
  // Opening the empty directory has to leave a finished world behind, because the tests read it
  // without any further setup.
  ({ folder, store } = await DataFolder.open(dir));
  // The author sees every one of their own; put together, all dynamics as their authors see them.
  all = store.db
    .prepare<[], { id: number; userId: number }>('SELECT id, user_id AS userId FROM dynamics ORDER BY id')
    .all()
    .map((d) => store.dynamics.view(d.id, d.userId)!);
});
afterAll(() => {
  // The database is closed before its directory goes, since some platforms refuse to delete an
  // open file. The second world of the last test lies inside dir and is removed with it.
  store.close();
  rmSync(dir, { recursive: true, force: true });
});

/**
 * Runs a query without parameters and gives plain records, so each caller casts the columns it
 * uses.
 */
const rows = (sql: string) => store.db.prepare(sql).all() as Record<string, unknown>[];

describe('the seeded world', () => {
  test('about forty users with full profiles and drawn avatars; two never filled theirs in', () => {
    expect(store.users.count()).toBe(USER_COUNT);
    for (let id = 1; id <= USER_COUNT; id++) {
      const u = store.users.profile(id)!;
      expect(u.phone).toBe(`1380000${String(id).padStart(4, '0')}`);
      // Blank users keep only what sign-up gave them, so the loop moves on before the profile and
      // avatar checks, which would fail for them.
      if (BLANK_USER_IDS.includes(id)) {
        expect([u.userName, u.faceImage, u.tags]).toEqual(['', '', []]);
        continue;
      }
      expect([u.sex === 1 || u.sex === 2, u.birthday, u.constellation !== '', u.hometown !== '', u.school !== '', u.profession !== '']).toEqual([
        true,
        expect.stringMatching(/^(19|20)\d{6}$/),
        true,
        true,
        true,
        true,
      ]);
      expect(u.tags.length).toBeGreaterThanOrEqual(3);
      expect(store.media.byKey(u.faceImage)).toMatchObject({ ownerId: id, type: 'image' });
      const png = readFileSync(join(folder.objectsDir, u.faceImage));
      // A PNG file starts with one non-text byte and then the letters PNG, so bytes 1 to 3 tell
      // whether a real picture was written.
      expect(png.subarray(1, 4).toString()).toBe('PNG');
    }
    // User 3 is one of two users whose photo count is fixed at 9 instead of drawn.
    expect(store.users.profile(3)!.photos).toHaveLength(9);
    expect(store.users.profile(DEMO_USER_ID)!.userName).toBe('小鹿');
    // More than a page: the invitation page's members load a second page.
    expect(store.users.invitedBy(1, { pageNo: 1, pageSize: 100 }).rows.map((u) => u.id).sort((a, b) => a - b)).toEqual([4, 5, 6, 7, 8, 9, 10, 11, 12, 13, 14, 15, 16]);
  });

  test('the demo account follows 25 users, 8 of whom follow back; everyone active follows someone', () => {
    expect(store.follows.counts(DEMO_USER_ID).following).toBe(25);
    // The eight are the followers with an id from 2 to 26; the other seven, 27 to 33, follow
    // without being followed back.
    expect(store.follows.mutualIds(DEMO_USER_ID)).toHaveLength(8);
    for (let id = 2; id <= 38; id++) expect(store.follows.counts(id).following).toBeGreaterThan(0);
  });

  test('about 300 dynamics over the last 30 days, of all three kinds and all four visibility forms', () => {
    expect(all).toHaveLength(DYNAMIC_COUNT);
    // The world's own anchor is used instead of the current time, so the 30-day window holds
    // however long ago the world was built.
    const anchor = Number(store.meta('worldAnchor'));
    for (const d of all) {
      expect(d.createdAt).toBeLessThan(anchor);
      expect(d.createdAt).toBeGreaterThan(anchor - 30 * DAY);
      expect(Number.isSafeInteger(d.id)).toBe(true);
    }
    const kinds = (t: number) => all.filter((d) => d.dynamicType === t).length;
    expect([kinds(1), kinds(2), kinds(3)].every((n) => n >= 30)).toBe(true);
    const forms = new Set(
      all.map((d) => {
        const a = store.dynamics.audience(d.id);
        // Type 1 splits by whether anyone is hidden, and type 3 by whether anyone was chosen. The
        // last label exists to expose a type 3 post with an empty list; the seed draws at least
        // one user for each, so the expectation below leaves it out.
        return d.visibleType === 1 ? (a.hide.length > 0 ? 'hidden from some' : 'square') : d.visibleType === 2 ? 'only me' : a.show.length > 0 ? 'chosen' : 'chosen, empty';
      }),
    );
    expect([...forms].sort()).toEqual(['chosen', 'hidden from some', 'only me', 'square']);
  });

  test('daily posts show every photo count from 1 to 9 in varied sizes, and some carry a video or a voice note', () => {
    const daily = all.filter((d) => d.dynamicType === 1);
    // Zero belongs in the set because video, voice and text-only posts have no images.
    expect(new Set(daily.map((d) => d.images.length))).toEqual(new Set([0, 1, 2, 3, 4, 5, 6, 7, 8, 9]));
    const sizes = new Set(
      daily.flatMap((d) => d.images).map((k) => {
        const m = store.media.byKey(k)!;
        return `${m.width}x${m.height}`;
      }),
    );
    // The photo pool has 12 different sizes, so 8 leaves room for sizes that the random choice
    // happens to miss.
    expect(sizes.size).toBeGreaterThanOrEqual(8);
    const videos = daily.filter((d) => d.video);
    expect(videos.length).toBeGreaterThan(5);
    for (const v of videos) {
      expect(v).toMatchObject({ videoDuration: expect.stringMatching(/^\d\d:\d\d$/), videoWidth: expect.any(Number), videoHeight: expect.any(Number) });
      // Media kinds exclude each other in the daily posts: one with a video carries no images,
      // only its cover.
      expect(v.images).toEqual([]);
      expect(store.media.byKey(v.videoCoverImg!)?.type).toBe('image');
    }
    const voices = daily.filter((d) => d.voice);
    expect(voices.length).toBeGreaterThan(5);
    for (const v of voices) expect(store.media.byKey(v.voice!)?.type).toBe('audio');
  });

  test('wishes and gifts promise a return; gifts carry goods and one of the author’s addresses', () => {
    for (const d of all.filter((x) => x.dynamicType !== 1)) expect(d.returnContent).toBeTruthy();
    const gifts = all.filter((d) => d.dynamicType === 3);
    for (const g of gifts) {
      expect(g.goods?.productName).toBeTruthy();
      expect(store.addresses.byId(g.addressId!)?.userId).toBe(g.userId);
      expect(typeof g.skuInfo).toBe('string');
    }
    // A chosen SKU arrives as the text built by skuText, which opens with createBy; a gift of
    // goods without a chosen SKU has an empty text instead.
    expect(gifts.some((g) => g.goods!.skuId !== null && g.skuInfo!.startsWith('{createBy: '))).toBe(true);
    expect(gifts.some((g) => g.skuInfo === '')).toBe(true);
    const wishes = all.filter((d) => d.dynamicType === 2);
    expect(wishes.some((w) => w.goods !== null)).toBe(true);
    expect(wishes.some((w) => w.goods === null && w.skuInfo === null)).toBe(true);
    expect(all.some((d) => d.returnImg && d.tags.length > 0)).toBe(true);
  });

  test('likes and two-level comments; the showcase dynamic has more than a page of comments and replies of 10 and 13', () => {
    expect(all.filter((d) => d.likeCount > 0).length).toBeGreaterThan(200);
    const replies = rows('SELECT count(*) AS n FROM comments WHERE level = 2')[0]!.n as number;
    expect(replies).toBeGreaterThan(100);
    // Dynamic 25 is the 25th showcase post. The number works as an id because the showcase is
    // inserted first into an empty database, so moving a showcase entry breaks this test.
    const page = store.comments.firstLevel(25, DEMO_USER_ID, { pageNo: 1, pageSize: 100 });
    expect(page.total).toBe(14);
    // The default sort compares numbers as text, which gives the right order here because both
    // values have two digits.
    expect(page.rows.map((r) => r.subCommentCount).filter((n) => n >= 10).sort()).toEqual([10, 13]);
    // Nobody likes or comments on what they cannot see.
    const blind = rows(`SELECT l.dynamic_id AS d, l.user_id AS u FROM dynamic_likes l UNION SELECT c.dynamic_id, c.user_id FROM comments c`).filter(
      (r) => !store.dynamics.canSee(r.d as number, r.u as number),
    );
    // An empty list means the seed's own visibility rule agrees with the store's canSee for each
    // like and comment, including replies.
    expect(blind).toEqual([]);
  });

  test('goods with pictures, prices, categories and SKUs whose values match the attributes', () => {
    expect(store.goods.categories()).toHaveLength(8);
    const products = store.goods.list({ pageNo: 1, pageSize: 100 }).rows;
    expect(products.length).toBeGreaterThanOrEqual(20);
    let withoutSkus = 0;
    for (const p of products) {
      const { skus, brand } = store.goods.detail(p.id)!;
      expect(brand?.name).toBeTruthy();
      expect(existsSync(join(folder.objectsDir, p.pic))).toBe(true);
      const attrs = (JSON.parse(p.productAttr ?? '[]') as { name: string; options: { name: string }[] }[]).map((a) => a.name);
      if (skus.length === 0) withoutSkus++;
      for (const s of skus) {
        const sp = JSON.parse(s.spData) as Record<string, string>;
        // Comparing arrays also checks the order: the keys of spData must follow the order of the
        // product's attributes, not just contain the same names.
        expect(Object.keys(sp)).toEqual(attrs);
        expect(Number.isInteger(s.priceFen) && s.priceFen > 0).toBe(true);
      }
    }
    // Product 14 and the catalogue's edge goods (attributes without SKUs, no attributes).
    expect(withoutSkus).toBe(3);
  });

  test('every media key the world names has its file and its record', () => {
    const keys = rows(`SELECT media_key AS k FROM dynamic_images UNION SELECT media_key FROM user_photos
      UNION SELECT face_image FROM users WHERE face_image <> '' UNION SELECT video FROM dynamics WHERE video IS NOT NULL
      UNION SELECT video_cover_img FROM dynamics WHERE video_cover_img IS NOT NULL UNION SELECT voice FROM dynamics WHERE voice IS NOT NULL
      UNION SELECT return_img FROM dynamics WHERE return_img IS NOT NULL UNION SELECT pic FROM goods_products UNION SELECT icon FROM goods_categories`).map(
      (r) => r.k as string,
    );
    // UNION has already dropped repeated keys, so a photo used by many posts is read once.
    for (const k of keys) {
      // The key sits in the compared pair so that a failure shows which file is absent.
      expect([k, existsSync(join(folder.objectsDir, k))]).toEqual([k, true]);
      const bytes = readFileSync(join(folder.objectsDir, k));
      expect(store.media.byKey(k)).toMatchObject({ size: bytes.length, hash: createHash('sha1').update(bytes).digest('base64url') });
    }
  });

  test('the same seed writes the same world, row for row and picture for picture', async () => {
    const again = join(dir, 'again');
    // The anchor must be the first world's, because all seeded times count from it; a fresh one
    // would change the time columns even with the same seed.
    await buildWorld(again, Number(store.meta('worldAnchor')));
    const other = Store.open(join(again, 'kelo.db'));
    try {
      // File names are sorted and contents reduced to hashes, so the comparison covers both the
      // set of files and their bytes.
      const pictures = (d: string) => readdirSync(d).sort().map((f) => [f, createHash('sha1').update(readFileSync(join(d, f))).digest('hex')]);
      expect(pictures(join(again, 'objects'))).toEqual(pictures(folder.objectsDir));
      // The migration and sequence bookkeeping tables are left out, as they record how the
      // database was made and not what the world contains.
      const tables = store.db.prepare<[], string>("SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT IN ('schema_migrations', 'sqlite_sequence')").pluck().all();
      for (const t of tables) {
        // Table names come from the schema itself, never from outside.
        const dump = (s: Store) => JSON.stringify(s.db.prepare(`SELECT * FROM "${t}" ORDER BY 1, 2`).all());
        expect([t, dump(other)]).toEqual([t, dump(store)]);
      }
    } finally {
      other.close();
    }
  }, 30_000);
});
