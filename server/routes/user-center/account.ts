import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import type { FastifyRequest } from 'fastify';
import { hashDigest, hashDigestSync, isDigest, verifyDigest } from '../../lib/passwords.js';
import { ApiError, badRequest, forbidden, notLoggedIn, ok } from '../../lib/envelope.js';
import { NOTICE_NOT_VERIFIED } from '../../standins/sms.js';
import { toId } from '../../lib/params.js';
import { sessionOf } from '../../plugins/auth.js';
import { bodyField } from '../../plugins/limits.js';
import { userInfo, type AccountRow } from '../../repositories/accounts.js';
import {
  ChangePhoneBody,
  ChooseIdentityQuery,
  Identity,
  OrgListQuery,
  PasswordByCodeBody,
  PasswordByOldBody,
  PasswordLoginBody,
  PhoneBody,
  PhoneCodeBody,
  WechatBindBody,
  WechatBody,
  WechatPhoneBody,
} from '../../schemas/account.js';
import type { LoginAnswer } from '../../wire.js';

/** The purpose of the codes of `sendCode`: phone binding, password recovery and change, phone replacement. */
export const ACCOUNT_CODES = 'account';

/**
 * Log-in (password and WeChat), SMS codes, phone and WeChat binding, passwords, phone replacement,
 * log-out, the caller's identities and registrations, idempotency tokens.
 */
const accountRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const { settings, accountsRepository: accounts, sessionsRepository: sessions, smsCodes: codes } = app;
  const login = (a: AccountRow): LoginAnswer => ({
    userInfo: userInfo(a),
    token: sessions.issueAccessToken(a.id, settings.tokenLifetimeSeconds),
  });
  // unknown phones and accounts without a password cost the same hash work as real ones
  const dummyHash = hashDigestSync('0'.repeat(32));
  const checkAppId = (id: string) => {
    if (id !== settings.wechat.appId) throw badRequest('微信应用标识不正确');
  };
  const passwordAttempts = app.attemptLimit({
    name: 'login',
    subject: (req) => bodyField(req.body, 'phone'),
    limits: settings.limits.login,
  });
  const wechatAttempts = app.attemptLimit({
    name: 'wechat',
    subject: (req) => bodyField(req.body, 'unionId'),
    limits: settings.limits.wechat,
  });
  const phone = (req: { body: unknown }) => bodyField(req.body, 'phone');
  const sendAttempts = app.attemptLimit({ name: 'sendCode', subject: phone, limits: settings.limits.code });
  // checks of typed codes, counted per code sent (a new code starts with its own tries); on top
  // of these every code dies after five wrong tries
  const liveCode = (req: { body: unknown }) => {
    const number = phone(req);
    return number === undefined ? undefined : codes.attemptKey(number, ACCOUNT_CODES);
  };
  const codeAttempts = app.attemptLimit({ name: 'codeCheck', subject: liveCode, limits: settings.limits.code });
  const ticketAttempts = app.attemptLimit({ name: 'ticket', subject: liveCode, limits: settings.limits.code });
  const oldPasswordAttempts = app.attemptLimit({ name: 'oldPassword', subject: phone, limits: settings.limits.login });
  /** After a credential of the account changed: its other sessions end, the caller's own stays. */
  const endOtherSessions = (req: FastifyRequest, accountId: number) =>
    sessions.revokeOtherSessions(accountId, req.session?.accountId === accountId ? req.session.token : undefined);

  // A token request that never refuses: data tells whether the session is valid.
  app.get('/common/v1/isLogin', async (req) => ok(req.session !== null));

  // Only answers of false count: the settings screen asks this about its own WeChat on every show.
  app.post('/common/v1/isWxBind', { schema: { body: WechatBody }, preHandler: wechatAttempts.check }, async (req) => {
    checkAppId(req.body.thirdAppId);
    const bound = accounts.byUnionId(req.body.unionId) !== undefined;
    if (bound) await wechatAttempts.succeeded(req);
    return ok(bound);
  });

  app.post(
    '/mobile/v1/account/wxLogin',
    { schema: { body: WechatBody }, preHandler: wechatAttempts.check },
    async (req) => {
      checkAppId(req.body.thirdAppId);
      const account = accounts.byUnionId(req.body.unionId);
      if (!account) throw new ApiError('500', '该微信尚未绑定账号');
      await wechatAttempts.succeeded(req);
      return ok(login(account), '登录成功');
    },
  );

  app.post(
    '/mobile/v1/account/login',
    { schema: { body: PasswordLoginBody }, preHandler: passwordAttempts.check },
    async (req) => {
      const { phone, password } = req.body;
      if (!isDigest(password)) throw badRequest('密码格式不正确');
      const account = accounts.byPhone(phone);
      const matches = (await verifyDigest(password, account?.password_hash ?? dummyHash)) && !!account?.password_hash;
      if (!account || !matches) throw new ApiError('500', '账号或密码错误');
      await passwordAttempts.succeeded(req);
      return ok(login(account), '登录成功');
    },
  );

  // Like every token request, refused without a valid token; the app ends its session either way.
  app.get('/common/v1/loginOut', { onRequest: app.requireSession }, async (req) => {
    sessions.revokeAccessToken(sessionOf(req).token);
    return ok(true);
  });

  app.post('/common/v1/sendCode', { schema: { body: PhoneBody }, preHandler: sendAttempts.check }, async (req) => {
    codes.issue(req.body.phone, ACCOUNT_CODES);
    return ok(true, '验证码发送成功');
  });

  /*
   * A right code answers a one-time ticket: the next step (binding, new password) sends it back
   * and uses it up, so the proof serves only the client that made it.
   */
  app.post(
    '/mobile/v1/account/veryCode',
    { schema: { body: PhoneCodeBody }, preHandler: codeAttempts.check },
    async (req) => {
      const ticket = codes.verify(req.body.phone, ACCOUNT_CODES, req.body.code);
      await codeAttempts.succeeded(req);
      return ok(ticket);
    },
  );

  // The phone of a WeChat user's account that has none, proved by a code just before.
  app.post(
    '/mobile/v1/account/wxBindPhone',
    { schema: { body: WechatPhoneBody }, preHandler: wechatAttempts.check },
    async (req) => {
      const { phone: number, unionId, ticket } = req.body;
      if (!codes.holdsTicket(number, ACCOUNT_CODES, ticket)) throw new ApiError('500', NOTICE_NOT_VERIFIED);
      const account = accounts.byUnionId(unionId);
      if (!account) throw new ApiError('500', '该微信尚未绑定账号');
      if (account.phone && account.phone !== number) throw new ApiError('500', '该账号已绑定手机号');
      const holder = accounts.byPhone(number);
      if (holder && holder.id !== account.id) throw new ApiError('500', '该手机号已被其他账号使用');
      codes.redeemTicket(number, ACCOUNT_CODES, ticket);
      accounts.setPhone(account.id, number);
      await wechatAttempts.succeeded(req);
      return ok(true);
    },
  );

  /*
   * Binds a WeChat user: with a token, to the caller's own account; without one (a new WeChat
   * log-in), to the account of a phone proved by a code just before, which is created when the
   * phone has none yet.
   */
  app.post(
    '/mobile/v1/account/wxBind',
    { schema: { body: WechatBindBody }, preHandler: wechatAttempts.check },
    async (req) => {
      const b = req.body;
      checkAppId(b.thirdAppId);
      const openId = b.openId || null;
      const owner = accounts.byUnionId(b.unionId);
      if (req.session) {
        const account = accounts.byId(req.session.accountId);
        if (!account) throw notLoggedIn();
        if (owner && owner.id !== account.id) throw new ApiError('500', '该微信已绑定其他账号');
        if (account.wx_union_id && account.wx_union_id !== b.unionId)
          throw new ApiError('500', '当前账号已绑定其他微信');
        accounts.setWechat(account.id, b.unionId, openId);
        await wechatAttempts.succeeded(req);
        return ok(true, '绑定成功');
      }
      const number = b.phone ?? '';
      if (!codes.holdsTicket(number, ACCOUNT_CODES, b.ticket)) throw new ApiError('500', NOTICE_NOT_VERIFIED);
      if (owner) throw new ApiError('500', '该微信已绑定账号');
      const holder = accounts.byPhone(number);
      if (holder?.wx_union_id) throw new ApiError('500', '该手机号已绑定其他微信');
      codes.redeemTicket(number, ACCOUNT_CODES, b.ticket);
      if (holder) accounts.setWechat(holder.id, b.unionId, openId);
      else
        accounts.createWechatAccount({
          phone: number,
          unionId: b.unionId,
          openId,
          nickName: b.nickName ?? '',
          avatar: b.avatar ?? '',
        });
      await wechatAttempts.succeeded(req);
      return ok(true, '绑定成功');
    },
  );

  app.post('/common/v1/wxUnBind', { onRequest: app.requireSession, schema: { body: WechatBody } }, async (req) => {
    checkAppId(req.body.thirdAppId);
    const account = accounts.byId(sessionOf(req).accountId);
    if (!account || account.wx_union_id !== req.body.unionId) throw new ApiError('500', '该微信未绑定当前账号');
    if (!account.phone) throw new ApiError('500', '请先绑定手机号再解除微信绑定');
    accounts.setWechat(account.id, null, null);
    return ok(true, '解绑成功');
  });

  /*
   * A new password for the phone proved by a code just before, with the ticket of that proof.
   * An unregistered phone is refused before the ticket is used up. Ends the account's other sessions.
   */
  app.post(
    '/mobile/v1/account/setPasswordByCode',
    { schema: { body: PasswordByCodeBody }, preHandler: ticketAttempts.check },
    async (req) => {
      const { phone: number, password, ticket } = req.body;
      if (!isDigest(password)) throw badRequest('密码格式不正确');
      if (!codes.holdsTicket(number, ACCOUNT_CODES, ticket)) throw new ApiError('500', NOTICE_NOT_VERIFIED);
      const account = accounts.byPhone(number);
      if (!account) throw new ApiError('500', '该手机号尚未注册');
      const hash = await hashDigest(password);
      codes.redeemTicket(number, ACCOUNT_CODES, ticket);
      accounts.setPasswordHash(account.id, hash);
      endOtherSessions(req, account.id);
      await ticketAttempts.succeeded(req);
      return ok(true, '修改成功');
    },
  );

  app.post(
    '/mobile/v1/account/setPasswordByOldPwd',
    { schema: { body: PasswordByOldBody }, preHandler: oldPasswordAttempts.check },
    async (req) => {
      const { id, phone: number, oldPassword, password } = req.body;
      if (!isDigest(oldPassword) || !isDigest(password)) throw badRequest('密码格式不正确');
      const accountId = toId(id);
      const account = accountId === undefined ? undefined : accounts.byId(accountId);
      const mine = account !== undefined && account.phone === number && !!account.password_hash;
      const matches = await verifyDigest(oldPassword, mine ? account.password_hash : dummyHash);
      if (!mine || !matches) throw new ApiError('500', '原密码错误');
      await oldPasswordAttempts.succeeded(req);
      accounts.setPasswordHash(account.id, await hashDigest(password));
      endOtherSessions(req, account.id);
      return ok(true, '修改成功');
    },
  );

  /*
   * The caller's own account only, with the code sent to the new phone. The code is checked
   * before whether the phone is in use, so that only its owner learns that. Ends the account's
   * other sessions.
   */
  app.post(
    '/mobile/v1/account/changePhone',
    { onRequest: app.requireSession, schema: { body: ChangePhoneBody }, preHandler: codeAttempts.check },
    async (req) => {
      const { accountId } = sessionOf(req);
      const { id, phone: number, code } = req.body;
      if (id !== undefined && id !== '' && Number(id) !== accountId) throw forbidden('只能更换本人的手机号');
      codes.check(number, ACCOUNT_CODES, code);
      await codeAttempts.succeeded(req);
      if (accounts.byPhone(number)) throw new ApiError('500', '该手机号已被使用');
      accounts.setPhone(accountId, number);
      endOtherSessions(req, accountId);
      return ok(true, '更换成功');
    },
  );

  // Each token is bound to the account that fetched it.
  app.get('/common/v1/createAutoIdempotentToken', { onRequest: app.requireSession }, async (req) =>
    ok(sessions.issueIdempotentToken(sessionOf(req).accountId, settings.idempotentTokenLifetimeSeconds)),
  );

  app.get('/v1/userProfile/getCurrentAccountIdentity', { onRequest: app.requireSession }, async (req) => {
    const { accountId } = sessionOf(req);
    return ok({
      accountProfile: accounts.profileOf(accountId) ?? null,
      accountBusinesses: accounts.bindingOf(accountId) ?? null,
    });
  });

  // Records which identity the account used last.
  app.get(
    '/v1/userProfile/checkLoginIdentity',
    { onRequest: app.requireSession, schema: { querystring: ChooseIdentityQuery } },
    async (req) => {
      const { accountId } = sessionOf(req);
      const teacher = req.query.identity === Identity.Teacher;
      const target = teacher ? accounts.profileOf(accountId) : accounts.bindingOf(accountId);
      if (!target || target.id !== toId(req.query.id)) throw badRequest('身份记录不存在');
      accounts.chooseIdentity(accountId, teacher ? 'teacher' : 'unit');
      return ok(true);
    },
  );

  // Institution registrations made with the caller's own phone.
  app.get(
    '/common/v1/getOrgList',
    { onRequest: app.requireSession, schema: { querystring: OrgListQuery } },
    async (req) => {
      const own = accounts.byId(sessionOf(req).accountId)?.phone ?? '';
      const asked = req.query.phone || own;
      if (own === '' || asked !== own) throw forbidden('只能查询本人手机号的机构');
      return ok(accounts.institutionsOfPhone(own));
    },
  );

  // Received records the caller has not accepted yet, for the badge of each identity.
  app.get('/v1/invitation/getMyCountTeacher', { onRequest: app.requireSession }, async (req) => {
    const { accountId, unit } = sessionOf(req);
    return ok(accounts.openReceived(accountId, unit?.businessId ?? null));
  });
};

export default accountRoutes;
