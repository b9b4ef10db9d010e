import { w } from '@/base/config/screen_util';
import type { HomeDynamicModel } from '../model/home_dynamic_model';
import { dynamicMedia, videoCoverSize } from './home_dynamic_media';

/** Grid rows of each photo layout and the height of one, in design units (roughly as drawn). */
const PHOTO_HEIGHT: Record<1 | 2 | 3 | 4 | 6, (count: number) => number> = {
  1: () => 300,
  2: (n) => Math.ceil(n / 2) * 170,
  3: () => 250,
  4: () => 2 * 160,
  6: (n) => Math.ceil(Math.min(n, 6) / 3) * 120,
};

/**
 * About how tall a dynamic's row will be, before it is drawn: the stand-in a row shows for the
 * moment until its content is ready, so the list keeps its length while rows come in.
 */
export function estimatedRowHeight(model: HomeDynamicModel): number {
  let h = 57 + 34 + 20 + 46; // header, time row, bottom space, buttons
  const chars = model.content?.length ?? 0;
  h += Math.max(1, Math.ceil(chars / 22)) * 24 + 10;
  if (model.aiFlag === 1) h += 32;
  const media = dynamicMedia(model);
  if (media.kind === 'photos') h += PHOTO_HEIGHT[media.layout](model.imageList?.length ?? 0);
  else if (media.kind === 'video') h += videoCoverSize(model).height;
  else if (media.kind === 'voice') h += 36;
  if (model.skuData) h += 104;
  if (model.returnContent) h += 42;
  return w(h);
}
