import { createHash, randomBytes, randomInt } from 'node:crypto';
import type { FastifyRequest } from 'fastify';
import fp from 'fastify-plugin';
import type { DB } from '../db/database.js';
import { ApiError, badRequest, forbidden, ok } from '../lib/envelope.js';

/** How long a code can be used. */
export const CODE_LIFETIME_MS = 5 * 60_000;
/** One code per phone and purpose in this time. */
export const RESEND_WAIT_MS = 59_000;
/** Wrong tries a code survives. */
export const MAX_FAILURES = 5;
/** How long a proved code lets the following step through. */
export const VERIFICATION_LIFETIME_MS = 10 * 60_000;

/** A message the stand-in gateway "delivered": kept for the loopback outbox route. */
export interface SentMessage {
  phone: string;
  purpose: string;
  code: string;
  sentAt: number;
}

const digest = (phone: string, purpose: string, code: string) =>
  createHash('sha256').update(`${purpose}:${phone}:${code}`).digest('hex');
const ticketDigest = (ticket: string) => createHash('sha256').update(`ticket:${ticket}`).digest('hex');

/** Purposes of one family ("bind:…" codes for every account and institution) share the resend wait of a phone. */
const familyOf = (purpose: string) => purpose.split(':')[0]!;

interface CodeRow {
  id: number;
  code_hash: string;
  failures: number;
  expires_at: number;
  used_at: number | null;
  create_time: number;
}

export const NOTICE_TOO_SOON = '验证码发送过于频繁，请稍后再试';
export const NOTICE_WRONG_CODE = '验证码错误';
export const NOTICE_NO_CODE = '验证码已失效，请重新获取';
export const NOTICE_TOO_MANY_WRONG = '验证码错误次数过多，请重新获取';
export const NOTICE_NOT_VERIFIED = '请先完成短信验证';

/**
 * SMS codes: issuing (through the stand-in gateway, which sends nothing anywhere: it prints the
 * code to the server log and keeps it for the loopback outbox), checking, and the one-time
 * verification a checked code leaves for the step that follows it.
 */
