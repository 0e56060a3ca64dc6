/*
 * Opens the about screen on a fake platform with a prepared version answer, then checks its state,
 * the notices and the device calls its rows cause. The answer is fetched while the screen loads,
 * so each case fixes it before opening, and later row taps work on what that load left in the
 * state. The version comparison behind the update check is tested directly at the end.
 */
import { describe, expect, it } from 'vitest';
import { ok } from '@/platform/fake';
import { createHarness, type Harness } from '@/testing/harness';
import { compareVersions, type AboutScreen } from './about';

const VERSION = 'common/v1/selectAppVersionInfo';

async function openAbout(
  answer: unknown,
  platform: 'ios' | 'android' = 'android',
): Promise<{ h: Harness; s: AboutScreen }> {
  // the installed build is 1.2.0 (harness settings)
  const h = createHarness();
  // The platform and the answer must be in place before the screen opens, because its onLoad reads
  // the system info and sends the version request at once.
  h.platform.system.info.platform = platform;
  h.platform.http.on(VERSION, answer);
  await h.open('/pages/guide/guide');
  const s = await h.open<AboutScreen>('/mypage/about/about');
  return { h, s };
}

describe('about', () => {
  it.each([
    ['ios', 7],
    ['android', 6],
  ] as const)('asks for the version record of %s (id %s)', async (platform, id) => {
    const { h } = await openAbout(ok(null), platform);
    expect(h.platform.http.sent(VERSION).map((r) => r.data)).toEqual([{ id }]);
    expect(h.platform.http.sent(VERSION)[0]!.headers['x-access-token']).toBeUndefined();
  });

  it('without a record shows the installed version and the configured hotline and account', async () => {
    const { h, s } = await openAbout(ok(null));
    expect(h.platform.ui.loading).toBeNull();
    expect(s.state.versionCode).toBe('1.2.0');
    expect(s.state.vrn_list.map((r) => [r.title, r.desc])).toEqual([
      ['服务热线', '400-000-0000'],
      ['官方微信', 'Varnelo'],
      ['检查更新', ''],
      ['隐私政策', ''],
      ['服务协议', ''],
    ]);
    // Row 2 is the update check. With a null record, info stays '', so there is no published
    // version to compare and the notice reports no update.
    s.nav_vrn(2);
    expect(h.platform.ui.lastNotice).toEqual({ message: '暂无版本更新', durationMs: 1500 });
  });

  it("takes the backend's hotline and account but keeps showing the installed version", async () => {
    const { h, s } = await openAbout(
      ok({ versionCode: '1.3.0', serviceHotLine: '400-123-4567', wxId: 'varnelo_official' }),
    );
    expect(s.state.versionCode).toBe('1.2.0');
    s.nav_vrn(0);
    s.nav_vrn(1);
    await h.flush();
    expect(h.platform.device.calls).toEqual(['400-123-4567']);
    expect(h.platform.device.clipboard).toBe('varnelo_official');
    expect(h.platform.ui.lastNotice?.message).toBe('已复制');
  });

  // 1.10.0 counts as newer because parts are compared as numbers: 1 equals 1, then 10 exceeds 2,
  // where plain text order would put it before 1.2.0.
  it.each([
    ['the same version', '1.2.0', '暂无版本更新'],
    ['an older version', '1.1.9', '暂无版本更新'],
    ['a newer version', '1.10.0', '发现新版本 V1.10.0，请前往应用商店更新'],
  ])('"检查更新" against %s on the backend', async (_, published, notice) => {
    const { h, s } = await openAbout(ok({ versionCode: published }));
    s.nav_vrn(2);
    expect(h.platform.ui.lastNotice?.message).toBe(notice);
  });

  it('a failed version request leaves the defaults', async () => {
    const { h, s } = await openAbout({ code: '500', message: '服务繁忙', data: null });
    expect(h.platform.ui.lastNotice?.message).toBe('服务繁忙');
    expect(s.state).toMatchObject({ info: '', versionCode: '1.2.0' });
    expect(s.state.vrn_list[0]!.desc).toBe('400-000-0000');
  });

  it('a failing clipboard is ignored', async () => {
    const { h, s } = await openAbout(ok(null));
    // The screen's own rejection handler swallows this error, so neither the copied notice nor an
    // error notice appears.
    h.platform.device.setClipboard = () => Promise.reject(new Error('denied'));
    s.nav_vrn(1);
    await h.flush();
    expect(h.platform.ui.notices).toEqual([]);
  });

  // Row and document numbers run in opposite directions: row 3 opens index 1, row 4 opens index 0.
  it.each([
    [3, '1', '隐私政策'],
    [4, '0', '用户协议'],
  ])('row %s opens document %s in the web viewer', async (row, index, title) => {
    const { h, s } = await openAbout(ok(null));
    s.nav_vrn(row);
    await h.flush();
    expect(h.stack.current!.entry.path).toBe('mypage/webView/webView');
    expect(h.stack.current!.query).toEqual({ index });
    expect(h.stack.current!.title).toBe(title);
  });
});

describe('version comparison', () => {
  it.each([
    ['1.2.0', '1.2.0', 0],
    ['1.2', '1.2.0', 0],
    ['V1.2.1', '1.2.0', 1],
    ['1.9.9', '1.10.0', -1],
    ['2', '1.99.99', 1],
  ])('%s against %s', (a, b, sign) => {
    // The function returns the raw difference of the first unequal parts, so only its sign is
    // compared.
    expect(Math.sign(compareVersions(a, b))).toBe(sign);
  });
});
