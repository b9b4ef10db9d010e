import { HomeDynamicSkuDataModel } from '@/pages/home/model/home_dynamic_model';

/** Card kinds of server-made messages. */
export const ChatCardType = { text: 1, topic: 2, gift: 3 } as const;

const isMap = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v);

class WrongKey extends Error {}

function optional<T>(map: Record<string, unknown>, key: string, check: (v: unknown) => v is T): T | undefined {
  const v = map[key];
  if (v === undefined || v === null) return undefined;
  if (!check(v)) throw new WrongKey(key);
  return v;
}

const isText = (v: unknown): v is string => typeof v === 'string';
const isInt = (v: unknown): v is number => typeof v === 'number' && Number.isInteger(v);

/** The data of a card the server wrote into a chat; the app only reads it. */
export class ChatMessageCustomModel {
  type?: number;
  message?: string;
  buttonTitle?: string;
  buttonType?: number;
  /** The goods of a gift card; none when absent, null or "". */
  skuData?: HomeDynamicSkuDataModel;
  dynamicId?: number;

  /** Throws when a key holds another kind of value than a card has. */
  static fromJson(map: Record<string, unknown>): ChatMessageCustomModel {
    const m = new ChatMessageCustomModel();
    m.type = optional(map, 'type', isInt);
    m.message = optional(map, 'message', isText);
    m.buttonTitle = optional(map, 'buttonTitle', isText);
    m.buttonType = optional(map, 'buttonType', isInt);
    m.dynamicId = optional(map, 'dynamicId', isInt);
    const sku = map.skuData;
    if (sku !== undefined && sku !== null && sku !== '') {
      if (!isMap(sku)) throw new WrongKey('skuData');
      m.skuData = HomeDynamicSkuDataModel.fromJson(sku);
    }
    return m;
  }

  /** The card of a message's custom data; none when it is absent, empty, not JSON, not an object or of the wrong shape. */
  static parse(data: string | null | undefined): ChatMessageCustomModel | undefined {
    if (!data) return undefined;
    try {
      const json: unknown = JSON.parse(data);
      return isMap(json) ? ChatMessageCustomModel.fromJson(json) : undefined;
    } catch {
      return undefined;
    }
  }

  toJson(): Record<string, unknown> {
    return {
      type: this.type,
      message: this.message,
      buttonTitle: this.buttonTitle,
      buttonType: this.buttonType,
      skuData: this.skuData?.toJson(),
      dynamicId: this.dynamicId,
    };
  }
}

/** The peer's wish tags as the tags request answers them. */
export class ChatMessageTagsModel {
  matchDegree?: string;
  tags?: string[];
  title?: string;

  static fromJson(json: { matchDegree?: string | null; tags?: string[] | null; title?: string | null }): ChatMessageTagsModel {
    const m = new ChatMessageTagsModel();
    m.matchDegree = json.matchDegree ?? undefined;
    m.tags = json.tags ?? undefined;
    m.title = json.title ?? undefined;
    return m;
  }

  toJson(): Record<string, unknown> {
    return { matchDegree: this.matchDegree, tags: this.tags, title: this.title };
  }
}
