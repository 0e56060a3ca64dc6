import { createHash, randomBytes } from 'node:crypto';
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
  const insertGrant = db.prepare('INSERT INTO wechat_grants (grant_hash, kind, wechat_user_id, expires_at, used_at) VALUES (?, ?, ?, ?, NULL)');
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
    userOfToken: (token: string, now = Date.now()) => grantOf.get(sha256(token), 'token', now) as WechatUserRow | undefined,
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
  state?: string;
  user?: string;
}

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
 * The WeChat log-in stand-in, shaped like the provider's web authorisation: an authorisation page
 * where the user picks a test WeChat user (or cancels), a redirect to the app's callback with a
 * one-time code, the code exchange for an access token with the open id and union id, and the
 * user information for that token.
 */
export default fp(
  async (app) => {
    const standin = createWechatStandin(app.db);
    const appId = () => app.settings.wechat.appId;

    function refuse(reply: FastifyReply, text: string) {
      return reply.code(400).type('text/plain; charset=utf-8').send(text);
    }

    app.get<{ Querystring: AuthorizeQuery }>('/wx-standin/connect/oauth2/authorize', async (req, reply) => {
      const { appid = '', redirect_uri = '', state = '' } = req.query;
      const callback = callbackOf(req, redirect_uri);
      if (appid !== appId()) return refuse(reply, 'appid 不正确');
      if (!callback) return refuse(reply, 'redirect_uri 不正确');
      if (state.length > 128) return refuse(reply, 'state 过长');
      const confirm = (user: string) =>
        `confirm?${new URLSearchParams({ appid, redirect_uri, state, user }).toString()}`;
      const rows = standin
        .seededUsers()
        .map((u) => `<li><a href="${escapeHtml(confirm(String(u.id)))}">${escapeHtml(u.label)}<small>${escapeHtml(u.nick_name)}</small></a></li>`)
        .join('');
      const html = `<!doctype html><html lang="zh-CN"><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1"><title>微信授权登录</title><style>${PAGE_STYLE}</style></head>
<body><header><h1>微信授权登录</h1><p>测试环境：选择一个测试微信用户，授权 Varnelo 获取你的昵称和头像</p></header>
<ul>${rows}<li><a href="${escapeHtml(confirm('new'))}">新的微信用户<small>每次新建，未绑定账号</small></a></li></ul>
<a class="cancel" href="${escapeHtml(withParams(callback, { error: 'access_denied', state }))}">取消</a></body></html>`;
      return reply
        .type('text/html; charset=utf-8')
        .header('content-security-policy', "default-src 'none'; style-src 'unsafe-inline'; frame-ancestors 'self'")
        .header('cache-control', 'no-store')
        .send(html);
    });

    app.get<{ Querystring: AuthorizeQuery }>('/wx-standin/connect/oauth2/confirm', async (req, reply) => {
      const { appid = '', redirect_uri = '', state = '', user = '' } = req.query;
      const callback = callbackOf(req, redirect_uri);
      if (appid !== appId() || !callback || state.length > 128) return refuse(reply, '授权请求不正确');
      const chosen = user === 'new' ? standin.newUser() : /^[0-9]{1,9}$/.test(user) ? standin.user(Number(user)) : undefined;
      if (!chosen) return refuse(reply, '没有这个测试用户');
      return reply.header('cache-control', 'no-store').redirect(withParams(callback, { code: standin.issueCode(chosen.id), state }));
    });

    app.post<{ Body: { appid?: unknown; code?: unknown } }>('/wx-standin/sns/oauth2/access_token', async (req) => {
      const { appid, code } = req.body ?? {};
      if (appid !== appId()) return { errcode: 40013, errmsg: 'invalid appid' };
      const traded = typeof code === 'string' && code.length <= 128 ? standin.exchange(code) : undefined;
      if (!traded) return { errcode: 40029, errmsg: 'invalid code' };
      const { user, token } = traded;
      return { access_token: token, expires_in: TOKEN_LIFETIME_S, openid: user.open_id, unionid: user.union_id, scope: 'snsapi_userinfo' };
    });

    app.get<{ Querystring: { access_token?: string; openid?: string } }>('/wx-standin/sns/userinfo', async (req) => {
      const { access_token = '', openid = '' } = req.query;
      const user = access_token.length <= 128 ? standin.userOfToken(access_token) : undefined;
      if (!user || user.open_id !== openid) return { errcode: 40001, errmsg: 'invalid credential' };
      return { openid: user.open_id, unionid: user.union_id, nickname: user.nick_name, sex: user.gender, headimgurl: user.avatar };
    });
  },
  { name: 'wechat-standin', dependencies: ['database'] },
);
