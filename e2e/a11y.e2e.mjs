// Accessibility of every registered screen at phone size: no serious or critical axe-core violation,
// no tap target under 24 × 24 px or without an accessible name, no form field without a label. Each screen opens by its
// address over the home tab, logged in as the demo teacher (and as the demo unit for the screens
// that show a unit something of its own), with query values taken from the demo data. The
// first-run guide is checked where it shows, on a first launch.
import assert from 'node:assert/strict';
import { writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { after, before, describe, it } from 'node:test';
import { loadingDone, startApp } from './helpers.mjs';
import { axeViolations, registeredPages, tapTargetFaults, unlabelledFields } from './lib/a11y.mjs';
import { OUTPUT_DIR } from './lib/paths.mjs';
import { sessionFor, storeSession } from './lib/session.mjs';

/** Screens that show a unit something of its own: they are checked with the unit's session as well. */
const UNIT_SCREENS = new Set([
  'pages/index/index',
  'pages/search/search',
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

/** The first-run guide shows only on a first launch: it is checked there, without a session. */
const FIRST_RUN = 'pages/guide/guide';

/**
 * Faults found and not fixed yet, as `path | session | rule` (an axe rule id, "touch-target",
 * "target-name" or "field-label"): a listed fault is left out of the assertion, and a listed fault
 * that no longer occurs fails the case, so the list only shrinks. Empty it as the fixes land.
 */
const KNOWN = new Set([]);

async function call(baseUrl, path, token, query = {}) {
  const url = new URL(path, baseUrl);
  for (const [k, v] of Object.entries(query)) url.searchParams.set(k, String(v));
  const response = await fetch(url, { headers: { 'content-type': 'application/json;charset=UTF-8', 'x-access-token': token ?? '' } });
  const envelope = await response.json();
  return String(envelope.code) === '200' ? envelope.data : undefined;
}

/** Query values per page from the demo data; pages not listed open without a query. */
async function demoQueries(baseUrl, { teacher, unit }) {
  const token = teacher.credentials.token;
  const resume = (await call(baseUrl, '/vrn-user-center/api/v1/userProfile/getTeacher', token, { id: teacher.plain.userinfo.id })) ?? {};
  const jobs = await call(baseUrl, '/vrn-user-center/api/v1/positionInfo/pageList', token, { currentPage: 1, pageSize: 1 });
  const job = jobs?.records?.[0]?.id ?? 1;
  const institution = jobs?.records?.[0]?.businessId ?? unit.plain.userIdentity?.businessId ?? 1;
  const profile = resume.accountProfile?.id ?? 1;
  const education = resume.experiences?.[0]?.id;
  const work = resume.works?.[0]?.id;
  return {
    'pages/jobDetail/jobDetail': { id: job },
    'pages/mechDetail/mechDetail': { id: institution, type: 1 },
    'pages/resumeDetail/resumeDetail': { id: profile },
    'pages/search/search': { type: 1 },
    'pages/welfare/welfare': { ids: '' },
    'pages/jobCity/jobCity': { citys: '' },
    'pages/mechVerify/mechVerify': { type: 3 },
    'pages/bindMobile/bindMobile': { type: 1 },
    'mypage/myColl/myColl': { type: 1 },
    'mypage/myDom/myDom': { id: profile },
    'mypage/educational/educational': education ? { id: education } : {},
    'mypage/jobExper/jobExper': work ? { id: work } : {},
    'mypage/jobDesc/jobDesc': { data: '教过三年美术' },
    'mypage/unitAttr/unitAttr': { id: unit.plain.userIdentity?.businessId ?? institution },
    'mypage/hideSetting/hideSetting': { id: profile, checked: 1 },
    'mypage/hideCompany/hideCompany': { ids: '', len: 0 },
    'mypage/webView/webView': { index: 0 },
    'mypage/webImage/webImage': { url: '/static/logo.png', title: '图片' },
  };
}

const address = (path, query = {}) => {
  const search = new URLSearchParams(Object.entries(query).map(([k, v]) => [k, String(v)])).toString();
  return `/${path}${search ? `?${search}` : ''}`;
};

/** One line per fault, keyed like KNOWN. */
function faults(path, session, violations, { small, unnamed }, fields) {
  const lines = new Map();
  for (const v of violations) {
    const where = v.targets.map((t) => `${t.selector} ${t.html}`).join(' | ');
    lines.set(`${path} | ${session} | ${v.rule}`, `${v.impact}: ${v.help}: ${where}`);
  }
  if (small.length) lines.set(`${path} | ${session} | touch-target`, small.map((s) => `${s.selector} "${s.text}" ${s.width}×${s.height}`).join(' | '));
  if (unnamed.length) lines.set(`${path} | ${session} | target-name`, unnamed.map((u) => `${u.selector} ${u.html}`).join(' | '));
  if (fields.length) lines.set(`${path} | ${session} | field-label`, fields.map((f) => `${f.selector} placeholder "${f.placeholder}"`).join(' | '));
  return lines;
}

// what each screen showed, kept in the output folder for the record of a run
const seen = {};

// four screens at a time: the whole file stays within the browser-test time limit
describe('accessibility of every screen', { concurrency: 4 }, () => {
  let app;
  let queries;
  /** One phone per session, its session stored once; every screen opens in a page of its own. */
  const phones = {};
  before(async () => {
    app = await startApp();
    const sessions = { teacher: await sessionFor(app.baseUrl, 'teacher'), unit: await sessionFor(app.baseUrl, 'unit') };
    queries = await demoQueries(app.baseUrl, sessions);
    for (const [kind, session] of Object.entries(sessions)) {
      phones[kind] = await app.context();
      await storeSession(phones[kind], session);
    }
  });
  after(async () => {
    await writeFile(join(OUTPUT_DIR, 'a11y-faults.json'), JSON.stringify(seen, null, 2)).catch(() => undefined);
    await app?.close();
  });

  const cases = registeredPages().flatMap((path) =>
    path === FIRST_RUN ? [{ path, session: 'guest' }] : [{ path, session: 'teacher' }, ...(UNIT_SCREENS.has(path) ? [{ path, session: 'unit' }] : [])],
  );
  for (const { path, session } of cases) {
    it(`${path} (${session})`, async () => {
      // the guide needs a phone that never ran the app
      const context = session === 'guest' ? await app.context() : phones[session];
      const page = await context.newPage();
      try {
        const errors = [];
        page.on('pageerror', (error) => errors.push(error));
        await page.goto(path === FIRST_RUN ? '/' : address(path, queries[path]));
        await page.locator(`section.vrn-page[data-path="${path}"]`).waitFor({ state: 'visible', timeout: 15000 });
        await loadingDone(page).catch(() => undefined);
        // notices fade in and out; the screen is checked as it stays
        await page.locator('.van-toast').waitFor({ state: 'hidden', timeout: 3000 }).catch(() => undefined);
        await page.waitForTimeout(300);
        const violations = await axeViolations(page);
        const taps = await tapTargetFaults(page);
        const fields = await unlabelledFields(page);
        const found = faults(path, session, violations, taps, fields);
        seen[`${path} | ${session}`] = { axe: violations, ...taps, fields };
        const unexpected = [...found].filter(([key]) => !KNOWN.has(key)).map(([key, detail]) => `${key}: ${detail}`);
        const fixed = [...KNOWN].filter((key) => key.startsWith(`${path} | ${session} |`) && !found.has(key));
        assert.deepEqual(unexpected, [], 'accessibility faults');
        assert.deepEqual(fixed, [], 'listed as known faults but gone: take them off the list');
        assert.deepEqual(errors.map(String), [], 'page errors');
      } finally {
        await (session === 'guest' ? context.close() : page.close());
      }
    });
  }
});
