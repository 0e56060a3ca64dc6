/*
 * Drives the phone replacement screen on a fake platform, with the settings screen opened first so
 * that the write into the screen beneath can be observed. Each case fills the state directly and
 * taps confirm_cont, then compares the requests, the session entries and the page stack. The
 * session starts with an account, while login_info is stored only when a case asks for it.
 */
import { describe, expect, it } from 'vitest';
import { ok } from '@/platform/fake';
import { createHarness } from '@/testing/harness';
import type { SettingScreen } from '@/mypage/setting/setting';
import type { ReplaceMobileScreen } from './replaceMobile';

const CHANGE = 'account/changePhone';

async function setup(withCredentials: boolean) {
  const h = createHarness({
    store: {
      token: 'tok',
      userinfo: { id: 1, phone: '13800000001' },
      ...(withCredentials ? { login_info: { phone: '13800000001', password: 'd'.repeat(32) } } : {}),
    },
  });
  h.platform.http.on(CHANGE, ok(true)).on('common/v1/isWxBind', ok(false));
  const settings = await h.open<SettingScreen>('/mypage/setting/setting');
  return { h, settings, s: await h.open<ReplaceMobileScreen>('/mypage/replaceMobile/replaceMobile') };
}

describe('mobile replacement', () => {
  it.each([
    ['no number', '', '123456'],
    ['an invalid number', '1380000', '123456'],
    ['no code', '13900000009', ''],
  ])('"确定" with %s does nothing and shows nothing', async (_, mobile, code) => {
    const { h, s } = await setup(false);
    Object.assign(s.state, { mobile, code });
    s.confirm_cont();
    await h.flush();
    expect(h.platform.ui.notices).toEqual([]);
    expect(h.platform.http.sent(CHANGE)).toHaveLength(0);
    expect(h.paths()).toEqual(['mypage/setting/setting', 'mypage/replaceMobile/replaceMobile']);
  });

  it('sends the token request with the code, and updates the settings, the account and the credentials', async () => {
    const { h, s, settings } = await setup(true);
    Object.assign(s.state, { mobile: '13900000009', code: '123456' });
    s.confirm_cont();
    // The first tap has taken the lock, so this one returns before a request is built; that is why
    // exactly one entry is expected below.
    s.confirm_cont();
    await h.flush();
    const sent = h.platform.http.sent(CHANGE);
    expect(sent.map((r) => r.data)).toEqual([{ id: 1, phone: '13900000009', code: '123456' }]);
    expect(sent[0]!.headers['x-access-token']).toBe('tok');
    expect(settings.state.mobile).toBe('13900000009');
    expect(h.rt.session.get('userinfo')).toEqual({ id: 1, phone: '13900000009' });
    expect(h.rt.session.get('login_info')).toEqual({ phone: '13900000009', password: 'd'.repeat(32) });
    // Going back hangs on a 1500 ms timer of the fake clock, so the page stack shrinks only once
    // that time has been advanced.
    await h.advance(1500);
    expect(h.paths()).toEqual(['mypage/setting/setting']);
    expect(settings.state.mob).toBe('139****0009');
  });
});
