import { createHash, randomBytes, timingSafeEqual } from 'node:crypto';
import type { FastifyReply, FastifyRequest } from 'fastify';
import fp from 'fastify-plugin';
import type { DB } from '../db/database.js';

/** A one-time authorisation code lives this long. */
const CODE_LIFETIME_MS = 5 * 60_000;
const TOKEN_LIFETIME_S = 7200;

export interface WechatUserRow {
  id: number;
  label: string;
  open_id: string;
  union_id: string;
  nick_name: string;
  avatar: string;
  gender: number;
}

const sha256 = (text: string) => createHash('sha256').update(text).digest('hex');

/** Compares secrets in constant time (by their digests, so lengths do not show either). */
function secretMatches(given: string, expected: string): boolean {
  return timingSafeEqual(Buffer.from(sha256(given), 'hex'), Buffer.from(sha256(expected), 'hex'));
}

/** Open ids and union ids as the provider makes them: long random texts nobody can guess. */
export function newWechatIds(): { openId: string; unionId: string } {
  return { openId: `o${randomBytes(21).toString('base64url')}`, unionId: `u${randomBytes(24).toString('base64url')}` };
}

/** The stand-in provider's records: its users and the codes and access tokens it hands out. */
export function createWechatStandin(db: DB) {
  const seeded = db.prepare("SELECT * FROM wechat_users WHERE label <> '' ORDER BY id");
  const byId = db.prepare('SELECT * FROM wechat_users WHERE id = ?');
  const insertUser = db.prepare(
    'INSERT INTO wechat_users (label, open_id, union_id, nick_name, avatar, gender, create_time) VALUES (?, ?, ?, ?, ?, ?, ?)',
  );
  const insertGrant = db.prepare(
    'INSERT INTO wechat_grants (grant_hash, kind, wechat_user_id, expires_at, used_at) VALUES (?, ?, ?, ?, NULL)',
  );
  const grantOf = db.prepare(
    `SELECT u.* FROM wechat_grants g JOIN wechat_users u ON u.id = g.wechat_user_id
     WHERE g.grant_hash = ? AND g.kind = ? AND g.used_at IS NULL AND g.expires_at > ?`,
  );
  const useGrant = db.prepare('UPDATE wechat_grants SET used_at = ? WHERE grant_hash = ? AND used_at IS NULL');
  const dropOld = db.prepare('DELETE FROM wechat_grants WHERE expires_at < ?');

  function grant(kind: 'code' | 'token', userId: number, lifetimeMs: number, now: number): string {
    const secret = randomBytes(32).toString('hex');
    dropOld.run(now);
    insertGrant.run(sha256(secret), kind, userId, now + lifetimeMs);
    return secret;
  }

  return {
    seededUsers: () => seeded.all() as WechatUserRow[],
    user: (id: number) => byId.get(id) as WechatUserRow | undefined,
    /** A WeChat user never seen before: bound to no account. */
    newUser(now = Date.now()): WechatUserRow {
      const { openId, unionId } = newWechatIds();
      const suffix = randomBytes(2).toString('hex');
      const info = insertUser.run('', openId, unionId, `微信用户${suffix}`, '', 0, now);
      return this.user(Number(info.lastInsertRowid))!;
    },
    issueCode: (userId: number, now = Date.now()) => grant('code', userId, CODE_LIFETIME_MS, now),
    /** Trades a code, once, for an access token; undefined for an unknown, used or expired code. */
    exchange: db.transaction((code: string, now: number = Date.now()) => {
      const user = grantOf.get(sha256(code), 'code', now) as WechatUserRow | undefined;
      if (!user || useGrant.run(now, sha256(code)).changes !== 1) return undefined;
      return { user, token: grant('token', user.id, TOKEN_LIFETIME_S * 1000, now) };
    }),
    userOfToken: (token: string, now = Date.now()) =>
      grantOf.get(sha256(token), 'token', now) as WechatUserRow | undefined,
  };
}

const escapeHtml = (text: string) =>
  text.replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c]!);

