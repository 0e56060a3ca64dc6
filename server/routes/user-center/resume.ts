/*
 * Registers the HTTP routes through which a signed-in teacher reads and edits the sections of a
 * résumé. A request passes the session guard and, where one is set, a schema; for most writes a
 * `...Fields` helper then turns the loose body into the shape the repository takes and checks
 * rules that span several fields. The repository does the storing and reports failure through its
 * return value, which the handlers translate: a limit or a repeat becomes a refusal, a record it
 * does not find for the account becomes not found.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { ApiError, badRequest, notFound, ok } from '../../lib/envelope.js';
import { toId, toInt, toText } from '../../lib/params.js';
import { sessionOf } from '../../plugins/auth.js';
import {
  MAX_CERTIFICATES,
  MAX_EDUCATIONS,
  MAX_WORKS,
  type IntentionFields,
  type ProfileFields,
} from '../../repositories/resume.js';
import { IdQuery } from '../../schemas/common.js';
import {
  CertificateBody,
  EducationBody,
  IntentionBody,
  ProfileAddBody,
  ProfileUpdateBody,
  PublicBody,
  ShieldAddBody,
  WorkBody,
} from '../../schemas/resume.js';

/**
 * `??` replaces only a missing result, so an id of 0 stays 0; with `||` it would become null and
 * position 0 would be lost.
 */
const id = (v: unknown): number | null => toId(v) ?? null;
/**
 * Null stands for "not given", which keeps it apart from a real 0.
 */
const int = (v: unknown): number | null => toInt(v) ?? null;
/**
 * Missing text becomes '', never null. `intentionFields` relies on this when it compares a list
 * with '' and splits it.
 */
const text = (v: unknown): string => toText(v) ?? '';
/** A refusal the client shows as it stands (envelope code "500", like the backend's other rule refusals). */
const refuse = (message: string) => new ApiError('500', message);

/**
 * Serves both adding and updating, and builds the full set each time: a field left out of an
 * update reaches the repository as '' or null, not as "leave unchanged".
 */
function profileFields(b: ProfileAddBody | ProfileUpdateBody): ProfileFields {
  return {
    avatar: text(b.avatar),
    nickName: text(b.nickName),
    sex: int(b.sex),
    birthday: int(b.birthday),
    joinWorkTime: int(b.joinWorkTime),
    liveAddressProvince: text(b.liveAddressProvince),
    liveAddressCity: text(b.liveAddressCity),
    liveAddressRegion: text(b.liveAddressRegion),
    liveAddressCode: text(b.liveAddressCode),
    certificateStatus: text(b.certificateStatus),
    // 0 and below mean "none chosen"
    educationId: (toInt(b.educationId) ?? 0) > 0 ? toInt(b.educationId)! : null,
  };
}

/**
 * Converts and checks a job intention for both adding and updating. It throws on broken places or
 * salaries, so the repository is not called with them.
 */
function intentionFields(b: IntentionBody): IntentionFields {
  // The order of these keys matters: the counts below are read by position, provinces and cities
  // in the first four, regions in the last two.
  const lists = {
    intentionProvinceCode: text(b.intentionProvinceCode),
    intentionProvinceName: text(b.intentionProvinceName),
    intentionCityCode: text(b.intentionCityCode),
    intentionCityName: text(b.intentionCityName),
    intentionRegionCode: text(b.intentionRegionCode),
    intentionRegionName: text(b.intentionRegionName),
  };
  // the six lists describe the same places, entry by entry
  const counts = Object.values(lists).map((l) => (l === '' ? 0 : l.split(',').length));
  const places = counts[0]!;
  // The province codes set the number of places, and at least one is needed. With "A,B" there the
  // count is 2, so the province names and both city lists need 2 entries too. Each region list may
  // have 2 or be empty; 1 is refused. Entries are counted by commas, so a trailing comma adds one.
  if (
    places === 0 ||
    counts.slice(0, 4).some((n) => n !== places) ||
    counts.slice(4).some((n) => n !== 0 && n !== places)
  ) {
    throw badRequest('意向城市不完整');
  }
  const salaryMin = toInt(b.salaryMin) ?? 0;
  const salaryMax = toInt(b.salaryMax) ?? 0;
  // Checked only for a positive minimum: 5000 to 5000 passes, 5000 to 3000 is refused, and so is
  // 5000 with no maximum, which counts as 0. With a minimum of 0 the maximum is stored as 0 below,
  // so 0 to 8000 becomes 0 and 0.
  if (salaryMin > 0 && salaryMax < salaryMin) throw badRequest('期望薪资不正确');
  // One test on this value decides both the child id and its name, so a name is not kept without
  // its id.
  const child = toInt(b.positionChildId);
  return {
    isRange: toInt(b.isRange) ?? 1,
    // 0 is a position (the course consultant); -1 and empty mean none
    positionId: id(b.positionId),
    positionName: text(b.positionName),
    positionChildId: child !== undefined && child > 0 ? child : null,
    positionChildName: child !== undefined && child > 0 ? text(b.positionChildName) : '',
    hierarchyId: id(b.hierarchyId),
    hierarchyName: text(b.hierarchyName),
    teacherModeId: id(b.teacherModeId),
    teacherModeName: text(b.teacherModeName),
    ...lists,
    salaryMin,
    salaryMax: salaryMin === 0 ? 0 : salaryMax,
    workNature: int(b.workNature),
    jobWantedStatusId: id(b.jobWantedStatusId),
    jobWantedName: text(b.jobWantedName),
    startTimeId: id(b.startTimeId),
    startTimeName: text(b.startTimeName),
    welfareIds: text(b.welfareIds),
    welfareNames: text(b.welfareNames),
    welfareDetail: text(b.welfareDetail),
  };
}

