import * as z from '@/base/contract/z';

import { UserInfo, type UserInfoJson } from '@/base/contract/user';
import { decode, isJsonMap, type JsonMap } from '@/base/model/base_model';
import { TagListModel } from '@/pages/login/model/tag_list_model';

type Kind = 'int' | 'text' | 'bool';

/** Told of each key that held a value of another type (it then reads as absent). */
export type WrongTypeSink = (key: string) => void;

/** One key of a record by its JSON kind; absent or null reads as undefined. */
export function readKey<T>(json: JsonMap, key: string, kind: Kind, onWrongType?: WrongTypeSink): T | undefined {
  const v = json[key];
  if (v === undefined || v === null) return undefined;
  const okType =
    kind === 'int' ? typeof v === 'number' && Number.isInteger(v) : kind === 'text' ? typeof v === 'string' : typeof v === 'boolean';
  if (!okType) {
    if (!onWrongType) throw new TypeError(`"${key}" has the wrong type`);
    onWrongType(key);
    return undefined;
  }
  return v as T;
}

/** Reads yyyyMMdd or yyyy-MM-dd, optionally followed by a time; undefined when it is no date. */
export function parseCalendarDate(text: string): { year: number; month: number; day: number } | undefined {
  const m = /^(\d{4})-?(\d{2})-?(\d{2})(?:[T ].*)?$/.exec(text.trim());
  if (!m) return undefined;
  const [year, month, day] = [Number(m[1]), Number(m[2]), Number(m[3])];
  const probe = new Date(year, month - 1, day);
  if (probe.getFullYear() !== year || probe.getMonth() !== month - 1 || probe.getDate() !== day) return undefined;
  return { year, month, day };
}

/** Whole years from a birthday text to `today`; 0 without a (readable) birthday. */
export function ageFromBirthday(birthday: string | undefined, today: Date = new Date()): number {
  if (birthday === undefined) return 0;
  const b = parseCalendarDate(birthday);
  if (!b) return 0;
  const [y, m, d] = [today.getFullYear(), today.getMonth() + 1, today.getDate()];
  let age = y - b.year;
  if (m < b.month || (m === b.month && d < b.day)) age--;
  return Math.max(0, age);
}

/** The first two characters of a home town followed by "/"; empty without one. */
export function shortHomeTown(homeTown: string | undefined): string {
  if (homeTown === undefined) return '';
  return `${homeTown.length > 2 ? homeTown.slice(0, 2) : homeTown}/`;
}

export function sexText(sex: number | undefined): string {
  return sex === 1 ? '男' : sex === 2 ? '女' : '未知';
}

/** A user's profile as "/user/userInfo.json" answers it. */
export class MineUserInfoModel {
  id?: number;
  phone?: string;
  userName?: string;
  sex?: number;
  birthday?: string;
  constellation?: string;
  faceImage?: string;
  tags?: string;
  profession?: string;
  school?: string;
  hometown?: string;
  selfIntroduction?: string;
  photos?: string;
  tagList: TagListModel[] = [];

  static of(json: UserInfoJson): MineUserInfoModel {
    const m = new MineUserInfoModel();
    m.id = json.id ?? undefined;
    m.phone = json.phone ?? undefined;
    m.userName = json.userName ?? undefined;
    m.sex = json.sex ?? undefined;
    m.birthday = json.birthday ?? undefined;
    m.constellation = json.constellation ?? undefined;
    m.faceImage = json.faceImage ?? undefined;
    m.tags = json.tags ?? undefined;
    m.profession = json.profession ?? undefined;
    m.school = json.school ?? undefined;
    m.hometown = json.hometown ?? undefined;
    m.selfIntroduction = json.selfIntroduction ?? undefined;
    m.photos = json.photos ?? undefined;
    m.tagList = (json.tagList ?? []).map(TagListModel.of);
    return m;
  }

  /**
   * Throws when a key holds a value of another JSON type; a bad tag of the list is dropped. With
   * `onWrongType`, such a key reads as absent instead and is reported (another user's profile).
   */
  static fromJson(json: unknown, onWrongType?: WrongTypeSink): MineUserInfoModel {
    if (!onWrongType || !isJsonMap(json)) return MineUserInfoModel.of(decode(UserInfo, json));
    let current: JsonMap = json;
    for (;;) {
      const read = z.safeParse(UserInfo, current);
      if (read.success) return MineUserInfoModel.of(read.data);
      const keys = [...new Set(read.error.issues.map((i) => String(i.path[0] ?? '')))].filter((k) => k in current);
      if (keys.length === 0) throw read.error;
      current = { ...current };
      for (const k of keys) {
        onWrongType(k);
        delete current[k];
      }
    }
  }

  toJson(): JsonMap {
    return {
      id: this.id,
      phone: this.phone,
      userName: this.userName,
      sex: this.sex,
      birthday: this.birthday,
      constellation: this.constellation,
      faceImage: this.faceImage,
      tags: this.tags,
      profession: this.profession,
      school: this.school,
      hometown: this.hometown,
      selfIntroduction: this.selfIntroduction,
      photos: this.photos,
      tagList: this.tagList.map((t) => t.toJson()),
    };
  }

  getAge(today?: Date): number {
    return ageFromBirthday(this.birthday, today);
  }

  getHomeTown(): string {
    return shortHomeTown(this.hometown);
  }

  getPhotos(): string[] {
    return this.photos === undefined ? [] : this.photos.split(',');
  }

  getBirthdayStr(): string {
    if (this.birthday === undefined) return '';
    const d = parseCalendarDate(this.birthday);
    if (!d) return '';
    return `${d.year}-${String(d.month).padStart(2, '0')}-${String(d.day).padStart(2, '0')}`;
  }
}
