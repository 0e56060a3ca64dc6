#!/usr/bin/env node
// Log-ins per second of the reference backend with the configured hash cost. Starts the backend
// (server/main.ts) on a loopback port with a fresh seeded database and the attempt limits lifted (a
// settings file with very high limits, as bench/login-guessing.mjs does), then for each concurrency
// keeps that many clients logging the demo accounts in with their right passwords for --seconds
// (at most --logins each round) and reports log-ins/s, their p50 and p99, and beside them the p50 of
// a home-list request (pageList) sent one at a time meanwhile. Loopback only; nothing is written
// outside a temporary folder.
//   node bench/login-throughput.mjs [--concurrency 1,16,64] [--seconds 8] [--logins 4000] [--root DIR]
// --root measures another checkout's server, e.g. the start of a change.
import { createHash } from 'node:crypto';
import { mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import { availableParallelism, tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { parseArgs } from 'node:util';
import { fileURLToPath } from 'node:url';
import { startBackend } from './backend.mjs';

const { values } = parseArgs({
  options: {
    concurrency: { type: 'string', default: '1,16,64' },
    seconds: { type: 'string', default: '8' },
    logins: { type: 'string', default: '4000' },
    root: { type: 'string', default: fileURLToPath(new URL('..', import.meta.url)) },
  },
});
const ROOT = resolve(values.root);
const ROUND_MS = Number(values.seconds) * 1000;
const MAX_LOGINS = Number(values.logins);

const LIST =
  '/vrn-user-center/api/v1/positionInfo/pageList?currentPage=1&pageSize=20&city=440600&sidx=create_time&order=desc&lat=22.81&lng=113.27';
const LOGIN = '/vrn-user-center/api/mobile/v1/account/login';
const seed = JSON.parse(await readFile(join(ROOT, 'server', 'seed.settings.json'), 'utf8'));
const md5 = (text) => createHash('md5').update(text).digest('hex');
const accounts = [seed.teacher, seed.unit, seed.manager]
  .filter(Boolean)
  .map((a) => ({ phone: a.phone, password: md5(a.password) }));
const quantile = (list, q) => [...list].sort((a, b) => a - b)[Math.min(list.length - 1, Math.floor(list.length * q))];

async function round(url, concurrency) {
  const times = [];
  const listTimes = [];
  let failed = 0;
  let budget = MAX_LOGINS;
  let stop = false;
  const started = performance.now();
  const deadline = started + ROUND_MS;
  const client = async (c) => {
    for (let n = 0; budget > 0 && performance.now() < deadline; n++) {
      budget--;
      const t = performance.now();
      const res = await fetch(`${url}${LOGIN}`, {
        method: 'POST',
        headers: { 'content-type': 'application/json;charset=UTF-8' },
        body: JSON.stringify(accounts[(c + n) % accounts.length]),
      });
      const body = await res.json();
      if (body.code === '200' && body.data?.token) times.push(performance.now() - t);
      else failed++;
    }
  };
  const lister = async () => {
    while (!stop) {
      const t = performance.now();
      await (await fetch(`${url}${LIST}`, { headers: { 'accept-encoding': 'gzip, deflate, br' } })).arrayBuffer();
      listTimes.push(performance.now() - t);
    }
  };
  const listing = lister();
  await Promise.all(Array.from({ length: concurrency }, (_, c) => client(c)));
  const seconds = (performance.now() - started) / 1000;
  stop = true;
  await listing;
  return {
    concurrency,
    loginsPerSecond: Number((times.length / seconds).toFixed(1)),
    p50: Math.round(quantile(times, 0.5)),
    p99: Math.round(quantile(times, 0.99)),
    listP50: Number(quantile(listTimes, 0.5).toFixed(1)),
    logins: times.length,
    failed,
  };
}

const dir = await mkdtemp(join(tmpdir(), 'varnelo-bench-'));
try {
  const settings = JSON.parse(await readFile(join(ROOT, 'server', 'settings.json'), 'utf8'));
  const lifted = {
    perSubject: { max: 1_000_000, windowSeconds: 60 },
    perAddress: { max: 1_000_000, windowSeconds: 60 },
  };
  const liftedFile = join(dir, 'settings-no-limits.json');
  await writeFile(liftedFile, JSON.stringify({ ...settings, limits: { ...settings.limits, login: lifted } }));
  const backend = await startBackend({
    root: ROOT,
    dbFile: join(dir, 'bench.db'),
    env: { VARNELO_SETTINGS_FILE: liftedFile, VARNELO_LOCAL_SETTINGS_FILE: join(dir, 'settings.local.json') },
    probe: LIST,
  });
  try {
    await round(backend.url, 1); // warm-up
    const rows = [];
    for (const c of values.concurrency.split(',').map(Number)) rows.push(await round(backend.url, c));
    console.log(
      `log-ins with the attempt limits lifted, ${availableParallelism()} cores, ${values.seconds} s a round:`,
    );
    console.log('  concurrency  log-ins/s  p50 ms  p99 ms  pageList p50 ms meanwhile');
    for (const r of rows) {
      console.log(
        `  ${String(r.concurrency).padStart(11)}  ${String(r.loginsPerSecond).padStart(9)}  ${String(r.p50).padStart(6)}  ${String(r.p99).padStart(6)}  ${String(r.listP50).padStart(7)}` +
          (r.failed ? `  (${r.failed} failed)` : ''),
      );
    }
    console.log(JSON.stringify(rows));
  } finally {
    await backend.stop();
  }
} finally {
  await rm(dir, { recursive: true, force: true });
}