/** The app's callback address, when it is a web address on the host the page was asked from. */
function callbackOf(req: FastifyRequest, redirect: string): URL | undefined {
  try {
    const url = new URL(redirect);
    const asked = new URL(`${url.protocol}//${req.headers.host ?? ''}`);
    if ((url.protocol === 'http:' || url.protocol === 'https:') && url.host === asked.host) return url;
  } catch {
    // not an address
  }
  return undefined;
}

function withParams(url: URL, params: Record<string, string>): string {
  const target = new URL(url);
  for (const [k, v] of Object.entries(params)) target.searchParams.set(k, v);
  return target.toString();
}

interface AuthorizeQuery {
  appid?: string;
  redirect_uri?: string;
  response_type?: string;
  scope?: string;
  state?: string;
  user?: string;
}

/** The provider's error answer: `errcode` and `errmsg`, as its API gives them. */
const error = (errcode: number, errmsg: string) => ({ errcode, errmsg });
const SCOPES = new Set(['snsapi_base', 'snsapi_userinfo']);
const isToken = (text: string) => text.length > 0 && text.length <= 128;
/** A query parameter given once; anything else (missing, repeated) counts as empty. */
const one = (value: unknown) => (typeof value === 'string' ? value : '');

/** The query with each parameter as one text. */
function textsOf<K extends string>(query: unknown, names: readonly K[]): Record<K, string> {
  const record = (query ?? {}) as Record<string, unknown>;
  return Object.fromEntries(names.map((name) => [name, one(record[name])])) as Record<K, string>;
}
const AUTHORIZE_NAMES = ['appid', 'redirect_uri', 'response_type', 'scope', 'state', 'user'] as const;

const PAGE_STYLE = `
  body { margin: 0; font: 15px/1.5 -apple-system, 'Noto Sans CJK SC', sans-serif; color: #222; background: #ededed; }
  header { padding: 28px 20px 16px; text-align: center; background: #fff; }
  h1 { margin: 0 0 6px; font-size: 18px; }
  p { margin: 0; color: #666; font-size: 13px; }
  ul { list-style: none; margin: 12px 0; padding: 0; background: #fff; }
  li a { display: block; padding: 14px 20px; border-bottom: 1px solid #eee; color: #222; text-decoration: none; }
  li small { display: block; color: #888; font-size: 12px; }
  .cancel { display: block; margin: 20px; padding: 12px; border-radius: 6px; background: #fff; color: #576b95; text-align: center; text-decoration: none; }
`;

/**
 * The WeChat log-in stand-in, speaking the provider's web authorisation protocol on the provider's
 * paths under /wx-standin: the authorisation page (connect/oauth2/authorize), where the user picks a
 * test WeChat user or refuses, and a redirect to the page's `redirect_uri` with a one-time `code`
 * and the `state` (only the `state` when refused); the code exchange for an access token with the
 * open id and union id, which takes the application's secret (sns/oauth2/access_token); the user
 * information for that token (sns/userinfo) and the token check (sns/auth). Refusals are the
 * provider's `errcode`/`errmsg` answers.
 */
