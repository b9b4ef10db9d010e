import { ChangeNotifier } from '@/base/view_model/change_notifier';
import type { FollowUserModel } from '@/pages/mine/model/follow_user_model';
import { PublishVisibleType } from './publish_visible_type';

/** What the sheet hands to its opener. */
export interface PublishVisibleResult {
  type: PublishVisibleType;
  list: FollowUserModel[];
}

/** The sheet's rows, top to bottom. */
export const VISIBLE_SHEET_ROWS: readonly PublishVisibleType[] = [
  PublishVisibleType.all,
  PublishVisibleType.noSpecified,
  PublishVisibleType.specified,
  PublishVisibleType.onlyMe,
];

const names = (users: readonly FollowUserModel[]) => users.map((u) => u.userName ?? '').join('、');

/** The visibility sheet's state: the chosen row and one list of users for each row that takes users. */
export class PublishVisibleSheetModel extends ChangeNotifier {
  readonly rows = VISIBLE_SHEET_ROWS;
  selectedIndex: number;
  hiddenUsers: FollowUserModel[] = [];
  shownUsers: FollowUserModel[] = [];

  constructor(initialType: PublishVisibleType, initialUsers?: readonly FollowUserModel[]) {
    super();
    this.selectedIndex = Math.max(0, this.rows.indexOf(initialType));
    if (initialUsers) {
      if (initialType === PublishVisibleType.specified) this.shownUsers = [...initialUsers];
      else if (initialType === PublishVisibleType.noSpecified) this.hiddenUsers = [...initialUsers];
    }
  }

  get selected(): PublishVisibleType {
    return this.rows[this.selectedIndex]!;
  }

  /** Rows are told apart by their labels; tapping the chosen one changes nothing. */
  select(type: PublishVisibleType): void {
    if (type.label === this.selected.label) return;
    const index = this.rows.findIndex((r) => r.label === type.label);
    if (index < 0) return;
    this.selectedIndex = index;
    this.notifyListeners();
  }

  /** The users a row holds; none for the rows that take no users. */
  usersOf(type: PublishVisibleType): FollowUserModel[] {
    if (type === PublishVisibleType.noSpecified) return this.hiddenUsers;
    if (type === PublishVisibleType.specified) return this.shownUsers;
    return [];
  }

  /** The picker answered: its list becomes the row's. The chosen row stays. */
  setUsers(type: PublishVisibleType, users: readonly FollowUserModel[]): void {
    if (type === PublishVisibleType.noSpecified) this.hiddenUsers = [...users];
    else if (type === PublishVisibleType.specified) this.shownUsers = [...users];
    else return;
    this.notifyListeners();
  }

  subtitleOf(type: PublishVisibleType): string {
    if (type === PublishVisibleType.noSpecified && this.hiddenUsers.length > 0) return `仅${names(this.hiddenUsers)}等人不可见`;
    if (type === PublishVisibleType.specified && this.shownUsers.length > 0) return `仅${names(this.shownUsers)}等人可见`;
    return '';
  }

  /** "完成": the toast that refuses it, or the result to hand over. */
  done(): { refusal: string } | { result: PublishVisibleResult } {
    const type = this.selected;
    if (type === PublishVisibleType.noSpecified && this.hiddenUsers.length === 0) return { refusal: '请选择不给Ta看' };
    if (type === PublishVisibleType.specified && this.shownUsers.length === 0) return { refusal: '请选择仅Ta可见' };
    return { result: { type, list: [...(type === PublishVisibleType.noSpecified ? this.hiddenUsers : this.shownUsers)] } };
  }
}
