import fp from 'fastify-plugin';
import type { DB } from '../db/database.js';
import { pageAhead, type Page } from '../lib/envelope.js';
import { paging, toId, toInt, toText } from '../lib/params.js';
import type { TeacherListQuery } from '../schemas/teachers.js';
import { statementCache } from './statements.js';
import type { JobIntention, TeacherCard, WorkRecord } from '../wire.js';

const INTENTION_COLUMNS = `
  j.id, j.account_id AS accountId, j.is_range AS isRange,
  j.position_id AS positionId, j.position_name AS positionName,
  j.position_child_id AS positionChildId, j.position_child_name AS positionChildName,
  j.hierarchy_id AS hierarchyId, j.hierarchy_name AS hierarchyName,
  j.teacher_mode_id AS teacherModeId, j.teacher_mode_name AS teacherModeName,
  j.intention_province_code AS intentionProvinceCode, j.intention_province_name AS intentionProvinceName,
  j.intention_city_code AS intentionCityCode, j.intention_city_name AS intentionCityName,
  j.intention_region_code AS intentionRegionCode, j.intention_region_name AS intentionRegionName,
  j.salary_min AS salaryMin, j.salary_max AS salaryMax, j.work_nature AS workNature,
  j.job_wanted_status_id AS jobWantedStatusId, j.job_wanted_name AS jobWantedName,
  j.start_time_id AS startTimeId, j.start_time_name AS startTimeName,
  j.welfare_ids AS welfareIds, j.welfare_names AS welfareNames, j.welfare_detail AS welfareDetail,
  j.create_time AS createTime, j.update_time AS updateTime`;

/** Where the list's ids are found: the profile and the job intention, the filters reading them only. */
const ALL_TEACHERS = {
  from: 'FROM teacher_profiles t LEFT JOIN job_intentions j ON j.account_id = t.user_id',
  id: 't.id',
  userId: 't.user_id',
  visible: 't.is_public = 1',
  orderBy: 't.update_time DESC, t.id DESC',
};
/** One intention city's teachers (@cityEntry), from its rows; profile and intention read for other filters only. */
const TEACHERS_OF_CITY = {
  from: `FROM teacher_intention_cities c
    LEFT JOIN teacher_profiles t ON t.id = c.profile_id LEFT JOIN job_intentions j ON j.account_id = t.user_id`,
  id: 'c.profile_id',
  userId: 'c.user_id',
  visible: 'c.city_name = @cityEntry AND c.is_public = 1',
  orderBy: 'c.update_time DESC, c.profile_id DESC',
};

