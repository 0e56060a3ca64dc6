/*
 * Sends values through pageUrl and reads them back with parsePageUrl, so the cases pin what a load
 * handler receives, not how the address is escaped. Hand-written addresses test the parser alone,
 * including escapes that cannot be decoded.
 */
import { describe, expect, it } from 'vitest';
import { pageUrl, parsePageUrl } from './query';

describe('page addresses', () => {
  it.each([
    ['ampersand and equals', 'a=1&b=2'],
    ['hash and question mark', 'https://m.test/doc?id=3#top'],
    ['percent signs', '100% 满意 %E4'],
    ['Chinese text', '佛山市 禅城区'],
    ['plus and spaces', 'C++ 教师 + 班主任'],
    ['JSON text', JSON.stringify({ city: '广州', codes: [1, 2], note: 'x&y=z' })],
    ['empty text', ''],
    ['a whole emoji', '好老师👍'],
  ])('%s reach the load handler exactly as passed', (_name, value) => {
    const url = pageUrl('/pages/jobDetail/jobDetail', { title: value, id: 7 });
    // The number 7 comes back as '7' because pageUrl turns it into text and the parser never
    // restores types.
    expect(parsePageUrl(url)).toEqual({ path: 'pages/jobDetail/jobDetail', query: { title: value, id: '7' } });
  });

  it('a record travels as JSON text and reads back as the same record', () => {
    const filter = { sex: -1, ages: [20, 30], city: { name: '深圳', code: '440300' } };
    const { query } = parsePageUrl(pageUrl('/pages/screening/screening', { filter }));
    // Only objects are stringified on the way out; the receiver must call JSON.parse itself.
    expect(JSON.parse(query.filter!)).toEqual(filter);
  });

  it.each([
    [2, '2'],
    [0, '0'],
    [-1, '-1'],
    [1.5, '1.5'],
  ])('the number %j arrives as the text %j and still compares by value', (value, text) => {
    const { query } = parsePageUrl(pageUrl('/pages/jobDetail/jobDetail', { status: value }));
    expect(query.status).toBe(text);
    expect(Number(query.status)).toBe(value);
  });

  it.each([
    ['undefined', undefined],
    ['null', null],
  ])('an %s value arrives as empty text', (_name, value) => {
    // The key survives as `type=`, so the handler sees '' and not the word "null" or a missing
    // entry.
    expect(parsePageUrl(pageUrl('/pages/search/search', { type: value })).query).toEqual({ type: '' });
  });

  it('a path without a query has none; leading slashes are dropped', () => {
    expect(pageUrl('/pages/guide/guide')).toBe('/pages/guide/guide');
    expect(parsePageUrl('//pages/guide/guide')).toEqual({ path: 'pages/guide/guide', query: {} });
  });

  // Keys and values are decoded one by one, so a failure leaves only its own piece raw: `%E4%BD`
  // stays while `%E4%BD%9B` beside it becomes 佛.
  it.each([
    ['a stray percent sign', 'a=100%&b=1', { a: '100%', b: '1' }],
    ['a cut-off escape', 'a=%E4%BD&b=%E4%BD%9B', { a: '%E4%BD', b: '佛' }],
    ['a key without a value', 'flag&a=1', { flag: '', a: '1' }],
  ])('a hand-written address with %s keeps the malformed part as it is', (_name, query, expected) => {
    expect(parsePageUrl(`/pages/search/search?${query}`).query).toEqual(expected);
  });

  it.each([
    ['the first half of an emoji at the end', '好老师\uD83D', '好老师\uFFFD'],
    ['the second half of an emoji at the start', '\uDC4D好', '\uFFFD好'],
    ['two first halves before a whole emoji', 'a\uD83D\uD83D\uD83D\uDC4D', 'a\uFFFD\uFFFD👍'],
  ])('text holding %s still opens its page, the broken half replaced', (_name, value, arrives) => {
    const url = pageUrl('/pages/jobDetail/jobDetail', { [value]: value });
    expect(parsePageUrl(url).query).toEqual({ [arrives]: arrives });
  });
});
