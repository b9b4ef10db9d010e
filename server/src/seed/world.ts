/*
 * Builds the demo world: pictures and fixture files are gathered in memory first, then one
 * transaction writes tags, users, media, follows, goods, addresses, dynamics and the reactions to
 * them. Later steps use ids and rows from earlier ones, so the order matters. Nearly all variety
 * comes from seeded generators, and the main one is shared by most steps, so an added or removed
 * draw changes the values drawn after it. Times count back from `anchor`, and the order, address
 * and invitation seeds run last on the finished rows.
 */
import { createHash } from 'node:crypto';
import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import type { DynamicType, NewDynamic } from '../store/dynamics';
import type { ProductRow, SkuRow } from '../store/goods';
import { mediaTypeOfKey } from '../store/media';
import type { Store } from '../store/store';
import { isoLocalText } from '../store/time';
import { CATEGORIES, combinations, EXTRA_PRODUCTS, type ExtraProductSpec, PRODUCTS } from './catalogue';
import { drawAvatar, drawGoods, drawPhoto, PHOTO_SCENES } from './pictures';
import { seedOrderRecords, seedShareMembers } from './order_records';
import { seedProfileCatalogue } from './profile_catalogue';
import { Random } from './random';
import { seedDemoAddresses } from './addresses';
import * as T from './texts';

/** The demo world's fixed seed: the same world, row for row, on every machine and every day. */
export const WORLD_SEED = 20260518;

export const USER_COUNT = 40;
/** The account the demo is shown with; it follows 25 users, 8 of whom follow back. */
export const DEMO_USER_ID = 1;
/** Users 39 and 40 signed up and never filled in a profile. */
export const BLANK_USER_IDS = [39, 40];
/**
 * Includes the hand-written showcase: its 27 posts come first and the random loop fills the other
 * 273.
 */
export const DYNAMIC_COUNT = 300;

const DAY = 24 * 60 * 60 * 1000;
const HOUR = 60 * 60 * 1000;
const MINUTE = 60 * 1000;

/**
 * Resolved from this module's folder, not the working directory: from server/src/seed it leads to
 * server/fixtures/media.
 */
export const FIXTURES_DIR = join(__dirname, '..', '..', 'fixtures', 'media');

/** The video and voice fixtures the world uses, with what the publisher would have sent about them. */
export const VIDEOS = [
  { key: 'demo_video_portrait.mp4', file: 'portrait.mp4', cover: 'demo_video_portrait_cover.png', coverFile: 'portrait_cover.png', width: 270, height: 480, duration: '00:04' },
  { key: 'demo_video_landscape.mp4', file: 'landscape.mp4', cover: 'demo_video_landscape_cover.png', coverFile: 'landscape_cover.png', width: 480, height: 270, duration: '00:05' },
] as const;
export const VOICES = [
  { key: 'demo_voice_short.mp3', file: 'voice_short.mp3', seconds: 6 },
  { key: 'demo_voice_long.mp3', file: 'voice_long.mp3', seconds: 15 },
] as const;

/** Photo sizes of the pool: portrait, landscape, square, tall and panorama. */
const PHOTO_SIZES: [number, number][] = [
  [480, 640], [640, 480], [540, 540], [405, 720], [720, 405], [480, 720], [720, 480], [360, 780], [720, 240], [600, 800], [800, 600], [300, 300],
];
/**
 * Twelve sizes are cycled over the pool, so each size occurs 48 / 12 = 4 times. The showcase
 * counts on index 8 being the 720 x 240 panorama.
 */
export const PHOTO_POOL = 48;

/**
 * Takes a zero-based index, so photoKey(0) is demo_photo_01.png. The avatar and goods keys below
 * take the id itself, which starts at 1.
 */
export const photoKey = (i: number) => `demo_photo_${String(i + 1).padStart(2, '0')}.png`;
export const avatarKey = (userId: number) => `demo_avatar_${String(userId).padStart(2, '0')}.png`;
export const goodsKey = (productId: number) => `demo_goods_${String(productId).padStart(2, '0')}.png`;
export const categoryIconKey = (id: number) => `demo_category_${id}.png`;
export const brandLogoKey = (id: number) => `demo_brand_${id}.png`;
export const returnImageKey = (i: number) => `demo_return_${i + 1}.png`;
const RETURN_KINDS = ['gift', 'cake', 'plant', 'book', 'bear', 'mug'] as const;

