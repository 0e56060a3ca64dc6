import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { createSSRApp, h as render, type Component } from 'vue';
import { renderToString } from 'vue/server-renderer';
import { pageUrl } from '@/app/query';
import { pages, type PageEntry } from '@/app/registry';
import type { Screen } from '@/app/screen';
import { CARD_NAVIGATION } from '@/components/cards';
import type { SessionValues } from '@/core/sessionKeys';
import { variations, varyBackend, type AnswerSource, type VariedBackend } from './answerVariations';
import { createHarness, type Harness } from './harness';

// Every screen with a controller, opened on the fake platform while every backend answer is the
// reference backend's own answer to the same request (demo data; the demo teacher logged in, the
// demo unit too for the unit's screens, and no session for the screens anyone reaches) with its
// `data` varied. A screen passes when nothing is thrown, logged as an error or left rejected, its
// page is still on the stack, the lists of its state are still lists, and its view renders that
// state without error or warning.

interface TestBackend {
  app: {
    inject(req: {
      method: string;
      url: string;
      headers: Record<string, string>;
      payload?: string;
    }): Promise<{ body: string }>;
    db: { prepare(sql: string): { get(): Record<string, number> | undefined } };
  };
  close(): Promise<void>;
}
interface BackendHelpers {
  startServer(): Promise<TestBackend>;
  loginAs(app: TestBackend['app'], who: 'teacher' | 'unit'): Promise<{ token: string; id: number }>;
}

// the backend is loaded when the test runs, so the client's type check stays on client code
const BACKEND_HELPERS = '../../server/test/helpers.ts';

let server: TestBackend;
type Who = 'teacher' | 'unit' | 'guest';
const sessions: Record<Who, Partial<SessionValues>> = { teacher: {}, unit: {}, guest: {} };
/** Plausible query values per page, from the demo data; pages not listed open without a query. */
let queries: Record<string, Array<Record<string, unknown>>> = {};

const source: AnswerSource = {
  async answer({ method, path, data, headers }) {
    const plain = Object.entries(data ?? {}).filter(([, v]) => v !== undefined && v !== null);
    const search = plain
      .map(
        ([k, v]) =>
          `${encodeURIComponent(k)}=${encodeURIComponent(typeof v === 'object' ? JSON.stringify(v) : String(v))}`,
      )
      .join('&');
    const url = method === 'GET' && search ? `${path}?${search}` : path;
    const res = await server.app.inject({
      method,
      url,
      headers,
      payload: method === 'POST' ? JSON.stringify(data ?? {}) : undefined,
    });
    try {
      return JSON.parse(res.body) as unknown;
    } catch {
      return res.body;
    }
  },
};

const FOSHAN = {
  province: '广东省',
  city: '佛山市',
  district: '禅城区',
  city_code: '440600',
  lat: 23.0215,
  lng: 113.1214,
  address: '广东省佛山市禅城区',
  town: '',
};

const PLACE = {
  id: 'p1',
  title: '祖庙',
  address: '广东省佛山市禅城区祖庙路21号',
  location: { lat: 23.0301, lng: 113.1158 },
  ad_info: { province: '广东省', city: '佛山市', district: '禅城区', adcode: 440604 },
};
const GEOCODED = {
  address: '广东省佛山市禅城区汾江中路',
  address_component: {
    province: '广东省',
    city: '佛山市',
    district: '禅城区',
    street: '汾江中路',
    street_number: '汾江中路123号',
  },
  ad_info: {
    nation_code: '156',
    city_code: '156440600',
    province: '广东省',
    city: '佛山市',
    district: '禅城区',
    adcode: '440604',
  },
  address_reference: { town: { title: '祖庙街道' } },
};

