/*
 * Prepares the SQL for one teacher's résumé once, when the repository is created, and wraps the
 * statements in small methods that take the account id first. Reads return rows whose snake_case
 * columns are aliased to the camelCase names of the wire types, and writes bind the same names as
 * parameters, so a field object can be spread straight into a statement. Updates and deletes
 * report success through the number of changed rows. Inserts that depend on a count or an earlier
 * check run in a transaction with it. The plugin at the end puts a single instance on the Fastify
 * app, built on the app's database.
 */
import fp from 'fastify-plugin';
import type { Statement } from 'better-sqlite3';
import type { DB } from '../db/database.js';
import type { EducationRecord, JobIntention, Profile, WorkRecord } from '../wire.js';

/** The teacher profile fields a teacher writes (the account and the privacy setting come apart). */
export interface ProfileFields {
  avatar: string;
  nickName: string;
  sex: number | null;
  birthday: number | null;
  joinWorkTime: number | null;
  liveAddressProvince: string;
  liveAddressCity: string;
  liveAddressRegion: string;
  liveAddressCode: string;
  certificateStatus: string;
  /**
   * Points to a row of education_levels. Only the id is written; the level's name is joined in on
   * reading.
   */
  educationId: number | null;
}

export interface EducationFields {
  schoolName: string;
  admissionTime: number;
  graduationTime: number;
  majorName: string;
  majorType: number;
  educationId: number | null;
  /**
   * A number rather than a boolean, since better-sqlite3 refuses to bind booleans.
   */
  isFullTime: number;
}

export interface WorkFields {
  businessName: string;
  entryTime: number;
  quitTime: number;
  positionName: string;
  workDescribe: string;
}

/**
 * Written once on insert; certificates have no update statement here, so changing one means
 * deleting it and adding another.
 */
export interface CertificateFields {
  name: string;
  time: number;
  url: string;
}

/** Every intention field but its id and owner, under the record's own names. */
export interface IntentionFields {
  /**
   * A field added to this interface also needs its place in INTENTION_COLUMNS to be read and in
   * INTENTION_VALUES to be stored.
   */
  isRange: number;
  positionId: number | null;
  positionName: string;
  positionChildId: number | null;
  positionChildName: string;
  hierarchyId: number | null;
  hierarchyName: string;
  teacherModeId: number | null;
  teacherModeName: string;
  intentionProvinceCode: string;
  intentionProvinceName: string;
  intentionCityCode: string;
  intentionCityName: string;
  intentionRegionCode: string;
  intentionRegionName: string;
  salaryMin: number;
  salaryMax: number;
  workNature: number | null;
  jobWantedStatusId: number | null;
  jobWantedName: string;
  startTimeId: number | null;
  startTimeName: string;
  welfareIds: string;
  welfareNames: string;
  welfareDetail: string;
}

/**
 * Counted per account inside the addShield transaction.
 */
export const MAX_SHIELDS = 3;
/** Entries per section of one résumé: more than a real résumé holds, few enough to keep a résumé small to send. */
export const MAX_EDUCATIONS = 30;
export const MAX_WORKS = 30;
export const MAX_CERTIFICATES = 20;

/**
 * Expects teacher_profiles under the alias t and a LEFT JOIN of education_levels as e. COALESCE
 * turns a missing level into an empty educationName, so readers get a string even when educationId
 * is null.
 */
const PROFILE_COLUMNS = `t.id, t.user_id AS userId, t.user_name AS userName, t.nick_name AS nickName, t.avatar, t.sex,
  t.birthday, t.education_id AS educationId, COALESCE(e.name, '') AS educationName, t.join_work_time AS joinWorkTime,
  t.live_address_province AS liveAddressProvince, t.live_address_city AS liveAddressCity,
  t.live_address_region AS liveAddressRegion, t.live_address_code AS liveAddressCode,
  t.certificate_status AS certificateStatus, t.is_public AS isPublic, t.is_login AS isLogin,
  t.create_time AS createTime, t.update_time AS updateTime`;

/**
 * Column names carry no table alias, so this list suits queries on job_intentions alone; a join
 * with another table holding an id column would make it ambiguous.
 */
