/*
 * Checks the requests that list, show, add and change postings. The list query takes its sort
 * names from the keys of `SORT_COLUMNS`, so a column added there is accepted at once. Both bodies
 * come from one table, `postingFields`: it is first made wholly optional, then each body puts back
 * the field it insists on.
 */
import { Type, type Static } from 'typebox';
import {
  BChoice,
  BId,
  BInt,
  BName,
  BNum,
  BText,
  CHOICE_RANGE,
  ID_RANGE,
  LAT_RANGE,
  LNG_RANGE,
  PagingQuery,
  QCityCodes,
  QEnum,
  QId,
  QInt,
  QNum,
  QText,
  SALARY_RANGE,
} from './common.js';

/** Sort columns the lists accept; anything else is refused by the schema. */
export const SORT_COLUMNS = {
  create_time: 'p.create_time',
  'tp.create_time': 'p.create_time',
  distance: 'distance',
} as const;

/** Filters of the posting lists (home list, search, an institution's postings). */
export const PostingListQuery = Type.Partial(
  Type.Object({
    ...PagingQuery,
    positionId: QInt(CHOICE_RANGE),
    positionChildId: QInt(CHOICE_RANGE),
    minimumEducationId: QInt(CHOICE_RANGE),
    workExperienceId: QInt(CHOICE_RANGE),
    salaryRangeMin: QInt(SALARY_RANGE),
    salaryRangeMax: QInt(SALARY_RANGE),
    positionNature: QEnum(['', '1', '2']),
    sidx: QEnum(['', ...(Object.keys(SORT_COLUMNS) as Array<keyof typeof SORT_COLUMNS>)]),
    order: QEnum(['', 'asc', 'desc', 'ASC', 'DESC']),
    city: QCityCodes(),
    lat: QNum(LAT_RANGE),
    lng: QNum(LNG_RANGE),
    businessId: QInt(CHOICE_RANGE),
    keyword: QText(50),
    type: QInt(CHOICE_RANGE),
  }),
);
/**
 * Numeric filters are typed as texts here, so they need converting before any arithmetic.
 */
export type PostingListQuery = Static<typeof PostingListQuery>;

/**
 * Only `id` must be present and non-empty; the other three may be left out or sent as empty texts.
 */
export const PostingDetailQuery = Type.Object({
  id: QId(),
  type: Type.Optional(QInt(CHOICE_RANGE)),
  lat: Type.Optional(QNum(LAT_RANGE)),
  lng: Type.Optional(QNum(LNG_RANGE)),
});
export type PostingDetailQuery = Static<typeof PostingDetailQuery>;

/** isRange: 1 a category with sub-categories, 2 a school subject, 3 course consultant. */
export const IS_RANGE_VALUES = [1, 2, 3];

/** The fields of a posting as the publishing screen sends them. */
const postingFields = {
  isDel: BChoice([0, 1]),
  businessId: BInt(ID_RANGE),
  name: BName(50),
  isRange: BChoice(IS_RANGE_VALUES),
  positionId: BInt(CHOICE_RANGE),
  positionName: BText(30),
  positionChildId: BInt(CHOICE_RANGE),
  positionChildName: BText(30),
  positionNature: BChoice([1, 2]),
  hierarchyId: BInt(CHOICE_RANGE),
  teacherModeId: BInt(CHOICE_RANGE),
  minimumEducationId: BInt(CHOICE_RANGE),
  workExperienceId: BInt(CHOICE_RANGE),
  workAddressProvince: BText(30),
  workAddressCity: BText(30),
  workAddressRegion: BText(30),
  workAddressTown: BText(30),
  workAddressDetail: BText(200),
  workAddressCode: Type.Unsafe<string | null>({ type: ['string', 'null'], pattern: '^([0-9]{6}(,[0-9]{6}){0,2})?$' }),
  workAddressCityCode: Type.Unsafe<string | null>({ type: ['string', 'null'], pattern: '^([0-9]{6})?$' }),
  lat: BNum(LAT_RANGE),
  lng: BNum(LNG_RANGE),
  salaryMin: BInt(SALARY_RANGE),
  salaryMax: BInt(SALARY_RANGE),
  positionDetail: BText(5000),
  fringeBenefits: BText(500),
  fringeBenefitsIds: BText(200),
  welfareDetail: BText(2000),
  /** Number of people wanted: at least one, up to 99999. */
  recruitPeopleNum: BInt({ minimum: 1, maximum: 99_999 }),
  startDate: BText(30),
};

/**
 * `.properties` takes the plain field map back out of the partial object, so that both bodies can
 * spread it. Optional covers absence only: a field that is sent must still pass its own rule, so
 * `recruitPeopleNum` 0 is refused while null and the empty text pass.
 */
const optionalPostingFields = Type.Partial(Type.Object(postingFields)).properties;

/** Titled for the labels of its fields (server/schemas/labels.ts). */
const POSTING = { title: 'posting' };
/**
 * `name` has to come after the spread: it replaces the optional copy, and placed earlier it would
 * be optional again.
 */
export const PostingAddBody = Type.Object(
  { ...optionalPostingFields, id: Type.Optional(BInt(ID_RANGE)), name: postingFields.name },
  POSTING,
);
export type PostingAddBody = Static<typeof PostingAddBody>;

/**
 * Here `id` is required and `name` may be absent, but a `name` that is sent still needs 1 to 50
 * characters, one of them visible.
 */
export const PostingUpdateBody = Type.Object({ ...optionalPostingFields, id: BId() }, POSTING);
export type PostingUpdateBody = Static<typeof PostingUpdateBody>;
