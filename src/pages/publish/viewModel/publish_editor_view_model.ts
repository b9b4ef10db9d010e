import type { PublishRequestDraft } from '@/pages/home/manager/home_publish_manager';
import { BaseViewModel } from '@/base/view_model/base_view_model';
import type { FollowUserModel } from '@/pages/mine/model/follow_user_model';
import type { Position } from '@/platform/location/types';
import type { MediaAsset } from '@/platform/media/media_library_types';
import { PublishVisibleType } from '../model/publish_visible_type';

export const TOAST_ONE_KIND = '图片、视频、录音只能选择一种';

/** Where the emoji goes and where the cursor lands: at the selection's start, -1 counting as 0. */
export function insertTextAtCursor(text: string, selectionStart: number, emoji: string): { text: string; cursor: number } {
  const at = selectionStart < 0 ? 0 : Math.min(selectionStart, text.length);
  return { text: text.slice(0, at) + emoji + text.slice(at), cursor: at + emoji.length };
}

/** The decimal text of a double that reads back to it, a whole number keeping ".0". */
export function doubleText(n: number): string {
  const s = String(n);
  return /^-?\d+$/.test(s) ? `${s}.0` : s;
}

/** What the three editors share: panels, media or voice, visibility, the AI mark and the position. */
export class PublishEditorViewModel extends BaseViewModel {
  isSelectEmoji = false;
  isSelectVoice = false;
  recorderPath = '';
  recorderDuration = 0;
  selectedEntities: MediaAsset[] = [];
  private _visibleType: PublishVisibleType = PublishVisibleType.all;
  locationPermission = false;
  position: Position | undefined;
  locality = '';
  hiddenUsers: FollowUserModel[] | undefined;
  specifiedUsers: FollowUserModel[] | undefined;
  aiFlag = false;

  get visibleType(): PublishVisibleType {
    return this._visibleType;
  }

  set visibleType(type: PublishVisibleType) {
    if (type === this._visibleType) return;
    this._visibleType = type;
    this.notifyListeners();
  }

  setSelectEmoji(b: boolean): void {
    this.isSelectEmoji = b;
    this.isSelectVoice = false;
    this.notifyListeners();
  }

  setSelectVoice(b: boolean): void {
    this.isSelectVoice = b;
    this.isSelectEmoji = false;
    this.notifyListeners();
  }

  /** What the publish bar hands over with its "发布". */
  setPublishBar(type: PublishVisibleType, position: Position | undefined, hidden: FollowUserModel[], shown: FollowUserModel[], locality: string | undefined): void {
    this._visibleType = type;
    this.position = position;
    this.hiddenUsers = hidden;
    this.specifiedUsers = shown;
    this.locality = locality ?? '';
    this.notifyListeners();
  }

  /** A tap on the text field closes both panels. */
  setNoSelected(): void {
    this.isSelectEmoji = false;
    this.isSelectVoice = false;
    this.notifyListeners();
  }

  /**
   * A new choice of photos or a video; refused (with the toast to show) while a recording is
   * stored, so the two never go together.
   */
  setSelectedEntities(list: MediaAsset[]): string | undefined {
    if (list.length > 0 && this.recorderPath) return TOAST_ONE_KIND;
    this.selectedEntities = [...list];
    this.notifyListeners();
    return undefined;
  }

  removeSelectedEntity(i: number): void {
    if (i < 0 || i >= this.selectedEntities.length) return;
    this.selectedEntities = this.selectedEntities.filter((_, k) => k !== i);
    this.notifyListeners();
  }

  /**
   * The voice panel's confirm. Refused while photos or a video are chosen; answers the toast then,
   * and otherwise the earlier recording that is no longer held (the caller deletes it).
   */
  setRecording(path: string, seconds: number): { toast?: string; replaced?: string } {
    if (this.selectedEntities.length > 0) {
      this.setSelectVoice(false);
      return { toast: TOAST_ONE_KIND };
    }
    const replaced = this.recorderPath && this.recorderPath !== path ? this.recorderPath : undefined;
    this.recorderPath = path;
    this.recorderDuration = path ? seconds : 0;
    this.notifyListeners();
    return { replaced };
  }

  /** The voice row's close mark: answers the path whose file is to go. */
  clearRecording(): string {
    const path = this.recorderPath;
    this.recorderPath = '';
    this.recorderDuration = 0;
    this.notifyListeners();
    return path;
  }

  setAiText(): void {
    this.aiFlag = true;
    this.notifyListeners();
  }

  setLocation(found: { permission: boolean; position?: Position; locality: string }): void {
    this.locationPermission = found.permission;
    if (found.position) this.position = found.position;
    if (found.position) this.locality = found.locality;
    this.notifyListeners();
  }

  /** The users the visibility sheet starts with for the current choice. */
  get usersForSheet(): FollowUserModel[] | undefined {
    return this.visibleType === PublishVisibleType.specified ? this.specifiedUsers : this.hiddenUsers;
  }

  onVisibleDone(type: PublishVisibleType, list: FollowUserModel[] | undefined): void {
    if (type === PublishVisibleType.specified) this.specifiedUsers = list;
    else this.hiddenUsers = list;
    this.visibleType = type;
    this.notifyListeners();
  }

  /** The request keys every editor builds the same way, from media to the visibility lists. */
  protected addCommonKeys(map: PublishRequestDraft): void {
    if (this.selectedEntities.length > 0) map.images = this.selectedEntities;
    if (this.recorderPath) {
      map.voice = this.recorderPath;
      map.voiceDuration = String(this.recorderDuration);
    }
    if (this.locality) map.address = this.locality;
    if (this.position) {
      map.latitude = doubleText(this.position.latitude);
      map.longitude = doubleText(this.position.longitude);
    }
    if (this.visibleType === PublishVisibleType.noSpecified && this.hiddenUsers) map.hiddenIds = this.hiddenUsers.map((u) => u.userId ?? null);
    if (this.visibleType === PublishVisibleType.specified && this.specifiedUsers) map.showUserIds = this.specifiedUsers.map((u) => u.userId ?? null);
  }
}
