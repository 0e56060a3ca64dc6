import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from 'typebox';
import { ApiError, badRequest, ok } from '../../lib/envelope.js';
import { WechatApiError, wechatApi } from '../../lib/wechatApi.js';

const CodeBody = Type.Object({
  code: Type.String({ minLength: 1, maxLength: 128, pattern: '^[\\x21-\\x7e]+$' }),
  thirdAppId: Type.String({ maxLength: 64 }),
});

/**
 * The code exchange of the WeChat log-in: the app hands in the one-time code the provider's
 * authorisation page gave it; this server trades it with the application's secret, which no client
 * holds, and answers the user's open id, union id and profile.
 */
const wechatCodeRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const provider = wechatApi(app);

  app.post('/common/v1/wxCodeExchange', { schema: { body: CodeBody } }, async (req) => {
    if (req.body.thirdAppId !== app.settings.wechat.appId) throw badRequest('微信应用标识不正确');
    try {
      const user = await provider.userOfCode(req.body.code);
      return ok({
        openid: user.openid,
        unionid: user.unionid,
        userInfo: { nickName: user.nickname, avatarUrl: user.headimgurl, gender: user.sex },
      });
    } catch (error) {
      if (!(error instanceof WechatApiError)) req.log.error({ err: error }, 'WeChat code exchange failed');
      throw new ApiError('500', '微信授权失败，请重新登录');
    }
  });
};

export default wechatCodeRoutes;
