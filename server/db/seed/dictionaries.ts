/*
 * Copies the constant lists of the reference module into their tables. Ids are written explicitly
 * because seeded postings and intentions store these same numbers, while sort is the position in
 * the list. Simple id and name lists share one helper; ranges and the two-level category tree have
 * their own statements.
 */
import {
  CATEGORIES,
  EDUCATION_LEVELS,
  EXPERIENCE_RANGES,
  JOB_WANTED_STATES,
  SALARY_RANGES,
  START_TIMES,
  TEACHING_LEVELS,
  TEACHING_MODES,
  WELFARE_ITEMS,
} from '../reference.js';
import type { SeedModule } from './context.js';

/** Dictionaries and the position catalogue. */
const dictionaries: SeedModule = {
  name: 'dictionaries',
  run({ db }) {
    // The table name is put into the SQL text because a placeholder can only stand for a value;
    // pass literal names only.
    const dict = (table: string, rows: Array<[number, string]>) => {
      const stmt = db.prepare(`INSERT INTO ${table} (id, name, sort) VALUES (?, ?, ?)`);
      rows.forEach(([id, name], i) => stmt.run(id, name, i));
    };
    dict('education_levels', EDUCATION_LEVELS);
    dict('teaching_levels', TEACHING_LEVELS);
    dict('teaching_modes', TEACHING_MODES);
    dict('start_times', START_TIMES);
    dict('job_wanted_states', JOB_WANTED_STATES);
    dict('welfare_items', WELFARE_ITEMS);
    const exp = db.prepare(
      'INSERT INTO experience_ranges (id, name, range_min, range_max, sort) VALUES (?, ?, ?, ?, ?)',
    );
    EXPERIENCE_RANGES.forEach(([id, name, a, b], i) => exp.run(id, name, a, b, i));
    const sal = db.prepare(
      'INSERT INTO salary_ranges (id, name, salary_range_min, salary_range_max, sort) VALUES (?, ?, ?, ?, ?)',
    );
    SALARY_RANGES.forEach(([id, name, a, b], i) => sal.run(id, name, a, b, i));
    const cat = db.prepare(
      'INSERT INTO categories (id, parent_id, name, sort, flag_enable, home_menu) VALUES (?, ?, ?, ?, 1, 1)',
    );
    // Top categories get parent_id 0. Child sort values restart at 0 under each parent, so they
    // order siblings only.
    CATEGORIES.forEach((c, i) => {
      cat.run(c.id, 0, c.name, i);
      c.children.forEach(([id, name], j) => cat.run(id, c.id, name, j));
    });
  },
};

export default dictionaries;
