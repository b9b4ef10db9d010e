import { CaptureImageUtil } from '@/base/utils/capture_image_util';
import { LoggerUtil } from '@/base/utils/logger_util';
import type { HomeDynamicModel } from '@/pages/home/model/home_dynamic_model';
import { DynamicButton } from '@/pages/home/model/home_dynamic_codes';

/** A view's capture region: the key a dynamic's card is marked with. */
export type CaptureKey = { current: unknown };

/** What a page does for the buttons of its dynamics. */
export interface MineDynamicView {
  readonly mounted: boolean;
  openShareSheet(bytes: Uint8Array): void;
  pushDetail(dynamic: HomeDynamicModel): void;
  pushChat(userId: string): void;
}

/** The list's side of a like. */
export interface LikeTarget {
  likeOrCancelDynamic(dynamicId: number): Promise<boolean>;
}

/** One capture key per dynamic id, made when the dynamic is first drawn. */
export class CaptureKeys {
  private readonly _keys = new Map<number, CaptureKey>();

  getCaptureKey(id: number): CaptureKey {
    let key = this._keys.get(id);
    if (!key) {
      key = { current: null };
      this._keys.set(id, key);
    }
    return key;
  }

  clear(): void {
    this._keys.clear();
  }
}

/**
 * The four buttons of an own or previewed dynamic: 0 share the rendered card, 1 the detail page,
 * 2 like or take back the like, 3 chat with the author. Other indices do nothing.
 */
export async function dynamicButtonClick(index: number, dynamic: HomeDynamicModel, key: CaptureKey, list: LikeTarget, view: MineDynamicView): Promise<void> {
  switch (index) {
    case DynamicButton.share: {
      // Rendered fresh each time: no per-dynamic image cache here.
      const bytes = await CaptureImageUtil.captureImage(key);
      if (bytes && view.mounted) view.openShareSheet(bytes);
      return;
    }
    case DynamicButton.comment:
      view.pushDetail(dynamic);
      return;
    case DynamicButton.like:
      await list.likeOrCancelDynamic(dynamic.id);
      return;
    case DynamicButton.help:
      view.pushChat(String(dynamic.userId));
      return;
    default:
      LoggerUtil.debug(`dynamic button ${index} does nothing`);
  }
}
