import { DAY, type SeedModule } from './context.js';

/** Education level 本科 of the dictionaries. */
const BACHELOR = 4;

/**
 * The demo teacher's résumé made complete, so that delivering works as seeded: an education record
 * ending the month before the first job, and a work record when the teachers module drew none.
 * The other seeded teachers keep the résumés they were drawn with (no education).
 */
const demoResume: SeedModule = {
  name: 'demoResume',
  run({ db, now }) {
    const teacher = db
      .prepare('SELECT user_id AS accountId, join_work_time AS joinWork FROM teacher_profiles WHERE id = 1')
      .get() as { accountId: number; joinWork: number } | undefined;
    if (!teacher) return;
    const graduation = new Date(teacher.joinWork);
    const graduated = Date.UTC(graduation.getUTCFullYear(), 5, 1);
    const admitted = Date.UTC(graduation.getUTCFullYear() - 4, 8, 1);
    db.prepare(
      `INSERT INTO education_experiences (account_id, school_name, admission_time, graduation_time, major_name, major_type,
         education_id, is_full_time, create_time, update_time)
       VALUES (?, '广州美术学院', ?, ?, '美术教育', 1, ?, 1, ?, ?)`,
    ).run(teacher.accountId, admitted, graduated, BACHELOR, now, now);
    const works = db.prepare('SELECT COUNT(*) AS n FROM teacher_works WHERE account_id = ?').get(teacher.accountId) as {
      n: number;
    };
    if (works.n === 0) {
      db.prepare(
        `INSERT INTO teacher_works (account_id, business_name, position_name, entry_time, quit_time, work_describe, create_time)
         VALUES (?, '彩虹艺术培训中心', '美术老师', ?, ?, ?, ?)`,
      ).run(
        teacher.accountId,
        teacher.joinWork,
        now - 30 * DAY,
        '负责少儿美术课程教学与学员管理。\n参与教研和家长沟通。',
        now,
      );
    }
  },
};

export default demoResume;
