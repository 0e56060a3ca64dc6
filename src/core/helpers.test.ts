/*
 * Checks the pure form and list helpers and the password digest, mostly through tables that pair
 * an input with its expected result. Some tests pin `Math.random` or the clock to fixed values,
 * and a hook after each test puts the real ones back. Dates are built from local-time parts, just
 * as the helpers read them, so the expected texts do not depend on the machine's time zone.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { dateTimePicker, getMonthDay, randomString, removeAllSpace, testMobile, testWord } from './formHelpers';
import { extend, formatTime1, getMaxIndex } from './helpers';
import { passwordDigest } from './md5';

// Without this, a clock set by one date-wheel test or the spy on `Math.random` would carry over
// into the tests after it.
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('input checks', () => {
  // The pattern is anchored at both ends, so 10 or 12 digits fail, and a country prefix is refused
  // rather than stripped.
  it.each([
    ['13812345678', true],
    ['19900000000', true],
    ['12812345678', false],
    ['1381234567', false],
    ['138123456789', false],
    ['+8613812345678', false],
    ['8613812345678', false],
    ['1381234567a', false],
  ])('testMobile(%j) is %s', (text, expected) => {
    expect(testMobile(text)).toBe(expected);
  });

  it.each([
    ['', true],
    ['   ', true],
    ['\t', false],
    ['\u3000', false],
    ['\n', false],
    [' a ', false],
  ])('testWord(%j) is %s', (text, expected) => {
    expect(testWord(text)).toBe(expected);
  });

  // In the last row `\s` covers U+00A0, U+2003 and U+2028; U+0085 goes only because the character
  // class names it.
  it.each([
    ['张 三\n', '张三'],
    ['\u3000李\t四\r\n', '李四'],
    ['\u00a0王\u2003五\u0085\u2028', '王五'],
  ])('removeAllSpace(%j) is %j', (text, expected) => {
    expect(removeAllSpace(text)).toBe(expected);
  });
});

describe('formatTime1', () => {
  const march = new Date(2021, 2, 15, 23, 59);
  // Only mode 1 gives "-": modes 0 and 2 both fall to ".". Month indexes count from 0, so 11 is
  // shown as "12".
  it.each([
    [march, 1, '2021-03'],
    [march.getTime(), 2, '2021.03'],
    [new Date(2020, 11, 31), 0, '2020.12'],
  ])('formats %s in mode %s as %s', (date, mode, expected) => {
    expect(formatTime1(date, mode)).toBe(expected);
  });
});

describe('extend', () => {
  it('appends in order to the list itself and returns it', () => {
    const list = [1];
    // `toBe` compares identity: `Paging` appends to the state's own list through `extend` and
    // ignores the result, so a copy would lose the records.
    expect(extend(list, 2, 3)).toBe(list);
    expect(list).toEqual([1, 2, 3]);
  });
});

describe('randomString', () => {
  it.each([0, -3])('gives the empty text for length %s', (length) => {
    expect(randomString(length)).toBe('');
  });

  it('draws from the 52 letters by default, lower case first', () => {
    expect(randomString(30)).toMatch(/^[a-zA-Z]{30}$/);
    // With 52 letters, 0 picks index 0 ("a"), 0.9999 gives 51.99, cut to 51 ("Z"), and 0.5 gives
    // 26 ("A").
    vi.spyOn(Math, 'random').mockReturnValueOnce(0).mockReturnValueOnce(0.9999).mockReturnValueOnce(0.5);
    expect(randomString(3)).toBe('aZA');
  });

  it('draws from a given alphabet', () => {
    expect(randomString(40, 'xy')).toMatch(/^[xy]{40}$/);
  });
});

describe('getMaxIndex', () => {
  const quit = (...years: number[]) => years.map((y) => ({ quitTime: new Date(y, 0, 1).getTime() }));
  // In the third row 2021 and 2020 are both later than the first year, 2018, so the later
  // position, 2, wins over 1.
  it.each([
    [[2018, 2020, 2019], 2],
    [[2020, 2018, 2019], 0],
    [[2018, 2021, 2020, 2017], 2],
    [[2019], 0],
  ])('quit years %j give %s', (years, expected) => {
    expect(getMaxIndex(quit(...years))).toBe(expected);
  });
});

describe('getMonthDay', () => {
  // 2000 is a leap year because 400 divides it; 1900 is not, being divisible by 100 but not by
  // 400.
  it.each([
    ['2000', '02', '29'],
    ['1900', '02', '28'],
    ['2024', '02', '29'],
    ['2023', '02', '28'],
    ['2023', '04', '30'],
    ['2023', '09', '30'],
    ['2023', '08', '31'],
    ['2023', '12', '31'],
  ])('%s-%s ends on day %s', (year, month, last) => {
    const days = getMonthDay(year, month);
    expect(days.slice(0, 2)).toEqual(['01', '02']);
    expect(days.at(-1)).toBe(last);
    expect(days).toContain('09');
  });
});

describe('dateTimePicker', () => {
  it('lists years from the highest down and finds the given date', () => {
    const { dateTimeArray, dateTime } = dateTimePicker(1900, 2020, '2000-02-10 08:30');
    const [years, months, days] = dateTimeArray;
    expect(years).toHaveLength(121);
    expect([years[0], years[1], years.at(-1)]).toEqual(['2020', '2019', '1900']);
    expect(months).toEqual(['01', '02', '03', '04', '05', '06', '07', '08', '09', '10', '11', '12']);
    expect(days.at(-1)).toBe('29');
    // 2020 - 2000 = 20 in the descending years; month "02" and day "10" sit one below their
    // number.
    expect(dateTime).toEqual([20, 1, 9]);
  });

  it('defaults to 1978 to 2100 and to today', () => {
    vi.useFakeTimers();
    vi.setSystemTime(new Date(2019, 3, 15, 9, 5));
    const { dateTimeArray, dateTime } = dateTimePicker();
    expect([dateTimeArray[0][0], dateTimeArray[0].at(-1)]).toEqual(['2100', '1978']);
    expect(dateTimeArray[2].at(-1)).toBe('30');
    // 2100 - 2019 = 81, April is at 3 and day 15 at 14.
    expect(dateTime).toEqual([81, 3, 14]);
  });

  it('marks a default year outside the range with -1', () => {
    vi.useFakeTimers();
    vi.setSystemTime(new Date(2030, 0, 31));
    expect(dateTimePicker(1900, 2020).dateTime).toEqual([-1, 0, 30]);
  });
});

describe('passwordDigest', () => {
  it.each([
    ['', 'd41d8cd98f00b204e9800998ecf8427e'],
    ['The quick brown fox jumps over the lazy dog', '9e107d9d372bb6826bd81d3542a419d6'],
    ['中文', 'a7bac2239fcdcb3a067903d8077c4a07'],
  ])('digests %j as lower-case hex', (text, digest) => {
    expect(passwordDigest(text)).toBe(digest);
  });
});
