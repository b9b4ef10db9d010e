import * as z from '@/base/contract/z';

import { api, body, text } from './kit';

export const DictQuery = body({ key: text('没有这个配置', { min: 1, max: 64 }) });

/** Texts the server holds for the app. */
export const CommonApi = {
  getDictValue: api({ method: 'GET', path: '/common/getDictValue.json', query: DictQuery, data: z.string() }),
} as const;

/** The key of the notice on labelling AI-generated content. */
export const AIGC_TIP_KEY = 'aiflagdesc';
