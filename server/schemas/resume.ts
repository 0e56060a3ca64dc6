/*
 * Checks the bodies that add or change the parts of a résumé, from the profile to job intentions
 * and shielded institutions. Adding and editing a profile share `ProfileFields`, so a change there
 * reaches both. Many fields must be present yet may be null or empty; `Type.Optional` is what
 * allows a key to be left out.
 */
import { Type, type Static } from 'typebox';
import { BChoice, BId, BInt, BName, BText, CHOICE_RANGE, SALARY_RANGE, type Range } from './common.js';

/** Dates of the résumé: milliseconds since the epoch, from 1900 to 2100. */
export const DATE_RANGE: Range = { minimum: -2_208_988_800_000, maximum: 4_102_444_800_000 };

/**
 * Built on `BInt`, so a date may be a number, a text of digits, empty or null. 0 is a real date
 * (the start of 1970) and earlier ones are negative, so a test for truth would mistake 0 for
 * unset.
 */
const BDate = () => BInt(DATE_RANGE);
/** A list of up to three comma-joined entries, one per chosen place. */
const PlaceList = () =>
  Type.Unsafe<string | null>({ type: ['string', 'null'], maxLength: 300, pattern: '^[^,]*(,[^,]*){0,2}$' });

/**
 * `birthday` and `joinWorkTime` must be sent, if only as null. `sex` has to be 1 or 2, because
 * `optional: false` keeps null and the empty text out of its choices.
 */
const ProfileFields = {
  avatar: Type.Optional(BText(500)),
  nickName: BName(15),
  sex: BChoice([1, 2], { optional: false }),
  birthday: BDate(),
  joinWorkTime: BDate(),
  liveAddressProvince: Type.Optional(BText(50)),
  liveAddressCity: Type.Optional(BText(50)),
  liveAddressRegion: Type.Optional(BText(50)),
  liveAddressCode: Type.Optional(
    Type.Unsafe<string | null>({ type: ['string', 'null'], maxLength: 40, pattern: '^[0-9,]*$' }),
  ),
  certificateStatus: Type.Optional(BChoice([1, 2, 3])),
  educationId: Type.Optional(BInt(CHOICE_RANGE)),
};

export const ProfileAddBody = Type.Object({
  ...ProfileFields,
  userId: Type.Optional(BInt(CHOICE_RANGE)),
  isPublic: Type.Optional(BChoice([0, 1])),
  isLogin: Type.Optional(BChoice([0, 1])),
});
export type ProfileAddBody = Static<typeof ProfileAddBody>;

/** An edit leaves the privacy setting alone: an `isPublic` sent along (older clients send 1) is ignored. */
export const ProfileUpdateBody = Type.Object({
  ...ProfileFields,
  id: BId(),
  userId: Type.Optional(BInt(CHOICE_RANGE)),
  isPublic: Type.Optional(BChoice([0, 1])),
});
export type ProfileUpdateBody = Static<typeof ProfileUpdateBody>;

/**
 * A missing, null or empty `isPublic` is refused, so the setting changes only on an explicit 0 or
 * 1.
 */
export const PublicBody = Type.Object({ id: BId(), isPublic: BChoice([0, 1], { optional: false }) });

/**
 * `id` may be left out, but an empty text in its place is refused, unlike the dates, which accept
 * one.
 */
export const EducationBody = Type.Object({
  id: Type.Optional(BId()),
  schoolName: BName(50),
  admissionTime: BDate(),
  graduationTime: BDate(),
  majorName: BName(50),
  majorType: BChoice([1, 2], { optional: false }),
  educationId: BInt(CHOICE_RANGE),
  isFullTime: BChoice([1, 2], { optional: false }),
});
export type EducationBody = Static<typeof EducationBody>;

/**
 * `quitTime` and `workDescribe` must be present, though both may be null or empty.
 */
export const WorkBody = Type.Object(
  {
    id: Type.Optional(BId()),
    businessName: BName(50),
    entryTime: BDate(),
    quitTime: BDate(),
    positionName: BName(30),
    workDescribe: BText(2000),
  },
  { title: 'work' },
);
export type WorkBody = Static<typeof WorkBody>;

/**
 * `url` takes an http(s) address or a path starting with "/", without white space: "/a.png"
 * passes, "a.png" does not.
 */
export const CertificateBody = Type.Object(
  {
    name: BName(50),
    time: BDate(),
    url: Type.String({ minLength: 1, maxLength: 500, pattern: '^(https?://|/)[^\\s]*$' }),
  },
  { title: 'certificate' },
);
export type CertificateBody = Static<typeof CertificateBody>;

/**
 * Each place field is one text of at most three entries: "a,b,c" passes, "a,b,c,d" does not. Codes
 * and names are checked apart, so nothing here ensures that their counts match. `welfareIds` is
 * stricter about commas: "3,5" passes and "3," is refused.
 */
export const IntentionBody = Type.Object({
  id: Type.Optional(BId()),
  isRange: BChoice([1, 2, 3], { optional: false }),
  positionId: BInt(CHOICE_RANGE),
  positionName: BName(30),
  positionChildId: Type.Optional(BInt(CHOICE_RANGE)),
  positionChildName: Type.Optional(BText(30)),
  hierarchyId: Type.Optional(BInt(CHOICE_RANGE)),
  hierarchyName: Type.Optional(BText(30)),
  teacherModeId: Type.Optional(BInt(CHOICE_RANGE)),
  teacherModeName: Type.Optional(BText(30)),
  intentionProvinceCode: PlaceList(),
  intentionProvinceName: PlaceList(),
  intentionCityCode: PlaceList(),
  intentionCityName: PlaceList(),
  intentionRegionCode: Type.Optional(PlaceList()),
  intentionRegionName: Type.Optional(PlaceList()),
  salaryMin: BInt(SALARY_RANGE),
  salaryMax: BInt(SALARY_RANGE),
  workNature: BChoice([1, 2]),
  jobWantedStatusId: Type.Optional(BInt(CHOICE_RANGE)),
  jobWantedName: Type.Optional(BText(30)),
  startTimeId: Type.Optional(BInt(CHOICE_RANGE)),
  startTimeName: Type.Optional(BText(30)),
  welfareIds: Type.Optional(
    Type.Unsafe<string | null>({ type: ['string', 'null'], maxLength: 200, pattern: '^([0-9]+(,[0-9]+)*)?$' }),
  ),
  welfareNames: Type.Optional(BText(300)),
  welfareDetail: Type.Optional(BText(1000)),
});
export type IntentionBody = Static<typeof IntentionBody>;

/**
 * Only `businessId` is required; the name and logo may be absent or null.
 */
export const ShieldAddBody = Type.Object({
  businessId: BId(),
  businessName: Type.Optional(BText(100)),
  businessLogo: Type.Optional(BText(500)),
});
