/*
 * Opens the verification status screen with different queries and checks the headline, line,
 * picture and buttons it derives from them, then where each button leads. The reason for a refusal
 * is the only thing the screen requests, so the fake answers that one endpoint.
 */
import { describe, expect, it } from 'vitest';
import { pageUrl } from '@/app/query';
import { ok } from '@/platform/fake';
import { createHarness, type Harness } from '@/testing/harness';
import type { MechVerifyScreen, VerifyAction } from './mechVerify';

const REASON = 'certify/getBusinessId';

/**
 * Gives each state its own picture address, so a mix-up between them would show, and answers the
 * reason request with a fixed text.
 */
function setup(): Harness {
  const h = createHarness({
    store: { token: 't' },
    settings: { pictures: { verifyRefused: '/r.png', verifyApproved: '/a.png', verifyReviewing: '/w.png' } },
  });
  h.platform.http.on(REASON, ok({ result: '营业执照不清晰' }));
  return h;
}

const open = (h: Harness, query: Record<string, unknown>) =>
  h.open<MechVerifyScreen>(pageUrl('/pages/mechVerify/mechVerify', query));

describe('verification status', () => {
  // The rows pair `type` (1 refused, 2 approved, 3 under review) with `status` (1 with an
  // identity, 2 without, absent for no buttons).
  it.each<[string, Record<string, unknown>, string, string, VerifyAction[]]>([
    [
      'refused, with an identity',
      { type: 1, status: 1, id: 5 },
      '机构认证不通过',
      '原因如下：营业执照不清晰',
      ['retry'],
    ],
    [
      'refused, without one',
      { type: 1, status: 2, id: 5 },
      '机构认证不通过',
      '原因如下：营业执照不清晰',
      ['retry', 'teacher'],
    ],
    ['approved, with an identity', { type: 2, status: 1, id: 5 }, '机构认证成功', '恭喜您，资料审核通过', ['bind']],
    ['approved, without one', { type: 2, status: 2 }, '机构认证成功', '恭喜您，资料审核通过', ['bind', 'teacher']],
    [
      'under review, with an identity',
      { type: 3, status: 1 },
      '机构认证审核中',
      '资料提交成功，待管理员审核',
      ['home'],
    ],
    ['under review, without one', { type: 3, status: 2 }, '机构认证审核中', '资料提交成功，待管理员审核', ['teacher']],
    ['under review, no status', { type: 3 }, '机构认证审核中', '资料提交成功，待管理员审核', []],
  ])('%s', async (_, query, headline, line, actions) => {
    const h = setup();
    const s = await open(h, query);
    expect(s.view).toMatchObject({ headline, line, actions });
    // the reason is asked for a refusal only
    expect(h.platform.http.sent(REASON).map((r) => r.data)).toEqual(query.type === 1 ? [{ businessId: '5' }] : []);
  });

  it('a refusal without a reason shows the lead-in alone; each state has its picture', async () => {
    const h = setup();
    // A null reason must become '' so that the line does not end in "null".
    h.platform.http.on(REASON, ok({ result: null }));
    const s = await open(h, { type: 1, status: 1, id: 5 });
    expect(s.view).toMatchObject({ line: '原因如下：', pictureUrl: '/r.png' });
    // Type 9 is unknown and falls back to under review.
    expect((await open(h, { type: 9 })).view.pictureUrl).toBe('/w.png');
  });

  // Three actions push a screen on top of this one, while 'home' switches tab, which leaves the
  // index page alone on the stack.
  it.each<[Record<string, unknown>, VerifyAction, string[]]>([
    [{ type: 1, status: 1 }, 'retry', ['pages/mechVerify/mechVerify', 'pages/addMech/addMech']],
    [{ type: 2, status: 1 }, 'bind', ['pages/mechVerify/mechVerify', 'pages/bindUnit/bindUnit']],
    [{ type: 3, status: 2 }, 'teacher', ['pages/mechVerify/mechVerify', 'mypage/myDom/myDom']],
    [{ type: 3, status: 1 }, 'home', ['pages/index/index']],
  ])('%o: %s leads on', async (query, action, paths) => {
    const h = setup();
    h.platform.location.position = null;
    const s = await open(h, query);
    s.run(action);
    await h.flush();
    expect(h.paths()).toEqual(paths);
  });
});