export function createSmsCodes(db: DB, deliver: (message: SentMessage) => void) {
  const latest = db.prepare('SELECT * FROM sms_codes WHERE phone = ? AND purpose = ? ORDER BY id DESC LIMIT 1');
  const latestOfFamily = db.prepare(
    "SELECT create_time FROM sms_codes WHERE phone = ? AND (purpose = ? OR purpose LIKE ? || ':%') ORDER BY id DESC LIMIT 1",
  );
  const insert = db.prepare(
    'INSERT INTO sms_codes (phone, purpose, code_hash, failures, expires_at, used_at, create_time) VALUES (?, ?, ?, 0, ?, NULL, ?)',
  );
  const countFailure = db.prepare('UPDATE sms_codes SET failures = failures + 1 WHERE id = ?');
  const useCode = db.prepare('UPDATE sms_codes SET used_at = ? WHERE id = ? AND used_at IS NULL');
  const addVerification = db.prepare(
    'INSERT INTO phone_verifications (phone, purpose, ticket_hash, expires_at, used_at, create_time) VALUES (?, ?, ?, ?, NULL, ?)',
  );
  const openVerification = db.prepare(
    `SELECT id FROM phone_verifications
     WHERE phone = ? AND purpose = ? AND used_at IS NULL AND expires_at > ? ORDER BY id DESC LIMIT 1`,
  );
  const openTicket = db.prepare(
    `SELECT id FROM phone_verifications
     WHERE phone = ? AND purpose = ? AND ticket_hash = ? AND used_at IS NULL AND expires_at > ?`,
  );
  const useVerification = db.prepare('UPDATE phone_verifications SET used_at = ? WHERE id = ? AND used_at IS NULL');
  const dropOld = db.prepare('DELETE FROM sms_codes WHERE expires_at < ?');
  const dropOldVerifications = db.prepare('DELETE FROM phone_verifications WHERE expires_at < ?');

  /** Uses the live code up when `code` is right; throws the reason otherwise. */
  const checkCode = db.transaction((phone: string, purpose: string, code: string, now: number) => {
    const row = latest.get(phone, purpose) as CodeRow | undefined;
    if (!row || row.used_at !== null || row.expires_at <= now) return NOTICE_NO_CODE;
    if (row.failures >= MAX_FAILURES) return NOTICE_TOO_MANY_WRONG;
    if (row.code_hash !== digest(phone, purpose, code)) {
      countFailure.run(row.id);
      return row.failures + 1 >= MAX_FAILURES ? NOTICE_TOO_MANY_WRONG : NOTICE_WRONG_CODE;
    }
    useCode.run(now, row.id);
    return undefined;
  });

  function check(phone: string, purpose: string, code: string, now: number): void {
    const problem = checkCode(phone, purpose, code, now);
    if (problem) throw new ApiError('500', problem);
  }

  return {
    /**
     * Sends a new 6-digit code; refused while the last one to this phone for a purpose of the
     * same family is under 59 s old.
     */
    issue(phone: string, purpose: string, now = Date.now()): void {
      const family = familyOf(purpose);
      const last = latestOfFamily.get(phone, family, family) as { create_time: number } | undefined;
      if (last && now - last.create_time < RESEND_WAIT_MS) throw new ApiError('500', NOTICE_TOO_SOON);
      dropOld.run(now - CODE_LIFETIME_MS);
      const code = String(randomInt(0, 1_000_000)).padStart(6, '0');
      insert.run(phone, purpose, digest(phone, purpose, code), now + CODE_LIFETIME_MS, now);
      deliver({ phone, purpose, code, sentAt: now });
    },

    /** Checks and uses up a code, for a request that carries the code itself. Throws when it is not right. */
    check(phone: string, purpose: string, code: string, now = Date.now()): void {
      check(phone, purpose, code, now);
    },

    /**
     * Names the phone's latest code for this purpose, for counting tries: a newly sent code
     * starts with its own.
     */
    attemptKey(phone: string, purpose: string): string {
      const row = latest.get(phone, purpose) as CodeRow | undefined;
      return `${phone}#${row?.id ?? 0}`;
    },

    /**
     * Checks and uses up a code and leaves a verification that one later step can rely on.
     * Answers the one-time ticket that step needs: the proof belongs to the client that made it.
     */
    verify(phone: string, purpose: string, code: string, now = Date.now()): string {
      check(phone, purpose, code, now);
      const ticket = randomBytes(32).toString('base64url');
      dropOldVerifications.run(now);
      addVerification.run(phone, purpose, ticketDigest(ticket), now + VERIFICATION_LIFETIME_MS, now);
      return ticket;
    },

    /** Whether `ticket` is a fresh verification of this phone, without using it. */
    holdsTicket(phone: string, purpose: string, ticket: string | undefined, now = Date.now()): boolean {
      return !!ticket && openTicket.get(phone, purpose, ticketDigest(ticket), now) !== undefined;
    },

    /** Uses up the verification `ticket` stands for; refuses the request when it is not fresh (unknown, too old, used). */
    redeemTicket(phone: string, purpose: string, ticket: string | undefined, now = Date.now()): void {
      const row = ticket
        ? (openTicket.get(phone, purpose, ticketDigest(ticket), now) as { id: number } | undefined)
        : undefined;
      if (!row || useVerification.run(now, row.id).changes !== 1) throw new ApiError('500', NOTICE_NOT_VERIFIED);
    },

    /**
     * Uses up the phone's fresh verification, for purposes that name the client themselves (a
     * binding code is for one account); false when there is none (never verified, too old, used).
     */
    consumeVerification(phone: string, purpose: string, now = Date.now()): boolean {
      const row = openVerification.get(phone, purpose, now) as { id: number } | undefined;
      return row !== undefined && useVerification.run(now, row.id).changes === 1;
    },
  };
}

export type SmsCodes = ReturnType<typeof createSmsCodes>;

declare module 'fastify' {
  interface FastifyInstance {
    smsCodes: SmsCodes;
  }
}

const LOOPBACK = new Set(['127.0.0.1', '::1', '::ffff:127.0.0.1']);
/** Headers a proxy or tunnel adds for the client it forwards. */
const FORWARDING_HEADERS = [
  'x-forwarded-for',
  'forwarded',
  'x-real-ip',
  'x-forwarded-host',
  'x-forwarded-proto',
  'via',
];

/**
 * A caller on this machine itself: the socket is loopback and carries no forwarding header, so
 * no proxy or tunnel on this machine passes a remote client through.
 */
export function fromThisMachine(req: FastifyRequest): boolean {
  return LOOPBACK.has(req.socket.remoteAddress ?? '') && FORWARDING_HEADERS.every((h) => req.headers[h] === undefined);
}

/**
 * The SMS stand-in: decorates `app.smsCodes` and answers the last code sent to a phone on
 * GET /sms-standin/outbox?phone=… — to callers on this machine only, and never when the server
 * is set to sit behind a proxy (`trustProxy`).
 */
export default fp(
  async (app) => {
    const outbox = new Map<string, SentMessage>();
    app.decorate(
      'smsCodes',
      createSmsCodes(app.db, (message) => {
        outbox.set(message.phone, message);
        console.log(`[sms-standin] ${message.phone} (${message.purpose}): ${message.code}`);
      }),
    );
    app.get<{ Querystring: { phone?: string } }>('/sms-standin/outbox', async (req) => {
      if (app.settings.trustProxy !== false || !fromThisMachine(req)) throw forbidden('只能在本机查看');
      const phone = String(req.query.phone ?? '');
      if (!/^1[3-9][0-9]{9}$/.test(phone)) throw badRequest('手机号不正确');
      return ok(outbox.get(phone) ?? null);
    });
  },
  { name: 'sms-standin', dependencies: ['database'] },
);
