import type { FastifyReply, FastifyRequest } from 'fastify';
import fp from 'fastify-plugin';
import { ApiError, forbidden, notLoggedIn } from '../lib/envelope.js';

export const ACCESS_HEADER = 'x-access-token';
export const IDEMPOTENT_HEADER = 'x-idempotent-token';

/** The caller behind a valid access token. */
export interface Session {
  accountId: number;
  token: string;
  /** The institution the account is bound to (its unit identity), if any. */
  unit: { bindingId: number; businessId: number } | null;
  /** The account's teacher profile (its teacher identity), if any. */
  teacher: { profileId: number } | null;
}

type Guard = (req: FastifyRequest, reply: FastifyReply) => Promise<void>;

declare module 'fastify' {
  interface FastifyRequest {
    /** The caller's session, read from "x-access-token" before any route runs; null without a valid token. */
    session: Session | null;
  }
  interface FastifyInstance {
    /** Route hooks (use as `onRequest`): refuse callers without the session they need. */
    requireSession: Guard;
    requireUnit: Guard;
    requireTeacher: Guard;
    /** preHandler for requests that must not be applied twice: consumes the caller's "x-idempotent-token". */
    requireIdempotentToken: Guard;
  }
}

export function headerText(req: FastifyRequest, name: string): string {
  const v = req.headers[name];
  return (Array.isArray(v) ? v[0] : v)?.trim() ?? '';
}

/** The caller's session; refuses with "请先登录" when there is none. */
export function sessionOf(req: FastifyRequest): Session {
  if (!req.session) throw notLoggedIn();
  return req.session;
}

/** The caller's account and institution; refuses callers that are not bound to one. */
export function unitOf(req: FastifyRequest): { accountId: number; bindingId: number; businessId: number } {
  const s = sessionOf(req);
  if (!s.unit) throw forbidden('请先绑定机构');
  return { accountId: s.accountId, ...s.unit };
}

/** The caller's account and teacher profile; refuses callers without one. */
export function teacherOf(req: FastifyRequest): { accountId: number; profileId: number } {
  const s = sessionOf(req);
  if (!s.teacher) throw forbidden('请先完善老师信息');
  return { accountId: s.accountId, ...s.teacher };
}

/** Reads the caller's session once per request and offers the session guards. */
export default fp(
  async (app) => {
    const sessions = app.sessionsRepository;
    app.decorateRequest('session', null);
    app.addHook('onRequest', async (req) => {
      const token = headerText(req, ACCESS_HEADER);
      if (!/^[0-9a-f]{64}$/.test(token)) return;
      const row = sessions.sessionOf(token);
      if (!row) return;
      req.session = {
        accountId: row.accountId,
        token,
        unit:
          row.bindingId !== null && row.businessId !== null
            ? { bindingId: row.bindingId, businessId: row.businessId }
            : null,
        teacher: row.profileId !== null ? { profileId: row.profileId } : null,
      };
    });

    app.decorate('requireSession', async (req: FastifyRequest) => {
      sessionOf(req);
    });
    app.decorate('requireUnit', async (req: FastifyRequest) => {
      unitOf(req);
    });
    app.decorate('requireTeacher', async (req: FastifyRequest) => {
      teacherOf(req);
    });
    app.decorate('requireIdempotentToken', async (req: FastifyRequest) => {
      const { accountId } = sessionOf(req);
      const token = headerText(req, IDEMPOTENT_HEADER);
      if (token === '') throw new ApiError('400', '缺少防重复提交令牌，请重试', 400);
      if (!sessions.useIdempotentToken(token, accountId)) throw new ApiError('409', '请勿重复提交', 409);
    });
  },
  { name: 'auth', dependencies: ['sessions-repository'] },
);
