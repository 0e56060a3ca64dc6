/*
 * Pins the display rules for salaries, distances, years and decorated records, with tables for the
 * single-value rules and whole records for the decorators. The year-based cases pass a fixed NOW,
 * so their results do not change with the calendar. Inputs are checked after decoration as well,
 * because the decorators must return copies.
 */
import { describe, expect, it } from 'vitest';
import {
  age,
  decorateInstitution,
  decoratePosting,
  decorateTeacher,
  distanceLabel,
  postingSalary,
  space,
  teacherSalary,
  workYear,
  workYearText,
} from './display';

/**
 * Months count from 0, so at(1990, 11, 31) is 31 December 1990. The date is built in local time,
 * matching the getFullYear calls in the code under test; a UTC value for 1 January could fall in
 * the previous year.
 */
const at = (year: number, month = 0, day = 1) => new Date(year, month, day).getTime();
const NOW = new Date(2020, 5, 15);

describe('salary', () => {
  // Both 0 and '0' count as a zero minimum. A missing maximum leaves its side empty, giving
  // '3-k/月', and 12345 becomes 12.345 without rounding.
  it.each([
    [{ salaryMin: 3500, salaryMax: 5000 }, '3.5-5k/月'],
    [{ salaryMin: 1200, salaryMax: 12345 }, '1.2-12.345k/月'],
    [{ salaryMin: 0, salaryMax: 8000 }, '面议'],
    [{ salaryMin: '0', salaryMax: 8000 }, '面议'],
    [{ salaryMin: 3000 }, '3-k/月'],
  ])('posting %j shows %s', (record, text) => {
    expect(postingSalary(record)).toBe(text);
  });

  // An empty, null or missing minimum is negotiable for teachers only; postingSalary would turn
  // the '' row into '-8k/月'.
  it.each([
    [{ salaryMin: 3500, salaryMax: 5000 }, '3.5-5k/月'],
    [{ salaryMin: 0, salaryMax: 8000 }, '面议'],
    [{ salaryMin: '', salaryMax: 8000 }, '面议'],
    [{ salaryMin: null, salaryMax: 8000 }, '面议'],
    [{ salaryMax: 8000 }, '面议'],
  ])('teacher %j shows %s', (record, text) => {
    expect(teacherSalary(record)).toBe(text);
  });
});

describe('distance', () => {
  // The limit is strict: 1000 stays a number in metres, while 1001 becomes the string '1.00'. Zero
  // is a real distance, but absent values come back unchanged from space and give an empty label.
  it.each([
    [1000, 1000, '距离您 1000 m'],
    [1001, '1.00', '距离您 1.00 km'],
    [2500, '2.50', '距离您 2.50 km'],
    [0, 0, '距离您 0 m'],
    [undefined, undefined, ''],
    [null, null, ''],
    ['', '', ''],
  ])('%j metres: space %j, card text %j', (distance, expectedSpace, label) => {
    expect(space(distance)).toBe(expectedSpace);
    expect(distanceLabel({ distance })).toBe(label);
  });
});

describe('years', () => {
  // Only calendar years are subtracted: 2020 - 1990 gives 30 although the December birthday is
  // still ahead in June.
  it.each([
    [at(1990, 11, 31), 30],
    [at(2020, 0, 1), 0],
    [undefined, undefined],
  ])('age of birthday %s is %s', (birthday, expected) => {
    expect(age(birthday, NOW)).toBe(expected);
  });

  // A start in 2022 gives -2, which shares the first-year text because only values above 0 are
  // printed.
  it.each([
    [at(2015, 11, 31), 5, '5年工作经验'],
    [at(2020, 0, 1), 0, '1年内工作经验'],
    [at(2022), -2, '1年内工作经验'],
    [undefined, undefined, ''],
  ])('work start %s gives %s years, shown %j', (joinWorkTime, years, text) => {
    expect(workYear(joinWorkTime, NOW)).toBe(years);
    expect(workYearText(joinWorkTime, NOW)).toBe(text);
  });
});

describe('decorators', () => {
  it('decorate a posting and an institution without touching the input', () => {
    const posting = { id: 7, distance: 1500, salaryMin: 4000, salaryMax: 6500 };
    expect(decoratePosting(posting)).toEqual({ ...posting, space: '1.50', salary: '4-6.5k/月' });
    expect(decorateInstitution({ id: 3, distance: 800 })).toEqual({ id: 3, distance: 800, space: 800 });
    expect(posting).not.toHaveProperty('space');
  });

  it('decorate a teacher with age, work years, salary, work periods and the card entry', () => {
    // The latest quitTime sits in the middle, at index 1, so picking the first or last record
    // would fail the maxIndex check.
    const works = [
      { entryTime: at(2016, 8), quitTime: at(2018, 6) },
      { entryTime: at(2018, 7), quitTime: at(2020, 2) },
      { entryTime: at(2017, 0), quitTime: at(2018, 2) },
    ];
    const teacher = { birthday: at(1995, 4), joinWorkTime: at(2016, 8), salaryMin: '', works };

    const decorated = decorateTeacher(teacher, NOW);

    expect(decorated).toMatchObject({ age: 25, workYear: 4, salary: '面议', maxIndex: 1 });
    expect(decorated.works?.map(({ start, end }) => [start, end])).toEqual([
      ['2016-09', '2018-07'],
      ['2018-08', '2020-03'],
      ['2017-01', '2018-03'],
    ]);
    // The work records must be copied too, not just the teacher object around them.
    expect(works[0]).not.toHaveProperty('start');
  });

  // With no birthday, no work start and an empty works list, no age, workYear or maxIndex is set,
  // but the empty list itself stays.
  it('leave out what a teacher record does not carry', () => {
    const decorated = decorateTeacher({ salaryMin: 3000, salaryMax: 4000, works: [] }, NOW);
    expect(decorated).toEqual({ salaryMin: 3000, salaryMax: 4000, works: [], salary: '3-4k/月' });
  });
});
