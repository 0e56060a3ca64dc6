/*
 * Answers the account endpoints: log-in and log-out, the session check, one-time tokens, and the
 * two identities an account can act under, teacher profile and institution binding. Both log-ins,
 * by WeChat union id or by phone and password, find an account row and finish in the shared
 * `login` helper, which issues a token and returns it beside the user record. The identity routes
 * run `requireAccount` first and read the account from `req.accountId`. Refusals are thrown, while
 * results go through `ok`.
 */
import type { FastifyInstance } from 'fastify';
import type { DB } from '../db/database.js';
import type { Settings } from '../settings.js';
import {
  accessToken,
  issueAccessToken,
  issueIdempotentToken,
  optionalAccount,
  requireAccount,
  revokeAccessToken,
  sessionAccount,
} from '../lib/auth.js';
import { ApiError, badRequest, ok } from '../lib/envelope.js';
import { hashDigest, isDigest, verifyDigest } from '../lib/passwords.js';
import { S, toId } from '../lib/params.js';

/**
 * Keeps the table's own column names because the look-ups use SELECT * without aliases. A null
 * `password_hash` means the account cannot log in by password.
 */
interface AccountRow {
  id: number;
  phone: string | null;
  password_hash: string | null;
  wx_union_id: string | null;
  wx_open_id: string | null;
  nick_name: string;
  avatar: string;
}

/** The account record of a log-in answer. */
export function userInfo(a: AccountRow) {
  // Fields are picked by hand so that `password_hash` and `wx_open_id`, which SELECT * also loads,
  // stay out of the answer. A null phone or union id goes out as an empty string.
  return { id: a.id, phone: a.phone ?? '', wxId: a.wx_union_id ?? '', nickName: a.nick_name, avatar: a.avatar };
}

/**
 * Shared by isWxBind and wxLogin. Their handlers read `unionId` and `thirdAppId`; `openId` and
 * `bindType` are accepted and checked for shape.
 */
const wxBody = {
  type: 'object',
  required: ['unionId', 'thirdAppId'],
  properties: {
    unionId: { type: 'string', minLength: 1, maxLength: 128 },
    openId: { type: ['string', 'null'], maxLength: 128 },
    bindType: { type: ['string', 'number', 'null'], maxLength: 4 },
    thirdAppId: { type: 'string', maxLength: 64 },
  },
} as const;