const INTENTION_COLUMNS = `id, account_id AS accountId, is_range AS isRange, position_id AS positionId,
  position_name AS positionName, position_child_id AS positionChildId, position_child_name AS positionChildName,
  hierarchy_id AS hierarchyId, hierarchy_name AS hierarchyName, teacher_mode_id AS teacherModeId,
  teacher_mode_name AS teacherModeName, intention_province_code AS intentionProvinceCode,
  intention_province_name AS intentionProvinceName, intention_city_code AS intentionCityCode,
  intention_city_name AS intentionCityName, intention_region_code AS intentionRegionCode,
  intention_region_name AS intentionRegionName, salary_min AS salaryMin, salary_max AS salaryMax,
  work_nature AS workNature, job_wanted_status_id AS jobWantedStatusId, job_wanted_name AS jobWantedName,
  start_time_id AS startTimeId, start_time_name AS startTimeName, welfare_ids AS welfareIds,
  welfare_names AS welfareNames, welfare_detail AS welfareDetail, create_time AS createTime, update_time AS updateTime`;

const INTENTION_VALUES = `is_range = @isRange, position_id = @positionId, position_name = @positionName,
  position_child_id = @positionChildId, position_child_name = @positionChildName, hierarchy_id = @hierarchyId,
  hierarchy_name = @hierarchyName, teacher_mode_id = @teacherModeId, teacher_mode_name = @teacherModeName,
  intention_province_code = @intentionProvinceCode, intention_province_name = @intentionProvinceName,
  intention_city_code = @intentionCityCode, intention_city_name = @intentionCityName,
  intention_region_code = @intentionRegionCode, intention_region_name = @intentionRegionName,
  salary_min = @salaryMin, salary_max = @salaryMax, work_nature = @workNature,
  job_wanted_status_id = @jobWantedStatusId, job_wanted_name = @jobWantedName, start_time_id = @startTimeId,
  start_time_name = @startTimeName, welfare_ids = @welfareIds, welfare_names = @welfareNames,
  welfare_detail = @welfareDetail, update_time = @now`;

/**
 * The teacher's own résumé: profile, job intention, education, work records, certificates and the
 * institutions the résumé is hidden from. Every write and every read of a single record is
 * scoped to the owning account, so no one reaches another teacher's records by id.
 */
