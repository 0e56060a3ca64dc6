/*
 * Pages through an account's collections for three kinds of target: postings, institutions and
 * teachers. For each kind, a count statement and a page statement share the same join and
 * conditions, so the total and the rows describe the same set; change both together. A method
 * binds one set of parameters to the two statements and hands rows and total to `page`. Teacher
 * rows pass through `finishTeachers` on the way.
 */
import fp from 'fastify-plugin';
import type { DB } from '../db/database.js';
import { page, type Page } from '../lib/envelope.js';
import type { Paging, Point } from '../lib/params.js';
import { CARD_COLUMNS, FROM as POSTING_FROM } from './postings.js';
import { TEACHER_CARD_COLUMNS, TEACHER_FROM, teacherCardFinisher, type TeacherCard } from './teacherCards.js';
import type { InstitutionCard, PostingCard } from '../wire.js';

const NO_POINT = { lat: null, lng: null };

/**
 * What an account collected, newest collection first, as the list cards show it. Postings taken
 * down since and teachers who hid their résumé are left out; the collection itself stays, so it
 * shows again when they come back.
 */
export function createCollectionListsRepository(db: DB) {
  const finishTeachers = teacherCardFinisher(db);
  const postingWhere = `c.account_id = @account AND p.is_del = 0`;
  // The type has to be part of the join because ids of different kinds can coincide: without it, a
  // collected teacher 5 would also bring up posting 5.
  const postingJoin = `${POSTING_FROM} JOIN collections c ON c.target_type = 1 AND c.target_id = p.id`;
  const postingCount = db.prepare(`SELECT COUNT(*) AS n ${postingJoin} WHERE ${postingWhere}`);
  // The collection id breaks ties between equal times. Without it, rows collected in the same
  // millisecond could change places between two queries and be repeated or skipped across pages.
  const postings = db.prepare(
    `SELECT ${CARD_COLUMNS}, c.id AS collectionId, distance_m(@lat, @lng, p.lat, p.lng) AS distance
     ${postingJoin} WHERE ${postingWhere}
     ORDER BY c.create_time DESC, c.id DESC LIMIT @limit OFFSET @offset`,
  );

  const institutionJoin = `FROM institutions i JOIN collections c ON c.target_type = 3 AND c.target_id = i.id`;
  // Unlike the other two kinds, institutions have no visibility condition; `status` is returned
  // with the card instead.
  const institutionCount = db.prepare(`SELECT COUNT(*) AS n ${institutionJoin} WHERE c.account_id = @account`);
  const institutions = db.prepare(
    `SELECT i.id, i.name, i.logo_img AS logoImg, i.category_names AS categoryNames, i.category_ids AS categoryIds,
            i.province, i.city, i.region, i.town, i.detail, i.lat, i.lng, i.status, i.is_certified AS isCertified,
            i.type, c.id AS collectionId, distance_m(@lat, @lng, i.lat, i.lng) AS distance
     ${institutionJoin} WHERE c.account_id = @account
     ORDER BY c.create_time DESC, c.id DESC LIMIT @limit OFFSET @offset`,
  );

  const teacherJoin = `${TEACHER_FROM} JOIN collections c ON c.target_type = 2 AND c.target_id = t.id`;
  // the viewer's institution, when the collector is a unit: a teacher who shields it stays hidden
  const teacherWhere = `c.account_id = @account AND t.is_public = 1
    AND NOT EXISTS (SELECT 1 FROM teacher_shields s WHERE s.account_id = t.user_id AND s.business_id = @viewer)`;
  const teacherCount = db.prepare(`SELECT COUNT(*) AS n ${teacherJoin} WHERE ${teacherWhere}`);
  // No distance is selected here, which is why `teachers` takes no point.
  const teachers = db.prepare(
    `SELECT ${TEACHER_CARD_COLUMNS}, c.id AS collectionId ${teacherJoin} WHERE ${teacherWhere}
     ORDER BY c.create_time DESC, c.id DESC LIMIT @limit OFFSET @offset`,
  );

  // `COUNT(*)` without grouping yields a row even when nothing matches, so the result can be read
  // without an undefined check.
  const count = (statement: ReturnType<DB['prepare']>, params: Record<string, unknown>) =>
    (statement.get(params) as { n: number }).n;

  return {
    /** Collected postings, with the distance from `point` when one is given. */
    postings(account: number, point: Point | undefined, { current, size, offset }: Paging): Page<PostingCard> {
      const params = { account, ...(point ?? NO_POINT), limit: size, offset };
      return page(postings.all(params) as PostingCard[], count(postingCount, params), current, size);
    },
    institutions(account: number, point: Point | undefined, { current, size, offset }: Paging): Page<InstitutionCard> {
      const params = { account, ...(point ?? NO_POINT), limit: size, offset };
      return page(institutions.all(params) as InstitutionCard[], count(institutionCount, params), current, size);
    },
    /** Collected teachers; `viewerBusinessId` is the collector's institution (units), or null. */
    teachers(account: number, viewerBusinessId: number | null, { current, size, offset }: Paging): Page<TeacherCard> {
      const params = { account, viewer: viewerBusinessId, limit: size, offset };
      // Finishing runs on the rows of this page only, after the limit was applied.
      return page(finishTeachers(teachers.all(params) as TeacherCard[]), count(teacherCount, params), current, size);
    },
  };
}

export type CollectionListsRepository = ReturnType<typeof createCollectionListsRepository>;

declare module 'fastify' {
  interface FastifyInstance {
    collectionListsRepository: CollectionListsRepository;
  }
}

export default fp(
  async (app) => {
    app.decorate('collectionListsRepository', createCollectionListsRepository(app.db));
  },
  { name: 'collection-lists-repository', dependencies: ['database'] },
);
