import type { DynamicSize, HomeDynamicModel } from '../model/home_dynamic_model';
import { dynamicLayoutFor, type DynamicLayoutKind } from './home_dynamic_layouts';

export type DynamicMedia = { kind: 'photos'; layout: DynamicLayoutKind } | { kind: 'video' } | { kind: 'voice' } | { kind: 'none' };

/**
 * The one medium a dynamic shows, by priority: photos as soon as the list holds an address (none
 * at all beyond nine), else a video, else a voice note. An empty video or voice address still
 * counts as present.
 */
export function dynamicMedia(model: Pick<HomeDynamicModel, 'imageList' | 'video' | 'voice'>): DynamicMedia {
  const images = model.imageList ?? [];
  if (images.length > 0) {
    const layout = dynamicLayoutFor(images.length);
    return layout ? { kind: 'photos', layout } : { kind: 'none' };
  }
  if (model.video !== undefined) return { kind: 'video' };
  if (model.voice !== undefined) return { kind: 'voice' };
  return { kind: 'none' };
}

/** Square videos are shown at most this wide and high, unscaled. */
const SQUARE_CAP = 204;
const DEFAULT_COVER: DynamicSize = { width: 153, height: 204 };

/**
 * The box of a video cover: the model's video size, with square videos kept within the
 * portrait height and an unreadable side giving the default box, so the play button stays.
 */
export function videoCoverSize(model: Pick<HomeDynamicModel, 'getVideoSize'>): DynamicSize {
  const { width, height } = model.getVideoSize();
  if (!(width > 0 && height > 0) || !Number.isFinite(width) || !Number.isFinite(height)) return DEFAULT_COVER;
  if (width === height) return { width: Math.min(width, SQUARE_CAP), height: Math.min(height, SQUARE_CAP) };
  return { width, height };
}
