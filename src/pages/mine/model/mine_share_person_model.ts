import type { JsonMap } from '@/base/model/base_model';

const optText = (v: unknown) => (typeof v === 'string' ? v : undefined);
const optInt = (v: unknown) => (typeof v === 'number' && Number.isInteger(v) ? v : undefined);

/** One user who joined through the signed-in user's invitation. */
export class MineSharePersonModel {
  constructor(
    readonly id?: number,
    readonly faceImage?: string,
    readonly userName?: string,
    readonly createTimeStr?: string,
  ) {}

  static fromJson(json: JsonMap): MineSharePersonModel {
    return new MineSharePersonModel(
      optInt(json.id),
      optText(json.faceImage),
      optText(json.userName),
      optText(json.createTimeStr),
    );
  }

  toJson(): JsonMap {
    return { id: this.id, faceImage: this.faceImage, userName: this.userName, createTimeStr: this.createTimeStr };
  }
}
