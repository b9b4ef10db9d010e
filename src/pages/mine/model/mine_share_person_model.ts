import { SharePerson, type SharePersonJson } from '@/base/contract/share';
import { decode, type JsonMap } from '@/base/model/base_model';

/** One user who joined through the signed-in user's invitation. */
export class MineSharePersonModel {
  constructor(
    readonly id?: number,
    readonly faceImage?: string,
    readonly userName?: string,
    readonly createTimeStr?: string,
  ) {}

  static of(row: SharePersonJson): MineSharePersonModel {
    return new MineSharePersonModel(
      row.id ?? undefined,
      row.faceImage ?? undefined,
      row.userName ?? undefined,
      row.createTimeStr ?? undefined,
    );
  }

  /** Throws when a key holds a value of another type. */
  static fromJson(json: unknown): MineSharePersonModel {
    return MineSharePersonModel.of(decode(SharePerson, json));
  }

  toJson(): JsonMap {
    return { id: this.id, faceImage: this.faceImage, userName: this.userName, createTimeStr: this.createTimeStr };
  }
}
