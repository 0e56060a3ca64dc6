import { reactive } from 'vue';
import type { Screen, ScreenContext } from '@/app/screen';
import { pageUrl } from '@/app/query';
import { accountApi } from '@/core/api';
import { page_show_toast } from '@/core/request';
import { isPresent } from '@/core/values';

/** The backend's version record for this platform. */
export interface VersionRecord {
  versionCode?: string;
  serviceHotLine?: string;
  wxId?: string;
  [member: string]: unknown;
}

export interface AboutRow {
  title: string;
  desc: string;
}

export interface AboutState {
  /** The backend's version record; '' until one has arrived. */
  info: VersionRecord | '';
  /** The installed version, shown after "版本号 V ". */
  versionCode: string;
  vrn_list: AboutRow[];
}

export interface AboutScreen extends Screen<AboutState> {
  readonly logo: string;
  readonly legalNotice: readonly string[];
  nav_vrn(index: number): void;
}

/** The version record of each platform on the backend. */
export const VERSION_RECORD_IDS = { ios: 7, android: 6, other: 3 } as const;
export const NO_UPDATE = '暂无版本更新';
export const COPIED = '已复制';
const WEB_VIEW = '/mypage/webView/webView';

/** Version numbers compared part by part ("1.10.0" is newer than "1.9.2"); a missing part counts as 0. */
export function compareVersions(a: string, b: string): number {
  const parts = (text: string) =>
    text
      .trim()
      .replace(/^v/i, '')
      .split('.')
      .map((part) => Number.parseInt(part, 10) || 0);
  const x = parts(a);
  const y = parts(b);
  for (let i = 0; i < Math.max(x.length, y.length); i++) {
    const diff = (x[i] ?? 0) - (y[i] ?? 0);
    if (diff !== 0) return diff;
  }
  return 0;
}

export const updateNotice = (published: string) => `发现新版本 V${published}，请前往应用商店更新`;

/** The app's version, the service hotline and the official WeChat account, the update check and the legal documents. */
export default function createAbout(ctx: ScreenContext): AboutScreen {
  const { platform, settings } = ctx.rt;
  const state = reactive<AboutState>({
    info: '',
    versionCode: settings.appVersion,
    vrn_list: [
      { title: '服务热线', desc: settings.hotline },
      { title: '官方微信', desc: settings.wechatAccount },
      { title: '检查更新', desc: '' },
      { title: '隐私政策', desc: '' },
      { title: '服务协议', desc: '' },
    ],
  });

  function checkUpdate(): void {
    const published = state.info ? state.info.versionCode : undefined;
    // only a published version newer than the installed one is an update
    if (isPresent(published) && compareVersions(String(published), state.versionCode) > 0) {
      page_show_toast(updateNotice(String(published)), 2000);
    } else {
      page_show_toast(NO_UPDATE, 1500);
    }
  }

  const actions: Array<() => void> = [
    () => platform.device.makePhoneCall(state.vrn_list[0]!.desc),
    () =>
      void platform.device.setClipboard(state.vrn_list[1]!.desc).then(
        () => page_show_toast(COPIED, 1500),
        () => undefined,
      ),
    checkUpdate,
    () => void ctx.nav.navigateTo(pageUrl(WEB_VIEW, { index: 1 })),
    () => void ctx.nav.navigateTo(pageUrl(WEB_VIEW, { index: 0 })),
  ];

  return {
    state,
    logo: settings.pictures.logo ?? '',
    legalNotice: settings.legalNotice,

    onLoad() {
      platform.ui.showLoading();
      const { platform: kind } = platform.system.getSystemInfo();
      const id =
        kind === 'ios'
          ? VERSION_RECORD_IDS.ios
          : kind === 'android'
            ? VERSION_RECORD_IDS.android
            : VERSION_RECORD_IDS.other;
      void accountApi.get_version({ id }).then((response) => {
        platform.ui.hideLoading();
        const record: unknown = response.data.data;
        if (!record || typeof record !== 'object') return;
        const info = record as VersionRecord;
        // the installed version stays on screen: the backend's is what the update check compares with
        state.info = info;
        if (isPresent(info.serviceHotLine)) state.vrn_list[0]!.desc = String(info.serviceHotLine);
        if (isPresent(info.wxId)) state.vrn_list[1]!.desc = String(info.wxId);
      });
    },

    nav_vrn(index) {
      actions[index]?.();
    },
  };
}
