/*
 * Adds and removes an account's collections of postings, teacher profiles and institutions. Adding
 * checks that the target exists, inserts a row and returns its id; removing takes that id, not the
 * target's. Both routes need an account, and adding also goes through the idempotent token check
 * after it. Both read the number of changed rows to tell success from nothing done.
 */
import type { FastifyInstance } from 'fastify';
import type { DB } from '../db/database.js';
import { requireAccount, requireIdempotentToken } from '../lib/auth.js';
import { badRequest, notFound, ok } from '../lib/envelope.js';

/** Which table a collection target lives in: 1 posting, 2 teacher profile, 3 institution. */
const TARGETS: Record<number, string> = {
  1: 'SELECT 1 FROM postings WHERE id = ? AND is_del = 0',
  2: 'SELECT 1 FROM teacher_profiles WHERE id = ?',
  3: 'SELECT 1 FROM institutions WHERE id = ?',
};

export async function collectionRoutes(app: FastifyInstance, opts: { db: DB }) {
  const { db } = opts;
  // One prepared lookup per target type. The keys become strings here, but indexing with the
  // number 1 finds "1" all the same.
  const exists = Object.fromEntries(Object.entries(TARGETS).map(([k, sql]) => [k, db.prepare(sql)]));

  app.post(
    '/vrn-user-center/api/v1/teacherCollection/add',
    {
      preHandler: [requireAccount(db), requireIdempotentToken(db)],
      schema: {
        body: {
          type: 'object',
          required: ['targetId', 'targetType'],
          properties: {
            targetId: { type: ['string', 'number'], pattern: '^[0-9]{1,12}$', minimum: 1 },
            targetType: { type: ['string', 'number'], enum: ['1', '2', '3', 1, 2, 3] },
          },
        },
      },
    },
    async (req) => {
      const b = req.body as { targetId: string | number; targetType: string | number };
      const type = Number(b.targetType);
      const target = Number(b.targetId);
      // The schema's enum limits the type to 1, 2 or 3, so a statement is there for it. A posting
      // marked as deleted counts as not existing.
      if (!exists[type]!.get(target)) throw notFound('收藏的对象不存在');
      const res = db
        .prepare(
          `INSERT INTO collections (account_id, target_type, target_id, create_time) VALUES (?, ?, ?, ?)
           ON CONFLICT (account_id, target_type, target_id) DO NOTHING`,
        )
        .run(req.accountId, type, target, Date.now());
      // A repeated collection hits the conflict clause, which inserts nothing and leaves `changes`
      // at 0 instead of throwing.
      if (res.changes === 0) throw badRequest('已经收藏过了');
      return ok({ id: Number(res.lastInsertRowid) }, '收藏成功');
    },
  );

  app.get(
    '/vrn-user-center/api/v1/teacherCollection/deleteById',
    {
      preHandler: requireAccount(db),
      schema: { querystring: { type: 'object', required: ['id'], properties: { id: { type: 'string', pattern: '^[0-9]{1,12}$' } } } },
    },
    async (req) => {
      const id = Number((req.query as { id: string }).id);
      // The account is part of the condition, so another account's row stays and is reported as
      // not found.
      const res = db.prepare('DELETE FROM collections WHERE id = ? AND account_id = ?').run(id, req.accountId);
      if (res.changes === 0) throw notFound('收藏记录不存在');
      return ok(true, '取消收藏成功');
    },
  );
}
