import fp from 'fastify-plugin';
import type { DB } from '../db/database.js';
import type { Point } from '../lib/params.js';
import type {
  Certificate,
  EducationRecord,
  InstitutionDetail,
  LivePosting,
  TeacherProfile,
  WorkRecord,
} from '../wire.js';

/** The institution and teacher records of the detail screens. */
export function createDetailsRepository(db: DB) {
  const institution = db.prepare(
    `SELECT i.id, i.name, i.logo_img AS logoImg, i.synopsis_img AS synopsisImg, i.synopsis, i.is_certified AS isCertified,
            i.category_names AS categoryNames, i.category_ids AS categoryIds, i.principal_phone AS principalPhone,
            i.province, i.city, i.region, i.town, i.detail, i.lat, i.lng, i.status, i.type,
            i.teacher_num AS teacherNum, i.student_count AS studentCount,
            distance_m(@lat, @lng, i.lat, i.lng) AS distance
     FROM institutions i WHERE i.id = @id`,
  );
  const livePostings = db.prepare(
    `SELECT p.id, p.name, p.business_id AS businessId, i.logo_img AS businessLogo, i.name AS businessName
     FROM postings p JOIN institutions i ON i.id = p.business_id
     WHERE p.business_id = ? AND p.is_del = 0 AND p.status = 2 ORDER BY p.create_time DESC, p.id DESC`,
  );
  const profileByAccount = db.prepare(
    `SELECT t.id, t.user_id AS userId, t.nick_name AS nickName, t.user_name AS userName, t.avatar, t.sex, t.birthday,
            t.education_id AS educationId, e.name AS educationName, t.join_work_time AS joinWorkTime,
            t.live_address_province AS liveAddressProvince, t.live_address_city AS liveAddressCity,
            t.live_address_region AS liveAddressRegion, t.live_address_code AS liveAddressCode,
            t.certificate_status AS certificateStatus, t.is_public AS isPublic, a.phone
     FROM teacher_profiles t JOIN accounts a ON a.id = t.user_id LEFT JOIN education_levels e ON e.id = t.education_id
     WHERE t.user_id = ?`,
  );
  const works = db.prepare(
    `SELECT id, business_name AS businessName, position_name AS positionName, entry_time AS entryTime,
            quit_time AS quitTime, work_describe AS workDescribe
     FROM teacher_works WHERE account_id = ? ORDER BY entry_time DESC, id DESC`,
  );
  const educations = db.prepare(
    `SELECT x.id, x.school_name AS schoolName, x.admission_time AS admissionTime, x.graduation_time AS graduationTime,
            x.education_id AS educationId, e.name AS educationName, x.major_name AS majorName,
            x.major_type AS majorType, x.is_full_time AS isFullTime
     FROM education_experiences x LEFT JOIN education_levels e ON e.id = x.education_id
     WHERE x.account_id = ? ORDER BY x.admission_time DESC, x.id DESC`,
  );
  const certificates = db.prepare(
    'SELECT id, name, time, url FROM teacher_certificates WHERE account_id = ? ORDER BY time DESC, id DESC',
  );
  // public and not blocked for the institution, or opened by the teacher: a delivery to it, or its invitation accepted
  const openTo = db.prepare(
    `SELECT 1 FROM teacher_profiles t
     WHERE t.user_id = @accountId AND (
       (t.is_public = 1 AND NOT EXISTS (SELECT 1 FROM teacher_shields s WHERE s.account_id = t.user_id AND s.business_id = @businessId))
       OR EXISTS (SELECT 1 FROM invitations v WHERE v.teacher_account_id = t.user_id AND v.business_id = @businessId
                  AND (v.type = 2 OR v.status = 2)))`,
  );

  return {
    /** One institution; distance only when a position is given. */
    institution(id: number, point: Point | undefined): InstitutionDetail | undefined {
      const row = institution.get({ id, lat: point?.lat ?? null, lng: point?.lng ?? null }) as
        InstitutionDetail | undefined;
      if (row && !point) delete row.distance;
      return row;
    },
    /** The published postings of an institution, newest first, as the invitation chooser lists them. */
    livePostings: (businessId: number) => livePostings.all(businessId) as LivePosting[],
    /** The teacher profile of an account, with the account's phone. */
    profileOf: (accountId: number) => profileByAccount.get(accountId) as TeacherProfile | undefined,
    worksOf: (accountId: number) => works.all(accountId) as WorkRecord[],
    educationsOf: (accountId: number) => educations.all(accountId) as EducationRecord[],
    certificatesOf: (accountId: number) => certificates.all(accountId) as Certificate[],
    /**
     * The teacher's résumé is open to the institution: public and not blocked for it, or opened by
     * the teacher's own doing (a delivery to the institution, or one of its invitations accepted).
     * An invitation the teacher has not accepted opens nothing.
     */
    resumeOpenTo: (accountId: number, businessId: number) => openTo.get({ accountId, businessId }) !== undefined,
  };
}

export type DetailsRepository = ReturnType<typeof createDetailsRepository>;

declare module 'fastify' {
  interface FastifyInstance {
    detailsRepository: DetailsRepository;
  }
}

export default fp(
  async (app) => {
    app.decorate('detailsRepository', createDetailsRepository(app.db));
  },
  { name: 'details-repository', dependencies: ['database'] },
);