function educationFields(b: EducationBody) {
  const fields = {
    schoolName: text(b.schoolName),
    admissionTime: Number(b.admissionTime),
    graduationTime: Number(b.graduationTime),
    majorName: text(b.majorName),
    majorType: Number(b.majorType),
    educationId: (toInt(b.educationId) ?? 0) > 0 ? toInt(b.educationId)! : null,
    isFullTime: Number(b.isFullTime),
  };
  // Equal times are refused as well, since graduation has to come strictly after admission.
  if (fields.graduationTime <= fields.admissionTime) throw badRequest('毕业时间不能小于入学时间');
  return fields;
}

/**
 * The description is passed on as typed, without the `text` conversion the names get.
 */
function workFields(b: WorkBody) {
  const fields = {
    businessName: text(b.businessName),
    entryTime: Number(b.entryTime),
    quitTime: Number(b.quitTime),
    positionName: text(b.positionName),
    workDescribe: b.workDescribe ?? '',
  };
  if (fields.entryTime >= fields.quitTime) throw badRequest('入职时间要小于离职时间');
  // Trimming serves the check only: a description of nothing but spaces is refused, while " a " is
  // kept with its spaces.
  if (!fields.workDescribe.trim()) throw badRequest('请输入工作描述');
  return fields;
}

/**
 * The teacher's own résumé: profile, privacy, job intention, education, work, certificates and
 * blocked institutions. Every route acts for the caller's account only.
 */
const resumeRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const resume = app.resumeRepository;
  // Spread into the options of the routes beside their schema; `account` depends on it, since it
  // reads the session this hook requires.
  const guard = { onRequest: app.requireSession };
  const account = (req: Parameters<typeof sessionOf>[0]) => sessionOf(req).accountId;

  // ---- profile ----

  app.post('/v1/userProfile/add', { ...guard, schema: { body: ProfileAddBody } }, async (req) => {
    const accountId = account(req);
    const given = toId(req.body.userId);
    // An omitted `userId` passes, because the profile is created for the session's account anyway.
    // Only a different one is refused, instead of being silently replaced.
    if (given !== undefined && given !== accountId) throw badRequest('只能为自己创建老师信息');
    // The two flags fall back in opposite directions: `isPublic` is 1 unless 0 is sent, `isLogin`
    // is 0 unless 1 is sent. A body with neither gives 1 and 0.
    const created = resume.addProfile(accountId, profileFields(req.body), {
      isPublic: toInt(req.body.isPublic) === 0 ? 0 : 1,
      isLogin: toInt(req.body.isLogin) === 1 ? 1 : 0,
    });
    if (!created) throw refuse('已创建老师信息，请勿重复提交');
    return ok(created, '添加成功');
  });

  app.post('/v1/userProfile/updateById', { ...guard, schema: { body: ProfileUpdateBody } }, async (req) => {
    const accountId = account(req);
    const updated = resume.updateProfile(accountId, Number(req.body.id), profileFields(req.body));
    if (!updated) throw notFound('老师信息不存在');
    return ok(updated, '修改成功');
  });

  // the profile of the caller's own account, by account id (the form is opened with it)
  app.get('/v1/userProfile/getById', { ...guard, schema: { querystring: IdQuery } }, async (req) => {
    const accountId = account(req);
    // Another account's id gets the same answer as a missing profile, so the reply does not tell
    // whether that account has one.
    if (Number(req.query.id) !== accountId) throw notFound('老师信息不存在');
    const profile = resume.profileOf(accountId);
    if (!profile) throw notFound('老师信息不存在');
    return ok(profile);
  });

  app.post('/v1/userProfile/updateStatusById', { ...guard, schema: { body: PublicBody } }, async (req) => {
    if (!resume.setPublic(account(req), Number(req.body.id), Number(req.body.isPublic)))
      throw notFound('老师信息不存在');
    return ok(true);
  });

  // ---- job intention ----

  app.post('/v1/jobIntention/add', { ...guard, schema: { body: IntentionBody } }, async (req) => {
    // The fields are converted before the repository is asked, so an invalid body is a bad request
    // even if an intention already exists.
    const created = resume.addIntention(account(req), intentionFields(req.body));
    if (!created) throw refuse('已填写求职意向，请勿重复提交');
    return ok(created, '添加成功');
  });

  app.post('/v1/jobIntention/updateById', { ...guard, schema: { body: IntentionBody } }, async (req) => {
    const intentionId = toId(req.body.id);
    // Without an id the answer is not found and the fields are not looked at. With one,
    // `intentionFields` runs first and may throw a bad request before the record is searched.
    if (intentionId === undefined || !resume.updateIntention(account(req), intentionId, intentionFields(req.body))) {
      throw notFound('求职意向不存在');
    }
    return ok(true, '修改成功');
  });

  // ---- education ----

  app.post('/v1/educationExperience/add', { ...guard, schema: { body: EducationBody } }, async (req) => {
    const created = resume.addEducation(account(req), educationFields(req.body));
    // Only undefined means the limit was reached, hence the strict comparison; any number is the
    // new record's id.
    if (created === undefined) throw refuse(`最多添加${MAX_EDUCATIONS}条教育经历`);
    return ok({ id: created }, '添加成功');
  });
  app.get('/v1/educationExperience/getById', { ...guard, schema: { querystring: IdQuery } }, async (req) => {
    const record = resume.educationOf(account(req), Number(req.query.id));
    if (!record) throw notFound('教育经历不存在');
    return ok(record);
  });
  app.post('/v1/educationExperience/updateById', { ...guard, schema: { body: EducationBody } }, async (req) => {
    const recordId = toId(req.body.id);
    // The same order as for the job intention: id, then field checks, then the update.
    if (recordId === undefined || !resume.updateEducation(account(req), recordId, educationFields(req.body))) {
      throw notFound('教育经历不存在');
    }
    return ok(true, '修改成功');
  });
  app.get('/v1/educationExperience/deleteById', { ...guard, schema: { querystring: IdQuery } }, async (req) => {
    if (!resume.deleteEducation(account(req), Number(req.query.id))) throw notFound('教育经历不存在');
    return ok(true, '删除成功');
  });

  // ---- work ----

  app.post('/v1/teacherWork/add', { ...guard, schema: { body: WorkBody } }, async (req) => {
    const created = resume.addWork(account(req), workFields(req.body));
    // Undefined again signals the limit, as with education.
    if (created === undefined) throw refuse(`最多添加${MAX_WORKS}条工作经历`);
    return ok({ id: created }, '添加成功');
  });
  app.get('/v1/teacherWork/getById', { ...guard, schema: { querystring: IdQuery } }, async (req) => {
    const record = resume.workOf(account(req), Number(req.query.id));
    if (!record) throw notFound('工作经历不存在');
    return ok(record);
  });
  app.post('/v1/teacherWork/updateById', { ...guard, schema: { body: WorkBody } }, async (req) => {
    const recordId = toId(req.body.id);
    if (recordId === undefined || !resume.updateWork(account(req), recordId, workFields(req.body)))
      throw notFound('工作经历不存在');
    return ok(true, '修改成功');
  });
  app.get('/v1/teacherWork/deleteById', { ...guard, schema: { querystring: IdQuery } }, async (req) => {
    if (!resume.deleteWork(account(req), Number(req.query.id))) throw notFound('工作经历不存在');
    return ok(true, '删除成功');
  });

  // ---- certificates ----

  app.post('/v1/teacherCertificate/add', { ...guard, schema: { body: CertificateBody } }, async (req) => {
    // `url` goes on exactly as the schema let it through, without the conversion the name gets.
    const created = resume.addCertificate(account(req), {
      name: text(req.body.name),
      time: Number(req.body.time),
      url: req.body.url,
    });
    if (created === undefined) throw refuse(`最多添加${MAX_CERTIFICATES}个证书`);
    return ok({ id: created }, '添加成功');
  });
  app.get('/v1/teacherCertificate/deleteById', { ...guard, schema: { querystring: IdQuery } }, async (req) => {
    if (!resume.deleteCertificate(account(req), Number(req.query.id))) throw notFound('证书不存在');
    return ok(true, '删除成功');
  });

  // ---- blocked institutions ----

  app.get('/v1/teacherShield/list', guard, async (req) => ok(resume.shieldsOf(account(req))));

  app.post('/v1/teacherShield/add', { ...guard, schema: { body: ShieldAddBody } }, async (req) => {
    // Each refusal is a named outcome, and whatever is not listed below counts as success. A new
    // outcome of `addShield` needs its own line here, or the client is told the block worked.
    const outcome = resume.addShield(account(req), Number(req.body.businessId));
    if (outcome === 'full') throw refuse('最多屏蔽三家企业');
    if (outcome === 'duplicate') throw refuse('您已屏蔽该企业');
    if (outcome === 'unknown') throw notFound('机构不存在');
    return ok(true, '屏蔽成功');
  });

  app.get('/v1/teacherShield/deleteById', { ...guard, schema: { querystring: IdQuery } }, async (req) => {
    // Takes the id of the blocking record, whereas adding takes the institution's id.
    if (!resume.deleteShield(account(req), Number(req.query.id))) throw notFound('屏蔽记录不存在');
    return ok(true);
  });
};

export default resumeRoutes;
