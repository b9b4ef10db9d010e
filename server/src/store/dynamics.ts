import { type PageOf, type PageRequest, limitOffset, Table } from './db';
import { dayNumberIn } from './time';

/** 1 daily post, 2 wish, 3 gift. */
export type DynamicType = 1 | 2 | 3;
/** 1 the square (minus any hidden users), 2 only the author, 3 only the chosen users. */
export type VisibleType = 1 | 2 | 3;

export interface NewDynamic {
  userId: number;
  dynamicType: DynamicType;
  content: string;
  visibleType: VisibleType;
  /** Photo keys in display order. */
  images?: string[];
  video?: { key: string; duration: string; width: number; height: number; coverImg?: string | null };
  voice?: { key: string; duration: number };
  address?: string | null;
  latitude?: string | null;
  longitude?: string | null;
  returnContent?: string | null;
  returnImg?: string | null;
  productId?: number | null;
  skuId?: number | null;
  skuInfo?: string | null;
  addressId?: number | null;
  aiFlag?: 0 | 1;
  /** Post tag ids. */
  tagIds?: number[];
  /** With visibility 3: the only users who see it. */
  showUserIds?: number[];
  /** With visibility 1: users who must not see it. */
  hiddenIds?: number[];
  createdAt: number;
}

/** A dynamic as stored. */
export interface DynamicRow {
  id: number;
  userId: number;
  dynamicType: DynamicType;
  content: string;
  visibleType: VisibleType;
  video: string | null;
  videoDuration: string | null;
  videoWidth: number | null;
  videoHeight: number | null;
  videoCoverImg: string | null;
  voice: string | null;
  voiceDuration: number | null;
  address: string | null;
  latitude: string | null;
  longitude: string | null;
  returnContent: string | null;
  returnImg: string | null;
  productId: number | null;
  skuId: number | null;
  skuInfo: string | null;
  addressId: number | null;
  aiFlag: 0 | 1;
  createdAt: number;
}

/** The goods attached to a dynamic: the product and, when one was chosen, its SKU. */
export interface DynamicGoods {
  productId: number;
  productName: string;
  /** Media key. */
  pic: string;
  priceFen: number;
  skuId: number | null;
  /** The SKU's attribute values as JSON text. */
  spData: string | null;
  skuPic: string | null;
  skuPriceFen: number | null;
}

/** A dynamic with what a viewer is shown of it: author, media, counters and the viewer's own flags. */
export interface DynamicView extends DynamicRow {
  author: {
    userName: string;
    faceImage: string;
    sex: number;
    birthday: string;
    constellation: string;
    hometown: string;
  };
  images: string[];
  /** Post tags. */
  tags: { id: number; tagName: string }[];
  /** The names of the author's interest tags. */
  labels: string[];
  likeCount: number;
  commentCount: number;
  collectCount: number;
  likeFlag: boolean;
  collectFlag: boolean;
  /** The viewer follows the author. */
  followFlag: boolean;
  goods: DynamicGoods | null;
}

export interface DynamicQuery extends PageRequest {
  viewerId: number;
  /** Only this author's dynamics. */
  authorId?: number;
  /** Only authors the viewer follows. */
  followedOnly?: boolean;
  /** Only dynamics the viewer collected. */
  collectedOnly?: boolean;
  dynamicType?: DynamicType;
  /** Only authors of this sex. */
  sex?: number;
  /** Only authors of this zodiac sign. */
  constellation?: string;
  /** Only authors at least this old (in whole years, on `today`); authors without a birthday are left out. */
  ageStart?: number;
  /** Only authors at most this old. */
  ageEnd?: number;
  /** The day ages are counted on, as the number yyyyMMdd; the server's today when absent. */
  today?: number;
  /** Teenager mode: daily posts without goods only. */
  youngOnly?: boolean;
  /** Only dynamics that name a place. */
  withPlaceOnly?: boolean;
  /** Leaves this dynamic out (one the page carries on its own). */
  excludeId?: number;
}

/** A day as the number yyyyMMdd, in the server's time zone. */
export function dayNumber(t: number): number {
  return dayNumberIn(t);
}

/** Whole years between a birthday (yyyyMMdd or yyyy-MM-dd) and a day yyyyMMdd; undefined without a birthday. */
export function ageOn(birthday: string, today: number): number | undefined {
  const digits = birthday.replace(/-/g, '');
  if (!/^\d{8}$/.test(digits)) return undefined;
  return Math.floor((today - Number(digits)) / 10000);
}

