import * as z from '@/base/contract/z';

import { OrderPayParams } from '@/base/contract/order';

type Fields = z.output<typeof OrderPayParams>;

/** The WeChat Pay parameters of an order; all eight keys must be there, each of its kind. */
export class HomeOrderPayModel {
  private constructor(private readonly f: Fields) {}

  get appId(): string {
    return this.f.appId;
  }
  get nonceStr(): string {
    return this.f.nonceStr;
  }
  get package_(): string {
    return this.f.package_;
  }
  get paySign(): string {
    return this.f.paySign;
  }
  get payType(): number {
    return this.f.payType;
  }
  get signType(): string {
    return this.f.signType;
  }
  get timeStamp(): string {
    return this.f.timeStamp;
  }
  get prepayId(): string {
    return this.f.prepayId;
  }

  /** Undefined when a key is missing or of another kind. */
  static fromJson(json: unknown): HomeOrderPayModel | undefined {
    const read = z.safeParse(OrderPayParams, json);
    return read.success ? new HomeOrderPayModel(read.data) : undefined;
  }

  toJson(): Fields {
    const f = this.f;
    return {
      appId: f.appId,
      nonceStr: f.nonceStr,
      package_: f.package_,
      paySign: f.paySign,
      payType: f.payType,
      signType: f.signType,
      timeStamp: f.timeStamp,
      prepayId: f.prepayId,
    };
  }
}
