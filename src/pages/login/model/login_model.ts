import { LoginRecord, type LoginRecordJson } from '@/base/contract/user';
import { decode } from '@/base/model/base_model';

/** The login record: what sign-in answers and what the app keeps. */
export class LoginModel {
  constructor(
    readonly status: number,
    readonly userId: number,
    readonly token: string,
    readonly userSig: string,
  ) {}

  get isNewAccount(): boolean {
    return this.status === 0;
  }

  static of(record: LoginRecordJson): LoginModel {
    return new LoginModel(record.status, record.userId, record.token, record.userSig);
  }

  /** Throws unless all four keys are present with their types. */
  static fromJson(json: unknown): LoginModel {
    return LoginModel.of(decode(LoginRecord, json));
  }

  toJson(): LoginRecordJson {
    return { status: this.status, userId: this.userId, token: this.token, userSig: this.userSig };
  }
}
