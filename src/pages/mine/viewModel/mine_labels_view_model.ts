import { ProfileCatalogueApi } from '@/base/contract/profile';
import type { ProfileChange } from '@/base/contract/user';
import { HttpUtil } from '@/base/utils/http_util';
import { ToastUtil } from '@/base/utils/toast_util';
import { BaseViewModel } from '@/base/view_model/base_view_model';
import { TagListModel } from '@/pages/login/model/tag_list_model';
import { MineTagModel } from '@/pages/mine/model/mine_tag_model';
import { fireRefreshMineInfo, modifyProfile } from './profile_requests';

export const TAGS_MIN = 3;

/** The label editor: the catalogue by type, loaded a tab at a time, and the tags chosen in order. */
export class MineLabelsViewModel extends BaseViewModel {
  private readonly _http = new HttpUtil();
  private _tagTypes: MineTagModel[] = [];
  private readonly _tagsByType = new Map<string, TagListModel[]>();
  private _selectedTags: TagListModel[] = [];

  get tagTypes(): readonly MineTagModel[] {
    return this._tagTypes;
  }

  set tagTypes(value: readonly MineTagModel[]) {
    this._tagTypes = [...value];
    this.notifyListeners();
  }

  get tagsByType(): ReadonlyMap<string, readonly TagListModel[]> {
    return this._tagsByType;
  }

  get selectedTags(): readonly TagListModel[] {
    return this._selectedTags;
  }

  set selectedTags(value: readonly TagListModel[]) {
    this._selectedTags = [...value];
    this.notifyListeners();
  }

  async getTagType(): Promise<MineTagModel[]> {
    const answer = await this._http.call(ProfileCatalogueApi.getTagType);
    return answer.ok ? answer.data.map(MineTagModel.of) : [];
  }

  async getTagsByType(type: number): Promise<TagListModel[]> {
    const answer = await this._http.call(ProfileCatalogueApi.getTagsByType, { type });
    return answer.ok ? answer.data.map(TagListModel.of) : [];
  }

  setTagList(entries: ReadonlyMap<string, readonly TagListModel[]>): void {
    for (const [k, v] of entries) this._tagsByType.set(k, [...v]);
    this.notifyListeners();
  }

  addSelectedTags(tag: TagListModel): void {
    if (this._selectedTags.some((t) => t.equals(tag))) return;
    this._selectedTags = [...this._selectedTags, tag];
    this.notifyListeners();
  }

  removeSelectedTags(tag: TagListModel): void {
    const i = this._selectedTags.findIndex((t) => t.equals(tag));
    if (i >= 0) this._selectedTags = this._selectedTags.filter((_t, j) => j !== i);
    this.notifyListeners();
  }

  modify(map: ProfileChange): Promise<boolean> {
    return modifyProfile(this._http, map);
  }

  /** Loads one type's tags into `tagsByType`; a failure stores an empty list (loaded). */
  async getTagsList(typeId: number): Promise<void> {
    const tags = await this.getTagsByType(typeId);
    this.setTagList(new Map([[String(typeId), tags]]));
  }

  /** The handed-over tags first, then the catalogue's types and the first type's tags. */
  async start(tags: readonly TagListModel[]): Promise<void> {
    this.selectedTags = tags;
    this.tagTypes = await this.getTagType();
    const first = this._tagTypes[0];
    if (first) await this.getTagsList(first.id ?? 0);
  }

  /** A shown tab: loads its type unless already loaded. A type without an id has nothing to load. */
  onTab(index: number): void {
    const id = this._tagTypes[index]?.id;
    if (id === undefined || this._tagsByType.has(String(id))) return;
    void this.getTagsList(id);
  }

  /** True when saved (the page then closes). */
  async saveTags(): Promise<boolean> {
    if (this._selectedTags.length < TAGS_MIN) {
      ToastUtil.showToast(`至少选择${TAGS_MIN}个`);
      return false;
    }
    const tags = this._selectedTags.map((t) => String(t.id)).join(',');
    if (!(await this.modify({ tags }))) return false;
    ToastUtil.showToast('保存成功');
    fireRefreshMineInfo();
    return true;
  }
}
