export type JsonMap = Record<string, unknown>;

export function isJsonMap(v: unknown): v is JsonMap {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

function requireInt(m: JsonMap, key: string): number {
  const v = m[key];
  if (typeof v !== 'number' || !Number.isInteger(v)) throw new TypeError(`"${key}" is not an integer`);
  return v;
}

/** The envelope of every server answer. */
export class BaseModel<T = unknown> {
  constructor(
    readonly code: string,
    readonly message: string,
    readonly data?: T | null,
  ) {}

  static readonly SUCCESS = '0000';
  static readonly TOKEN_INVALID = '9990';

  /** Throws unless "code" and "message" are texts. */
  static fromJson(json: unknown): BaseModel {
    if (!isJsonMap(json)) throw new TypeError('answer is not a JSON object');
    const { code, message } = json;
    if (typeof code !== 'string') throw new TypeError('"code" is not a text');
    if (typeof message !== 'string') throw new TypeError('"message" is not a text');
    return new BaseModel(code, message, json.data);
  }

  get isSuccess(): boolean {
    return this.code === BaseModel.SUCCESS;
  }

  toJson(): JsonMap {
    return { code: this.code, message: this.message, data: this.data };
  }

  toString(): string {
    return JSON.stringify(this.toJson());
  }
}

/** A page of raw rows inside `data`. */
export class BasePageModel {
  constructor(
    readonly pages: number,
    readonly total: number,
    readonly list: JsonMap[],
  ) {}

  static fromJson(json: unknown): BasePageModel {
    if (!isJsonMap(json)) throw new TypeError('page is not a JSON object');
    const list = json.list;
    if (!Array.isArray(list)) throw new TypeError('"list" is not a list');
    return new BasePageModel(requireInt(json, 'pages'), requireInt(json, 'total'), list as JsonMap[]);
  }

  toJson(): JsonMap {
    return { pages: this.pages, total: this.total, list: this.list };
  }
}

/** A page whose rows are decoded into `T`; a missing "list" is an empty list. */
export class BaseTPageModel<T> {
  constructor(
    readonly pages: number,
    readonly total: number,
    readonly list: T[],
  ) {}

  static fromJson<T>(json: unknown, decode: (row: JsonMap) => T): BaseTPageModel<T> {
    if (!isJsonMap(json)) throw new TypeError('page is not a JSON object');
    const raw = json.list;
    if (raw !== undefined && raw !== null && !Array.isArray(raw)) throw new TypeError('"list" is not a list');
    const rows = (raw ?? []) as unknown[];
    return new BaseTPageModel(
      requireInt(json, 'pages'),
      requireInt(json, 'total'),
      rows.map((r) => {
        if (!isJsonMap(r)) throw new TypeError('row is not a JSON object');
        return decode(r);
      }),
    );
  }

  toJson(): JsonMap {
    return { pages: this.pages, total: this.total, list: this.list };
  }
}
