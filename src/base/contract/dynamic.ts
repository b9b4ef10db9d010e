import * as z from '@/base/contract/z';

import { maybe, rows, type Schema } from './kit';

/*
 * Dynamics (daily posts, wishes and gifts) as the server sends them. Strict: a key of the wrong
 * kind makes the whole record unreadable, also a key the app reads and does not keep; unknown
 * keys are ignored. Lists of dynamics decode row by row.
 */

const maybeText = maybe(z.string());
const maybeInt = maybe(z.int());
const maybeBool = maybe(z.boolean());
const maybeTexts = maybe(z.array(z.string()));

/** The goods attached to a dynamic (also a gift card's goods in chat). */
export const DynamicSkuSchema = z.object({
  spData: maybeText,
  price: maybeText,
  id: maybeText,
  pic: maybeText,
  productName: maybeText,
});

/** One dynamic. */
export const DynamicRecordSchema = z.object({
  id: z.int(),
  userId: z.int(),
  age: maybeInt,
  constellation: maybeText,
  homeTown: maybeText,
  matchDegree: maybeText,
  createTime: maybeText,
  userName: maybeText,
  faceImage: maybeText,
  sex: maybeInt,
  dynamicType: maybeInt,
  content: maybeText,
  imageList: maybeTexts,
  labels: maybeTexts,
  voice: maybeText,
  video: maybeText,
  likeCount: maybeInt,
  commentCount: maybeInt,
  likeFlag: maybeBool,
  visibleType: maybeInt,
  voiceDuration: maybeText,
  videoDuration: maybeText,
  videoCoverImg: maybeText,
  videoWidth: maybeText,
  videoHeight: maybeText,
  returnContent: maybeText,
  skuData: maybe(DynamicSkuSchema),
  returnImg: maybeText,
  aiFlag: maybeInt,
  // Read with the same rules, kept by no screen.
  distance: maybeText,
  longitude: maybeText,
  latitude: maybeText,
  address: maybeText,
  productId: maybeText,
  skuInfo: maybeText,
  collectCount: maybeInt,
  collectFlag: maybeBool,
  followFlag: maybeBool,
});

/**
 * A single optional row with the leniency of a list row: an unreadable value is reported like a
 * dropped list row and reads as none, so one bad row never empties a page.
 */
function maybeRow<S extends Schema>(row: S, where: string): z.ZodMiniOptional<z.ZodMiniNullable<S>> {
  const one = rows(row, where);
  const lenient = z.optional(
    z.pipe(
      z.unknown(),
      z.transform((value: unknown) => (value === undefined || value === null ? value : (z.parse(one, [value])[0] ?? null))),
    ),
  );
  return lenient as unknown as z.ZodMiniOptional<z.ZodMiniNullable<S>>;
}

/** One page of a dynamic list. */
export const DynamicPageSchema = z.object({
  pages: z.int(),
  total: z.int(),
  list: rows(DynamicRecordSchema, 'dynamic list'),
  publishDynamic: maybeRow(DynamicRecordSchema, 'dynamic list publishDynamic'),
  countType: maybeText,
});

export type DynamicSkuRecord = z.output<typeof DynamicSkuSchema>;
export type DynamicRecord = z.output<typeof DynamicRecordSchema>;
export type DynamicPage = z.output<typeof DynamicPageSchema>;
/** What the server may put in a page (before encoding). */
export type DynamicPageAnswer = z.input<typeof DynamicPageSchema>;
