import * as z from '@/base/contract/z';

import { Envelope, type Schema } from '@/base/contract/kit';

export type JsonMap = Record<string, unknown>;

export function isJsonMap(v: unknown): v is JsonMap {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

/** Which way a request went wrong. */
export type HttpFailureKind =
  /** No answer: no connection, a dropped one, the time-out. */
  | 'transport'
  /** An HTTP status other than 200. */
  | 'status'
  /** The server answered with a code other than "0000". */
  | 'refused'
  /** An answer that could not be read: not UTF-8, no envelope, or `data` of another shape. */
  | 'undecodable';

export interface HttpFailure {
  readonly kind: HttpFailureKind;
  /** The HTTP status of a `status` failure. */
  readonly status?: number;
  /** The server's code of a `refused` one. */
  readonly code?: string;
  /** The server's message (refused) or what went wrong (for the log). */
  readonly detail: string;
  /** Whether the user has been told already; the HTTP layer itself shows the server's message. */
  shown: boolean;
}

/** The envelope of every server answer; a request that went wrong also says how. */
export class BaseModel<T = unknown> {
  constructor(
    readonly code: string,
    readonly message: string,
    readonly data?: T | null,
    readonly failure?: HttpFailure,
  ) {}

  static readonly SUCCESS = '0000';
  static readonly TOKEN_INVALID = '9990';
  static readonly FAILED = '-1';

  /** What callers receive when no envelope came: code "-1", message "请求失败". */
  static failed(failure: Omit<HttpFailure, 'shown'>): BaseModel {
    return new BaseModel(BaseModel.FAILED, '请求失败', undefined, { ...failure, shown: false });
  }

  /** Throws unless "code" and "message" are texts. */
  static fromJson(json: unknown): BaseModel {
    const e = z.parse(Envelope, json);
    return new BaseModel(e.code, e.message, e.data);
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

const RawPage = z.object({ pages: z.int(), total: z.int(), list: z.array(z.record(z.string(), z.unknown())) });

/** A page of raw rows inside `data`; its "list" is required. */
export class BasePageModel {
  constructor(
    readonly pages: number,
    readonly total: number,
    readonly list: JsonMap[],
  ) {}

  static fromJson(json: unknown): BasePageModel {
    const p = z.parse(RawPage, json);
    return new BasePageModel(p.pages, p.total, p.list);
  }

  toJson(): JsonMap {
    return { pages: this.pages, total: this.total, list: this.list };
  }
}

const LoosePage = z.object({ pages: z.int(), total: z.int(), list: z.optional(z.nullable(z.array(z.unknown()))) });

/** A page whose rows are decoded into `T`; a missing "list" is an empty list. */
export class BaseTPageModel<T> {
  constructor(
    readonly pages: number,
    readonly total: number,
    readonly list: T[],
  ) {}

  /** Every row must decode; for answers of the contract the endpoint's page schema drops bad rows instead. */
  static fromJson<T>(json: unknown, decode: (row: JsonMap) => T): BaseTPageModel<T> {
    const p = z.parse(LoosePage, json);
    return new BaseTPageModel(
      p.pages,
      p.total,
      (p.list ?? []).map((r) => {
        if (!isJsonMap(r)) throw new TypeError('row is not a JSON object');
        return decode(r);
      }),
    );
  }

  /** A page the contract has decoded already, its rows turned into `T`. */
  static of<R, T>(page: { pages: number; total: number; list?: R[] | null }, make: (row: R) => T): BaseTPageModel<T> {
    return new BaseTPageModel(page.pages, page.total, (page.list ?? []).map(make));
  }

  toJson(): JsonMap {
    return { pages: this.pages, total: this.total, list: this.list };
  }
}

/** Reads a value through a schema of the contract; throws a readable error when it does not fit. */
export function decode<S extends Schema>(schema: S, value: unknown): z.output<S> {
  return z.parse(schema, value);
}
