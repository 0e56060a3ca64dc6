/**
 * The wire between the phone client and this backend: the request fields of every route, derived
 * from the route's TypeBox schema, and the answers the routes return. The server's repositories and
 * routes return these answer types and the client's facades are typed by both, so a field renamed on
 * one side fails the type check of the other.
 *
 * The client imports this module for its types only (nothing of TypeBox reaches its bundle), so it
 * must import nothing but the schemas, and those for their types.
 */
import type { Static } from 'typebox';
import type * as account from './schemas/account.js';
import type * as appVersion from './schemas/appVersion.js';
import type * as collections from './schemas/collections.js';
import type * as common from './schemas/common.js';
import type * as details from './schemas/details.js';
import type * as dictionaries from './schemas/dictionaries.js';
import type * as discovery from './schemas/discovery.js';
import type * as employer from './schemas/employer.js';
import type * as feedback from './schemas/feedback.js';
import type * as invitations from './schemas/invitations.js';
import type * as oss from './schemas/oss.js';
import type * as postings from './schemas/postings.js';
import type * as records from './schemas/records.js';
import type * as resume from './schemas/resume.js';
import type * as teachers from './schemas/teachers.js';

// ---- the envelope ----

/** Body of every backend answer. */
export type Envelope<T> = {
  code: string;
  message: string;
  data: T | null;
};

/** Paged answer shared by every list endpoint. */
export type Page<T> = {
  records: T[];
  total: number;
  current: number;
  size: number;
  pages: number;
};

/**
 * A query as the client hands it to the transport, which writes numbers, flags and null as texts
 * (null as the empty text) and leaves out what is undefined; the schema sees texts only.
 */
export type Sent<T> = {
  [K in keyof T]: NonNullable<T[K]> extends string ? T[K] | number | boolean | null | undefined : T[K];
};

// ---- requests: query fields of a GET (as sent), JSON body of a POST ----

type Query<S extends import('typebox').TSchema> = Sent<Static<S>>;

export type IdQuery = Query<typeof common.IdQuery>;

export type WechatBody = Static<typeof account.WechatBody>;
export type PasswordLoginBody = Static<typeof account.PasswordLoginBody>;
export type ChooseIdentityQuery = Query<typeof account.ChooseIdentityQuery>;
export type OrgListQuery = Query<typeof account.OrgListQuery>;
export type PhoneBody = Static<typeof account.PhoneBody>;
export type PhoneCodeBody = Static<typeof account.PhoneCodeBody>;
export type WechatPhoneBody = Static<typeof account.WechatPhoneBody>;
export type WechatBindBody = Static<typeof account.WechatBindBody>;
export type PasswordByCodeBody = Static<typeof account.PasswordByCodeBody>;
export type PasswordByOldBody = Static<typeof account.PasswordByOldBody>;
export type ChangePhoneBody = Static<typeof account.ChangePhoneBody>;

export type VersionQuery = Query<typeof appVersion.VersionQuery>;

export type CollectionAddBody = Static<typeof collections.CollectionAddBody>;
export type CollectionDeleteQuery = Query<typeof collections.CollectionDeleteQuery>;

export type InstitutionDetailQuery = Query<typeof details.InstitutionDetailQuery>;
export type TeacherDetailQuery = Query<typeof details.TeacherDetailQuery>;
export type RegionChildrenQuery = Query<typeof details.RegionChildrenQuery>;

export type ChildCategoriesQuery = Query<typeof dictionaries.ChildCategoriesQuery>;
export type WelfareQuery = Query<typeof dictionaries.WelfareQuery>;

export type BannerQuery = Query<typeof discovery.BannerQuery>;
export type InstitutionSearchQuery = Query<typeof discovery.InstitutionSearchQuery>;

export type RegisterBody = Static<typeof employer.RegisterBody>;
export type BusinessIdQuery = Query<typeof employer.BusinessIdQuery>;
export type BindCodeQuery = Query<typeof employer.BindCodeQuery>;
export type BindCheckBody = Static<typeof employer.BindCheckBody>;
export type BindBody = Static<typeof employer.BindBody>;
export type MemberOrderBody = Static<typeof employer.MemberOrderBody>;

export type FeedbackBody = Static<typeof feedback.FeedbackBody>;

export type ExchangeBody = Static<typeof invitations.ExchangeBody>;

export type PolicyQuery = Query<typeof oss.PolicyQuery>;

export type PostingListQuery = Query<typeof postings.PostingListQuery>;
export type PostingDetailQuery = Query<typeof postings.PostingDetailQuery>;
export type PostingAddBody = Static<typeof postings.PostingAddBody>;
export type PostingUpdateBody = Static<typeof postings.PostingUpdateBody>;

export type RecordListQuery = Query<typeof records.RecordListQuery>;
export type CollectionListQuery = Query<typeof records.CollectionListQuery>;

