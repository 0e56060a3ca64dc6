import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { forbidden, ok } from '../../lib/envelope.js';
import { sessionOf, unitOf } from '../../plugins/auth.js';
import { JobIntentionQuery, TeacherListQuery } from '../../schemas/teachers.js';

/** Teachers as a unit finds them, and a teacher's own job intention. */
const teacherRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const teachers = app.teachersRepository;

  // Names and birth dates of teachers: only for a unit, and never those who hid their résumé from it.
  app.get(
    '/v1/userProfile/getTeacherList',
    { onRequest: app.requireUnit, schema: { querystring: TeacherListQuery } },
    async (req) => ok(teachers.list(req.query, unitOf(req).businessId)),
  );

  app.get(
    '/v1/jobIntention/getByAccountId',
    { onRequest: app.requireSession, schema: { querystring: JobIntentionQuery } },
    async (req) => {
      const id = Number(req.query.id);
      if (id !== sessionOf(req).accountId) throw forbidden('只能查看自己的求职意向');
      return ok(teachers.intentionOf(id) ?? null);
    },
  );
};

export default teacherRoutes;
