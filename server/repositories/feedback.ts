/*
 * Saves feedback messages and reads the newest ones back. The screenshot slots are kept as JSON
 * text in a single column, written on add and parsed again on latest, so their order and the empty
 * slots survive the round trip.
 */
import fp from 'fastify-plugin';
import type { DB } from '../db/database.js';

export interface FeedbackRecord {
  accountId: number | null;
  phone: string;
  content: string;
  /** The screenshot slots in slot order; an empty slot has an empty address. */
  picList: Array<{ url: string }>;
}

export interface StoredFeedback extends FeedbackRecord {
  id: number;
  createTime: number;
}

/** Feedback sent from the app, for the operator. */
export function createFeedbackRepository(db: DB) {
  // The account id may be null, so feedback can be stored without an account.
  const insert = db.prepare(
    'INSERT INTO customer_feedback (account_id, phone, content, pic_list, create_time) VALUES (@accountId, @phone, @content, @picList, @now)',
  );
  // Sorting by id keeps the order definite even when two messages share a create_time.
  const latest = db.prepare(
    `SELECT id, account_id AS accountId, phone, content, pic_list AS picList, create_time AS createTime
     FROM customer_feedback ORDER BY id DESC LIMIT ?`,
  );
  return {
    // The serialized picList has to come after the spread to replace the array, which SQLite could
    // not bind.
    add: (f: FeedbackRecord, now = Date.now()): number =>
      Number(insert.run({ ...f, picList: JSON.stringify(f.picList), now }).lastInsertRowid),
    /** The newest feedback first. */
    latest: (limit: number): StoredFeedback[] =>
      (latest.all(limit) as Array<Omit<StoredFeedback, 'picList'> & { picList: string }>).map((r) => ({
        ...r,
        picList: JSON.parse(r.picList) as Array<{ url: string }>,
      })),
  };
}

export type FeedbackRepository = ReturnType<typeof createFeedbackRepository>;

declare module 'fastify' {
  interface FastifyInstance {
    feedbackRepository: FeedbackRepository;
  }
}

export default fp(
  async (app) => {
    app.decorate('feedbackRepository', createFeedbackRepository(app.db));
  },
  { name: 'feedback-repository', dependencies: ['database'] },
);
