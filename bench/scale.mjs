#!/usr/bin/env node
// The reference backend's lists as its data grows. For each posting count, grows a copy of the seeded
// database (server/db/grow.ts; kept under the folder given by --dir, reused while the migrations are the
// same), starts the backend (server/main.ts) on it on a loopback port and measures:
//   - every list the screens ask for, first page and page 50, one request at a time: p50 and p99 in ms
//     (at most --samples requests, and no more than --list-seconds of them per list);
//   - the home list with --connections connections for --seconds: answers per second, p50, p99;
//   - --connections searches sent at once: when the first and the last answer arrived.
// Requests ask for compressed answers as a browser does. Loopback only.
//   node --import tsx bench/scale.mjs [--postings 10000,100000,1000000] [--teachers N] [--samples 21]
//        [--list-seconds 10] [--seconds 5] [--connections 16] [--dir /tmp/varnelo-scale] [--root DIR]
// --root measures another checkout (its server and migrations) with this script, e.g. the start of a change.
import { createHash } from 'node:crypto';
import { existsSync, mkdirSync, readdirSync, readFileSync, renameSync, rmSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { parseArgs } from 'node:util';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { startBackend } from './backend.mjs';
import { growDatabase, RARE_WORD } from '../server/db/grow.ts';

const HERE = fileURLToPath(new URL('..', import.meta.url));
const { values } = parseArgs({
  options: {
    postings: { type: 'string', default: '10000,100000,1000000' },
    teachers: { type: 'string' },
    samples: { type: 'string', default: '21' },
    'list-seconds': { type: 'string', default: '10' },
    seconds: { type: 'string', default: '5' },
    connections: { type: 'string', default: '16' },
    dir: { type: 'string', default: '/tmp/varnelo-scale' },
    root: { type: 'string', default: HERE },
  },
});
const ROOT = resolve(values.root);
const SAMPLES = Number(values.samples);
const LIST_MS = Number(values['list-seconds']) * 1000;
const LOAD_MS = Number(values.seconds) * 1000;
const CONNECTIONS = Number(values.connections);
const TIMEOUT_MS = 10_000;
const HEADERS = { 'accept-encoding': 'gzip, deflate, br' };

const API = '/vrn-user-center/api/v1';
const HERE_PLACE = 'lat=22.81&lng=113.26';
/** The lists as the screens send them (city 佛山), by name. */
const LISTS = [
  [
    'newest',
    (page) =>
      `${API}/positionInfo/pageList?currentPage=${page}&pageSize=20&sidx=create_time&order=desc&city=440600&${HERE_PLACE}`,
  ],
  [
    '附近',
    (page) =>
      `${API}/positionInfo/pageList?currentPage=${page}&pageSize=20&sidx=distance&order=asc&city=440600&${HERE_PLACE}`,
  ],
  [
    'no city',
    (page) => `${API}/positionInfo/pageList?currentPage=${page}&pageSize=20&sidx=create_time&order=desc&${HERE_PLACE}`,
  ],
  [
    'search 钢琴',
    (page) =>
      `${API}/positionInfo/getPositionPageList?currentPage=${page}&pageSize=10&keyword=${encodeURIComponent('钢琴')}&city=440600&${HERE_PLACE}`,
  ],
  [
    'search rare',
    (page) =>
      `${API}/positionInfo/getPositionPageList?currentPage=${page}&pageSize=10&keyword=${encodeURIComponent(RARE_WORD)}&${HERE_PLACE}`,
  ],
  [
    "unit's postings",
    (page) =>
      `${API}/positionInfo/pageList?currentPage=${page}&pageSize=10&businessId=1&sidx=tp.create_time&order=desc`,
  ],
  [
    "unit's teachers",
    (page) =>
      `${API}/userProfile/getTeacherList?currentPage=${page}&pageSize=20&intentionCityName=${encodeURIComponent('佛山')}`,
    'token',
  ],
];

const quantile = (list, q) => {
  if (list.length === 0) return NaN;
  const sorted = [...list].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor(sorted.length * q))];
};
const ms = (v) => (Number.isNaN(v) ? '-' : v < 10 ? v.toFixed(1) : String(Math.round(v)));

/** The grown database for these counts, built once per schema (the measured checkout's migrations). */
async function grownDatabase(postings, teachers) {
  const migrations = readdirSync(join(ROOT, 'server/db/migrations')).sort();
  const schema = createHash('sha1')
    .update(migrations.map((f) => readFileSync(join(ROOT, 'server/db/migrations', f))).join('\n'))
    .digest('hex')
    .slice(0, 10);
  mkdirSync(values.dir, { recursive: true });
  const file = join(values.dir, `p${postings}-t${teachers}-${schema}.db`);
  if (existsSync(file)) return file;
  const started = performance.now();
  const building = `${file}.building`;
  rmSync(building, { force: true });
  const { openDatabase } = await import(pathToFileURL(join(ROOT, 'server/db/database.ts')).href);
  const { loadSeedSettings, seedDatabase } = await import(pathToFileURL(join(ROOT, 'server/db/seed/index.ts')).href);
  const db = openDatabase(building);
  seedDatabase(db, loadSeedSettings(join(ROOT, 'server/seed.settings.json')));
  growDatabase(db, { postings, teachers });
  db.pragma('wal_checkpoint(TRUNCATE)');
  db.close();
  renameSync(building, file);
  console.error(
    `grew ${postings} postings, ${teachers} teachers in ${((performance.now() - started) / 1000).toFixed(1)} s: ${file}`,
  );
  return file;
}

