import type { JsonMap } from '@/base/model/base_model';

function opt<T>(json: JsonMap, key: string, type: 'number' | 'string'): T | undefined {
  const v = json[key];
  if (v === undefined || v === null) return undefined;
  if (typeof v !== type || (type === 'number' && !Number.isInteger(v))) {
    throw new TypeError(`"${key}" has the wrong type`);
  }
  return v as T;
}

/** A tag as held in a user's profile. */
export class TagListModel {
  constructor(
    readonly id?: number,
    readonly tagName?: string,
    readonly type?: string,
  ) {}

  static fromJson(json: JsonMap): TagListModel {
    return new TagListModel(
      opt<number>(json, 'id', 'number'),
      opt<string>(json, 'tagName', 'string'),
      opt<string>(json, 'type', 'string'),
    );
  }

  toJson(): JsonMap {
    return { id: this.id ?? null, tagName: this.tagName ?? null, type: this.type ?? null };
  }

  equals(other: unknown): boolean {
    return (
      other instanceof TagListModel && other.id === this.id && other.tagName === this.tagName && other.type === this.type
    );
  }
}

/** A tag the completion step offers; selection is by identity, not by value. */
export class CompleteInfoTagModel {
  constructor(
    readonly id: number,
    readonly tagName: string,
  ) {}

  static fromJson(json: JsonMap): CompleteInfoTagModel {
    const { id, tagName } = json;
    if (typeof id !== 'number' || !Number.isInteger(id)) throw new TypeError('"id" is not an integer');
    if (typeof tagName !== 'string') throw new TypeError('"tagName" is not a text');
    return new CompleteInfoTagModel(id, tagName);
  }

  toJson(): JsonMap {
    return { id: this.id, tagName: this.tagName };
  }
}