beforeAll(async () => {
  const helpers = (await import(/* @vite-ignore */ BACKEND_HELPERS)) as BackendHelpers;
  server = await helpers.startServer();
  const one = (sql: string) => server.app.db.prepare(sql).get()?.id ?? 1;
  for (const who of ['teacher', 'unit'] as const) {
    const { token, id } = await helpers.loginAs(server.app, who);
    const identity = (await source.answer({
      method: 'GET',
      path: '/vrn-user-center/api/v1/userProfile/getCurrentAccountIdentity',
      headers: { 'x-access-token': token },
    })) as {
      data: { accountBusinesses?: SessionValues['userIdentity'] };
    };
    sessions[who] = {
      first: true,
      token,
      userinfo: { id },
      identityNum: who === 'teacher' ? 1 : 2,
      user_address: FOSHAN,
      ...(who === 'unit' && identity.data.accountBusinesses ? { userIdentity: identity.data.accountBusinesses } : {}),
    };
  }
  sessions.guest = { first: true, user_address: FOSHAN };
  const job = one('SELECT id FROM postings ORDER BY id LIMIT 1');
  const ownJob = one('SELECT id FROM postings WHERE business_id = 1 ORDER BY id LIMIT 1');
  const institution = one('SELECT id FROM institutions ORDER BY id LIMIT 1');
  const profile = one('SELECT id FROM teacher_profiles ORDER BY id LIMIT 1');
  const ownProfile = one(`SELECT id FROM teacher_profiles WHERE user_id = ${Number(sessions.teacher.userinfo!.id)}`);
  const teacherId = sessions.teacher.userinfo!.id;
  const education = server.app.db
    .prepare(`SELECT id FROM education_experiences WHERE account_id = ${Number(teacherId)} ORDER BY id LIMIT 1`)
    .get()?.id;
  const work = server.app.db
    .prepare(`SELECT id FROM teacher_works WHERE account_id = ${Number(teacherId)} ORDER BY id LIMIT 1`)
    .get()?.id;
  queries = {
    'pages/jobDetail/jobDetail': [{ id: job }, { id: job, status: 3 }, { id: ownJob, status: 6 }],
    'pages/mechDetail/mechDetail': [
      { id: institution, type: 1 },
      { id: institution, type: 2 },
    ],
    'pages/resumeDetail/resumeDetail': [{ id: profile }, { id: profile, status: 4 }],
    'pages/search/search': [{ type: 1, city: '佛山市' }, { type: 2 }],
    'pages/jobType/jobType': [{ status: 1 }, { id: 1, child_id: 2, range: 1 }],
    'pages/welfare/welfare': [{ ids: '1,2' }, { ids: '', status: 2 }],
    'pages/screening/screening': [{ data: '' }],
    'pages/jobCity/jobCity': [{ citys: '440600' }],
    'pages/jobObject/jobObject': [{}, { type: 1 }],
    'pages/bindMobile/bindMobile': [{ type: 1 }],
    'pages/mechVerify/mechVerify': [
      { type: 1, status: 1, id: institution },
      { type: 2, status: 2, id: institution },
      { type: 3 },
    ],
    'mypage/myColl/myColl': [{ type: 1 }, { type: 2 }],
    'mypage/myDom/myDom': [{ id: ownProfile }],
    'mypage/educational/educational': [{}, ...(education ? [{ id: education }] : [])],
    'mypage/jobExper/jobExper': [{}, ...(work ? [{ id: work }] : [])],
    'mypage/jobDesc/jobDesc': [{ data: '教过三年美术' }],
    'mypage/publishJob/publishJob': [{}, { id: ownJob }],
    'mypage/unitAttr/unitAttr': [{ id: institution }],
    'mypage/hideSetting/hideSetting': [{ id: ownProfile, checked: 1 }],
    'mypage/hideCompany/hideCompany': [{ ids: '', len: 0 }],
    'mypage/webView/webView': [{ index: 0 }, { url: 'https://example.test/doc' }],
    'mypage/webImage/webImage': [{ url: '/static/logo.png', title: '图片' }],
  };
}, 60000);

afterAll(async () => {
  await server?.close();
});

/** Uncaught failures of the whole process: what a browser would report as page errors. */
const proc = (
  globalThis as unknown as {
    process: { on(e: string, l: (r: unknown) => void): void; off(e: string, l: (r: unknown) => void): void };
  }
).process;
let uncaught: unknown[] = [];
const collect = (reason: unknown) => uncaught.push(reason);
beforeEach(() => {
  uncaught = [];
  proc.on('unhandledRejection', collect);
  proc.on('uncaughtException', collect);
});
afterEach(() => {
  proc.off('unhandledRejection', collect);
  proc.off('uncaughtException', collect);
  vi.restoreAllMocks();
});

const describeError = (error: unknown) => (error instanceof Error ? `${error.name}: ${error.message}` : String(error));

/** Renders a page's view on the server renderer; resolves with the problems it met. */
async function renderView(h: Harness, entry: PageEntry, screen: Screen): Promise<string[]> {
  if (!entry.view) return [];
  const view = (await entry.view()).default as Component;
  const problems: string[] = [];
  const app = createSSRApp({ render: () => render(view, { screen }) });
  app.provide(CARD_NAVIGATION, h.stack);
  app.config.warnHandler = (message) => problems.push(`Vue warning: ${message}`);
  app.config.errorHandler = (error) => problems.push(`render: ${describeError(error)}`);
  await renderToString(app).catch((error: unknown) => problems.push(`render: ${describeError(error)}`));
  return problems;
}

/** The list fields of each screen's state after the real answers, by `path | identity | query`. */
const realLists = new Map<string, string[]>();
const listFields = (state: object) =>
  Object.entries(state)
    .filter(([, value]) => Array.isArray(value))
    .map(([name]) => name);

/**
 * Opens the page and runs its lifecycle: load, show and ready, answers, scroll and reach-bottom,
 * pull-down where the page has it, show again, the timers of notices and delays; then renders its
 * view. Resolves with every problem seen, empty when the screen held.
 */
