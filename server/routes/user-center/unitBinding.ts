import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import type { FastifyRequest } from 'fastify';
import { badRequest, notFound, ok } from '../../lib/envelope.js';
import { sessionOf } from '../../plugins/auth.js';
import { BindBody, BindCheckBody, BindCodeQuery } from '../../schemas/employer.js';

/** A code for binding is about one account and one institution, and goes to that institution's principal. */
export const bindingPurpose = (accountId: number, businessId: number) => `bind:${accountId}:${businessId}`;

export const NOTICE_NOT_BINDABLE = '机构不存在或尚未通过审核';
export const NOTICE_BIND_CODE_FIRST = '请先完成短信验证';

/**
 * Binding an account to an approved institution: a code to the principal phone on record, the
 * check of the typed code, and the binding, which needs a fresh check for this account and
 * institution and takes the institution's own record, not what the client sends about it.
 */
const unitBindingRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const { employerRepository: employer, smsCodes: codes, settings } = app;
  // the validated businessId of the query (code request) or of the body (code check)
  const businessOf = (req: FastifyRequest) =>
    Number(
      req.method === 'GET'
        ? Reflect.get(req.query as object, 'businessId')
        : Reflect.get(req.body as object, 'businessId'),
    );
  // codes are limited per destination, the principal phone, whichever account asks for them
  const principal = (req: FastifyRequest) => employer.bindable(businessOf(req))?.principalPhone || undefined;
  // checks are counted per account and per code sent, a new code starting with its own tries
  const liveCode = (req: FastifyRequest) => {
    const phone = principal(req);
    return phone && req.session
      ? codes.attemptKey(phone, bindingPurpose(req.session.accountId, businessOf(req)))
      : undefined;
  };
  const sendAttempts = app.attemptLimit({ name: 'bindCode', subject: principal, limits: settings.limits.code });
  const checkAttempts = app.attemptLimit({ name: 'bindCheck', subject: liveCode, limits: settings.limits.code });

  const institution = (businessId: number) => {
    const found = employer.bindable(businessId);
    if (!found) throw notFound(NOTICE_NOT_BINDABLE);
    if (!found.principalPhone) throw badRequest('该机构未登记负责人手机号');
    return found;
  };

  app.get(
    '/common/v1/getSendBindBusinessCode',
    { onRequest: app.requireSession, preHandler: sendAttempts.check, schema: { querystring: BindCodeQuery } },
    async (req) => {
      const businessId = Number(req.query.businessId);
      const { principalPhone } = institution(businessId);
      codes.issue(principalPhone, bindingPurpose(sessionOf(req).accountId, businessId));
      return ok(true, '发送成功');
    },
  );

  app.post(
    '/common/v1/bindBusiness/veryCode',
    { onRequest: app.requireSession, preHandler: checkAttempts.check, schema: { body: BindCheckBody } },
    async (req) => {
      const businessId = Number(req.body.businessId);
      const { principalPhone } = institution(businessId);
      codes.verify(principalPhone, bindingPurpose(sessionOf(req).accountId, businessId), req.body.code);
      await checkAttempts.succeeded(req);
      return ok(true, '验证成功');
    },
  );

  app.post('/v1/accountBusiness/add', { onRequest: app.requireSession, schema: { body: BindBody } }, async (req) => {
    const { accountId } = sessionOf(req);
    const businessId = Number(req.body.businessId);
    const { principalPhone } = institution(businessId);
    const bound = employer.bindingOf(accountId);
    if (bound && bound.businessId !== businessId) throw badRequest('该账号已绑定其他机构');
    if (!codes.consumeVerification(principalPhone, bindingPurpose(accountId, businessId)))
      throw badRequest(NOTICE_BIND_CODE_FIRST);
    return ok({ id: employer.bind(accountId, businessId).id }, '绑定成功');
  });
};

export default unitBindingRoutes;
