import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { ok } from '../../lib/envelope.js';
import { paging, toPoint } from '../../lib/params.js';
import { sessionOf, unitOf } from '../../plugins/auth.js';
import type { RecordFilter } from '../../repositories/records.js';
import { RecordListQuery } from '../../schemas/records.js';

const PAGE_SIZE = 10;

/**
 * `status` 2 asks for the accepted exchanges only. The received lists show everything sent to the
 * caller whatever `status` says: an invitation nobody accepted yet is still one received.
 */
function filter(q: RecordListQuery, honoursStatus: boolean): RecordFilter {
  return {
    acceptedOnly: honoursStatus && q.status === '2',
    order: (q.order ?? '').toLowerCase() === 'asc' ? 'ASC' : 'DESC',
    paging: paging(q, PAGE_SIZE),
  };
}

/** The delivery and invitation records of both sides; each answer nests its page under `iPage`. */
const recordRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const records = app.recordsRepository;
  const schema = { querystring: RecordListQuery };

  // the teacher's deliveries: all of them ("我的发起") or the accepted ones ("对方接收")
  app.get('/v1/positionInfo/getByIds', { onRequest: app.requireSession, schema }, async (req) =>
    ok({
      iPage: records.deliveredPostings(
        sessionOf(req).accountId,
        toPoint(req.query.lat, req.query.lng),
        filter(req.query, true),
      ),
    }),
  );

  // the institution's invitations: all of them ("我的邀请") or the accepted ones ("对方接收")
  app.get('/v1/userProfile/getInvitationTeacherList', { onRequest: app.requireUnit, schema }, async (req) =>
    ok({ iPage: records.invitedTeachers(unitOf(req).businessId, filter(req.query, true)) }),
  );

  // invitations the teacher received ("单位邀请")
  app.get('/v1/positionInfo/getCompanyInvitation', { onRequest: app.requireSession, schema }, async (req) =>
    ok({
      iPage: records.invitingPostings(
        sessionOf(req).accountId,
        toPoint(req.query.lat, req.query.lng),
        filter(req.query, false),
      ),
    }),
  );

  // deliveries the institution received ("老师投递")
  app.get('/v1/userProfile/getTeacherDelivery', { onRequest: app.requireUnit, schema }, async (req) =>
    ok({ iPage: records.deliveringTeachers(unitOf(req).businessId, filter(req.query, false)) }),
  );
};

export default recordRoutes;
