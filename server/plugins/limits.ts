import type { FastifyReply, FastifyRequest } from 'fastify';
import fp from 'fastify-plugin';
import { ApiError } from '../lib/envelope.js';
import { createAttemptCounters, type Budget } from '../repositories/attempts.js';

/** How many attempts a window allows. */
export interface LimitSetting {
  max: number;
  windowSeconds: number;
}

/**
 * Limits of one kind of attempt. The subject is a phone number or another account key. Failures
 * for one subject from one address are bounded tightest (`perSubjectAndAddress`), those for the
 * subject from all addresses together more loosely (`perSubject`), so that a stranger spends
 * their own budget and not the owner's; `perAddress` bounds one address over all subjects.
 */
export interface AttemptLimitSetting {
  perSubjectAndAddress?: LimitSetting;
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
  /** preHandler: counts the attempt and refuses it with code "429" once any budget is spent. */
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
export const TOO_MANY_WRITES = '操作过于频繁，请稍后再试';

export interface LimitsOptions {
  /** Changes (POST requests) one logged-in account may make per window. */
  writes: LimitSetting;
}

declare module 'fastify' {
  interface FastifyInstance {
    /** Limits attempts per subject and address, per subject and per client address; see AttemptLimit. */
    attemptLimit: (options: AttemptLimitOptions) => AttemptLimit;
  }
}

const windowMs = (l: LimitSetting) => l.windowSeconds * 1000;

function refusal(reply: FastifyReply, retryAfterMs: number, message: string): ApiError {
  reply.header('retry-after', String(Math.max(1, Math.ceil(retryAfterMs / 1000))));
  return new ApiError('429', message, 429);
}

/**
 * Attempt limits and the write rate of each account, counted in the database (see
 * createAttemptCounters). The client address is `req.ip`, which follows the `trustProxy` setting.
 */
export default fp<LimitsOptions>(
  async (app, opts) => {
    const counters = createAttemptCounters(app.db);

    app.decorate('attemptLimit', ({ name, subject, limits }: AttemptLimitOptions): AttemptLimit => {
      const budgets = (req: FastifyRequest): Budget[] => {
        const list: Budget[] = [
          { key: `${name}:address:${req.ip}`, max: limits.perAddress.max, windowMs: windowMs(limits.perAddress) },
        ];
        const who = subject(req);
        if (who === undefined) return list;
        list.push({ key: `${name}:subject:${who}`, max: limits.perSubject.max, windowMs: windowMs(limits.perSubject) });
        const pair = limits.perSubjectAndAddress;
        if (pair) list.push({ key: `${name}:pair:${who}|${req.ip}`, max: pair.max, windowMs: windowMs(pair) });
        return list;
      };
      return {
        async check(req, reply) {
          const taken = counters.take(budgets(req));
          if (!taken.allowed) throw refusal(reply, taken.retryAfterMs, TOO_MANY_ATTEMPTS);
        },
        async succeeded(req) {
          counters.giveBack(budgets(req).map((b) => b.key));
        },
      };
    });

    // every change a logged-in account makes counts against its write rate
    const writes = opts.writes;
    app.addHook('preHandler', async (req, reply) => {
      if (req.method !== 'POST' || !req.session) return;
      const taken = counters.take([
        { key: `writes:account:${req.session.accountId}`, max: writes.max, windowMs: windowMs(writes) },
      ]);
      if (!taken.allowed) throw refusal(reply, taken.retryAfterMs, TOO_MANY_WRITES);
    });
  },
  { name: 'limits', dependencies: ['database', 'auth'] },
);
