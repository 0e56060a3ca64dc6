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
const KNOWN = new Set([
  // the certificate card of the résumé overview: its name scrolls sideways out of a keyboard's reach
  // and its ✕ is narrower than a finger; the card's layout is being redone
  'mypage/resume/resume | teacher, filled | scrollable-region-focusable',
  'mypage/resume/resume | teacher, filled | touch-target',
]);

async function send(baseUrl, path, token, body) {
  const response = await fetch(new URL(path, baseUrl), {
    method: 'POST',
    headers: { 'content-type': 'application/json;charset=UTF-8', 'x-access-token': token, 'x-idempotent-token': '' },
    body: JSON.stringify(body),
  });
  const envelope = await response.json();
  if (String(envelope.code) !== '200') throw new Error(`${path}: ${envelope.message}`);
  return envelope.data;
}

async function call(baseUrl, path, token, query = {}) {
  const url = new URL(path, baseUrl);
  for (const [k, v] of Object.entries(query)) url.searchParams.set(k, String(v));
  const response = await fetch(url, {
    headers: { 'content-type': 'application/json;charset=UTF-8', 'x-access-token': token ?? '' },
  });
  const envelope = await response.json();
  return String(envelope.code) === '200' ? envelope.data : undefined;
}

/** Query values per page from the demo data; pages not listed open without a query. */
async function demoQueries(baseUrl, { teacher, unit }) {
  const token = teacher.credentials.token;
  const resume =
    (await call(baseUrl, '/vrn-user-center/api/v1/userProfile/getTeacher', token, { id: teacher.plain.userinfo.id })) ??
    {};
  const jobs = await call(baseUrl, '/vrn-user-center/api/v1/positionInfo/pageList', token, {
    currentPage: 1,
    pageSize: 1,
  });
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
  if (small.length)
    lines.set(
      `${path} | ${session} | touch-target`,
      small.map((s) => `${s.selector} "${s.text}" ${s.width}×${s.height}`).join(' | '),
    );
  if (unnamed.length)
    lines.set(`${path} | ${session} | target-name`, unnamed.map((u) => `${u.selector} ${u.html}`).join(' | '));
  if (fields.length)
    lines.set(
      `${path} | ${session} | field-label`,
      fields.map((f) => `${f.selector} placeholder "${f.placeholder}"`).join(' | '),
    );
  return lines;
}

// what each screen showed, kept in the output folder for the record of a run
const seen = {};

/**
 * Opens `url` in a new page of `context`, waits until the screen `path` stands still and checks it;
 * faults are keyed `path | label | rule` as in KNOWN.
 */
async function checkScreen(context, path, label, url) {
  const page = await context.newPage();
  try {
    const errors = [];
    page.on('pageerror', (error) => errors.push(error));
    await page.goto(url);
    await page.locator(`section.vrn-page[data-path="${path}"]`).waitFor({ state: 'visible', timeout: 15000 });
    await loadingDone(page).catch(() => undefined);
    // notices fade in and out; the screen is checked as it stays
    await page
      .locator('.van-toast')
      .waitFor({ state: 'hidden', timeout: 3000 })
      .catch(() => undefined);
    await page.waitForTimeout(300);
    const violations = await axeViolations(page);
    const taps = await tapTargetFaults(page);
    const fields = await unlabelledFields(page);
    const found = faults(path, label, violations, taps, fields);
    seen[`${path} | ${label}`] = { axe: violations, ...taps, fields };
    const unexpected = [...found].filter(([key]) => !KNOWN.has(key)).map(([key, detail]) => `${key}: ${detail}`);
    const fixed = [...KNOWN].filter((key) => key.startsWith(`${path} | ${label} |`) && !found.has(key));
    assert.deepEqual(unexpected, [], 'accessibility faults');
    assert.deepEqual(fixed, [], 'listed as known faults but gone: take them off the list');
    assert.deepEqual(errors.map(String), [], 'page errors');
  } finally {
    await page.close();
  }
}