async function exercise(
  entry: PageEntry,
  who: Who,
  query: Record<string, unknown>,
  vary: (b: VariedBackend) => void,
): Promise<string[]> {
  const problems: string[] = [];
  const errors = vi
    .spyOn(console, 'error')
    .mockImplementation((...args: unknown[]) => problems.push(`console.error: ${args.map(describeError).join(' ')}`));
  const h = createHarness({ store: sessions[who] });
  h.platform.mapService.geocode = (_lat, _lng, withPlaces) => ({
    ...GEOCODED,
    ...(withPlaces ? { pois: [PLACE] } : {}),
  });
  h.platform.mapService.suggestions = () => [PLACE];
  const backend = varyBackend(h, source);
  vary(backend);
  const url = pageUrl(`/${entry.path}`, query);
  if (entry.tab) await h.stack.switchTab(url);
  else await h.stack.navigateTo(url);
  await h.flush();
  const page = h.stack.current!;
  const screen = page.screen;
  await backend.settle();
  await h.advance(2000);
  h.stack.dispatch(page, 'onPageScroll', { scrollTop: 400 });
  h.stack.dispatch(page, 'onReachBottom');
  await backend.settle();
  if (entry.pullDown) {
    h.stack.dispatch(page, 'onPullDownRefresh');
    await h.advance(800);
    await backend.settle();
  }
  // back from another app: the show handler runs again over the answered state
  h.platform.system.appShow();
  await backend.settle();
  await h.advance(3000);
  await backend.settle(true);
  if (!h.stack.stack.includes(page)) problems.push('the page left the stack');
  if (typeof screen.state !== 'object' || screen.state === null) problems.push('the state record is gone');
  // a list of the state that an answer turned into something else breaks the next page or tap
  const key = `${entry.path} | ${who} | ${JSON.stringify(query)}`;
  if (!backend.variation) realLists.set(key, listFields(screen.state));
  for (const name of backend.variation ? (realLists.get(key) ?? []) : []) {
    const value: unknown = (screen.state as Record<string, unknown>)[name];
    if (!Array.isArray(value))
      problems.push(`state.${name} is no list any more: ${value === null ? 'null' : typeof value}`);
  }
  problems.push(...(await renderView(h, entry, screen)));
  // components of the view may ask for data of their own while they are set up
  await backend.settle(true);
  errors.mockRestore();
  problems.push(...uncaught.map((reason) => `uncaught: ${describeError(reason)}`));
  uncaught = [];
  return problems;
}

/**
 * Faults found and not fixed yet, as `path | identity | variation`: these cases are expected to
 * fail and are reported as still failing; a listed case that passes fails too, so the list only
 * shrinks. Empty it as the fixes land.
 */
const KNOWN: ReadonlySet<string> = new Set<string>([]);

/** Screens that show a unit something of its own: they run with the unit's session as well. */
const UNIT_SCREENS = new Set([
  'pages/index/index',
  'pages/search/search',
  'pages/jobDetail/jobDetail',
  'pages/mechDetail/mechDetail',
  'pages/resumeDetail/resumeDetail',
  'pages/mypage/mypage',
  'mypage/sponsorBy/sponsorBy',
  'mypage/receive/receive',
  'mypage/unitInvit/unitInvit',
  'mypage/myColl/myColl',
  'mypage/jobMent/jobMent',
  'mypage/unitAttr/unitAttr',
  'mypage/publishJob/publishJob',
  'mypage/member/member',
]);

/** Screens anyone reaches before logging in: they run without a session as well. */
const GUEST_SCREENS = new Set([
  'pages/index/index',
  'pages/jobDetail/jobDetail',
  'pages/mechDetail/mechDetail',
  'pages/mypage/mypage',
  'pages/search/search',
]);

const screens = pages.filter((entry) => entry.screen);
const cases = screens.flatMap((entry) =>
  (['teacher', 'unit', 'guest'] as const)
    .filter((who) => who === 'teacher' || (who === 'unit' ? UNIT_SCREENS : GUEST_SCREENS).has(entry.path))
    .map((who) => ({ entry, who })),
);

describe('every screen survives varied answers', () => {
  describe.each(cases.map((c) => [`${c.entry.path} (${c.who})`, c] as const))('%s', (_name, { entry, who }) => {
    const queryList = () => queries[entry.path] ?? [{}];

    it('opens with the real answers', async () => {
      for (const query of queryList()) {
        const problems = await exercise(entry, who, query, () => undefined);
        expect(problems.join('\n'), JSON.stringify(query)).toBe('');
      }
    }, 30000);

    it.each(variations.map((v) => [v.name, v] as const))(
      'with %s',
      async (name, variation) => {
        const all: string[] = [];
        for (const query of queryList()) {
          const problems = await exercise(entry, who, query, (backend) => (backend.variation = variation));
          all.push(...new Set(problems.map((p) => `${JSON.stringify(query)} ${p}`)));
        }
        const key = `${entry.path} | ${who} | ${name}`;
        if (KNOWN.has(key))
          expect(all, `${key} is listed as a known fault but held: take it off the list`).not.toEqual([]);
        else expect(all.join('\n')).toBe('');
      },
      30000,
    );
  });
});