const ROW_COLUMNS = `d.id, d.user_id AS userId, d.dynamic_type AS dynamicType, d.content, d.visible_type AS visibleType,
  d.video, d.video_duration AS videoDuration, d.video_width AS videoWidth, d.video_height AS videoHeight,
  d.video_cover_img AS videoCoverImg, d.voice, d.voice_duration AS voiceDuration, d.address, d.latitude, d.longitude,
  d.return_content AS returnContent, d.return_img AS returnImg, d.product_id AS productId, d.sku_id AS skuId,
  d.sku_info AS skuInfo, d.address_id AS addressId, d.ai_flag AS aiFlag, d.created_at AS createdAt`;

/** Whether @viewer may see the dynamic d: the author always; the square unless hidden; chosen users when listed. */
const VISIBLE = `(d.user_id = @viewer
  OR (d.visible_type = 1 AND NOT EXISTS (SELECT 1 FROM dynamic_audience a WHERE a.dynamic_id = d.id AND a.user_id = @viewer AND a.rule = 'hide'))
  OR (d.visible_type = 3 AND EXISTS (SELECT 1 FROM dynamic_audience a WHERE a.dynamic_id = d.id AND a.user_id = @viewer AND a.rule = 'show')))`;

const VIEW_COLUMNS = `${ROW_COLUMNS},
  u.user_name AS userName, u.face_image AS faceImage, u.sex AS sex, u.birthday AS birthday,
  u.constellation AS constellation, u.hometown AS hometown,
  (SELECT count(*) FROM dynamic_likes l WHERE l.dynamic_id = d.id) AS likeCount,
  (SELECT count(*) FROM comments c WHERE c.dynamic_id = d.id) AS commentCount,
  (SELECT count(*) FROM collections c WHERE c.dynamic_id = d.id) AS collectCount,
  EXISTS (SELECT 1 FROM dynamic_likes l WHERE l.dynamic_id = d.id AND l.user_id = @viewer) AS likeFlag,
  EXISTS (SELECT 1 FROM collections c WHERE c.dynamic_id = d.id AND c.user_id = @viewer) AS collectFlag,
  EXISTS (SELECT 1 FROM follows f WHERE f.follower_id = @viewer AND f.followee_id = d.user_id) AS followFlag,
  p.name AS productName, p.pic AS productPic, p.price_fen AS productPriceFen,
  s.sp_data AS spData, s.pic AS skuPic, s.price_fen AS skuPriceFen`;

const VIEW_FROM = `dynamics d JOIN users u ON u.id = d.user_id
  LEFT JOIN goods_products p ON p.id = d.product_id
  LEFT JOIN goods_skus s ON s.id = d.sku_id`;

const FILTERS = `${VISIBLE}
  AND (@author IS NULL OR d.user_id = @author)
  AND (@type IS NULL OR d.dynamic_type = @type)
  AND (@sex IS NULL OR u.sex = @sex)
  AND (@followed = 0 OR EXISTS (SELECT 1 FROM follows f WHERE f.follower_id = @viewer AND f.followee_id = d.user_id))
  AND (@collected = 0 OR EXISTS (SELECT 1 FROM collections c WHERE c.dynamic_id = d.id AND c.user_id = @viewer))
  AND (@constellation IS NULL OR u.constellation = @constellation)
  AND (@ageStart IS NULL OR (length(replace(u.birthday, '-', '')) = 8 AND (CAST(@today AS INTEGER) - CAST(replace(u.birthday, '-', '') AS INTEGER)) / 10000 >= @ageStart))
  AND (@ageEnd IS NULL OR (length(replace(u.birthday, '-', '')) = 8 AND (CAST(@today AS INTEGER) - CAST(replace(u.birthday, '-', '') AS INTEGER)) / 10000 <= @ageEnd))
  AND (@young = 0 OR (d.dynamic_type = 1 AND d.product_id IS NULL))
  AND (@withPlace = 0 OR (d.latitude IS NOT NULL AND d.longitude IS NOT NULL))
  AND (@exclude IS NULL OR d.id <> @exclude)`;

interface RawView extends DynamicRow {
  userName: string;
  faceImage: string;
  sex: number;
  birthday: string;
  constellation: string;
  hometown: string;
  likeCount: number;
  commentCount: number;
  collectCount: number;
  likeFlag: number;
  collectFlag: number;
  followFlag: number;
  productName: string | null;
  productPic: string | null;
  productPriceFen: number | null;
  spData: string | null;
  skuPic: string | null;
  skuPriceFen: number | null;
}

type QueryParams = {
  viewer: number;
  author: number | null;
  type: number | null;
  sex: number | null;
  followed: 0 | 1;
  collected: 0 | 1;
  constellation: string | null;
  ageStart: number | null;
  ageEnd: number | null;
  today: number;
  young: 0 | 1;
  withPlace: 0 | 1;
  exclude: number | null;
};

