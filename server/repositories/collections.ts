/*
 * Stores which targets an account collected, where a target is a type (posting, teacher profile or
 * institution) together with an id. `add` does not look at the target itself, so a caller that
 * needs it to exist must ask `targetExists` first.
 */
import fp from 'fastify-plugin';
import type { DB } from '../db/database.js';
import { TARGET_TYPES } from '../schemas/collections.js';

export { TARGET_TYPES };
export type TargetType = (typeof TARGET_TYPES)[number];

/**
 * Accepts text as well as numbers: '2' gives 2, while 'abc' becomes NaN, equals no type and gives
 * undefined.
 */
export const toTargetType = (v: unknown): TargetType | undefined => TARGET_TYPES.find((t) => t === Number(v));

/** What a user collected. */
export function createCollectionsRepository(db: DB) {
  // A posting taken down counts as missing, while a profile or institution only needs a row. The
  // `Record` type makes a new target type fail to compile until it has a lookup here.
  const exists: Record<TargetType, ReturnType<DB['prepare']>> = {
    1: db.prepare('SELECT 1 FROM postings WHERE id = ? AND is_del = 0'),
    2: db.prepare('SELECT 1 FROM teacher_profiles WHERE id = ?'),
    3: db.prepare('SELECT 1 FROM institutions WHERE id = ?'),
  };
  const insert = db.prepare(
    `INSERT INTO collections (account_id, target_type, target_id, create_time) VALUES (?, ?, ?, ?)
     ON CONFLICT (account_id, target_type, target_id) DO NOTHING`,
  );
  // The account id in the condition keeps an account from deleting another's collection by its id.
  const remove = db.prepare('DELETE FROM collections WHERE id = ? AND account_id = ?');
  const find = db.prepare('SELECT id FROM collections WHERE account_id = ? AND target_type = ? AND target_id = ?');

  return {
    targetExists: (type: TargetType, id: number) => exists[type].get(id) !== undefined,
    /** The new collection's id, or undefined when the account already collected the target. */
    add(accountId: number, type: TargetType, targetId: number, now = Date.now()): number | undefined {
      const res = insert.run(accountId, type, targetId, now);
      // `changes` must be checked first: after a skipped insert, `lastInsertRowid` does not belong
      // to this call.
      return res.changes === 0 ? undefined : Number(res.lastInsertRowid);
    },
    /** False when the account has no such collection. */
    remove: (accountId: number, id: number) => remove.run(id, accountId).changes > 0,
    /** The account's collection of a target, as `{ id }`, if any. */
    find: (accountId: number, type: TargetType, targetId: number) =>
      find.get(accountId, type, targetId) as { id: number } | undefined,
  };
}

export type CollectionsRepository = ReturnType<typeof createCollectionsRepository>;

declare module 'fastify' {
  interface FastifyInstance {
    collectionsRepository: CollectionsRepository;
  }
}

export default fp(
  async (app) => {
    app.decorate('collectionsRepository', createCollectionsRepository(app.db));
  },
  { name: 'collections-repository', dependencies: ['database'] },
);
