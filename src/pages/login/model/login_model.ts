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

  /** Throws unless all four keys are present with their types. */
  static fromJson(json: unknown): LoginModel {
    if (typeof json !== 'object' || json === null || Array.isArray(json)) {
      throw new TypeError('login record is not an object');
    }
    const m = json as Record<string, unknown>;
    const int = (k: string) => {
      const v = m[k];
      if (typeof v !== 'number' || !Number.isInteger(v)) throw new TypeError(`login record: "${k}" is not an integer`);
      return v;
    };
    const text = (k: string) => {
      const v = m[k];
      if (typeof v !== 'string') throw new TypeError(`login record: "${k}" is not a text`);
      return v;
    };
    return new LoginModel(int('status'), int('userId'), text('token'), text('userSig'));
  }

  toJson(): { status: number; userId: number; token: string; userSig: string } {
    return { status: this.status, userId: this.userId, token: this.token, userSig: this.userSig };
  }
}
