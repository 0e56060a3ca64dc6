import { twoDigits } from './helpers';

/**
 * Small pure helpers of the forms: input checks, random texts, the date wheel's columns. Dates are
 * in the phone's local time.
 */

const MOBILE = /^1[3456789]\d{9}$/;

/** A mainland mobile number: 11 digits, "1" first, 3 to 9 second. */
export function testMobile(text: string): boolean {
  return MOBILE.test(text);
}

/** True for the empty text and for texts made of plain spaces (U+0020) only. */
export function testWord(text: string): boolean {
  return /^ *$/.test(text);
}

/**
 * Removes every white-space character, ideographic space and line breaks included. `\s` alone
 * misses U+0085 (next line), which Unicode counts as white space.
 */
export function removeAllSpace(text: string): string {
  return text.replace(/[\s\u0085]/g, '');
}

const LETTERS = 'abcdefghijklmnopqrstuvwxyzABCDEFGHIJKLMNOPQRSTUVWXYZ';

/** `length` characters drawn independently and uniformly from the alphabet. */
export function randomString(length: number, alphabet: string = LETTERS): string {
  let out = '';
  for (let i = 0; i < length; i++) out += alphabet.charAt(Math.floor(Math.random() * alphabet.length));
  return out;
}

function isLeapYear(year: number): boolean {
  return year % 400 === 0 || (year % 4 === 0 && year % 100 !== 0);
}

const LONG_MONTHS = ['01', '03', '05', '07', '08', '10', '12'];
const SHORT_MONTHS = ['04', '06', '09', '11'];

/** Day texts "01" up to the length of the month. */
export function getMonthDay(year: string, month: string): string[] {
  let length: number;
  if (LONG_MONTHS.includes(month)) length = 31;
  else if (SHORT_MONTHS.includes(month)) length = 30;
  else length = isLeapYear(Number(year)) ? 29 : 28;
  return Array.from({ length }, (_, i) => twoDigits(i + 1));
}

export interface DateTimePicker {
  /** Years from the highest down, months "01" to "12", days of the default month. */
  dateTimeArray: [string[], string[], string[]];
  /** Position of the default year, month and day in each column; -1 when not there. */
  dateTime: [number, number, number];
}

/** Today in local time as year-month-day; the wheel columns need no time of day. */
function todayText(): string {
  const d = new Date();
  return `${d.getFullYear()}-${twoDigits(d.getMonth() + 1)}-${twoDigits(d.getDate())}`;
}

/**
 * Year, month and day columns of the date wheel, with the default date's positions in them. The
 * default date is "year-month-day hour:minute" (the time is ignored) or today; the day column is
 * built for the default month.
 */
export function dateTimePicker(startYear = 1978, endYear = 2100, date?: string): DateTimePicker {
  const years: string[] = [];
  for (let y = endYear; y >= startYear; y--) years.push(String(y));
  const months = Array.from({ length: 12 }, (_, i) => twoDigits(i + 1));

  const [datePart = ''] = (date ?? todayText()).split(' ');
  const [year = '', month = '', day = ''] = datePart.split('-');
  const days = getMonthDay(year, month);

  return {
    dateTimeArray: [years, months, days],
    dateTime: [years.indexOf(year), months.indexOf(month), days.indexOf(day)],
  };
}