export type ProfileAddBody = Static<typeof resume.ProfileAddBody>;
export type ProfileUpdateBody = Static<typeof resume.ProfileUpdateBody>;
export type PublicBody = Static<typeof resume.PublicBody>;
export type EducationBody = Static<typeof resume.EducationBody>;
export type WorkBody = Static<typeof resume.WorkBody>;
export type CertificateBody = Static<typeof resume.CertificateBody>;
export type IntentionBody = Static<typeof resume.IntentionBody>;
export type ShieldAddBody = Static<typeof resume.ShieldAddBody>;

export type TeacherListQuery = Query<typeof teachers.TeacherListQuery>;
export type JobIntentionQuery = Query<typeof teachers.JobIntentionQuery>;

/** The fields of a route that reads none: a record given is sent as it is, so it is best empty. */
export type NoFields = Record<string, never>;

/**
 * The home list's query as the home screen sends it: every filter present (empty when unset), the
 * city when one is known.
 */
export type HomeJobQuery = Required<
  Pick<
    PostingListQuery,
    | 'positionId'
    | 'positionChildId'
    | 'currentPage'
    | 'pageSize'
    | 'minimumEducationId'
    | 'workExperienceId'
    | 'salaryRangeMin'
    | 'salaryRangeMax'
    | 'positionNature'
    | 'sidx'
    | 'order'
    | 'lat'
    | 'lng'
  >
> &
  Pick<PostingListQuery, 'city'>;

// ---- answers ----

/** A record the screens read field by field, beside the fields named. */
export type Row = Record<string, unknown>;

/** The id of a record just created. */
export type Created = { id: number };

/** A dictionary entry of the filters and forms (education levels, salary ranges, welfare items, ...). */
export type DictionaryEntry = Row & { id: number; name: string };

/** A category of the job types: a home menu entry, or a sub-category of one (with its parent). */
export type Category = { id: number; name: string; parentId?: number };

export type Province = { provinceCode: string; provinceName: string; shortName: string };
export type City = { cityCode: string; cityName: string; shortName: string };
export type Area = { areaCode: string; areaName: string; shortName: string };

/** A posting as the lists show it, with the names of its joined records. */
export type PostingCard = Row & {
  id: number;
  name: string;
  salaryMin: number | null;
  salaryMax: number | null;
  isRange: number | null;
  positionId: number | null;
  positionName: string | null;
  positionChildId: number | null;
  positionChildName: string | null;
  positionNature: number | null;
  fringeBenefits: string | null;
  workAddressProvince: string | null;
  workAddressCity: string | null;
  workAddressRegion: string | null;
  workAddressTown: string | null;
  workAddressCityCode: string | null;
  lat: number | null;
  lng: number | null;
  minimumEducationId: number | null;
  minimumEducationName: string | null;
  workExperienceId: number | null;
  workExperienceName: string | null;
  hierarchyId: number | null;
  hierarchyName: string | null;
  teacherModeId: number | null;
  teacherModeName: string | null;
  startDate: string | null;
  recruitPeopleNum: number | null;
  status: number;
  createTime: number;
  updateTime: number;
  businessId: number;
  businessName: string;
  businessLogo: string | null;
  categoryNames: string | null;
  createBy: number | null;
  createByName: string | null;
  createByAvatar: string | null;
  /** Metres from the place asked about, when one was given. */
  distance?: number | null;
};

/** A posting with everything its detail and editing screens show. */
export type PostingDetail = PostingCard & {
  workAddressDetail: string | null;
  positionDetail: string | null;
  fringeBenefitsIds: string | null;
  welfareDetail: string | null;
  businessPhone: string | null;
  isDel: number;
};

/** A teacher as the lists show it: the profile, its education, the job intention and the work records. */
export type TeacherCard = Row & {
  id: number;
  userId: number;
  avatar: string | null;
  nickName: string | null;
  userName: string | null;
  sex: number | null;
  birthday: number | null;
  educationId: number | null;
  educationName: string | null;
  joinWorkTime: number | null;
  liveAddressCity: string | null;
  salaryMin: number | null;
  salaryMax: number | null;
  positionName: string | null;
  positionChildName: string | null;
  intentionCityName: string | null;
  hierarchyName: string | null;
  teacherModeName: string | null;
  startTimeName: string | null;
  workNature: number | null;
  works?: WorkRecord[];
};

/** An institution as the search list and the collection list show it. */
export type InstitutionCard = Row & {
  id: number;
  name: string;
  logoImg: string | null;
  categoryNames: string | null;
  categoryIds: string | null;
  province: string | null;
  city: string | null;
  region: string | null;
  town: string | null;
  detail: string | null;
  lat: number | null;
  lng: number | null;
  status: number;
  isCertified: number;
  type: number;
  distance?: number | null;
};

