/**
 * Dates of the résumé. The backend keeps every date as the milliseconds of midnight UTC of that day
 * (a month as its first day), so texts and times are converted in UTC: a date reads the same in
 * every time zone the phone may be in.
 */

const pad = (n: number): string => String(n).padStart(2, '0');

type Time = number | string | null | undefined;

function utc(time: Time): Date | undefined {
  if (time === undefined || time === null || time === '') return undefined;
  const date = new Date(Number(time));
  return Number.isNaN(date.getTime()) ? undefined : date;
}

/** "2019-09-01" for a stored day; '' when there is none. */
export function dayText(time: Time): string {
  const d = utc(time);
  return d ? `${d.getUTCFullYear()}-${pad(d.getUTCMonth() + 1)}-${pad(d.getUTCDate())}` : '';
}

/** "2019-09" for a stored month; '' when there is none. */
export function monthText(time: Time): string {
  const d = utc(time);
  return d ? `${d.getUTCFullYear()}-${pad(d.getUTCMonth() + 1)}` : '';
}

/** "2019.09", as the résumé shows every date; '' when there is none. */
export function dotMonth(time: Time): string {
  return monthText(time).replace('-', '.');
}

/** Milliseconds of midnight UTC of a "YYYY-MM-DD" text. */
export function dayTime(text: string): number {
  return Date.parse(`${text}T00:00:00Z`);
}

/** Milliseconds of midnight UTC of the first day of a "YYYY-MM" text. */
export function monthTime(text: string): number {
  return dayTime(`${text}-01`);
}
