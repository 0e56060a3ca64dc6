import type { FastifyReply, FastifyRequest } from 'fastify';
import fp from 'fastify-plugin';
import rateLimit from '@fastify/rate-limit';
import { ApiError } from '../lib/envelope.js';

/** How many attempts a window allows. */
export interface LimitSetting {
  max: number;
  windowSeconds: number;
}

/** Limits of one kind of attempt: per subject (a phone number, a WeChat account) and per client address. */
export interface AttemptLimitSetting {
  perSubject: LimitSetting;
  perAddress: LimitSetting;
}

export interface AttemptLimitOptions {
  /** Names the counters; each limited route (or group of routes sharing a budget) has its own. */
  name: string;
  /** The phone number (or other account key) the attempt is about, read from the validated request. */
  subject: (req: FastifyRequest) => string | undefined;
  limits: AttemptLimitSetting;
}

export interface AttemptLimit {
  /** preHandler: counts the attempt and refuses it with code "429" once either budget is spent. */
  check: (req: FastifyRequest, reply: FastifyReply) => Promise<void>;
  /**
   * Gives the attempt back, for attempts that turned out legitimate (a log-in
   * with the right password), so that only failures use up the budget.
   */
  succeeded: (req: FastifyRequest) => Promise<void>;
}

/** A text field of a request body, for `subject`: undefined when absent or not a text. */
export function bodyField(body: unknown, name: string): string | undefined {
  if (typeof body !== 'object' || body === null) return undefined;
  const v: unknown = Reflect.get(body, name);
  return typeof v === 'string' ? v : undefined;
}

export const TOO_MANY_ATTEMPTS = '尝试次数过多，请稍后再试';

declare module 'fastify' {
  interface FastifyInstance {
    /** Limits attempts per subject and per client address; see AttemptLimit. */
    attemptLimit: (options: AttemptLimitOptions) => AttemptLimit;
  }
}

/** Attempt limits on top of @fastify/rate-limit's counters (memory store, per process). */
export default fp(
  async (app) => {
    await app.register(rateLimit, { global: false });
    app.decorate('attemptLimit', ({ name, subject, limits }: AttemptLimitOptions): AttemptLimit => {
      const bySubject = app.createRateLimit({
        keyGenerator: (req) => `${name}:subject:${subject(req) ?? ''}`,
        max: limits.perSubject.max,
        timeWindow: limits.perSubject.windowSeconds * 1000,
      });
      const byAddress = app.createRateLimit({
        keyGenerator: (req) => `${name}:address:${req.ip}`,
        max: limits.perAddress.max,
        timeWindow: limits.perAddress.windowSeconds * 1000,
      });
      const refuse = (reply: FastifyReply, ttlMs: number) => {
        reply.header('retry-after', String(Math.max(1, Math.ceil(ttlMs / 1000))));
        return new ApiError('429', TOO_MANY_ATTEMPTS, 429);
      };
      return {
        async check(req, reply) {
          const a = await byAddress(req);
          if (!a.isAllowed && a.isExceeded) throw refuse(reply, a.ttl);
          if (subject(req) === undefined) return;
          const s = await bySubject(req);
          if (!s.isAllowed && s.isExceeded) throw refuse(reply, s.ttl);
        },
        async succeeded(req) {
          await byAddress(req, { refund: true });
          if (subject(req) !== undefined) await bySubject(req, { refund: true });
        },
      };
    });
  },
  { name: 'limits' },
);
