import { OfferedTag, type OfferedTagJson, ProfileTag, type ProfileTagJson } from '@/base/contract/user';
import { decode, type JsonMap } from '@/base/model/base_model';

/** A tag as held in a user's profile. */
export class TagListModel {
  constructor(
    readonly id?: number,
    readonly tagName?: string,
    readonly type?: string,
  ) {}

  static of(tag: ProfileTagJson): TagListModel {
    // A type sent as 1 and one sent as "1" are the same type: the same tag is never chosen twice.
    return new TagListModel(tag.id ?? undefined, tag.tagName ?? undefined, tag.type === undefined || tag.type === null ? undefined : String(tag.type));
  }

  /** Throws when a key holds a value of another type. */
  static fromJson(json: unknown): TagListModel {
    return TagListModel.of(decode(ProfileTag, json));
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

  static of(tag: OfferedTagJson): CompleteInfoTagModel {
    return new CompleteInfoTagModel(tag.id, tag.tagName);
  }

  static fromJson(json: unknown): CompleteInfoTagModel {
    return CompleteInfoTagModel.of(decode(OfferedTag, json));
  }

  toJson(): JsonMap {
    return { id: this.id, tagName: this.tagName };
  }
}
