import { createHash, randomBytes } from 'node:crypto';
import type { FastifyReply, FastifyRequest, preHandlerAsyncHookHandler } from 'fastify';
import type { DB } from '../db/database.js';
import { ApiError, notLoggedIn } from './envelope.js';

export const ACCESS_HEADER = 'x-access-token';
export const IDEMPOTENT_HEADER = 'x-idempotent-token';

export const sha256 = (text: string) => createHash('sha256').update(text, 'utf8').digest('hex');

function headerText(req: FastifyRequest, name: string): string {
  const v = req.headers[name];
  return (Array.isArray(v) ? v[0] : v)?.trim() ?? '';
}

/** Issues an access token for the account; only its hash is stored. */
export function issueAccessToken(db: DB, accountId: number, lifetimeSeconds: number, now = Date.now()): string {
  const token = randomBytes(32).toString('hex');
  db.prepare('DELETE FROM access_tokens WHERE expires_at <= ?').run(now);
  db.prepare('INSERT INTO access_tokens (token_hash, account_id, expires_at, create_time) VALUES (?, ?, ?, ?)').run(
    sha256(token),
    accountId,
    now + lifetimeSeconds * 1000,
    now,
  );
  return token;
}

export function revokeAccessToken(db: DB, token: string): void {
  db.prepare('DELETE FROM access_tokens WHERE token_hash = ?').run(sha256(token));
}

/** The account id behind the request's access token, or undefined when absent, unknown or expired. */
export function sessionAccount(db: DB, req: FastifyRequest, now = Date.now()): number | undefined {
  const token = headerText(req, ACCESS_HEADER);
  if (!/^[0-9a-f]{64}$/.test(token)) return undefined;
  const row = db
    .prepare('SELECT account_id FROM access_tokens WHERE token_hash = ? AND expires_at > ?')
    .get(sha256(token), now) as { account_id: number } | undefined;
  return row?.account_id;
}

export function accessToken(req: FastifyRequest): string {
  return headerText(req, ACCESS_HEADER);
}

declare module 'fastify' {
  interface FastifyRequest {
    /** Set by the session hooks: the logged-in account, when there is one. */
    accountId?: number;
  }
}

/** preHandler: refuses the request with code "401" unless a valid access token is sent. */
export function requireAccount(db: DB): preHandlerAsyncHookHandler {
  return async (req: FastifyRequest, _reply: FastifyReply) => {
    const id = sessionAccount(db, req);
    if (id === undefined) throw notLoggedIn();
    req.accountId = id;
  };
}

/** preHandler: reads the session when there is one, never refuses. */
export function optionalAccount(db: DB): preHandlerAsyncHookHandler {
  return async (req: FastifyRequest) => {
    req.accountId = sessionAccount(db, req);
  };
}

/** Creates a one-time token, bound to the account when the caller is logged in. */
export function issueIdempotentToken(db: DB, accountId: number | undefined, lifetimeSeconds: number, now = Date.now()): string {
  const token = randomBytes(24).toString('hex');
  db.prepare('DELETE FROM idempotent_tokens WHERE expires_at <= ?').run(now);
  db.prepare(
    'INSERT INTO idempotent_tokens (token_hash, account_id, used_at, expires_at, create_time) VALUES (?, ?, NULL, ?, ?)',
  ).run(sha256(token), accountId ?? null, now + lifetimeSeconds * 1000, now);
  return token;
}

/**
 * preHandler for requests that must not be applied twice: consumes the
 * "x-idempotent-token" header. Missing, unknown, expired, foreign or already
 * used tokens are refused. Run it after the session hook so the owner can be checked.
 */
export function requireIdempotentToken(db: DB): preHandlerAsyncHookHandler {
  return async (req: FastifyRequest) => {
    const token = headerText(req, IDEMPOTENT_HEADER);
    if (token === '') throw new ApiError('400', '缺少防重复提交令牌，请重试', 400);
    const now = Date.now();
    const res = db
      .prepare(
        `UPDATE idempotent_tokens SET used_at = ?
         WHERE token_hash = ? AND used_at IS NULL AND expires_at > ?
           AND (account_id IS NULL OR account_id = ?)`,
      )
      .run(now, sha256(token), now, req.accountId ?? null);
    if (res.changes !== 1) throw new ApiError('409', '请勿重复提交', 409);
  };
}