export function constellationOf(month: number, day: number): string {
  // Has to stay in calendar order, because the loop below keeps the last start that is not after
  // the date.
  const starts: [number, number, string][] = [
    [1, 20, '水瓶座'], [2, 19, '双鱼座'], [3, 21, '白羊座'], [4, 20, '金牛座'], [5, 21, '双子座'], [6, 21, '巨蟹座'],
    [7, 23, '狮子座'], [8, 23, '处女座'], [9, 23, '天秤座'], [10, 23, '天蝎座'], [11, 22, '射手座'], [12, 22, '摩羯座'],
  ];
  let sign = '摩羯座';
  // For 20 March, 双鱼座 (from 19 February) matches and 白羊座 (from 21 March) does not, so 双鱼座 stays.
  // From 1 to 19 January nothing matches and the initial 摩羯座 is returned, which is how the sign
  // that spans the new year works.
  for (const [m, d, s] of starts) if (month > m || (month === m && day >= d)) sign = s;
  return sign;
}

/** The SKU as the app writes it into "skuInfo": braces around "key: value" pairs, texts unquoted. */
export function skuText(sku: SkuRow): string {
  const iso = (t: number | null) => (t === null ? 'null' : isoLocalText(t));
  // Prices are whole fen, so the yuan amount is an integer or a short decimal.
  const price = String(sku.priceFen / 100);
  const v = (x: string | number | null) => (x === null ? 'null' : String(x));
  // spData goes in exactly as stored, which is JSON text with its own quotes and braces. A price
  // of 1990 fen comes out as 19.9, without padding to two decimals.
  return `{createBy: ${v(sku.createBy)}, createTime: ${iso(sku.createdAt)}, id: ${sku.id}, outSkuId: ${v(sku.outSkuId)}, pic: ${v(sku.pic)}, price: ${price}, productId: ${sku.productId}, spData: ${sku.spData}, stock: ${sku.stock}, updateBy: ${v(sku.updateBy)}, updateTime: ${iso(sku.updatedAt)}}`;
}

/** The description of a goods item: its text and its pictures, as the catalogue's editors write them. */
function extraDescription(p: ExtraProductSpec): string {
  const picture = `<p><img src="/media/${goodsKey(p.id)}" alt="${p.name}"/></p>`;
  if (p.hostile) {
    return [
      `<p>${p.blurb}</p>`,
      "<script>window.__keloHostile = 'script'; document.title = 'hacked';</script>",
      `<p><img src="/media/${goodsKey(p.id)}" onerror="window.top.__keloHostile = 'onerror'"/></p>`,
      '<img src="nowhere.png" onerror="window.top.__keloHostile = \'onerror\'">',
      '<iframe src="javascript:window.top.__keloHostile = \'iframe\'" width="300" height="80"></iframe>',
      '<p><a href="javascript:window.top.__keloHostile = \'link\'" id="hostile-link">点击领取隐藏款</a></p>',
      '<style>body { display: none }</style>',
      '<form action="https://example.com/steal"><input name="phone" placeholder="手机号"><button>提交</button></form>',
      '<ul><li>材质：PVC</li><li>尺寸：约 8cm</li></ul>',
    ].join('');
  }
  if (p.rich) {
    return [
      `<h3>${p.name}</h3>`,
      `<p>${p.blurb}</p>`,
      '<ul><li>产地：云南保山</li><li>品种：阿拉比卡小粒种</li><li>风味：坚果、焦糖、可可</li></ul>',
      '<table><tr><th>规格</th><th>建议冲煮</th></tr><tr><td>250g</td><td>手冲 15g : 225ml</td></tr><tr><td>500g</td><td>意式 18g : 36ml</td></tr></table>',
      picture,
    ].join('');
  }
  return `<p>${p.blurb}</p>${picture}`;
}

/** One of the later goods, with its SKUs (none for the edge goods that have none). */
function addExtraProduct(store: Store, p: ExtraProductSpec, rnd: Random, at: number): void {
  const pic = goodsKey(p.id);
  const lastOptions = p.attrs.at(-1)?.[1] ?? [];
  // One SKU per combination of options. outSkuId strings together the option positions, so product
  // 45 with the second and then the first option is S45-10. Just the last attribute moves the
  // price: with a price of 3000 and a step of 500, its third option costs 3000 + 500 * 2 = 4000
  // fen. About one SKU in six is out of stock.
  const skus =
    p.noSkus || p.noProductAttr
      ? []
      : combinations(p.attrs).map((sp) => ({
          outSkuId: `S${p.id}-${p.attrs.map(([name, os]) => os.indexOf(sp[name]!)).join('')}`,
          pic,
          priceFen: p.price + (p.step ?? 0) * lastOptions.indexOf(sp[p.attrs.at(-1)![0]]!),
          spData: JSON.stringify(sp),
          stock: rnd.int(0, 5) === 0 ? 0 : rnd.int(5, 500),
          createBy: 1,
          createdAt: at,
          updateBy: null,
          updatedAt: null,
        }));
  // Drawn even for goods that end up without a sort value, so switching noSort on or off leaves
  // the draws for later goods unchanged.
  const sort = rnd.int(0, 3000);
  store.goods.addProduct(
    {
      id: p.id,
      categoryId: p.category,
      brandId: (p.id % T.BRAND_NAMES.length) + 1,
      name: p.name,
      pic,
      albumPics: pic,
      priceFen: p.price,
      productAttr: p.noProductAttr ? null : JSON.stringify(p.attrs.map(([name, options]) => ({ name, options: options.map((o) => ({ name: o })) }))),
      detailHtml: `<p>${p.blurb}</p>`,
      detailMobileHtml: extraDescription(p),
      outProductId: `P${p.id}`,
      unit: '件',
      weight: null,
      publishStatus: p.unpublished ? 0 : 1,
      sort: p.noSort ? null : sort,
      createBy: 1,
      createdAt: at,
      updateBy: 1,
      updatedAt: at + 7 * DAY,
    },
    skus,
  );
}