export default fp(
  async (app) => {
    const standin = createWechatStandin(app.db);
    const { wechat } = app.settings;

    function refuse(reply: FastifyReply, text: string) {
      return reply.code(400).type('text/plain; charset=utf-8').send(text);
    }

    /** The refusal of an authorisation request, or undefined when it may go ahead. */
    function authorizeFault(req: FastifyRequest<{ Querystring: AuthorizeQuery }>): string | undefined {
      const { appid, redirect_uri, response_type, scope, state } = textsOf(req.query, AUTHORIZE_NAMES);
      if (appid !== wechat.appId) return 'appid 参数错误';
      if (!callbackOf(req, redirect_uri)) return 'redirect_uri 参数错误';
      if (response_type !== 'code') return 'response_type 参数错误';
      if (!SCOPES.has(scope)) return 'scope 参数错误';
      if (state.length > 128) return 'state 参数错误';
      return undefined;
    }

    app.get<{ Querystring: AuthorizeQuery }>('/wx-standin/connect/oauth2/authorize', async (req, reply) => {
      const fault = authorizeFault(req);
      if (fault) return refuse(reply, fault);
      const { appid, redirect_uri, scope, state } = textsOf(req.query, AUTHORIZE_NAMES);
      const callback = callbackOf(req, redirect_uri)!;
      const confirm = (user: string) =>
        `confirm?${new URLSearchParams({ appid, redirect_uri, response_type: 'code', scope, state, user }).toString()}`;
      const rows = standin
        .seededUsers()
        .map(
          (u) =>
            `<li><a href="${escapeHtml(confirm(String(u.id)))}">${escapeHtml(u.label)}<small>${escapeHtml(u.nick_name)}</small></a></li>`,
        )
        .join('');
      const html = `<!doctype html><html lang="zh-CN"><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1"><title>微信授权登录</title><style>${PAGE_STYLE}</style></head>
<body><header><h1>微信授权登录</h1><p>测试环境：选择一个测试微信用户，授权 Varnelo 获取你的昵称和头像</p></header>
<ul>${rows}<li><a href="${escapeHtml(confirm('new'))}">新的微信用户<small>每次新建，未绑定账号</small></a></li></ul>
<a class="cancel" href="${escapeHtml(withParams(callback, { state }))}">取消</a></body></html>`;
      return reply
        .type('text/html; charset=utf-8')
        .header('content-security-policy', "default-src 'none'; style-src 'unsafe-inline'; frame-ancestors 'none'")
        .header('cache-control', 'no-store')
        .send(html);
    });

    app.get<{ Querystring: AuthorizeQuery }>('/wx-standin/connect/oauth2/confirm', async (req, reply) => {
      const fault = authorizeFault(req);
      if (fault) return refuse(reply, fault);
      const { redirect_uri, state, user } = textsOf(req.query, AUTHORIZE_NAMES);
      const chosen =
        user === 'new' ? standin.newUser() : /^[0-9]{1,9}$/.test(user) ? standin.user(Number(user)) : undefined;
      if (!chosen) return refuse(reply, '没有这个测试用户');
      const callback = callbackOf(req, redirect_uri)!;
      return reply
        .header('cache-control', 'no-store')
        .redirect(withParams(callback, { code: standin.issueCode(chosen.id), state }));
    });

    app.get<{ Querystring: { appid?: string; secret?: string; code?: string; grant_type?: string } }>(
      '/wx-standin/sns/oauth2/access_token',
      async (req) => {
        const { appid, secret, code, grant_type } = textsOf(req.query, ['appid', 'secret', 'code', 'grant_type']);
        if (appid !== wechat.appId) return error(40013, 'invalid appid');
        if (!secretMatches(secret, wechat.appSecret)) return error(40125, 'invalid appsecret');
        if (grant_type !== 'authorization_code') return error(40002, 'invalid grant_type');
        const traded = isToken(code) ? standin.exchange(code) : undefined;
        if (!traded) return error(40029, 'invalid code');
        const { user, token } = traded;
        return {
          access_token: token,
          expires_in: TOKEN_LIFETIME_S,
          openid: user.open_id,
          scope: 'snsapi_userinfo',
          unionid: user.union_id,
        };
      },
    );

    /** The user of an access token given with its open id, or the provider's refusal. */
    function tokenUser(accessToken: string, openId: string) {
      const user = isToken(accessToken) ? standin.userOfToken(accessToken) : undefined;
      if (!user) return error(40001, 'invalid credential, access_token is invalid or not latest');
      if (user.open_id !== openId) return error(40003, 'invalid openid');
      return user;
    }

    app.get<{ Querystring: { access_token?: string; openid?: string; lang?: string } }>(
      '/wx-standin/sns/userinfo',
      async (req) => {
        const { access_token, openid } = textsOf(req.query, ['access_token', 'openid']);
        const user = tokenUser(access_token, openid);
        if ('errcode' in user) return user;
        return {
          openid: user.open_id,
          nickname: user.nick_name,
          sex: user.gender,
          province: '',
          city: '',
          country: '',
          headimgurl: user.avatar,
          privilege: [],
          unionid: user.union_id,
        };
      },
    );

    app.get<{ Querystring: { access_token?: string; openid?: string } }>('/wx-standin/sns/auth', async (req) => {
      const { access_token, openid } = textsOf(req.query, ['access_token', 'openid']);
      const user = tokenUser(access_token, openid);
      return 'errcode' in user ? user : error(0, 'ok');
    });
  },
  { name: 'wechat-standin', dependencies: ['database'] },
);
