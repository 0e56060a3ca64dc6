/*
 * Serves small lookup tables as lists straight from the database. Statements are prepared once at
 * registration and run again for each request, so SQL that doesn't compile shows up at start-up.
 * Fixed lists share the `list` helper, while benefit tags and child categories take parameters and
 * have routes of their own. Rows are ordered by `sort` and then by `id`, which keeps the order
 * stable when `sort` values are equal.
 */
import type { FastifyInstance } from 'fastify';
import type { DB } from '../db/database.js';
import { ok } from '../lib/envelope.js';
import { S, toId } from '../lib/params.js';

/** Dictionaries and the position catalogue. None of them needs a session. */
export async function dictionaryRoutes(app: FastifyInstance, opts: { db: DB }) {
  const { db } = opts;
  // Binds a path to a query without parameters. The statement is kept by the closure, while its
  // rows are read anew on each call, so changes in a table appear without a restart.
  const list = (path: string, sql: string) => {
    const stmt = db.prepare(sql);
    app.get(path, async () => ok(stmt.all()));
  };
  list('/vrn-user-center/api/v1/teacherEducation/list', 'SELECT id, name FROM education_levels ORDER BY sort, id');
  list(
    '/vrn-user-center/api/v1/teacherExperience/list',
    'SELECT id, name, range_min AS rangeMin, range_max AS rangeMax FROM experience_ranges ORDER BY sort, id',
  );
  list(
    '/vrn-user-center/api/v1/teacherSalary/list',
    'SELECT id, name, salary_range_min AS salaryRangeMin, salary_range_max AS salaryRangeMax FROM salary_ranges ORDER BY sort, id',
  );
  list('/vrn-user-center/api/v1/teacherHierarchy/list', 'SELECT id, name FROM teaching_levels ORDER BY sort, id');
  list('/vrn-user-center/api/v1/teacherMode/list', 'SELECT id, name FROM teaching_modes ORDER BY sort, id');
  list('/vrn-user-center/api/v1/entryTime/list', 'SELECT id, name FROM start_times ORDER BY sort, id');
  list('/vrn-user-center/api/v1/jobWanted/list', 'SELECT id, name FROM job_wanted_states ORDER BY sort, id');
  list(
    '/vrn-business/api/mobile/v1/category/getByHomePageMenu',
    'SELECT id, name FROM categories WHERE parent_id = 0 AND home_menu = 1 AND flag_enable = 1 ORDER BY sort, id',
  );

  // Benefit tags: the shared ones plus those of the given institution.
  const welfare = db.prepare(
    'SELECT id, name FROM welfare_items WHERE business_id IS NULL OR business_id = ? ORDER BY sort, id',
  );
  // Without an institution, null is bound. In SQL `business_id = NULL` is never true, so only the
  // shared tags remain.
  app.get(
    '/vrn-user-center/api/v1/teacherWelfare/getListByBusiness',
    { schema: { querystring: { type: 'object', properties: { businessId: S.int } } } },
    async (req) => ok(welfare.all(toId((req.query as { businessId?: string }).businessId) ?? null)),
  );

  // The flag is bound twice: as null it makes the first test true and switches the filter off,
  // otherwise the second test compares it.
  const children = db.prepare(
    'SELECT id, name, parent_id AS parentId FROM categories WHERE parent_id = ? AND (? IS NULL OR flag_enable = ?) ORDER BY sort, id',
  );
  app.get(
    '/vrn-business/api/v1/category/getByParentId',
    {
      schema: {
        querystring: {
          type: 'object',
          required: ['parentId'],
          properties: { parentId: { type: 'string', pattern: '^[0-9]{1,12}$' }, flagEnable: { type: 'string', pattern: '^[01]?$' } },
        },
      },
    },
    async (req) => {
      const q = req.query as { parentId: string; flagEnable?: string };
      // An empty string counts as no filter, but "0" is a non-empty string and therefore truthy,
      // so it does filter for 0.
      const flag = q.flagEnable ? Number(q.flagEnable) : null;
      return ok(children.all(Number(q.parentId), flag, flag));
    },
  );
}