function startGrownBackend(dbFile) {
  const local = join(values.dir, 'settings.local.json');
  if (!existsSync(local)) writeFileSync(local, '{}');
  return startBackend({
    root: ROOT,
    dbFile,
    env: { VARNELO_LOCAL_SETTINGS_FILE: local },
    probe: `${API}/positionInfo/pageList?pageSize=1&businessId=1`,
  });
}

async function unitToken(url) {
  const seed = JSON.parse(readFileSync(join(ROOT, 'server/seed.settings.json'), 'utf8'));
  const res = await fetch(`${url}/vrn-user-center/api/mobile/v1/account/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({
      phone: seed.unit.phone,
      password: createHash('md5').update(seed.unit.password).digest('hex'),
    }),
  });
  const body = await res.json();
  if (!body.data?.token) throw new Error(`the unit could not log in: ${JSON.stringify(body)}`);
  return body.data.token;
}

/** One request; its time in ms, or NaN when it failed or took longer than the timeout. */
async function timed(url, headers) {
  const started = performance.now();
  try {
    const res = await fetch(url, { headers, signal: AbortSignal.timeout(TIMEOUT_MS) });
    const body = await res.json();
    if (body.code !== '200') throw new Error(body.message);
    return performance.now() - started;
  } catch {
    return NaN;
  }
}

async function oneAtATime(url, headers) {
  await timed(url, headers); // warm-up
  const times = [];
  const deadline = performance.now() + LIST_MS;
  while (times.length < SAMPLES && (times.length < 3 || performance.now() < deadline))
    times.push(await timed(url, headers));
  const ok = times.filter((t) => !Number.isNaN(t));
  return { p50: quantile(ok, 0.5), p99: quantile(ok, 0.99), n: times.length, failed: times.length - ok.length };
}

async function underLoad(url, headers) {
  const times = [];
  let failed = 0;
  const started = performance.now();
  const end = started + LOAD_MS;
  await Promise.all(
    Array.from({ length: CONNECTIONS }, async () => {
      while (performance.now() < end) {
        const t = await timed(url, headers);
        if (Number.isNaN(t)) failed++;
        else times.push(t);
      }
    }),
  );
  const seconds = (performance.now() - started) / 1000;
  return { perSecond: times.length / seconds, p50: quantile(times, 0.5), p99: quantile(times, 0.99), failed };
}

async function allAtOnce(url, headers) {
  const started = performance.now();
  const arrivals = await Promise.all(
    Array.from({ length: CONNECTIONS }, () => timed(url, headers).then(() => performance.now() - started)),
  );
  return { first: Math.min(...arrivals), median: quantile(arrivals, 0.5), last: Math.max(...arrivals) };
}

const rows = [];
for (const postings of values.postings.split(',').map(Number)) {
  const teachers = values.teachers
    ? Number(values.teachers)
    : Math.min(100_000, Math.max(10_000, Math.round(postings / 10)));
  const dbFile = await grownDatabase(postings, teachers);
  const backend = await startGrownBackend(dbFile);
  try {
    const token = await unitToken(backend.url);
    const row = { postings, teachers, lists: {} };
    for (const [name, path, auth] of LISTS) {
      const headers = auth ? { ...HEADERS, 'x-access-token': token } : HEADERS;
      row.lists[name] = {
        first: await oneAtATime(backend.url + path(1), headers),
        page50: await oneAtATime(backend.url + path(50), headers),
      };
    }
    row.load = await underLoad(backend.url + LISTS[0][1](1), HEADERS);
    row.atOnce = await allAtOnce(backend.url + LISTS[3][1](1), HEADERS);
    rows.push(row);
    printRow(row);
  } finally {
    await backend.stop();
  }
}
console.log(JSON.stringify(rows));

function printRow(row) {
  console.log(
    `\n${row.postings} postings, ${row.teachers} teachers; one request at a time, p50 / p99 ms (first page | page 50):`,
  );
  for (const [name, { first, page50 }] of Object.entries(row.lists)) {
    const cell = (r) => `${ms(r.p50)} / ${ms(r.p99)}${r.failed ? ` (${r.failed} of ${r.n} failed)` : ''}`;
    console.log(`  ${name.padEnd(16)} ${cell(first).padEnd(24)} | ${cell(page50)}`);
  }
  const l = row.load;
  console.log(
    `  home list, ${CONNECTIONS} connections: ${l.perSecond.toFixed(0)} answers/s, p50 ${ms(l.p50)} ms, p99 ${ms(l.p99)} ms${l.failed ? `, ${l.failed} failed` : ''}`,
  );
  const a = row.atOnce;
  console.log(
    `  ${CONNECTIONS} searches at once: first answer at ${ms(a.first)} ms, median ${ms(a.median)} ms, last ${ms(a.last)} ms`,
  );
}
