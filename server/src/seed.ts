/** Demo data every screen can show; rebuilt on every reset. */
export interface UserRecord {
  id: number;
  phone: string;
  userName: string;
  sex: number; // 1 male, 2 female, 0 unknown
  birthday: string; // yyyy-MM-dd or ""
  constellation: string;
  faceImage: string; // media key or ""
  tags: number[];
  profession: string;
  school: string;
  hometown: string;
  selfIntroduction: string;
  photos: string[];
  /** Who invited this user (install attribution), if anyone. */
  invitedBy?: number;
  /** The install channel the account was created from, if any. */
  channelCode?: string;
  createTime: string;
}

export interface Seed {
  users: UserRecord[];
}

/** A new account with an empty profile. */
export function blankUser(id: number, phone: string, createTime: string, extra: Partial<UserRecord> = {}): UserRecord {
  return {
    id,
    phone,
    userName: '',
    sex: 0,
    birthday: '',
    constellation: '',
    faceImage: '',
    tags: [],
    profession: '',
    school: '',
    hometown: '',
    selfIntroduction: '',
    photos: [],
    createTime,
    ...extra,
  };
}

const NAMES = ['小鹿', '阿狸', '星河', '晴天', '橘子汽水', '山有木兮', '清风', '南栀', '柚子', '林间'];

export function makeSeed(): Seed {
  const users: UserRecord[] = NAMES.map((userName, i) =>
    blankUser(i + 1, `1380000${String(i + 1).padStart(4, '0')}`, `2026-1${i % 3}-0${(i % 9) + 1} 1${i % 10}:2${i % 10}:00`, {
      userName,
      sex: i % 2 === 0 ? 2 : 1,
      birthday: `199${i % 10}-0${(i % 9) + 1}-1${i % 10}`,
      invitedBy: i >= 3 && i <= 7 ? 1 : undefined,
    }),
  );
  return { users };
}