export function createResumeRepository(db: DB) {
  // The LEFT JOIN keeps a profile whose education level is null or unknown; an inner join would
  // make such a profile look absent.
  const profileByAccount = db.prepare(
    `SELECT ${PROFILE_COLUMNS} FROM teacher_profiles t LEFT JOIN education_levels e ON e.id = t.education_id WHERE t.user_id = ?`,
  );
  const insertProfile = db.prepare(
    `INSERT INTO teacher_profiles (user_id, user_name, nick_name, avatar, sex, birthday, education_id, join_work_time,
       live_address_province, live_address_city, live_address_region, live_address_code, certificate_status,
       is_public, is_login, create_time, update_time)
     VALUES (@accountId, @nickName, @nickName, @avatar, @sex, @birthday, @educationId, @joinWorkTime,
       @liveAddressProvince, @liveAddressCity, @liveAddressRegion, @liveAddressCode, @certificateStatus,
       @isPublic, @isLogin, @now, @now)
     ON CONFLICT (user_id) DO NOTHING`,
  );
  // Both the id and the owner must match. The columns user_name, is_public, is_login and
  // create_time are not in the list and keep their values.
  const updateProfile = db.prepare(
    `UPDATE teacher_profiles SET nick_name = @nickName, avatar = @avatar, sex = @sex, birthday = @birthday,
       education_id = @educationId, join_work_time = @joinWorkTime, live_address_province = @liveAddressProvince,
       live_address_city = @liveAddressCity, live_address_region = @liveAddressRegion,
       live_address_code = @liveAddressCode, certificate_status = @certificateStatus, update_time = @now
     WHERE id = @id AND user_id = @accountId`,
  );
  // Also moves update_time, so a change of the privacy setting counts as a change of the profile.
  const updatePublic = db.prepare(
    'UPDATE teacher_profiles SET is_public = @isPublic, update_time = @now WHERE id = @id AND user_id = @accountId',
  );

  const intentionByAccount = db.prepare(`SELECT ${INTENTION_COLUMNS} FROM job_intentions WHERE account_id = ?`);
  // Stores only the owner and the times, leaving the other columns to the table's defaults until
  // updateIntention fills them within the same transaction.
  const insertIntention = db.prepare(
    `INSERT INTO job_intentions (account_id, create_time, update_time) VALUES (@accountId, @now, @now)
     ON CONFLICT (account_id) DO NOTHING`,
  );
  const updateIntention = db.prepare(
    `UPDATE job_intentions SET ${INTENTION_VALUES} WHERE id = @id AND account_id = @accountId`,
  );

  // Shared by the list and the single read so both return the same shape; both queries must use
  // the aliases x and e.
  const educationColumns = `x.id, x.school_name AS schoolName, x.admission_time AS admissionTime,
    x.graduation_time AS graduationTime, x.major_name AS majorName, x.major_type AS majorType,
    x.education_id AS educationId, COALESCE(e.name, '') AS educationName, x.is_full_time AS isFullTime`;
  // Latest admission first; the id settles ties, so entries with the same admission time keep a
  // stable order.
  const educationsOf = db.prepare(
    `SELECT ${educationColumns} FROM education_experiences x LEFT JOIN education_levels e ON e.id = x.education_id
     WHERE x.account_id = ? ORDER BY x.admission_time DESC, x.id DESC`,
  );
  // Takes the id first and the account second, the reverse of the repository methods' arguments.
  // Swapping these two positional values would raise no error and simply match the wrong rows.
  const educationById = db.prepare(
    `SELECT ${educationColumns} FROM education_experiences x LEFT JOIN education_levels e ON e.id = x.education_id
     WHERE x.id = ? AND x.account_id = ?`,
  );
  const insertEducation = db.prepare(
    `INSERT INTO education_experiences (account_id, school_name, admission_time, graduation_time, major_name, major_type,
       education_id, is_full_time, create_time, update_time)
     VALUES (@accountId, @schoolName, @admissionTime, @graduationTime, @majorName, @majorType, @educationId, @isFullTime, @now, @now)`,
  );
  const updateEducation = db.prepare(
    `UPDATE education_experiences SET school_name = @schoolName, admission_time = @admissionTime,
       graduation_time = @graduationTime, major_name = @majorName, major_type = @majorType,
       education_id = @educationId, is_full_time = @isFullTime, update_time = @now
     WHERE id = @id AND account_id = @accountId`,
  );
  const deleteEducation = db.prepare('DELETE FROM education_experiences WHERE id = ? AND account_id = ?');
  const educationCount = db.prepare('SELECT COUNT(*) AS n FROM education_experiences WHERE account_id = ?');

  // Used only on teacher_works without a join, hence no alias.
  const workColumns = `id, business_name AS businessName, position_name AS positionName, entry_time AS entryTime,
    quit_time AS quitTime, work_describe AS workDescribe`;
  const worksOf = db.prepare(
    `SELECT ${workColumns} FROM teacher_works WHERE account_id = ? ORDER BY entry_time DESC, id DESC`,
  );
  const workById = db.prepare(`SELECT ${workColumns} FROM teacher_works WHERE id = ? AND account_id = ?`);
  const insertWork = db.prepare(
    `INSERT INTO teacher_works (account_id, business_name, position_name, entry_time, quit_time, work_describe, create_time)
     VALUES (@accountId, @businessName, @positionName, @entryTime, @quitTime, @workDescribe, @now)`,
  );
  const updateWork = db.prepare(
    `UPDATE teacher_works SET business_name = @businessName, position_name = @positionName, entry_time = @entryTime,
       quit_time = @quitTime, work_describe = @workDescribe WHERE id = @id AND account_id = @accountId`,
  );
  const deleteWork = db.prepare('DELETE FROM teacher_works WHERE id = ? AND account_id = ?');
  const workCount = db.prepare('SELECT COUNT(*) AS n FROM teacher_works WHERE account_id = ?');

  const certificatesOf = db.prepare(
    'SELECT id, name, time, url FROM teacher_certificates WHERE account_id = ? ORDER BY time DESC, id DESC',
  );
  const insertCertificate = db.prepare(
    'INSERT INTO teacher_certificates (account_id, name, time, url, create_time) VALUES (@accountId, @name, @time, @url, @now)',
  );
  const deleteCertificate = db.prepare('DELETE FROM teacher_certificates WHERE id = ? AND account_id = ?');
  const certificateCount = db.prepare('SELECT COUNT(*) AS n FROM teacher_certificates WHERE account_id = ?');

  // The inner join supplies the institution's name and logo, so a block is listed only along with
  // its institution's row. Oldest blocks come first.
  const shieldsOf = db.prepare(
    `SELECT s.id, s.business_id AS businessId, i.name AS businessName, i.logo_img AS businessLogo
     FROM teacher_shields s JOIN institutions i ON i.id = s.business_id WHERE s.account_id = ? ORDER BY s.id`,
  );
  const shieldCount = db.prepare('SELECT COUNT(*) AS n FROM teacher_shields WHERE account_id = ?');
  // Selects a constant because only the row's presence matters: get returns an object when the
  // block exists and undefined otherwise.
  const shieldOf = db.prepare('SELECT 1 FROM teacher_shields WHERE account_id = ? AND business_id = ?');
  const institutionExists = db.prepare('SELECT 1 FROM institutions WHERE id = ?');
  const insertShield = db.prepare(
    'INSERT INTO teacher_shields (account_id, business_id, create_time) VALUES (?, ?, ?)',
  );
  const deleteShield = db.prepare('DELETE FROM teacher_shields WHERE id = ? AND account_id = ?');

  const profileOf = (accountId: number) => profileByAccount.get(accountId) as Profile | undefined;
  // True when exactly one row was hit. SQLite counts matched rows even if the new values equal the
  // old ones, so false means that no row has this id under this account. The privacy update uses
  // it too.
  const removed = (changes: number) => changes === 1;
  /** Inserts an entry of a capped section: the new id, or undefined when the account holds `max` already. */
  const capped = (count: Statement, insert: Statement, max: number) =>
    db.transaction((accountId: number, fields: object, now: number): number | undefined => {
      // Counting and inserting share one transaction, so the cap holds between the two steps. With
      // max 30, an account holding 29 entries gets its thirtieth, and the next call finds 30 >= 30
      // and inserts nothing.
      if ((count.get(accountId) as { n: number }).n >= max) return undefined;
      // The spread comes first so that accountId and now win over keys of the same name in fields.
      // Number() is needed because lastInsertRowid is typed as number or bigint.
      return Number(insert.run({ ...fields, accountId, now }).lastInsertRowid);
    });
  // The transaction wrappers are built once here and reused; the returned methods of the same
  // names only add the default time.
  const addEducation = capped(educationCount, insertEducation, MAX_EDUCATIONS);
  const addWork = capped(workCount, insertWork, MAX_WORKS);
  const addCertificate = capped(certificateCount, insertCertificate, MAX_CERTIFICATES);

  return {
    profileOf,

    /** Creates the account's profile; undefined when it already has one (one profile per account). */
    addProfile(
      accountId: number,
      fields: ProfileFields,
      flags: { isPublic: number; isLogin: number },
      now = Date.now(),
    ) {
      // The flags are set only here at creation; afterwards is_public changes through setPublic.
      const result = insertProfile.run({ ...fields, ...flags, accountId, now });
      // Reads the row back instead of echoing the input, so the result includes the new id, the
      // times and the joined educationName.
      return result.changes === 1 ? profileOf(accountId) : undefined;
    },

    /** Updates the profile `id` of the account; the privacy setting stays as it is. */
    updateProfile(accountId: number, id: number, fields: ProfileFields, now = Date.now()) {
      // Undefined means that this id is not the account's profile; nothing was written then.
      return updateProfile.run({ ...fields, id, accountId, now }).changes === 1 ? profileOf(accountId) : undefined;
    },

    // Setting the value it already has still returns true, since the row is matched.
    setPublic: (accountId: number, id: number, isPublic: number, now = Date.now()) =>
      removed(updatePublic.run({ id, accountId, isPublic, now }).changes),

    intentionOf: (accountId: number) => intentionByAccount.get(accountId) as JobIntention | undefined,

    /** Creates the account's intention; undefined when it already has one (one intention per account). */
    addIntention(accountId: number, fields: IntentionFields, now = Date.now()) {
      // Insert and fill belong together: if the update throws, the transaction rolls the insert
      // back and no blank intention stays behind to block the next attempt.
      return db.transaction(() => {
        // Zero changes means that the account already has an intention, which is left untouched.
        if (insertIntention.run({ accountId, now }).changes !== 1) return undefined;
        // Fetches the generated id, which updateIntention requires beside the account.
        const created = intentionByAccount.get(accountId) as { id: number };
        updateIntention.run({ ...fields, id: created.id, accountId, now });
        // Read a second time because the first read saw the row before its fields were filled.
        return intentionByAccount.get(accountId) as JobIntention;
      })();
    },

    // Returns a boolean, not the record; a caller that needs the new state reads it with
    // intentionOf.
    updateIntention: (accountId: number, id: number, fields: IntentionFields, now = Date.now()) =>
      updateIntention.run({ ...fields, id, accountId, now }).changes === 1,

    // Another account's record gives undefined, exactly like an id that does not exist.
    educationOf: (accountId: number, id: number) => educationById.get(id, accountId) as EducationRecord | undefined,
    /** The new record's id; undefined when the résumé holds MAX_EDUCATIONS already. */
    addEducation: (accountId: number, fields: EducationFields, now = Date.now()) =>
      addEducation(accountId, fields, now),
    updateEducation: (accountId: number, id: number, fields: EducationFields, now = Date.now()) =>
      updateEducation.run({ ...fields, id, accountId, now }).changes === 1,
    deleteEducation: (accountId: number, id: number) => removed(deleteEducation.run(id, accountId).changes),

    workOf: (accountId: number, id: number) => workById.get(id, accountId) as WorkRecord | undefined,
    /** The new record's id; undefined when the résumé holds MAX_WORKS already. */
    addWork: (accountId: number, fields: WorkFields, now = Date.now()) => addWork(accountId, fields, now),
    updateWork: (accountId: number, id: number, fields: WorkFields) =>
      updateWork.run({ ...fields, id, accountId }).changes === 1,
    deleteWork: (accountId: number, id: number) => removed(deleteWork.run(id, accountId).changes),

    /** The new certificate's id; undefined when the résumé holds MAX_CERTIFICATES already. */
    addCertificate: (accountId: number, fields: CertificateFields, now = Date.now()) =>
      addCertificate(accountId, fields, now),
    deleteCertificate: (accountId: number, id: number) => removed(deleteCertificate.run(id, accountId).changes),

    /** The whole résumé of an account, as the overview and the résumé detail read it. */
    resumeOf(accountId: number) {
      // A missing profile or intention becomes null rather than undefined, because JSON drops
      // undefined keys; sections without entries are empty arrays. The blocked institutions are
      // not part of this result and come from shieldsOf.
      return {
        accountProfile: profileOf(accountId) ?? null,
        jobIntention: intentionByAccount.get(accountId) ?? null,
        experiences: educationsOf.all(accountId),
        works: worksOf.all(accountId),
        certificates: certificatesOf.all(accountId),
      };
    },

    shieldsOf: (accountId: number) => shieldsOf.all(accountId),

    /** Blocks an institution: 'full' at three blocks, 'duplicate' when it is blocked already, 'unknown' when it does not exist. */
    addShield(accountId: number, businessId: number, now = Date.now()): 'ok' | 'full' | 'duplicate' | 'unknown' {
      // The checks and the insert run as one transaction, so the count still holds when the row is
      // written.
      return db.transaction(() => {
        if (!institutionExists.get(businessId)) return 'unknown';
        // Tested before the cap, so an account with three blocks that repeats one of them gets
        // 'duplicate', while a fourth institution gets 'full'.
        if (shieldOf.get(accountId, businessId)) return 'duplicate';
        if ((shieldCount.get(accountId) as { n: number }).n >= MAX_SHIELDS) return 'full';
        insertShield.run(accountId, businessId, now);
        return 'ok';
      })();
    },

    // Takes the id of the block itself, as shieldsOf lists it, not the institution's businessId.
    deleteShield: (accountId: number, id: number) => removed(deleteShield.run(id, accountId).changes),
  };
}

/**
 * Derived from the factory, so a method added there reaches the type without a second declaration.
 */
export type ResumeRepository = ReturnType<typeof createResumeRepository>;

/**
 * Type-level only: it tells TypeScript about the property that the plugin below adds at run time.
 */
declare module 'fastify' {
  interface FastifyInstance {
    resumeRepository: ResumeRepository;
  }
}

/**
 * Wrapping with fastify-plugin avoids encapsulation, so the decorator is visible outside this
 * plugin. The declared dependency makes Fastify refuse to load it unless the database plugin is
 * registered.
 */
export default fp(
  async (app) => {
    // The statements are prepared during this call, so the tables they name must already exist;
    // better-sqlite3 throws at prepare for a missing table or column, which stops the start rather
    // than a later request.
    app.decorate('resumeRepository', createResumeRepository(app.db));
  },
  { name: 'resume-repository', dependencies: ['database'] },
);
