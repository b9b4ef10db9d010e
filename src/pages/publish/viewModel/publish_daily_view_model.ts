import { DynamicType } from '@/pages/home/model/home_dynamic_codes';
import type { PublishRequestDraft, PublishRequestMap } from '@/pages/home/manager/home_publish_manager';
import { PublishEditorViewModel } from './publish_editor_view_model';

export { doubleText, insertTextAtCursor, TOAST_ONE_KIND } from './publish_editor_view_model';

export const TOAST_EMPTY = '请写点内容吧';
export const TOAST_TOO_LONG = '文字内容不能超过500字';
export const TOAST_NO_MEDIA = '图片或录音必须上传其中一种';
export const MAX_CONTENT_UNITS = 500;

/** The daily-post editor's state: the shared editor state, its checks and its publish request. */
export class PublishDailyViewModel extends PublishEditorViewModel {
  haveContent(text: string): boolean {
    return text.length > 0 || this.selectedEntities.length > 0 || this.recorderPath !== '';
  }

  /** The first check that fails, as its toast; none when the post may go. */
  validate(text: string): string | undefined {
    if (text.length === 0) return TOAST_EMPTY;
    if (text.length > MAX_CONTENT_UNITS) return TOAST_TOO_LONG;
    if (this.selectedEntities.length === 0 && !this.recorderPath) return TOAST_NO_MEDIA;
    return undefined;
  }

  /** The publish request, its keys in the order the publisher posts them. */
  buildRequest(text: string): PublishRequestMap {
    const map: PublishRequestDraft = { content: text, dynamicType: DynamicType.daily, visibleType: this.visibleType.code };
    this.addCommonKeys(map);
    // The server takes the integer code, never a boolean.
    map.aiFlag = this.aiFlag ? 1 : 0;
    return map;
  }
}
