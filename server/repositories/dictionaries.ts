/*
 * Serves the lists that forms and menus choose from, mostly whole tables in their `sort` order
 * with the id settling ties. Fixed lists go through the `all` helper; benefit tags and
 * sub-categories take parameters and have their own statements. Nothing is cached, so a changed
 * table shows on the next call.
 */
import fp from 'fastify-plugin';
import type { DB } from '../db/database.js';
import type { Category, DictionaryEntry } from '../wire.js';

/** Dictionaries and the position catalogue. */
export function createDictionariesRepository(db: DB) {
  // Prepares the statement at once and returns a function that runs it, so faulty SQL fails at
  // start-up and not on the first request. `T` is only asserted: the selected columns must match
  // it.
  const all = <T = DictionaryEntry>(sql: string) => {
    const stmt = db.prepare(sql);
    return () => stmt.all() as T[];
  };
  // Without an institution the parameter is null, and `business_id = NULL` is never true, so only
  // the shared tags remain.
  const welfare = db.prepare(
    'SELECT id, name FROM welfare_items WHERE business_id IS NULL OR business_id = ? ORDER BY sort, id',
  );
  // The flag is bound twice: null makes the first test true and switches the filter off, while 1
  // or 0 is compared with the column. The caller uses `??`, so a flag of 0 still filters.
  const children = db.prepare(
    'SELECT id, name, parent_id AS parentId FROM categories WHERE parent_id = ? AND (? IS NULL OR flag_enable = ?) ORDER BY sort, id',
  );
  return {
    educationLevels: all('SELECT id, name FROM education_levels ORDER BY sort, id'),
    experienceRanges: all(
      'SELECT id, name, range_min AS rangeMin, range_max AS rangeMax FROM experience_ranges ORDER BY sort, id',
    ),
    salaryRanges: all(
      'SELECT id, name, salary_range_min AS salaryRangeMin, salary_range_max AS salaryRangeMax FROM salary_ranges ORDER BY sort, id',
    ),
    teachingLevels: all('SELECT id, name FROM teaching_levels ORDER BY sort, id'),
    teachingModes: all('SELECT id, name FROM teaching_modes ORDER BY sort, id'),
    startTimes: all('SELECT id, name FROM start_times ORDER BY sort, id'),
    jobWantedStates: all('SELECT id, name FROM job_wanted_states ORDER BY sort, id'),
    homeMenuCategories: all<Category>(
      'SELECT id, name FROM categories WHERE parent_id = 0 AND home_menu = 1 AND flag_enable = 1 ORDER BY sort, id',
    ),
    /** Benefit tags: the shared ones plus those of the given institution. */
    welfareItems: (businessId: number | undefined) => welfare.all(businessId ?? null) as DictionaryEntry[],
    /** Sub-categories of a category; `flagEnable` given keeps only entries with that flag. */
    childCategories: (parentId: number, flagEnable: number | undefined) =>
      children.all(parentId, flagEnable ?? null, flagEnable ?? null) as Category[],
  };
}

export type DictionariesRepository = ReturnType<typeof createDictionariesRepository>;

declare module 'fastify' {
  interface FastifyInstance {
    dictionariesRepository: DictionariesRepository;
  }
}

export default fp(
  async (app) => {
    app.decorate('dictionariesRepository', createDictionariesRepository(app.db));
  },
  { name: 'dictionaries-repository', dependencies: ['database'] },
);