export async function accountRoutes(app: FastifyInstance, opts: { db: DB; settings: Settings }) {
  const { db, settings } = opts;
  const byUnion = db.prepare('SELECT * FROM accounts WHERE wx_union_id = ?');
  const byPhone = db.prepare('SELECT * FROM accounts WHERE phone = ?');
  const login = (a: AccountRow) => ({ userInfo: userInfo(a), token: issueAccessToken(db, a.id, settings.tokenLifetimeSeconds) });
  // Computed once at registration. Hashing it inside the request would add work for unknown phones
  // alone and bring back the time difference it is there to remove.
  const dummyHash = hashDigest('0'.repeat(32));
  const checkAppId = (id: string) => {
    if (id !== settings.wechat.appId) throw badRequest('微信应用标识不正确');
  };

  // A token request that never refuses: data tells whether the session is valid.
  app.get('/vrn-user-center/api/common/v1/isLogin', async (req) => ok(sessionAccount(db, req) !== undefined));

  app.post('/vrn-user-center/api/common/v1/isWxBind', { schema: { body: wxBody } }, async (req) => {
    const b = req.body as { unionId: string; thirdAppId: string };
    checkAppId(b.thirdAppId);
    // An unbound union id is an ordinary false here, whereas wxLogin refuses it with an error.
    return ok(byUnion.get(b.unionId) !== undefined);
  });

  app.post('/vrn-user-center/api/mobile/v1/account/wxLogin', { schema: { body: wxBody } }, async (req) => {
    const b = req.body as { unionId: string; thirdAppId: string };
    checkAppId(b.thirdAppId);
    const account = byUnion.get(b.unionId) as AccountRow | undefined;
    if (!account) throw new ApiError('500', '该微信尚未绑定账号');
    return ok(login(account), '登录成功');
  });

  app.post(
    '/vrn-user-center/api/mobile/v1/account/login',
    {
      schema: {
        body: {
          type: 'object',
          required: ['phone', 'password'],
          properties: {
            phone: { type: 'string', pattern: '^1[3-9][0-9]{9}$' },
            password: { type: 'string', maxLength: 64 },
          },
        },
      },
    },
    async (req) => {
      const b = req.body as { phone: string; password: string };
      // Runs before the look-up, so a malformed password gets the same answer whether or not the
      // phone is registered.
      if (!isDigest(b.password)) throw badRequest('密码格式不正确');
      const account = byPhone.get(b.phone) as AccountRow | undefined;
      // unknown phones and accounts without a password cost the same hash work and get the same answer
      const matches = verifyDigest(b.password, account?.password_hash ?? dummyHash) && !!account?.password_hash;
      // `matches` can only be true when the account exists and has a hash; testing `account` as
      // well makes it plain to the type checker that `login` receives a row.
      if (!account || !matches) throw new ApiError('500', '账号或密码错误');
      return ok(login(account), '登录成功');
    },
  );

  app.get('/vrn-user-center/api/common/v1/loginOut', async (req) => {
    const token = accessToken(req);
    // A request without a token still gets true, so logging out twice does no harm.
    if (token) revokeAccessToken(db, token);
    return ok(true);
  });

  app.get(
    '/vrn-user-center/api/common/v1/createAutoIdempotentToken',
    { preHandler: optionalAccount(db) },
    async (req) => ok(issueIdempotentToken(db, req.accountId, settings.idempotentTokenLifetimeSeconds)),
  );

  const profileOf = db.prepare(
    `SELECT id, user_id AS userId, nick_name AS nickName, user_name AS userName, avatar, is_public AS isPublic,
            is_login AS isLogin
     FROM teacher_profiles WHERE user_id = ?`,
  );
  // An account may have several bindings; the one with the lowest id counts, the same order
  // `sessionOf` in sessions.ts uses. The inner join also drops a binding whose institution row
  // does not exist.
  const bindingOf = db.prepare(
    `SELECT ab.id, ab.account_id AS accountId, ab.business_id AS businessId, ab.is_login AS isLogin,
            i.name AS businessName, i.logo_img AS businessLogo, i.principal_phone AS principalPhone
     FROM account_businesses ab JOIN institutions i ON i.id = ab.business_id
     WHERE ab.account_id = ? ORDER BY ab.id LIMIT 1`,
  );

  app.get(
    '/vrn-user-center/api/v1/userProfile/getCurrentAccountIdentity',
    { preHandler: requireAccount(db) },
    async (req) => ok({ accountProfile: profileOf.get(req.accountId) ?? null, accountBusinesses: bindingOf.get(req.accountId) ?? null }),
  );

  // Records which identity the account used last: identity 2 teacher profile, 1 unit binding.
  app.get(
    '/vrn-user-center/api/v1/userProfile/checkLoginIdentity',
    {
      preHandler: requireAccount(db),
      schema: { querystring: { type: 'object', required: ['id', 'identity'], properties: { id: S.int, identity: { type: 'string', enum: ['1', '2'] } } } },
    },
    async (req) => {
      const q = req.query as { id: string; identity: '1' | '2' };
      const id = toId(q.id);
      // The non-null assertion relies on the `requireAccount` preHandler having run.
      const account = req.accountId!;
      const profile = profileOf.get(account) as { id: number } | undefined;
      const binding = bindingOf.get(account) as { id: number } | undefined;
      const target = q.identity === '2' ? profile : binding;
      // The id must be that of the caller's own record. If the caller's profile is 7, identity 2
      // with id 7 passes, while id 8, or any id when there is no profile, is refused.
      if (!target || target.id !== id) throw badRequest('身份记录不存在');
      // Both flags change in one transaction, so a failure between the updates cannot leave them
      // disagreeing. Identity 2 writes 1 to the profile and 0 to the bindings; identity 1 does the
      // reverse.
      db.transaction(() => {
        db.prepare('UPDATE teacher_profiles SET is_login = ? WHERE user_id = ?').run(q.identity === '2' ? 1 : 0, account);
        db.prepare('UPDATE account_businesses SET is_login = ? WHERE account_id = ?').run(q.identity === '1' ? 1 : 0, account);
      })();
      return ok(true);
    },
  );

  // Institution registrations made with this phone (the principal phone of an institution).
  app.get(
    '/vrn-user-center/api/common/v1/getOrgList',
    { preHandler: requireAccount(db), schema: { querystring: { type: 'object', properties: { phone: S.text(20) } } } },
    async (req) => {
      const phone = (req.query as { phone?: string }).phone ?? '';
      const rows = db
        .prepare('SELECT id AS businessId, status, name AS businessName FROM institutions WHERE principal_phone = ? ORDER BY id')
        .all(phone);
      return ok(rows);
    },
  );
}
