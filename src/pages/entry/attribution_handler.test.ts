/*
 * Feeds maps of many shapes to `handleAttributionParams` and checks which of the two stored values
 * change. Both values are preset before each case, so a value that was left alone can be told from
 * one that was overwritten with an empty text.
 */
import { GlobalUtil } from '@/base/utils/global_util';
import { handleAttributionParams } from './attribution_handler';
import { freshPreferences } from '@/test_support/preferences';

beforeEach(async () => {
  await freshPreferences();
  await GlobalUtil.saveChannelCode('old-channel');
  await GlobalUtil.saveShareId('old-share');
});

describe('install and wake-up parameters', () => {
  // Two outcomes look alike but differ. A missing, null or empty value skips only its own write:
  // `xm` with share data `null` still stores `xm`. A value of the wrong type rejects the whole map
  // before any write: `xm` with the number 42 as share id leaves `old-channel` in place.
  test.each<[string, unknown, { channelCode: string; shareId: string }]>([
    ['both values', { channelCode: 'huawei', bindData: '{"shareId":"42"}' }, { channelCode: 'huawei', shareId: '42' }],
    ['a channel code and no share data', { channelCode: 'huawei' }, { channelCode: 'huawei', shareId: 'old-share' }],
    ['a channel code and empty share data', { channelCode: 'huawei', bindData: '' }, { channelCode: 'huawei', shareId: 'old-share' }],
    ['no channel code, an empty share id', { bindData: '{"shareId":""}' }, { channelCode: 'old-channel', shareId: 'old-share' }],
    ['null values', { channelCode: null, bindData: null }, { channelCode: 'old-channel', shareId: 'old-share' }],
    ['share data that is JSON null', { channelCode: 'xm', bindData: 'null' }, { channelCode: 'xm', shareId: 'old-share' }],
    ['share data without a share id', { bindData: '{"other":1}' }, { channelCode: 'old-channel', shareId: 'old-share' }],
    ['an empty map', {}, { channelCode: 'old-channel', shareId: 'old-share' }],
    // Unusable parameters store nothing at all.
    ['share data that is not JSON', { channelCode: 'xm', bindData: '{shareId' }, { channelCode: 'old-channel', shareId: 'old-share' }],
    ['share data that is a JSON list', { channelCode: 'xm', bindData: '[1]' }, { channelCode: 'old-channel', shareId: 'old-share' }],
    ['a share id that is a number', { channelCode: 'xm', bindData: '{"shareId":42}' }, { channelCode: 'old-channel', shareId: 'old-share' }],
    ['a channel code that is a number', { channelCode: 7, bindData: '{"shareId":"42"}' }, { channelCode: 'old-channel', shareId: 'old-share' }],
    ['share data that is an object, not a text', { bindData: { shareId: '42' } }, { channelCode: 'old-channel', shareId: 'old-share' }],
    ['no map at all', 'channelCode=xm', { channelCode: 'old-channel', shareId: 'old-share' }],
  ])('%s', async (_name, params, expected) => {
    // The label only goes into the log line, so one label covers the wake-up handler as well.
    await handleAttributionParams('installHandler', params);
    expect({ channelCode: GlobalUtil.getChannelCode(), shareId: GlobalUtil.getShareId() }).toEqual(expected);
  });
});