/** Teachers as institutions find them, and each teacher's job intention. */
export function createTeachersRepository(db: DB) {
  const prepared = statementCache(db);
  const works = db.prepare(
    `SELECT id, business_name AS businessName, position_name AS positionName, entry_time AS entryTime,
            quit_time AS quitTime, work_describe AS workDescribe
     FROM teacher_works WHERE account_id = ? ORDER BY entry_time, id`,
  );
  const intentionOf = db.prepare(`SELECT ${INTENTION_COLUMNS} FROM job_intentions j WHERE j.account_id = ?`);
  // the distinct city entries, one index step each; up to two of them holding @cityName
  const cityEntriesHolding = db
    .prepare(
      `WITH RECURSIVE entries(name) AS (
         SELECT MIN(city_name) FROM teacher_intention_cities
         UNION ALL SELECT (SELECT MIN(city_name) FROM teacher_intention_cities WHERE city_name > name) FROM entries
         WHERE name IS NOT NULL)
       SELECT name FROM entries WHERE instr(name, @cityName) > 0 LIMIT 2`,
    )
    .pluck();

  return {
    /**
     * Public teachers matching the filters, as `viewerBusinessId` may see them
     * (teachers who hid their résumé from that institution are left out), each
     * with the intention fields the card shows and the work records.
     */
    list(q: TeacherListQuery, viewerBusinessId: number, now = Date.now()): Page<TeacherCard> {
      const { current, size, offset } = paging(q, 20);
      // A part of a city name (without a comma) held by one city entry or by none: the list is read from
      // that city's rows in its order. When several entries hold it (or it reaches across entries) the
      // intentions' whole texts are matched.
      const cityName = toText(q.intentionCityName);
      const entries =
        cityName && !cityName.includes(',') ? (cityEntriesHolding.all({ cityName }) as string[]) : undefined;
      const byCity = entries !== undefined && entries.length <= 1;
      const source = byCity ? TEACHERS_OF_CITY : ALL_TEACHERS;
      const where = [
        source.visible,
        `NOT EXISTS (SELECT 1 FROM teacher_shields s WHERE s.account_id = ${source.userId} AND s.business_id = @viewer)`,
      ];
      const params: Record<string, unknown> = { viewer: viewerBusinessId };
      if (byCity) params.cityEntry = entries[0] ?? null;
      const positionId = toId(q.positionId);
      if (positionId !== undefined) {
        where.push('j.position_id = @positionId');
        params.positionId = positionId;
      }
      const child = toInt(q.positionChildId);
      if (child !== undefined && child > 0) {
        where.push('j.position_child_id = @childId');
        params.childId = child;
      }
      const positionName = toText(q.positionName);
      if (positionName) {
        where.push('(instr(j.position_name, @positionName) > 0 OR instr(j.position_child_name, @positionName) > 0)');
        params.positionName = positionName;
      }
      if (cityName && !byCity) {
        where.push('instr(j.intention_city_name, @cityName) > 0');
        params.cityName = cityName;
      }
      const educationId = toId(q.educationId);
      if (educationId !== undefined) {
        where.push('t.education_id = @educationId');
        params.educationId = educationId;
      }
      // Work years count calendar years since joinWorkTime, as the cards show them.
      const yearMin = toInt(q.yearMin);
      const yearMax = toInt(q.yearMax);
      if (yearMin !== undefined || yearMax !== undefined) {
        where.push('t.join_work_time IS NOT NULL');
        const years = `(@thisYear - CAST(strftime('%Y', t.join_work_time / 1000, 'unixepoch') AS INTEGER))`;
        params.thisYear = new Date(now).getUTCFullYear();
        if (yearMin !== undefined) {
          where.push(`${years} >= @yearMin`);
          params.yearMin = yearMin;
        }
        if (yearMax !== undefined) {
          where.push(`${years} <= @yearMax`);
          params.yearMax = yearMax;
        }
      }
      const sMin = toInt(q.salaryRangeMin);
      const sMax = toInt(q.salaryRangeMax);
      if (sMin !== undefined || sMax !== undefined) {
        if ((sMin ?? 0) === 0 && sMax === 0) {
          where.push('j.salary_min = 0');
        } else {
          where.push('j.salary_min > 0');
          if (sMax !== undefined) {
            where.push('j.salary_min <= @salaryMax');
            params.salaryMax = sMax;
          }
          if (sMin !== undefined) {
            where.push('j.salary_max >= @salaryMin');
            params.salaryMin = sMin;
          }
        }
      }

      // the page's ids are found on the profile and intention alone, the names joined to those ids
      const records = prepared(
        `SELECT t.id, t.user_id AS userId, t.avatar, t.nick_name AS nickName, t.user_name AS userName, t.sex,
                t.birthday, t.education_id AS educationId, e.name AS educationName, t.join_work_time AS joinWorkTime,
                t.live_address_city AS liveAddressCity,
                j.salary_min AS salaryMin, j.salary_max AS salaryMax, j.position_name AS positionName,
                j.position_child_name AS positionChildName, j.intention_city_name AS intentionCityName,
                j.hierarchy_name AS hierarchyName, j.teacher_mode_name AS teacherModeName, j.start_time_name AS startTimeName,
                j.work_nature AS workNature
         FROM (SELECT ${source.id} AS id ${source.from} WHERE ${where.join(' AND ')}
               ORDER BY ${source.orderBy} LIMIT @limit OFFSET @offset) k
         JOIN teacher_profiles t ON t.id = k.id
         LEFT JOIN job_intentions j ON j.account_id = t.user_id
         LEFT JOIN education_levels e ON e.id = t.education_id
         ORDER BY t.update_time DESC, t.id DESC`,
      ).all({ ...params, limit: size + 1, offset }) as TeacherCard[];
      // the lists of teachers end on a short page: one row more than the page says whether one follows
      const found = pageAhead(records, current, size);
      for (const r of found.records) {
        // empty intention texts read better as absent on the cards
        for (const k of ['hierarchyName', 'teacherModeName', 'startTimeName']) if (r[k] === '') r[k] = null;
        r.works = works.all(r.userId) as WorkRecord[];
      }
      return found;
    },

    intentionOf: (accountId: number) => intentionOf.get(accountId) as JobIntention | undefined,
  };
}

export type TeachersRepository = ReturnType<typeof createTeachersRepository>;

declare module 'fastify' {
  interface FastifyInstance {
    teachersRepository: TeachersRepository;
  }
}

export default fp(
  async (app) => {
    app.decorate('teachersRepository', createTeachersRepository(app.db));
  },
  { name: 'teachers-repository', dependencies: ['database'] },
);
