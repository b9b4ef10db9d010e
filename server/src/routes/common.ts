/*
 * Answers a request made through ctx.authed with a display text, looked up by the key in its
 * query. The texts sit in a Map built once at module load, so a lookup reads nothing from the
 * store.
 */
import { CommonApi } from '@/base/contract/common';

import type { RouteModule } from '../app';
import { ApiError, ok } from '../envelope';
import { serve } from '../serve';

const DICT = new Map<string, string>(Object.entries({
  aiflagdesc:
    '根据《互联网信息服务深度合成管理规定》和《生成式人工智能服务管理暂行办法》等相关规定，' +
    '使用人工智能生成或合成的文字、图片、音频和视频等内容，发布时应当进行显著标识。\n\n' +
    '在KELO发布内容时，如果你使用了AI写作助手生成文字，发布后的内容将自动标注“内容由AI生成”。' +
    '请勿删除、篡改或隐匿此类标识，也不得利用AI生成的内容从事违法违规活动、侵犯他人合法权益或传播虚假信息。\n\n' +
    '对于未按规定标识的AI生成内容，平台有权采取添加标识、限制展示、删除内容等措施。感谢你的理解与配合，' +
    '让我们共同营造真实、可信、清朗的社区环境。',
}));

/** Server-held texts the app shows. */
const common: RouteModule = (app, ctx) => {
  serve(
    app,
    CommonApi.getDictValue,
    ctx.authed((request) => {
      const key = (request.query as Record<string, unknown>).key;
      // A Map: "constructor" or "__proto__" name nothing here.
      const value = typeof key === 'string' ? DICT.get(key) : undefined;
      // A key that is absent, repeated in the query (then an array) or unknown gives undefined and
      // ends here.
      if (value === undefined) throw new ApiError('没有这个配置');
      return ok(value);
    }),
  );
};

export default common;