export interface WorldSummary {
  users: number;
  dynamics: number;
  /**
   * Counts first-level comments and replies together.
   */
  comments: number;
  products: number;
  /**
   * Counts every media file, the videos and voice clips included.
   */
  pictures: number;
}

interface MediaFile {
  key: string;
  bytes: Buffer;
  /**
   * The user whose avatar this is, or null for media that belong to nobody in particular.
   */
  ownerId: number | null;
  width?: number;
  height?: number;
}

/** Who may see a dynamic, following the same rule as the store's queries. */
function canSee(d: NewDynamic, viewer: number): boolean {
  if (d.userId === viewer) return true;
  if (d.visibleType === 2) return false;
  // A missing list admits nobody but the owner, whereas a missing hiddenIds list below hides the
  // dynamic from nobody.
  if (d.visibleType === 3) return (d.showUserIds ?? []).includes(viewer);
  return !(d.hiddenIds ?? []).includes(viewer);
}

/**
 * Writes the demo world into an empty, migrated database and its pictures into `objectsDir`.
 * `anchor` is the moment the world is set at (the newest post is a little before it).
 */
export function writeWorld(store: Store, objectsDir: string, anchor: number): WorldSummary {
  // Filled before the transaction and written out inside it, after the users, because avatar
  // records name a user as owner.
  const files: MediaFile[] = [];
  const picture = (key: string, bytes: Buffer, ownerId: number | null, width?: number, height?: number) => {
    files.push({ key, bytes, ownerId, width, height });
    return key;
  };

  // Pictures: each kind from its own generator, so that changing one leaves the others as they were.
  const photoRnd = new Random(WORLD_SEED ^ 0x11);
  const photoSizes: [number, number][] = [];
  for (let i = 0; i < PHOTO_POOL; i++) {
    const [w, h] = PHOTO_SIZES[i % PHOTO_SIZES.length]!;
    photoSizes.push([w, h]);
    picture(photoKey(i), drawPhoto(photoRnd, w, h, PHOTO_SCENES[i % PHOTO_SCENES.length]!), null, w, h);
  }
  // Shared by category icons, brand logos, the first goods and the return pictures, in that order,
  // so whatever drawGoods draws for one affects those that follow. The extra goods have their own
  // generator and can grow without touching these.
  const goodsRnd = new Random(WORLD_SEED ^ 0x22);
  for (const c of CATEGORIES) picture(categoryIconKey(c.id), drawGoods(goodsRnd, 120, c.kind), null, 120, 120);
  T.BRAND_NAMES.forEach((_, i) => picture(brandLogoKey(i + 1), drawGoods(goodsRnd, 120, 'gift', i * 60), null, 120, 120));
  PRODUCTS.forEach((p, i) => picture(goodsKey(i + 1), drawGoods(goodsRnd, 480, p.kind), null, 480, 480));
  // Used twice: here for the pictures, and further down, from where the pictures left it, for the
  // stock and sort values of the same goods.
  const extraRnd = new Random(WORLD_SEED ^ 0x44);
  for (const p of EXTRA_PRODUCTS) picture(goodsKey(p.id), drawGoods(extraRnd, 480, p.kind), null, 480, 480);
  RETURN_KINDS.forEach((kind, i) => picture(returnImageKey(i), drawGoods(goodsRnd, 480, kind), null, 480, 480));
  const avatarRnd = new Random(WORLD_SEED ^ 0x33);
  for (let id = 1; id <= USER_COUNT; id++) {
    // Odd ids get true here and sex 2 in the profile below, where i = id - 1 is even: user 3 has i
    // = 2. Change the two together, or avatars and profiles no longer correspond.
    if (!BLANK_USER_IDS.includes(id)) picture(avatarKey(id), drawAvatar(avatarRnd, 240, id % 2 === 1), id, 240, 240);
  }
  // Fixtures are read before the transaction starts, so a missing file throws before any row is
  // written.
  for (const v of VIDEOS) {
    picture(v.key, readFileSync(join(FIXTURES_DIR, v.file)), null, v.width, v.height);
    picture(v.cover, readFileSync(join(FIXTURES_DIR, v.coverFile)), null, v.width, v.height);
  }
  for (const v of VOICES) picture(v.key, readFileSync(join(FIXTURES_DIR, v.file)), null);

  // The main generator, used from the users to the last comment. A new draw in the middle shifts
  // the ones after it; a part that should be able to change by itself needs its own generator, as
  // the pictures have.
  const rnd = new Random(WORLD_SEED);
  const summary = store.transaction(() => {
    T.TAG_NAMES.forEach((tagName, i) => store.tags.add({ id: i + 1, tagName, type: '1' }));
    T.POST_TAG_NAMES.forEach((name) => store.tags.addPostTag(name, null, anchor - 50 * DAY));
    // Addresses a tag by its position in TAG_NAMES plus one, which is the id given two lines up.
    seedProfileCatalogue(store);

    // Users and their profiles.
    for (let id = 1; id <= USER_COUNT; id++) {
      const i = id - 1;
      // Both inviters have lower ids than the users they invite, so they already exist at this
      // point. Users 9 to 16 are left null here, which seedShareMembers at the end depends on.
      const invitedBy = id >= 4 && id <= 8 ? 1 : id >= 20 && id <= 24 ? 2 : null;
      // Sign-ups are a day apart, from 90 days back for user 1 to 51 for user 40. The random hour
      // varies by at most 14, less than a day, so a higher id has signed up later.
      store.users.create({
        id,
        phone: `1380000${String(id).padStart(4, '0')}`,
        invitedBy,
        createdAt: anchor - (90 - i) * DAY + rnd.int(8, 22) * HOUR,
      });
      if (BLANK_USER_IDS.includes(id)) continue;
      const year = rnd.int(1992, 2004);
      const month = rnd.int(1, 12);
      // Stops at 28 so that the date exists in any month, February included.
      const day = rnd.int(1, 28);
      // Users 3 and 7 fill their albums with nine photos and every fifth user has none, which
      // gives both extremes a known account. A number is drawn just for the remaining users.
      const photoCount = id === 3 || id === 7 ? 9 : id % 5 === 0 ? 0 : rnd.int(1, 6);
      store.users.update(id, {
        userName: T.USER_NAMES[i]!,
        sex: i % 2 === 0 ? 2 : 1,
        birthday: `${year}${String(month).padStart(2, '0')}${String(day).padStart(2, '0')}`,
        constellation: constellationOf(month, day),
        faceImage: avatarKey(id),
        profession: rnd.pick(T.PROFESSIONS),
        school: rnd.pick(T.SCHOOLS),
        hometown: rnd.pick(T.HOMETOWNS),
        selfIntroduction: rnd.pick(T.INTRODUCTIONS),
        tags: rnd.sample(T.TAG_NAMES.map((_, k) => k + 1), rnd.int(3, 6)),
        photos: rnd.sample(Array.from({ length: PHOTO_POOL }, (_, k) => photoKey(k)), photoCount),
      });
    }
    // Avatars belong to their users, as if each had uploaded their own.
    for (const f of files) {
      // Size and hash are taken from the same bytes that go to disk, so the record matches the
      // file.
      writeFileSync(join(objectsDir, f.key), f.bytes);
      store.media.record({
        key: f.key,
        ownerId: f.ownerId,
        type: mediaTypeOfKey(f.key),
        size: f.bytes.length,
        hash: createHash('sha1').update(f.bytes).digest('base64url'),
        width: f.width,
        height: f.height,
        createdAt: anchor - 60 * DAY,
      });
    }

    // Follows: the demo account follows users 2 to 26; eight of them and seven others follow it.
    const active = Array.from({ length: USER_COUNT }, (_, k) => k + 1).filter((id) => !BLANK_USER_IDS.includes(id));
    // A function, so each follow draws its own time. The latest possible is 31 days less 23 hours
    // back, still more than 30 days, so follows are older than the dynamics.
    const followAt = () => anchor - rnd.int(31, 60) * DAY + rnd.int(0, 23) * HOUR;
    for (let id = 2; id <= 26; id++) store.follows.follow(DEMO_USER_ID, id, followAt());
    for (const id of [2, 3, 5, 7, 11, 13, 17, 19, 27, 28, 29, 30, 31, 32, 33]) store.follows.follow(id, DEMO_USER_ID, followAt());
    for (const id of active) {
      if (id === DEMO_USER_ID) continue;
      // The demo account is left out of the random choice, which keeps its followers at exactly
      // the 15 listed above.
      for (const other of rnd.sample(active.filter((o) => o !== id && o !== DEMO_USER_ID), rnd.int(3, 10))) store.follows.follow(id, other, followAt());
    }

    // The catalogue.
    const goodsAt = anchor - 120 * DAY;
    for (const [i, c] of CATEGORIES.entries()) store.goods.addCategory({ id: c.id, name: c.name, level: 0, icon: categoryIconKey(c.id), sort: i });
    T.BRAND_NAMES.forEach((name, i) =>
      store.goods.addBrand({ id: i + 1, name, logo: brandLogoKey(i + 1), showStatus: 1, sort: i, createBy: 1, createdAt: goodsAt, updateBy: null, updatedAt: null }),
    );
    const products: ProductRow[] = [];
    const skusOf = new Map<number, SkuRow[]>();
    PRODUCTS.forEach((p, i) => {
      const id = i + 1;
      const pic = goodsKey(id);
      // Other goods of the same category, with k kept as the original position because goods ids
      // are k + 1. The album takes at most two of them after the item's own picture, and a
      // category with a single item gives an album of one.
      const sameCategory = PRODUCTS.map((q, k) => ({ q, k })).filter(({ q, k }) => q.category === p.category && k !== i);
      const album = [pic, ...sameCategory.slice(0, 2).map(({ k }) => goodsKey(k + 1))].join(',');
      const lastOptions = p.attrs.at(-1)?.[1] ?? [];
      const skus = combinations(p.attrs).map((sp) => {
        const last = p.attrs.at(-1)![0];
        // The last attribute alone raises the price: with a step of 1000, the option at index 2
        // costs 2000 fen more than the base price, whatever the other attributes are.
        const extra = (p.step ?? 0) * lastOptions.indexOf(sp[last]!);
        return {
          outSkuId: null,
          pic,
          priceFen: p.price + extra,
          spData: JSON.stringify(sp),
          stock: rnd.int(0, 5) === 0 ? 0 : rnd.int(5, 500),
          createBy: 1,
          createdAt: goodsAt,
          updateBy: null,
          updatedAt: null,
        };
      });
      store.goods.addProduct(
        {
          id,
          categoryId: p.category,
          brandId: (i % T.BRAND_NAMES.length) + 1,
          name: p.name,
          pic,
          albumPics: album,
          priceFen: p.price,
          productAttr: JSON.stringify(p.attrs.map(([name, options]) => ({ name, options: options.map((o) => ({ name: o })) }))),
          detailHtml: `<p>${p.blurb}</p>`,
          detailMobileHtml: `<p>${p.blurb}</p>${album
            .split(',')
            .map((k) => `<p><img src="/media/${k}" style="width:100%"/></p>`)
            .join('')}`,
          outProductId: null,
          unit: '件',
          weight: null,
          publishStatus: 1,
          sort: rnd.int(0, 3000),
          createBy: 1,
          createdAt: goodsAt,
          updateBy: null,
          updatedAt: null,
        },
        skus,
      );
      // Read back from the store because the dynamics need SKU ids, and the SKUs passed in above
      // carry none. The extra goods are not added to this list, so no dynamic here refers to them.
      products.push(store.goods.product(id)!);
      skusOf.set(id, store.goods.skusOf(id));
    });

    // Goods added later, from their own generator: the first world's rows stay as they were.
    for (const p of EXTRA_PRODUCTS) addExtraProduct(store, p, extraRnd, goodsAt);

    // One or two shipping addresses per user.
    const addressesOf = new Map<number, number[]>();
    for (const id of active) {
      const ids: number[] = [];
      // Users whose id divides by 3 get two addresses and the others one. Every active user
      // therefore has at least one, which the gifts below take for granted with their ! lookups.
      for (let k = 0; k < (id % 3 === 0 ? 2 : 1); k++) {
        ids.push(
          store.addresses.add(
            id,
            {
              userName: rnd.pick(T.RECIPIENTS),
              phone: `139${String(rnd.int(0, 99999999)).padStart(8, '0')}`,
              area: rnd.pick(T.HOMETOWNS),
              address: rnd.pick(T.STREETS),
              longitude: '',
              latitude: '',
              selectTag: '',
              addressTags: '',
              defaultFlag: 0,
            },
            anchor - rnd.int(20, 60) * DAY,
          ),
        );
      }
      addressesOf.set(id, ids);
    }

    // Dynamics: a fixed showcase first (the newest), then the rest over the last 30 days.
    const photosFrom = (n: number) => rnd.sample(Array.from({ length: PHOTO_POOL }, (_, k) => photoKey(k)), n);
    // The showcase picks from this list by position, up to index 11, so it needs at least twelve
    // post tags.
    const postTagIds = store.tags.postTags().map((t) => t.id);
    // productIndex is a position in `products`, one less than the product id: goodsFor(13, false)
    // is product 14. With withSku false, or for goods without SKUs, nothing is drawn, skuId is
    // null and skuInfo is empty.
    const goodsFor = (productIndex: number, withSku: boolean) => {
      const product = products[productIndex]!;
      const skus = skusOf.get(product.id)!;
      const sku = withSku && skus.length > 0 ? rnd.pick(skus) : undefined;
      return { productId: product.id, skuId: sku?.id ?? null, skuInfo: sku ? skuText(sku) : '' };
    };
    const base = (userId: number, dynamicType: DynamicType, content: string, createdAt: number): NewDynamic => ({
      userId,
      dynamicType,
      content,
      visibleType: 1,
      aiFlag: 0,
      createdAt,
    });
    let recent = anchor - 10 * MINUTE;
    // Each call steps 20 to 90 minutes further back and returns the new time, so the showcase is
    // listed newest first and its first post lies 30 to 100 minutes before anchor. Calls must stay
    // in the order of the posts.
    const next = () => (recent -= rnd.int(20, 90) * MINUTE);
    const showcase: NewDynamic[] = [];
    // 1 to 9: every photo layout, by users 2 to 10.
    for (let n = 1; n <= 9; n++) showcase.push({ ...base(n + 1, 1, T.DAILY_TEXTS[n]!, next()), images: photosFrom(n) });
    // 10: one panorama photo.
    showcase.push({ ...base(11, 1, '山顶看到的全景，手机都装不下了。', next()), images: [photoKey(8)] });
    // 11, 12: a portrait and a landscape video.
    for (const [k, v] of VIDEOS.entries()) {
      showcase.push({
        ...base(12 + k, 1, T.VIDEO_TEXTS[k]!, next()),
        video: { key: v.key, duration: v.duration, width: v.width, height: v.height, coverImg: v.cover },
      });
    }
    // 13, 14: a short and a long voice note.
    for (const [k, v] of VOICES.entries()) showcase.push({ ...base(14 + k, 1, T.VOICE_TEXTS[k]!, next()), voice: { key: v.key, duration: v.seconds } });
    // 15: a wish with goods, a thank-you picture, tags and photos; 16: a wish without goods.
    showcase.push({
      ...base(16, 2, T.WISH_TEXTS[0]!, next()),
      ...goodsFor(0, true),
      images: photosFrom(2),
      returnContent: T.THANKS[0],
      returnImg: returnImageKey(0),
      tagIds: [postTagIds[1]!, postTagIds[4]!],
    });
    showcase.push({ ...base(17, 2, T.WISH_TEXTS[4]!, next()), returnContent: T.THANKS[1], tagIds: [postTagIds[1]!], skuInfo: null });
    // 17: a gift with a chosen SKU and an address; 18: a gift of goods without SKUs.
    showcase.push({
      ...base(18, 3, T.GIFT_TEXTS[0]!, next()),
      ...goodsFor(0, true),
      addressId: addressesOf.get(18)![0]!,
      returnContent: T.RETURN_GIFTS[0],
      returnImg: returnImageKey(1),
      tagIds: [postTagIds[0]!],
    });
    showcase.push({
      ...base(19, 3, T.GIFT_TEXTS[4]!, next()),
      ...goodsFor(13, false),
      addressId: addressesOf.get(19)![0]!,
      returnContent: T.RETURN_GIFTS[3],
    });
    // 19: the demo account's own post for itself only.
    showcase.push({ ...base(DEMO_USER_ID, 1, '只给自己看的小日记：今天也很努力。', next()), visibleType: 2, images: photosFrom(3) });
    // 20: shown only to users 1 and 2; 21: on the square but hidden from user 1; 22: shown only to user 3.
    showcase.push({ ...base(20, 1, '只想给好朋友看的照片～', next()), visibleType: 3, showUserIds: [1, 2], images: photosFrom(1) });
    // Stays at visibleType 1 and is withheld from user 1 through hiddenIds alone, so it covers the
    // last rule of canSee.
    showcase.push({ ...base(21, 1, '今天不想被某人看到的一条动态。', next()), hiddenIds: [1], images: photosFrom(2) });
    showcase.push({ ...base(22, 1, '悄悄话，只给你一个人看。', next()), visibleType: 3, showUserIds: [3] });
    // 23: written with the AI assistant; 24: text only.
    showcase.push({
      ...base(23, 1, '清晨的第一缕阳光洒在窗台上，咖啡的香气慢慢弥漫开来。生活或许平凡，但每一个认真对待的瞬间，都在悄悄发光。愿你我都能在忙碌中，留一点时间给自己，去看看天空，去听听风声。', next()),
      aiFlag: 1,
      images: photosFrom(1),
    });
    showcase.push(base(2, 1, '今天没有照片，只想说：晚安，世界。', next()));
    // 25: the comment showcase (more than a page of comments; replies of exactly 10 and of 13).
    showcase.push({ ...base(24, 1, '大家觉得这张照片怎么样？欢迎评论！', next()), images: photosFrom(1) });
    // 26, 27: the demo account's own wish and gift, for others to fulfil.
    showcase.push({ ...base(DEMO_USER_ID, 2, T.WISH_TEXTS[1]!, next()), ...goodsFor(14, true), returnContent: T.THANKS[2], tagIds: [postTagIds[11]!] });
    showcase.push({
      ...base(DEMO_USER_ID, 3, T.GIFT_TEXTS[2]!, next()),
      ...goodsFor(17, true),
      addressId: addressesOf.get(DEMO_USER_ID)![0]!,
      returnContent: T.RETURN_GIFTS[1],
      returnImg: returnImageKey(2),
    });
    // The position in `showcase`, counted from 1. Inserting a post before that one means changing
    // this number, or the long comment thread lands on another post.
    const COMMENT_SHOWCASE = 25;

    const posters = active.filter((id) => id <= 38);
    const rest: NewDynamic[] = [];
    // Two hours older than the last showcase post, so the random posts all fall behind the
    // showcase and reach back no further than 30 days.
    const start = recent - 2 * HOUR;
    const span = start - (anchor - 30 * DAY);
    for (let n = showcase.length; n < DYNAMIC_COUNT; n++) {
      // The first twelve posters are favoured: 0.3 directly plus 0.7 * 12 / 38, about 0.52, so
      // roughly half of these posts are expected from users 1 to 12.
      const userId = rnd.chance(0.3) ? rnd.pick(posters.slice(0, 12)) : rnd.pick(posters);
      // Not sorted afterwards, so among the random posts the order of creation says nothing about
      // the order of their times.
      const createdAt = start - Math.floor(rnd.next() * span);
      const roll = rnd.next();
      let d: NewDynamic;
      // Splits one roll into 65% daily posts, 18% wishes and 17% gifts. Among the daily posts 70%
      // have photos, 12% a video, 10% a voice note, and the last 8% stay text only.
      if (roll < 0.65) {
        const media = rnd.next();
        d = base(userId, 1, rnd.pick(T.DAILY_TEXTS), createdAt);
        // Counts that are listed twice come up twice as often: 1, 3, 4 and 6 have a chance of 2 in
        // 13 each, the others 1 in 13.
        if (media < 0.7) d.images = photosFrom(rnd.pick([1, 1, 2, 3, 3, 4, 4, 5, 6, 6, 7, 8, 9]));
        else if (media < 0.82) {
          const v = rnd.pick(VIDEOS);
          // Replaces the daily text drawn above with one that suits a video; author and time are
          // kept.
          d = { ...d, content: rnd.pick(T.VIDEO_TEXTS), video: { key: v.key, duration: v.duration, width: v.width, height: v.height, coverImg: v.cover } };
        } else if (media < 0.92) {
          const v = rnd.pick(VOICES);
          d = { ...d, content: rnd.pick(T.VOICE_TEXTS), voice: { key: v.key, duration: v.seconds } };
        }
      } else if (roll < 0.83) {
        d = { ...base(userId, 2, rnd.pick(T.WISH_TEXTS), createdAt), returnContent: rnd.pick(T.THANKS), tagIds: rnd.sample(postTagIds, rnd.int(0, 2)) };
        if (rnd.chance(0.5)) Object.assign(d, goodsFor(rnd.int(0, products.length - 1), true));
        if (rnd.chance(0.4)) d.images = photosFrom(rnd.int(1, 3));
        if (rnd.chance(0.3)) d.returnImg = returnImageKey(rnd.int(0, RETURN_KINDS.length - 1));
      } else {
        d = {
          ...base(userId, 3, rnd.pick(T.GIFT_TEXTS), createdAt),
          ...goodsFor(rnd.int(0, products.length - 1), rnd.chance(0.85)),
          addressId: rnd.pick(addressesOf.get(userId)!),
          returnContent: rnd.pick(T.RETURN_GIFTS),
          tagIds: rnd.sample(postTagIds, rnd.int(0, 2)),
        };
        if (rnd.chance(0.4)) d.returnImg = returnImageKey(rnd.int(0, RETURN_KINDS.length - 1));
      }
      const vis = rnd.next();
      const others = active.filter((o) => o !== userId);
      // 5% are for the author alone, 7% for one to four chosen users and 6% hidden from one to
      // three. The other 82% keep the open setting from `base`.
      if (vis < 0.05) d.visibleType = 2;
      else if (vis < 0.12) {
        d.visibleType = 3;
        d.showUserIds = rnd.sample(others, rnd.int(1, 4));
      } else if (vis < 0.18) d.hiddenIds = rnd.sample(others, rnd.int(1, 3));
      if (rnd.chance(0.1)) d.aiFlag = 1;
      rest.push(d);
    }

    const all = [...showcase, ...rest];
    // ids[k] belongs to all[k]. The loop below relies on that, and on the showcase coming first,
    // when it decides by k.
    const ids = all.map((d) => store.dynamics.create(d));

    // Likes, comments and collections by users who can see the dynamic.
    let comments = 0;
    // Leaves out the author, so nobody likes or collects their own dynamic here, and a post for
    // its author alone has no viewers at all.
    const viewersOf = (d: NewDynamic) => active.filter((u) => u !== d.userId && canSee(d, u));
    all.forEach((d, k) => {
      const id = ids[k]!;
      const viewers = viewersOf(d);
      // Up to 36 hours after t, but never later than a minute before anchor. For a post 30 minutes
      // old, a draw of 600 minutes is cut back to that limit, so reactions do not lie in the
      // future.
      const after = (t: number) => Math.min(anchor - MINUTE, t + rnd.int(1, 36 * 60) * MINUTE);
      for (const u of rnd.sample(viewers, Math.min(viewers.length, k < showcase.length ? rnd.int(5, 25) : rnd.int(0, 15)))) {
        store.likes.likeDynamic(id, u, after(d.createdAt));
      }
      // Gives the demo account a steady share of likes on top of the random ones. It may have been
      // sampled just above, so the same pair can reach likeDynamic twice.
      if (viewers.includes(DEMO_USER_ID) && k % 4 === 1) store.likes.likeDynamic(id, DEMO_USER_ID, after(d.createdAt));
      for (const u of rnd.sample(viewers, rnd.chance(0.3) ? rnd.int(1, 3) : 0)) store.collections.add(id, u, after(d.createdAt));
      if (viewers.includes(DEMO_USER_ID) && k % 9 === 2) store.collections.add(id, DEMO_USER_ID, after(d.createdAt));

      // Goes on to the next dynamic. Without viewers, rnd.pick below would have no one to choose
      // as the author of a comment.
      if (viewers.length === 0) return;
      const firstCount = k + 1 === COMMENT_SHOWCASE ? 14 : rnd.pick([0, 0, 1, 1, 2, 3, 4, 6]);
      let t = d.createdAt;
      for (let c = 0; c < firstCount; c++) {
        const author = rnd.pick(viewers);
        // Adds to the previous comment's time, so comments run forward in time; once the limit is
        // reached, several can share the same moment.
        t = Math.min(anchor - MINUTE, t + rnd.int(2, 240) * MINUTE);
        const firstId = store.comments.add({ dynamicId: id, userId: author, content: rnd.pick(T.COMMENT_TEXTS), createdAt: t });
        comments++;
        // The first two comments of the showcase post get exactly 10 and 13 replies. The other
        // counts are drawn, with none as the likeliest.
        const replyCount = k + 1 === COMMENT_SHOWCASE && c < 2 ? [10, 13][c]! : rnd.pick([0, 0, 0, 1, 1, 2, 3, 5]);
        let rt = t;
        for (let r = 0; r < replyCount; r++) {
          // The author of the dynamic and a random viewer take turns, the author first. Every
          // reply has the first-level comment as parent and its writer as replyUserId, so threads
          // stay one level deep.
          const replier = r % 2 === 0 ? d.userId : rnd.pick(viewers);
          rt = Math.min(anchor - MINUTE, rt + rnd.int(1, 60) * MINUTE);
          store.comments.add({ dynamicId: id, userId: replier, parentId: firstId, replyUserId: author, content: rnd.pick(T.REPLY_TEXTS), createdAt: rt });
          comments++;
        }
        for (const u of rnd.sample(viewers, rnd.int(0, 4))) store.likes.likeComment(firstId, u, after(t));
      }
    });

    seedDemoAddresses(store, DEMO_USER_ID, anchor);
    // Reads the goods list and the demo account's dynamics back from the store, so it has to come
    // after both are written.
    seedOrderRecords(store, DEMO_USER_ID, anchor);
    seedShareMembers(store, DEMO_USER_ID);
    store.setMeta('world', String(WORLD_SEED));
    store.setMeta('worldAnchor', String(anchor));
    return { users: USER_COUNT, dynamics: ids.length, comments, products: products.length + EXTRA_PRODUCTS.length, pictures: files.length };
  });
  return summary;
}