after(async () => {
  await writeFile(join(OUTPUT_DIR, 'a11y-faults.json'), JSON.stringify(seen, null, 2)).catch(() => undefined);
});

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
    await app?.close();
  });

  it('lets people pinch-zoom, while a double tap stays a tap', async () => {
    const page = await phones.teacher.newPage();
    try {
      await page.goto('/');
      const { viewport, touchAction } = await page.evaluate(() => ({
        viewport: document.querySelector('meta[name="viewport"]')?.getAttribute('content') ?? '',
        touchAction: getComputedStyle(document.documentElement).touchAction,
      }));
      assert.doesNotMatch(viewport, /user-scalable\s*=\s*(no|0)|maximum-scale/);
      assert.equal(touchAction, 'manipulation');
    } finally {
      await page.close();
    }
  });

  const cases = registeredPages().flatMap((path) =>
    path === FIRST_RUN
      ? [{ path, session: 'guest' }]
      : [{ path, session: 'teacher' }, ...(UNIT_SCREENS.has(path) ? [{ path, session: 'unit' }] : [])],
  );
  for (const { path, session } of cases) {
    it(`${path} (${session})`, async () => {
      if (session !== 'guest') return checkScreen(phones[session], path, session, address(path, queries[path]));
      // the guide needs a phone that never ran the app
      const context = await app.context();
      try {
        await checkScreen(context, path, session, '/');
      } finally {
        await context.close();
      }
    });
  }
});

/**
 * The screens whose content comes from records, filled: the demo teacher with a whole résumé
 * (education and a certificate added to the seeded profile, intention and work), a unit looking at
 * that résumé, and the unit with many postings editing one that offers benefits. Sessions are
 * labelled "filled" in KNOWN.
 */
describe('accessibility of screens filled from the demo data', { concurrency: 4 }, () => {
  let app;
  /** What the queries are made of: the teacher's résumé and profile id, the posting and its unit. */
  let data;
  const phones = {};
  before(async () => {
    // a backend of its own: the records added here would change what other files find
    app = await startApp({ freshServer: true });
    const sessions = {
      teacher: await sessionFor(app.baseUrl, 'teacher'),
      unit: await sessionFor(app.baseUrl, 'unit'),
      manager: await sessionFor(app.baseUrl, 'manager'),
    };
    const token = sessions.teacher.credentials.token;
    const post = (path, body) => send(app.baseUrl, path, token, body);
    await post('/vrn-user-center/api/v1/educationExperience/add', {
      schoolName: '广州美术学院',
      admissionTime: Date.UTC(2012, 8, 1),
      graduationTime: Date.UTC(2016, 5, 1),
      majorName: '美术教育',
      majorType: 1,
      educationId: 3,
      isFullTime: 1,
    });
    await post('/vrn-user-center/api/v1/teacherCertificate/add', {
      name: '教师资格证（美术）',
      time: Date.UTC(2017, 2, 1),
      url: '/static/logo.png',
    });
    const resume = await call(app.baseUrl, '/vrn-user-center/api/v1/userProfile/getTeacher', token, {
      id: sessions.teacher.plain.userinfo.id,
    });
    assert.ok(
      resume?.experiences?.length && resume.works?.length && resume.certificates?.length && resume.jobIntention,
      'a whole résumé',
    );
    const businessId = sessions.manager.plain.userIdentity?.businessId;
    const postings = await call(
      app.baseUrl,
      '/vrn-user-center/api/v1/positionInfo/getPositionManagementPageList',
      sessions.manager.credentials.token,
      {
        businessId,
        currentPage: 1,
        pageSize: 50,
        sidx: 'tp.create_time',
        order: 'desc',
      },
    );
    const withBenefits = postings?.records?.find(
      (r) =>
        String(r.fringeBenefits ?? '')
          .split(',')
          .filter(Boolean).length >= 2,
    );
    assert.ok(withBenefits, 'a posting of the unit that offers benefits');
    data = { resume, profile: resume.accountProfile.id, posting: withBenefits.id, businessId };
    for (const [kind, session] of Object.entries(sessions)) {
      phones[kind] = await app.context();
      await storeSession(phones[kind], session);
    }
  });
  after(async () => {
    await app?.close();
  });

  const cases = [
    ['teacher', 'mypage/resume/resume', () => ({})],
    ['teacher', 'mypage/myDom/myDom', (d) => ({ id: d.profile })],
    ['teacher', 'mypage/educational/educational', (d) => ({ id: d.resume.experiences[0].id })],
    ['teacher', 'mypage/jobExper/jobExper', (d) => ({ id: d.resume.works[0].id })],
    ['teacher', 'pages/jobObject/jobObject', () => ({})],
    ['unit', 'pages/resumeDetail/resumeDetail', (d) => ({ id: d.profile })],
    ['manager', 'mypage/jobMent/jobMent', () => ({})],
    ['manager', 'mypage/publishJob/publishJob', (d) => ({ id: d.posting, businessId: d.businessId })],
  ];
  for (const [kind, path, query] of cases) {
    it(`${path} (${kind}, filled)`, () =>
      checkScreen(phones[kind], path, `${kind}, filled`, address(path, query(data))));
  }
});