/** Dynamics: daily posts, wishes and gifts, with their photos, audience and post tags. */
export class Dynamics extends Table {
  create(d: NewDynamic): number {
    return this.db.transaction(() => {
      const { lastInsertRowid } = this.sql(
        `INSERT INTO dynamics (user_id, dynamic_type, content, visible_type, video, video_duration, video_width, video_height,
          video_cover_img, voice, voice_duration, address, latitude, longitude, return_content, return_img, product_id, sku_id,
          sku_info, address_id, ai_flag, created_at)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      ).run(
        d.userId,
        d.dynamicType,
        d.content,
        d.visibleType,
        d.video?.key ?? null,
        d.video?.duration ?? null,
        d.video?.width ?? null,
        d.video?.height ?? null,
        d.video?.coverImg ?? null,
        d.voice?.key ?? null,
        d.voice?.duration ?? null,
        d.address ?? null,
        d.latitude ?? null,
        d.longitude ?? null,
        d.returnContent ?? null,
        d.returnImg ?? null,
        d.productId ?? null,
        d.skuId ?? null,
        d.skuInfo ?? null,
        d.addressId ?? null,
        d.aiFlag ?? 0,
        d.createdAt,
      );
      const id = Number(lastInsertRowid);
      const image = this.sql('INSERT INTO dynamic_images (dynamic_id, position, media_key) VALUES (?, ?, ?)');
      (d.images ?? []).forEach((key, i) => image.run(id, i, key));
      const tag = this.sql('INSERT INTO dynamic_tag_links (dynamic_id, position, tag_id) VALUES (?, ?, ?)');
      [...new Set(d.tagIds ?? [])].forEach((tagId, i) => tag.run(id, i, tagId));
      const audience = this.sql('INSERT OR IGNORE INTO dynamic_audience (dynamic_id, user_id, rule) VALUES (?, ?, ?)');
      if (d.visibleType === 3) for (const u of d.showUserIds ?? []) audience.run(id, u, 'show');
      if (d.visibleType === 1) for (const u of d.hiddenIds ?? []) audience.run(id, u, 'hide');
      return id;
    })();
  }

  byId(id: number): DynamicRow | undefined {
    return this.sql<[number], DynamicRow>(`SELECT ${ROW_COLUMNS} FROM dynamics d WHERE d.id = ?`).get(id);
  }

  count(): number {
    return this.sql<[], number>('SELECT count(*) FROM dynamics').pluck().get()!;
  }

  /** The id of the author's newest dynamic created at `since` or later. */
  newestOwnSince(userId: number, since: number): number | undefined {
    return this.sql<[number, number], number>(
      'SELECT id FROM dynamics WHERE user_id = ? AND created_at >= ? ORDER BY created_at DESC, id DESC LIMIT 1',
    )
      .pluck()
      .get(userId, since);
  }

  /** Deletes the author's own dynamic; false when it is not theirs or does not exist. */
  remove(id: number, userId: number): boolean {
    return this.sql('DELETE FROM dynamics WHERE id = ? AND user_id = ?').run(id, userId).changes > 0;
  }

  images(id: number): string[] {
    return this.sql<[number], string>('SELECT media_key FROM dynamic_images WHERE dynamic_id = ? ORDER BY position').pluck().all(id);
  }

  audience(id: number): { show: number[]; hide: number[] } {
    const rows = this.sql<[number], { userId: number; rule: 'show' | 'hide' }>(
      'SELECT user_id AS userId, rule FROM dynamic_audience WHERE dynamic_id = ? ORDER BY user_id',
    ).all(id);
    return { show: rows.filter((r) => r.rule === 'show').map((r) => r.userId), hide: rows.filter((r) => r.rule === 'hide').map((r) => r.userId) };
  }

  canSee(id: number, viewerId: number): boolean {
    return this.sql<{ id: number; viewer: number }, number>(`SELECT 1 FROM dynamics d WHERE d.id = @id AND ${VISIBLE}`).pluck().get({ id, viewer: viewerId }) !== undefined;
  }

  /** The dynamic as this viewer sees it; undefined when it does not exist or is not for them. */
  view(id: number, viewerId: number): DynamicView | undefined {
    const raw = this.sql<{ id: number; viewer: number }, RawView>(
      `SELECT ${VIEW_COLUMNS} FROM ${VIEW_FROM} WHERE d.id = @id AND ${VISIBLE}`,
    ).get({ id, viewer: viewerId });
    return raw ? this._complete([raw])[0] : undefined;
  }

  /**
   * The recommendation cards the viewer may be offered: dynamics of other authors the viewer may
   * see, narrowed by the query, minus `handledIds`; each with how many interest tags its author
   * shares with the viewer.
   */
  cardCandidates(q: Omit<DynamicQuery, 'pageNo' | 'pageSize'>, handledIds: number[]): { id: number; userId: number; sharedTags: number }[] {
    return this.sql<QueryParams & { handled: string }, { id: number; userId: number; sharedTags: number }>(
      `SELECT d.id, d.user_id AS userId,
         (SELECT count(*) FROM user_tags a JOIN user_tags b ON b.tag_id = a.tag_id WHERE a.user_id = d.user_id AND b.user_id = @viewer) AS sharedTags
       FROM ${VIEW_FROM} WHERE ${FILTERS} AND d.user_id <> @viewer AND d.id NOT IN (SELECT value FROM json_each(@handled))
       ORDER BY d.created_at DESC, d.id DESC`,
    ).all({ ...this._params({ ...q, pageNo: 1, pageSize: 1 }), handled: JSON.stringify(handledIds) });
  }

  private _params(q: DynamicQuery): QueryParams {
    return {
      viewer: q.viewerId,
      author: q.authorId ?? null,
      type: q.dynamicType ?? null,
      sex: q.sex ?? null,
      followed: q.followedOnly ? 1 : 0,
      collected: q.collectedOnly ? 1 : 0,
      constellation: q.constellation ?? null,
      ageStart: q.ageStart ?? null,
      ageEnd: q.ageEnd ?? null,
      today: q.today ?? dayNumber(Date.now()),
      young: q.youngOnly ? 1 : 0,
      withPlace: q.withPlaceOnly ? 1 : 0,
      exclude: q.excludeId ?? null,
    };
  }

  /** A page of the dynamics the viewer may see, newest first, narrowed by the query. */
  page(q: DynamicQuery): PageOf<DynamicView> {
    const [limit, offset] = limitOffset(q);
    const params = this._params(q);
    const total = this.sql<QueryParams, number>(`SELECT count(*) FROM ${VIEW_FROM} WHERE ${FILTERS}`).pluck().get(params)!;
    const raws = this.sql<QueryParams & { limit: number; offset: number }, RawView>(
      `SELECT ${VIEW_COLUMNS} FROM ${VIEW_FROM} WHERE ${FILTERS} ORDER BY d.created_at DESC, d.id DESC LIMIT @limit OFFSET @offset`,
    ).all({ ...params, limit, offset });
    return { total, rows: this._complete(raws) };
  }

  /** Adds photos, post tags and the author's labels, each read once for the whole page. */
  private _complete(raws: RawView[]): DynamicView[] {
    const ids = JSON.stringify(raws.map((r) => r.id));
    const images = group(
      this.sql<[string], { owner: number; value: string }>(
        'SELECT dynamic_id AS owner, media_key AS value FROM dynamic_images WHERE dynamic_id IN (SELECT value FROM json_each(?)) ORDER BY dynamic_id, position',
      ).all(ids),
    );
    const tags = group(
      this.sql<[string], { owner: number; value: { id: number; tagName: string } }>(
        `SELECT l.dynamic_id AS owner, json_object('id', t.id, 'tagName', t.tag_name) AS value
         FROM dynamic_tag_links l JOIN dynamic_tags t ON t.id = l.tag_id
         WHERE l.dynamic_id IN (SELECT value FROM json_each(?)) ORDER BY l.dynamic_id, l.position`,
      )
        .all(ids)
        .map((r) => ({ owner: r.owner, value: JSON.parse(r.value as unknown as string) as { id: number; tagName: string } })),
    );
    const labels = group(
      this.sql<[string], { owner: number; value: string }>(
        `SELECT ut.user_id AS owner, t.tag_name AS value FROM user_tags ut JOIN tags t ON t.id = ut.tag_id
         WHERE ut.user_id IN (SELECT value FROM json_each(?)) ORDER BY ut.user_id, ut.position`,
      ).all(JSON.stringify([...new Set(raws.map((r) => r.userId))])),
    );
    return raws.map((r) => {
      const {
        userName, faceImage, sex, birthday, constellation, hometown, likeFlag, collectFlag, followFlag,
        productName, productPic, productPriceFen, spData, skuPic, skuPriceFen, ...row
      } = r;
      return {
        ...row,
        author: { userName, faceImage, sex, birthday, constellation, hometown },
        images: images.get(r.id) ?? [],
        tags: tags.get(r.id) ?? [],
        labels: labels.get(r.userId) ?? [],
        likeFlag: likeFlag === 1,
        collectFlag: collectFlag === 1,
        followFlag: followFlag === 1,
        goods:
          r.productId === null
            ? null
            : {
                productId: r.productId,
                productName: productName ?? '',
                pic: productPic ?? '',
                priceFen: productPriceFen ?? 0,
                skuId: r.skuId,
                spData,
                skuPic,
                skuPriceFen,
              },
      };
    });
  }
}

function group<T>(rows: { owner: number; value: T }[]): Map<number, T[]> {
  const m = new Map<number, T[]>();
  for (const r of rows) {
    const list = m.get(r.owner);
    if (list) list.push(r.value);
    else m.set(r.owner, [r.value]);
  }
  return m;
}
