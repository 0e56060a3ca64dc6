import type { DB } from '../db/database.js';
import type { TeacherCard, WorkRecord } from '../wire.js';

/** The fields a teacher card shows: the profile, its education and the job intention. */
export const TEACHER_CARD_COLUMNS = `
  t.id, t.user_id AS userId, t.avatar, t.nick_name AS nickName, t.user_name AS userName, t.sex,
  t.birthday, t.education_id AS educationId, e.name AS educationName, t.join_work_time AS joinWorkTime,
  t.live_address_city AS liveAddressCity,
  j.salary_min AS salaryMin, j.salary_max AS salaryMax, j.position_name AS positionName,
  j.position_child_name AS positionChildName, j.intention_city_name AS intentionCityName,
  j.hierarchy_name AS hierarchyName, j.teacher_mode_name AS teacherModeName, j.start_time_name AS startTimeName,
  j.work_nature AS workNature`;

export const TEACHER_FROM = `
  FROM teacher_profiles t
  LEFT JOIN job_intentions j ON j.account_id = t.user_id
  LEFT JOIN education_levels e ON e.id = t.education_id`;

export type { TeacherCard };

/** Completes teacher card records with their work records, for the work line of the card. */
export function teacherCardFinisher(db: DB): (records: TeacherCard[]) => TeacherCard[] {
  const works = db.prepare(
    `SELECT id, business_name AS businessName, position_name AS positionName, entry_time AS entryTime,
            quit_time AS quitTime, work_describe AS workDescribe
     FROM teacher_works WHERE account_id = ? ORDER BY entry_time, id`,
  );
  return (records) => {
    for (const r of records) {
      // empty intention texts read better as absent on the cards
      for (const k of ['hierarchyName', 'teacherModeName', 'startTimeName']) if (r[k] === '') r[k] = null;
      r.works = works.all(r.userId) as WorkRecord[];
    }
    return records;
  };
}