/** An institution with its detail screen's fields; `collectionId` the caller's collection of it. */
export type InstitutionDetail = InstitutionCard & {
  synopsisImg: string | null;
  synopsis: string | null;
  principalPhone: string;
  teacherNum: number | null;
  studentCount: number | null;
  collectionId?: number | null;
};

/** A posting of an institution's own short list (its detail screen and the invitation sheet). */
export type LivePosting = { id: number; name: string; businessId: number; businessLogo: string; businessName: string };

export type Banner = Row & { id: number; imgUrl: string };

/** The account record of a log-in answer. */
export type UserInfo = { id: number; phone: string; wxId: string; nickName: string; avatar: string };
export type LoginAnswer = { token: string; userInfo: UserInfo };

/** The account's two identities: its teacher profile and its institution binding, each when it has one. */
export type TeacherIdentity = Row & { id: number; userId: number; isLogin: number };
export type UnitIdentity = Row & { id: number; businessId: number; businessName: string; isLogin: number };
export type AccountIdentity = { accountProfile: TeacherIdentity | null; accountBusinesses: UnitIdentity | null };

/** Received records not yet accepted, per identity. */
export type OpenReceived = { businessInvitation: number; teacherInvitation: number };

/** A registration just submitted, and the review state of one (`result` the refusal's reason). */
export type RegistrationAnswer = { businessId: number };
export type RegistrationStatus = { businessId: number; status: number; result: string };

/** An institution registration made with the caller's phone. */
export type OwnRegistration = { businessId: number; status: number; businessName: string };

export type Membership = { level: number; expireTime: number };
/** The WeChat payment parameters of a membership order. */
export type PaymentParameters = Row;

/** What the about screen reads: the published version of a platform and the service contacts. */
export type AppVersion = {
  id: number;
  platform: string;
  versionCode: string;
  downloadUrl: string;
  serviceHotLine: string;
  wxId: string;
  updateTime: number;
};

/** The form fields of a direct upload to the object storage. */
export type UploadPolicy = {
  host: string;
  policy: string;
  accessKeyId: string;
  signature: string;
  expire: number;
  dir: string;
};

/** A teacher's basic profile as the résumé screens show it (the phone only where it may be seen). */
export type TeacherProfile = {
  id: number;
  userId: number;
  nickName: string;
  userName: string | null;
  avatar: string | null;
  sex: number | null;
  birthday: number | null;
  educationId: number | null;
  educationName: string | null;
  joinWorkTime: number | null;
  liveAddressProvince: string | null;
  liveAddressCity: string | null;
  liveAddressRegion: string | null;
  liveAddressCode: string | null;
  certificateStatus: number | null;
  isPublic: number;
  phone: string;
};

export type Certificate = { id: number; name: string; time: number | null; url: string };

/** A teacher's whole résumé, as the résumé screens and the detail screen read it. */
export type Resume = {
  accountProfile: TeacherProfile | null;
  jobIntention: JobIntention | null;
  experiences: EducationRecord[];
  works: WorkRecord[];
  certificates: Certificate[];
  /** The caller's collection of this teacher, when the caller is a unit that collected it. */
  collection: Row | null;
};
export type EducationRecord = {
  id: number;
  schoolName: string;
  majorName: string;
  majorType: number;
  isFullTime: number;
  educationId: number;
  educationName: string | null;
  admissionTime: number | null;
  graduationTime: number | null;
};
export type WorkRecord = {
  id: number;
  businessName: string;
  positionName: string;
  workDescribe: string;
  entryTime: number | null;
  quitTime: number | null;
};
/** The teacher's basic profile. */
export type Profile = Row & { id: number; isPublic: number };
/** The teacher's job intention; the place lists hold up to three comma-joined entries. */
export type JobIntention = {
  id: number;
  accountId: number;
  isRange: number | null;
  positionId: number | null;
  positionName: string | null;
  positionChildId: number | null;
  positionChildName: string | null;
  hierarchyId: number | null;
  hierarchyName: string | null;
  teacherModeId: number | null;
  teacherModeName: string | null;
  intentionProvinceCode: string | null;
  intentionProvinceName: string | null;
  intentionCityCode: string | null;
  intentionCityName: string | null;
  intentionRegionCode: string | null;
  intentionRegionName: string | null;
  salaryMin: number | null;
  salaryMax: number | null;
  workNature: number | null;
  jobWantedStatusId: number | null;
  jobWantedName: string | null;
  startTimeId: number | null;
  startTimeName: string | null;
  welfareIds: string | null;
  welfareNames: string | null;
  welfareDetail: string | null;
  createTime: number;
  updateTime: number;
};
export type Shield = Row & { id: number };

/** The record lists of sent and received deliveries and invitations: posting or teacher cards. */
export type ExchangeRecords<T extends Row = Row> = { iPage: Page<T> };
