/**
 * Display fields that list and detail screens derive from backend records. All rules are pure;
 * `now` defaults to the current moment and exists so the year-based rules can be pinned.
 */
import { formatTime1, getMaxIndex, type QuitRecord } from './helpers';
import { isPresent } from './values';
import type { InstitutionCard, PostingCard, Row, TeacherCard } from './wire';

type Moment = number | Date;

export interface SalaryRange {
  salaryMin?: number | string | null;
  salaryMax?: number | string | null;
}

const NEGOTIABLE = '面议';

/** Yuan per month as thousands in shortest decimal form: 3500 → "3.5". */
function thousands(yuan: number | string | null | undefined): string {
  // a bound the record does not carry shows as empty text, never as "NaN"
  if (yuan === undefined || yuan === null || yuan === '' || !Number.isFinite(Number(yuan))) return '';
  return String(Number(yuan) / 1000);
}

function rangeText(record: SalaryRange): string {
  return thousands(record.salaryMin) + '-' + thousands(record.salaryMax) + 'k/月';
}

function isZero(value: unknown): boolean {
  return value === 0 || value === '0';
}

/** A posting's salary: "面议" when the minimum is 0, otherwise "3.5-5k/月". */
export function postingSalary(record: SalaryRange): string {
  return isZero(record.salaryMin) ? NEGOTIABLE : rangeText(record);
}

/** A teacher's expected salary: "面议" also when the minimum is empty or missing. */
export function teacherSalary(record: SalaryRange): string {
  const min = record.salaryMin;
  return isZero(min) || min === '' || min === null || min === undefined ? NEGOTIABLE : rangeText(record);
}

type Distance = number | string | null | undefined;

/** Like every backend field, a distance of '' is not given; 0 is a distance. */
function hasDistance(distance: Distance): distance is number | string {
  return isPresent(distance);
}

function isFar(distance: number | string): boolean {
  return Number(distance) > 1000;
}

/** Line breaks of the rich-text display, which older descriptions may still carry. */
const BREAK_MARK = /<br\s*\/?>/gi;

/** A description as lines of plain text: every "<br />" mark a line feed. */
export function descriptionLines(text: unknown): string {
  return typeof text === 'string' ? text.replace(BREAK_MARK, '\n') : '';
}

/** The `space` field: kilometres with two decimals beyond 1000 m, otherwise the metres unchanged. */
export function space(distance: Distance): Distance {
  if (!hasDistance(distance)) return distance;
  return isFar(distance) ? (Number(distance) / 1000).toFixed(2) : distance;
}

export const distanceText = space;

/** The card's distance line, or '' when the record carries no distance. */
export function distanceLabel(record: { distance?: Distance }): string {
  const { distance } = record;
  if (!hasDistance(distance)) return '';
  return '距离您 ' + space(distance) + ' ' + (isFar(distance) ? 'km' : 'm');
}

type Timestamp = number | null | undefined;

function yearsSince(time: Timestamp, now: Moment): number | undefined {
  if (time === undefined || time === null) return undefined;
  return new Date(now).getFullYear() - new Date(time).getFullYear();
}

/** Calendar years between the birthday and now; undefined without a birthday. */
export function age(birthday: Timestamp, now: Moment = Date.now()): number | undefined {
  return yearsSince(birthday, now);
}

/** Calendar years since the teacher started working; undefined without a start. */
export function workYear(joinWorkTime: Timestamp, now: Moment = Date.now()): number | undefined {
  return yearsSince(joinWorkTime, now);
}

/** "5年工作经验", "1年内工作经验" for the first calendar year, '' without a start. */
export function workYearText(joinWorkTime: Timestamp, now: Moment = Date.now()): string {
  const years = workYear(joinWorkTime, now);
  if (years === undefined) return '';
  return years > 0 ? years + '年工作经验' : '1年内工作经验';
}

/**
 * A record with display fields added: each field of `U` replaces the record's field of that name.
 * (Unlike `Omit`, this keeps the named fields of a record type that also has an index signature.)
 */
export type Decorated<T, U> = { [K in keyof T]: K extends keyof U ? U[K] : T[K] } & U;

export function decoratePosting<T extends Row & SalaryRange & { distance?: Distance }>(
  record: T,
): T & { space: Distance; salary: string } {
  return { ...record, space: space(record.distance), salary: postingSalary(record) };
}

export function decorateInstitution<T extends Row & { distance?: Distance }>(record: T): T & { space: Distance } {
  return { ...record, space: space(record.distance) };
}

/** The cards of the lists, ready to draw. */
export type PostingItem = ReturnType<typeof decoratePosting<PostingCard>>;
export type InstitutionItem = ReturnType<typeof decorateInstitution<InstitutionCard>>;
export type TeacherItem = DecoratedTeacher<TeacherCard>;

export interface WorkPeriod {
  start: string;
  end: string;
}

function month(time: Timestamp): string {
  return time === undefined || time === null ? '' : formatTime1(time, 1);
}

type WorkOf<T> = T extends { works?: readonly (infer W)[] | null } ? W : Row;

export type DecoratedTeacher<T> = Omit<T, 'works'> & {
  age?: number;
  workYear?: number;
  salary: string;
  works?: (WorkOf<T> & WorkPeriod)[];
  maxIndex?: number;
};

/**
 * A teacher record ready for a card: age, work years, expected salary, the period of every work
 * record and, when there are work records, the index of the one the card shows.
 */
/** The fields of a teacher record the card is made from. */
interface TeacherFields {
  birthday?: Timestamp;
  joinWorkTime?: Timestamp;
  works?: unknown;
}
interface WorkFields {
  entryTime?: Timestamp;
  quitTime?: Timestamp;
}

export function decorateTeacher<T extends Row & SalaryRange & TeacherFields>(
  record: T,
  now: Moment = Date.now(),
): DecoratedTeacher<T> {
  const out: Row = { ...record, salary: teacherSalary(record) };
  const years = age(record.birthday, now);
  if (years !== undefined) out.age = years;
  const working = workYear(record.joinWorkTime, now);
  if (working !== undefined) out.workYear = working;
  if (Array.isArray(record.works)) {
    const works: (Row & WorkPeriod)[] = record.works.map((work: Row & WorkFields) => ({
      ...work,
      start: month(work.entryTime),
      end: month(work.quitTime),
    }));
    out.works = works;
    if (works.length > 0) out.maxIndex = getMaxIndex(record.works as QuitRecord[]);
  }
  return out as DecoratedTeacher<T>;
}
