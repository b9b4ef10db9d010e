import { TagType, type TagTypeJson } from '@/base/contract/profile';
import { decode, type JsonMap } from '@/base/model/base_model';

/** One tag type of the label editor's catalogue (a tab). */
export class MineTagModel {
  constructor(
    readonly id?: number,
    readonly typeName?: string,
  ) {}

  static of(json: TagTypeJson): MineTagModel {
    return new MineTagModel(json.id ?? undefined, json.typeName ?? undefined);
  }

  /** Throws when a key holds a value of another type. */
  static fromJson(json: unknown): MineTagModel {
    return MineTagModel.of(decode(TagType, json));
  }

  toJson(): JsonMap {
    return { id: this.id ?? null, typeName: this.typeName ?? null };
  }
}
