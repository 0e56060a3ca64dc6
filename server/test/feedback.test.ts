/*
 * Posts feedback and app version requests to one server shared by the whole file and checks the
 * answers, reading stored feedback back through the repository. Rows and attempt counts carry over
 * from test to test, so a new test must mind which phone number it uses.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { get, loginAs, post, startServer, type TestServer } from './helpers.js';

const FEEDBACK = '/vrn-user-center/api/mobile/v1/customerFeedback/add';
const VERSION = '/vrn-user-center/api/common/v1/selectAppVersionInfo';
const PICTURE = 'https://varnelo-demo.oss.test/abcdefghijklm';

let s: TestServer;
beforeAll(async () => {
  s = await startServer();
});
// s stays unset when startServer throws, and the optional call keeps this hook from adding a
// second error.
afterAll(async () => {
  await s?.close();
});

const latest = () => s.app.feedbackRepository.latest(1)[0];

describe('feedback', () => {
  it('is stored as sent: the ends trimmed, words and lines kept, three slots in order', async () => {
    const res = await post(s.app, FEEDBACK, {
      phone: '13800000001',
      content: '  老师 很好\n谢谢 \n',
      picList: [{ url: '' }, { url: PICTURE }, { url: '' }],
    });
    expect(res.body.code).toBe('200');
    expect(latest()).toMatchObject({
      accountId: null,
      phone: '13800000001',
      content: '老师 很好\n谢谢',
      picList: [{ url: '' }, { url: PICTURE }, { url: '' }],
    });
  });

  it('records the account when a session comes along, and fills missing slots', async () => {
    const { token, id } = await loginAs(s.app, 'teacher');
    await post(
      s.app,
      FEEDBACK,
      { phone: '13800000001', content: '好', picList: [{ url: PICTURE }] },
      { 'x-access-token': token },
    );
    expect(latest()).toMatchObject({ accountId: id, picList: [{ url: PICTURE }, { url: '' }, { url: '' }] });
  });

  it.each([
    ['an empty text', { content: ' \n\u3000' }, '反馈意见不能为空'],
    ['a text over 200 characters', { content: '字'.repeat(201) }, '反馈意见不能超过200字'],
    [
      'a script address as a screenshot',
      { content: '好', picList: [{ url: 'javascript:alert(1)' }] },
      '截图地址不正确',
    ],
    ['four screenshots', { content: '好', picList: [{ url: '' }, { url: '' }, { url: '' }, { url: '' }] }, undefined],
  ])('refuses %s', async (_, body, message) => {
    // A refusal must leave no row behind. Both counts are capped at 100, so an extra row shows
    // only while fewer than that are stored.
    const before = s.app.feedbackRepository.latest(100).length;
    const res = await post(s.app, FEEDBACK, { phone: '13800000001', ...body });
    expect(res.body.code).toBe('400');
    if (message) expect(res.body.message).toBe(message);
    expect(s.app.feedbackRepository.latest(100)).toHaveLength(before);
  });

  it('takes at most 10 a phone and hour', async () => {
    // This number is used by no other test here, because earlier posts for the same phone would
    // eat into its allowance: sends 1 to 10 pass and the 11th gets 429.
    const send = () => post(s.app, FEEDBACK, { phone: '13900000009', content: '好' });
    for (let i = 0; i < 10; i++) expect((await send()).body.code).toBe('200');
    expect((await send()).body.code).toBe('429');
  });
});

describe('app version', () => {
  it.each([3, 6, 7])('answers the published record of platform %s', async (id) => {
    const res = await get(s.app, `${VERSION}?id=${id}`);
    expect(res.body.data).toMatchObject({
      id,
      versionCode: expect.stringMatching(/^\d+\.\d+\.\d+$/),
      serviceHotLine: expect.any(String),
      wxId: expect.any(String),
    });
  });

  it('answers null for a platform without a record, and refuses a missing id', async () => {
    // An unknown platform is a successful lookup with null data; the missing parameter is the
    // error.
    expect((await get(s.app, `${VERSION}?id=9`)).body).toMatchObject({ code: '200', data: null });
    expect((await get(s.app, VERSION)).body.code).toBe('400');
  });
});
