import * as z from '@/base/contract/z';

import { FollowUserRow } from '@/base/contract/chat';
import { rows } from '@/base/contract/kit';
import { isJsonMap, type JsonMap } from '@/base/model/base_model';
import { ageFromBirthday, readKey, shortHomeTown } from './mine_user_info_model';

/** One user row of the follow lists, the user search and the publishing user picker. */
export class FollowUserModel {
  userName?: string;
  faceImage?: string;
  /** Computed by the server; the screens show `getAge()` instead. */
  age?: number;
  birthday?: string;
  constellation?: string;
  homeTown?: string;
  /** Shown as mutual following ("互相关注"). */
  iFollowFlag?: boolean;
  sex?: number;
  /** The identity of the row. */
  userId?: number;
  /** The two follow each other ("好友" in the user picker). */
  togetherFollowFlag?: boolean;

  /** Throws when a key holds a value of another JSON type. */
  static fromJson(json: unknown): FollowUserModel {
    if (!isJsonMap(json)) throw new TypeError('user row is not an object');
    const m = new FollowUserModel();
    m.userName = readKey(json, 'userName', 'text');
    m.faceImage = readKey(json, 'faceImage', 'text');
    m.age = readKey(json, 'age', 'int');
    m.birthday = readKey(json, 'birthday', 'text');
    m.constellation = readKey(json, 'constellation', 'text');
    m.homeTown = readKey(json, 'homeTown', 'text');
    m.iFollowFlag = readKey(json, 'iFollowFlag', 'bool');
    m.sex = readKey(json, 'sex', 'int');
    m.userId = readKey(json, 'userId', 'int');
    m.togetherFollowFlag = readKey(json, 'togetherFollowFlag', 'bool');
    return m;
  }

  /**
   * The rows of a page's list; a row with a key of another type is left out (and reported
   * where the contract reports dropped rows), the others stay.
   */
  static listFromJson(list: unknown, where = 'followUsers'): FollowUserModel[] {
    const read = z.safeParse(rows(FollowUserRow, where), list);
    return read.success ? read.data.map((row) => FollowUserModel.fromJson(row)) : [];
  }

  toJson(): JsonMap {
    return {
      userName: this.userName,
      faceImage: this.faceImage,
      age: this.age,
      birthday: this.birthday,
      constellation: this.constellation,
      homeTown: this.homeTown,
      iFollowFlag: this.iFollowFlag,
      sex: this.sex,
      userId: this.userId,
      togetherFollowFlag: this.togetherFollowFlag,
    };
  }

  getAge(today?: Date): number {
    return ageFromBirthday(this.birthday, today);
  }

  getHomeTown(): string {
    return shortHomeTown(this.homeTown);
  }

  /** Rows are the same user when their ids are equal (two absent ids too). */
  equals(other: unknown): boolean {
    return other instanceof FollowUserModel && other.userId === this.userId;
  }
}
