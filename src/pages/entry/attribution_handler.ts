import { GlobalUtil } from '@/base/utils/global_util';
import { LoggerUtil } from '@/base/utils/logger_util';

export interface AttributionValues {
  channelCode: string;
  shareId: string;
}

/** Texts only; missing or null reads as "", any other type makes the whole map unusable. */
function text(value: unknown): string | undefined {
  if (value === undefined || value === null) return '';
  return typeof value === 'string' ? value : undefined;
}

/**
 * The channel code and the sharing user's id in a map from the attribution service, or none
 * when the map is not usable (share data that is not a JSON object, values that are not texts).
 */
export function readAttributionParams(params: unknown): AttributionValues | undefined {
  if (typeof params !== 'object' || params === null || Array.isArray(params)) return undefined;
  const map = params as Record<string, unknown>;
  const channelCode = text(map.channelCode);
  const bindData = text(map.bindData);
  if (channelCode === undefined || bindData === undefined) return undefined;
  if (bindData === '') return { channelCode, shareId: '' };
  let decoded: unknown;
  try {
    decoded = JSON.parse(bindData);
  } catch {
    return undefined;
  }
  if (decoded === null) decoded = {};
  if (typeof decoded !== 'object' || Array.isArray(decoded)) return undefined;
  const shareId = text((decoded as Record<string, unknown>).shareId);
  if (shareId === undefined) return undefined;
  return { channelCode, shareId };
}

/** The body of both the install and the wake-up handler: stores what is not empty. */
export async function handleAttributionParams(label: 'installHandler' | 'wakeupHandler', params: unknown): Promise<void> {
  LoggerUtil.debug(`${label} : ${safeJson(params)}`);
  const values = readAttributionParams(params);
  if (!values) return;
  const writes: Promise<boolean>[] = [];
  if (values.channelCode !== '') writes.push(GlobalUtil.saveChannelCode(values.channelCode));
  if (values.shareId !== '') writes.push(GlobalUtil.saveShareId(values.shareId));
  await Promise.all(writes);
}

function safeJson(v: unknown): string {
  try {
    return JSON.stringify(v) ?? String(v);
  } catch {
    return String(v);
  }
}
