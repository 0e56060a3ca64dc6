import { createHash, randomBytes } from 'node:crypto';
import fp from 'fastify-plugin';
import type { DB } from '../db/database.js';

export const sha256 = (text: string) => createHash('sha256').update(text, 'utf8').digest('hex');

/** Whom an access token belongs to, with the identities that account holds. */
export interface SessionRow {
  accountId: number;
  /** The account's institution binding, when it has one. */
  bindingId: number | null;
  businessId: number | null;
  /** The account's teacher profile, when it has one. */
  profileId: number | null;
}

/** Access tokens and one-time idempotency tokens. Only SHA-256 digests of either are stored. */
export function createSessionsRepository(db: DB) {
  const dropExpiredAccess = db.prepare('DELETE FROM access_tokens WHERE expires_at <= ?');
  const insertAccess = db.prepare(
    'INSERT INTO access_tokens (token_hash, account_id, expires_at, create_time) VALUES (?, ?, ?, ?)',
  );
  const deleteAccess = db.prepare('DELETE FROM access_tokens WHERE token_hash = ?');
  const deleteOthers = db.prepare('DELETE FROM access_tokens WHERE account_id = ? AND token_hash != ?');
  const sessionOf = db.prepare(
    `SELECT t.account_id AS accountId,
            (SELECT ab.id FROM account_businesses ab WHERE ab.account_id = t.account_id ORDER BY ab.id LIMIT 1) AS bindingId,
            (SELECT ab.business_id FROM account_businesses ab WHERE ab.account_id = t.account_id ORDER BY ab.id LIMIT 1) AS businessId,
            (SELECT p.id FROM teacher_profiles p WHERE p.user_id = t.account_id) AS profileId
     FROM access_tokens t WHERE t.token_hash = ? AND t.expires_at > ?`,
  );
  const dropExpiredOnce = db.prepare('DELETE FROM idempotent_tokens WHERE expires_at <= ?');
  const insertOnce = db.prepare(
    'INSERT INTO idempotent_tokens (token_hash, account_id, used_at, expires_at, create_time) VALUES (?, ?, NULL, ?, ?)',
  );
  const useOnce = db.prepare(
    `UPDATE idempotent_tokens SET used_at = ?
     WHERE token_hash = ? AND used_at IS NULL AND expires_at > ? AND account_id = ?`,
  );

  return {
    /** Issues an access token for the account and answers it; only its digest is kept. */
    issueAccessToken(accountId: number, lifetimeSeconds: number, now = Date.now()): string {
      const token = randomBytes(32).toString('hex');
      dropExpiredAccess.run(now);
      insertAccess.run(sha256(token), accountId, now + lifetimeSeconds * 1000, now);
      return token;
    },
    revokeAccessToken(token: string): void {
      deleteAccess.run(sha256(token));
    },
    /** Ends every session of the account except the one of `keep` (when given): after a credential changed. */
    revokeOtherSessions(accountId: number, keep?: string): void {
      deleteOthers.run(accountId, keep === undefined ? '' : sha256(keep));
    },
    /** The session behind a valid, unexpired token. */
    sessionOf(token: string, now = Date.now()): SessionRow | undefined {
      return sessionOf.get(sha256(token), now) as SessionRow | undefined;
    },
    /** Creates a one-time token that only the given account can use. */
    issueIdempotentToken(accountId: number, lifetimeSeconds: number, now = Date.now()): string {
      const token = randomBytes(24).toString('hex');
      dropExpiredOnce.run(now);
      insertOnce.run(sha256(token), accountId, now + lifetimeSeconds * 1000, now);
      return token;
    },
    /** Marks the token used; false when it is unknown, expired, used or another account's. */
    useIdempotentToken(token: string, accountId: number, now = Date.now()): boolean {
      return useOnce.run(now, sha256(token), now, accountId).changes === 1;
    },
  };
}

export type SessionsRepository = ReturnType<typeof createSessionsRepository>;

declare module 'fastify' {
  interface FastifyInstance {
    sessionsRepository: SessionsRepository;
  }
}

export default fp(
  async (app) => {
    app.decorate('sessionsRepository', createSessionsRepository(app.db));
  },
  { name: 'sessions-repository', dependencies: ['database'] },
);
