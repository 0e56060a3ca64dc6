import fp from 'fastify-plugin';
import type { DB } from '../db/database.js';
import { page, type Page } from '../lib/envelope.js';
import type { Paging, Point } from '../lib/params.js';
import { ACCEPTED, DELIVERY, INVITATION, type ExchangeType } from './invitations.js';
import { CARD_COLUMNS, FROM as POSTING_FROM } from './postings.js';
import { statementCache } from './statements.js';
import { TEACHER_CARD_COLUMNS, TEACHER_FROM, teacherCardFinisher, type TeacherCard } from './teacherCards.js';
import type { PostingCard, Row } from '../wire.js';

export type SortOrder = 'ASC' | 'DESC';

export interface RecordFilter {
  /** Only exchanges the receiving side accepted; otherwise every one, accepted or not. */
  acceptedOnly: boolean;
  order: SortOrder;
  paging: Paging;
}

/**
 * The fields every record carries besides its card: the exchange's id, status and times.
 * `reverseStatus` is the exchange's status as its receiving side left it (1 not yet accepted,
 * 2 accepted); the accepted and received lists mark the accepted ones.
 */
const EXCHANGE_COLUMNS = `
  ti.id AS invitationId, ti.type AS invitationType, ti.status AS reverseStatus,
  ti.create_time AS invitationTime, ti.accept_time AS acceptTime`;

/**
 * Deliveries and invitations as the record lists show them: postings for the teacher's side (job
 * cards), teachers for the institution's side (teacher cards). Exchanges about postings taken down
 * since are left out.
 */
export function createRecordsRepository(db: DB) {
  const prepared = statementCache(db);
  const finishTeachers = teacherCardFinisher(db);

  function list(
    sql: { columns: string; from: string; where: string[] },
    params: Record<string, unknown>,
    f: RecordFilter,
  ) {
    const where = [...sql.where];
    if (f.acceptedOnly) where.push(`ti.status = ${ACCEPTED}`);
    const whereSql = where.join(' AND ');
    const total = (prepared(`SELECT COUNT(*) AS n ${sql.from} WHERE ${whereSql}`).get(params) as { n: number }).n;
    const { current, size, offset } = f.paging;
    const records = prepared(
      `SELECT ${sql.columns} ${sql.from} WHERE ${whereSql} ORDER BY ti.create_time ${f.order}, ti.id ${f.order} LIMIT @limit OFFSET @offset`,
    ).all({ ...params, limit: size, offset }) as Row[];
    return { records, total, current, size };
  }

  /** Postings of one teacher's exchanges of one type. */
  function postings(
    type: ExchangeType,
    teacherAccountId: number,
    point: Point | undefined,
    f: RecordFilter,
  ): Page<PostingCard> {
    const r = list(
      {
        columns: `${CARD_COLUMNS}, distance_m(@lat, @lng, p.lat, p.lng) AS distance, ${EXCHANGE_COLUMNS}`,
        from: `${POSTING_FROM} JOIN invitations ti ON ti.position_info_id = p.id`,
        where: ['ti.type = @type', 'ti.teacher_account_id = @teacher', 'p.is_del = 0'],
      },
      { type, teacher: teacherAccountId, lat: point?.lat ?? null, lng: point?.lng ?? null },
      f,
    );
    return page(r.records as PostingCard[], r.total, r.current, r.size);
  }

  /** Teachers of one institution's exchanges of one type, with the posting each one is about. */
  function teachers(type: ExchangeType, businessId: number, f: RecordFilter): Page<TeacherCard> {
    const r = list(
      {
        columns: `${TEACHER_CARD_COLUMNS}, ${EXCHANGE_COLUMNS}, ti.position_info_id AS positionInfoId, ti.position_info_name AS positionInfoName`,
        from: `${TEACHER_FROM} JOIN invitations ti ON ti.user_profile_id = t.id JOIN postings p ON p.id = ti.position_info_id`,
        where: ['ti.type = @type', 'ti.business_id = @business', 'p.is_del = 0'],
      },
      { type, business: businessId },
      f,
    );
    return page(finishTeachers(r.records as TeacherCard[]), r.total, r.current, r.size);
  }

  return {
    /** The postings a teacher delivered the résumé to ("我的发起"; accepted only: "对方接收"). */
    deliveredPostings: (teacherAccountId: number, point: Point | undefined, f: RecordFilter) =>
      postings(DELIVERY, teacherAccountId, point, f),
    /** The postings units invited a teacher to ("单位邀请"). */
    invitingPostings: (teacherAccountId: number, point: Point | undefined, f: RecordFilter) =>
      postings(INVITATION, teacherAccountId, point, f),
    /** The teachers an institution invited ("我的邀请"; accepted only: "对方接收"). */
    invitedTeachers: (businessId: number, f: RecordFilter) => teachers(INVITATION, businessId, f),
    /** The teachers who delivered the résumé to an institution's postings ("老师投递"). */
    deliveringTeachers: (businessId: number, f: RecordFilter) => teachers(DELIVERY, businessId, f),
  };
}

export type RecordsRepository = ReturnType<typeof createRecordsRepository>;

declare module 'fastify' {
  interface FastifyInstance {
    recordsRepository: RecordsRepository;
  }
}

export default fp(
  async (app) => {
    app.decorate('recordsRepository', createRecordsRepository(app.db));
  },
  { name: 'records-repository', dependencies: ['database'] },
);
