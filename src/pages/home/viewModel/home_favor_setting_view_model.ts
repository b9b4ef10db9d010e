import type { BodyOf } from '@/base/contract/kit';
import { FEED_AGE_MAX, FEED_AGE_MIN, FeedApi } from '@/base/contract/feed';
import { HttpUtil } from '@/base/utils/http_util';
import { LoggerUtil } from '@/base/utils/logger_util';
import { BaseViewModel } from '@/base/view_model/base_view_model';
import { HomeFavorSettingModel, queryPreferenceSet } from '../model/home_favor_setting_model';

/** What a failed save says when the server could not be reached. */
export const SAVE_FAILED_TEXT = '保存失败，请检查网络后重试';

const clampAge = (v: number) => Math.min(FEED_AGE_MAX, Math.max(FEED_AGE_MIN, v));

/** A save's outcome: saved, or the message that says why not. */
export type SaveResult = { ok: true } | { ok: false; message: string };

/** The preference sheet's state: the chosen content type, sex and age range, and their requests. */
export class HomeFavorSettingViewModel extends BaseViewModel {
  readonly contentTypes = ['不限', '日常', '心愿'] as const;
  private _selectedContentTypeIndex = 0;
  readonly sexTypes = ['不限', '男生', '女生'] as const;
  private _selectedSexTypeIndex = 0;
  ageStart = FEED_AGE_MIN;
  ageEnd = FEED_AGE_MAX;
  /** A save is on its way; "完成" waits for it. */
  saving = false;
  /** Why the last save failed; "" when it did not. */
  saveMessage = '';

  constructor(private readonly _http: HttpUtil = new HttpUtil()) {
    super();
  }

  get selectedContentTypeIndex(): number {
    return this._selectedContentTypeIndex;
  }

  set selectedContentTypeIndex(index: number) {
    this._selectedContentTypeIndex = index;
    this.notifyListeners();
  }

  get selectedSexTypeIndex(): number {
    return this._selectedSexTypeIndex;
  }

  set selectedSexTypeIndex(index: number) {
    this._selectedSexTypeIndex = index;
    this.notifyListeners();
  }

  /** A tap on a content chip. */
  selectContentType(index: number): void {
    this.selectedContentTypeIndex = index;
  }

  /** A tap on a sex chip. */
  selectSexType(index: number): void {
    this.selectedSexTypeIndex = index;
  }

  /** Each bound clamped into 18..70 on its own. */
  setAgeRange(start: number, end: number): void {
    this.ageStart = clampAge(start);
    this.ageEnd = clampAge(end);
    this.notifyListeners();
  }

  /** A slider change: both ends clamped and cut to whole years, applied only when upper >= lower. */
  onSliderChange(lower: number, upper: number): void {
    const start = Math.trunc(clampAge(lower));
    const end = Math.trunc(clampAge(upper));
    if (end < start) return;
    if (start === this.ageStart && end === this.ageEnd) return;
    this.setAgeRange(start, end);
  }

  get selectedAgeRange(): string {
    return `${this.ageStart}-${this.ageEnd}`;
  }

  /** The content code, none for 不限. */
  getContentIndex(): number | undefined {
    return this._selectedContentTypeIndex === 0 ? undefined : this._selectedContentTypeIndex;
  }

  /** The sex code, none for 不限. */
  getSexIndex(): number | undefined {
    return this._selectedSexTypeIndex === 0 ? undefined : this._selectedSexTypeIndex;
  }

  /** The saved preferences, or none (nothing saved, a failed request or an unreadable answer). */
  queryPreferenceSet(): Promise<HomeFavorSettingModel | undefined> {
    return queryPreferenceSet(this._http);
  }

  /** Saves the preferences; the body holds only the keys with a value, which the server takes as the whole preference. */
  async savePreferenceSet(model: HomeFavorSettingModel): Promise<SaveResult> {
    const { sex, constellation, ageStart, ageEnd, dynamicType } = model.toJson();
    type Body = BodyOf<typeof FeedApi.setPreference>;
    const body: Body = {};
    // The codes as the sheet offers them; the server reads them with the same schema.
    if (sex !== null) body.sex = sex as NonNullable<Body['sex']>;
    if (constellation !== null) body.constellation = constellation;
    if (ageStart !== null) body.ageStart = ageStart;
    if (ageEnd !== null) body.ageEnd = ageEnd;
    if (dynamicType !== null) body.dynamicType = dynamicType as NonNullable<Body['dynamicType']>;
    const answer = await this._http.call(FeedApi.setPreference, body);
    if (answer.ok) return { ok: true };
    if (answer.failure.kind === 'refused') return { ok: false, message: answer.failure.detail || SAVE_FAILED_TEXT };
    LoggerUtil.error(`preferences not saved: ${answer.failure.detail}`);
    return { ok: false, message: SAVE_FAILED_TEXT };
  }

  /** Opening the sheet: the saved choices, as they arrive; the defaults stay without an answer. */
  async getSetting(): Promise<void> {
    const saved = await this.queryPreferenceSet();
    if (!saved || this.disposed) return;
    if (saved.dynamicType !== undefined) this.selectedContentTypeIndex = saved.dynamicType;
    if (saved.sex !== undefined) this.selectedSexTypeIndex = saved.sex;
    if (saved.ageStart !== undefined && saved.ageEnd !== undefined) this.setAgeRange(saved.ageStart, saved.ageEnd);
  }

  /** The model "完成" saves: the chosen sex and content, the range, never a zodiac sign. */
  buildModel(): HomeFavorSettingModel {
    return new HomeFavorSettingModel({ sex: this.getSexIndex(), ageStart: this.ageStart, ageEnd: this.ageEnd, dynamicType: this.getContentIndex() });
  }

  /**
   * "完成": saves and, only when the save succeeded, hands the model on (the sheet then closes).
   * A failed save keeps the sheet with its message, and the feeds keep their filter.
   */
  async saveSetting(onSave: (model: HomeFavorSettingModel) => void): Promise<boolean> {
    if (this.saving) return false;
    const model = this.buildModel();
    this.saving = true;
    this.saveMessage = '';
    this.notifyListeners();
    const result = await this.savePreferenceSet(model);
    if (this.disposed) return result.ok;
    this.saving = false;
    this.saveMessage = result.ok ? '' : result.message;
    this.notifyListeners();
    if (result.ok) onSave(model);
    return result.ok;
  }
}
