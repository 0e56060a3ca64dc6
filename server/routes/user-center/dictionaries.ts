/*
 * Answers each list straight from the dictionaries repository, with no hook in front. The handlers
 * ignore the request, except the welfare one, which reads a business id from its query.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { ok } from '../../lib/envelope.js';
import { toId } from '../../lib/params.js';
import { WelfareQuery } from '../../schemas/dictionaries.js';

/** The dictionaries of the filter and résumé screens. None of them needs a session. */
const dictionaryRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const dict = app.dictionariesRepository;
  app.get('/v1/teacherEducation/list', async () => ok(dict.educationLevels()));
  app.get('/v1/teacherExperience/list', async () => ok(dict.experienceRanges()));
  app.get('/v1/teacherSalary/list', async () => ok(dict.salaryRanges()));
  app.get('/v1/teacherHierarchy/list', async () => ok(dict.teachingLevels()));
  app.get('/v1/teacherMode/list', async () => ok(dict.teachingModes()));
  app.get('/v1/entryTime/list', async () => ok(dict.startTimes()));
  app.get('/v1/jobWanted/list', async () => ok(dict.jobWantedStates()));
  // toId can give undefined, and the result goes on unchecked, so welfareItems has to cope with a
  // request that names no usable business.
  app.get('/v1/teacherWelfare/getListByBusiness', { schema: { querystring: WelfareQuery } }, async (req) =>
    ok(dict.welfareItems(toId(req.query.businessId))),
  );
};

export default dictionaryRoutes;
