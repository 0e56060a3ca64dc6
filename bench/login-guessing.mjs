#!/usr/bin/env node
// Password guessing against the reference backend: how it holds up and what it costs everyone else.
// Starts the backend (server/main.ts) on a free loopback port with a fresh database and measures, in
// one run, the p50 of a job-list request (pageList):
//   alone      nobody else is talking to the server
//   guessing   while 8 clients guess passwords as fast as the server answers (bounded in count and time)
// twice: with the configured attempt limits, and with the limits lifted (a settings file with very high
// limits), so that every guess runs the password hash and the latency shows what hashing off the
// event loop buys. Also prints how many guesses were checked and how many were refused with "429",
// and, on a fresh backend with the configured limits, what the owner's right password gets after 10
// wrong ones for the same phone from another address (127.0.0.2 guesses, 127.0.0.1 is the owner).
// Loopback only; nothing is written outside a temporary folder.
//   node bench/login-guessing.mjs [--samples 200] [--clients 8] [--guesses 3000] [--seconds 20]
import { request } from 'node:http';
import { createHash } from 'node:crypto';
import { mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { parseArgs } from 'node:util';
import { fileURLToPath } from 'node:url';
import { startBackend as startOn } from './backend.mjs';

const ROOT = fileURLToPath(new URL('..', import.meta.url));
const { values } = parseArgs({
  options: {
    samples: { type: 'string', default: '200' },
    clients: { type: 'string', default: '8' },
    guesses: { type: 'string', default: '3000' },
    seconds: { type: 'string', default: '20' },
  },
});
const SAMPLES = Number(values.samples);
const CLIENTS = Number(values.clients);
const MAX_GUESSES = Number(values.guesses);
const MAX_MS = Number(values.seconds) * 1000;

const LIST =
  '/vrn-user-center/api/v1/positionInfo/pageList?currentPage=1&pageSize=20&city=440600&sidx=create_time&order=desc&lat=22.81&lng=113.27';
const LOGIN = '/vrn-user-center/api/mobile/v1/account/login';
const seed = JSON.parse(await readFile(join(ROOT, 'server', 'seed.settings.json'), 'utf8'));

const md5 = (text) => createHash('md5').update(text).digest('hex');
const delay = (ms) => new Promise((resolve) => setTimeout(resolve, ms));

let backends = 0;
/** A backend of its own, on a fresh database in `dir`. */
const startBackend = (dir, env) =>
  startOn({ root: ROOT, dbFile: join(dir, `bench-${++backends}.db`), env, probe: LIST });

/** A log-in over a connection from the loopback address `from`; answers the envelope's code. */
function loginFrom(url, from, phone, password) {
  const { hostname, port } = new URL(url);
  return new Promise((resolve, reject) => {
    const req = request(
      {
        host: hostname,
        port,
        path: LOGIN,
        method: 'POST',
        localAddress: from,
        headers: { 'content-type': 'application/json;charset=UTF-8' },
      },
      (res) => {
        let text = '';
        res.setEncoding('utf8');
        res.on('data', (chunk) => (text += chunk));
        res.on('end', () => resolve(JSON.parse(text).code));
      },
    );
    req.on('error', reject);
    req.end(JSON.stringify({ phone, password: md5(password) }));
  });
}

/** 10 wrong passwords for the teacher's phone from one address, then the right one from another and from the first. */
async function ownerAfterGuesses(env, dir) {
  const backend = await startBackend(dir, env);
  try {
    const { phone, password } = seed.teacher;
    const wrong = [];
    for (let n = 0; n < 10; n++) wrong.push(await loginFrom(backend.url, '127.0.0.2', phone, `guess-${n}`));
    return {
      wrongAnswers: wrong,
      ownerFromOtherAddress: await loginFrom(backend.url, '127.0.0.1', phone, password),
      rightFromGuessingAddress: await loginFrom(backend.url, '127.0.0.2', phone, password),
    };
  } finally {
    await backend.stop();
  }
}

const p50 = (list) => {
  const sorted = [...list].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
};

async function listLatencies(url) {
  const times = [];
  for (let n = 0; n < SAMPLES; n++) {
    const started = performance.now();
    const res = await fetch(`${url}${LIST}`);
    await res.arrayBuffer();
    times.push(performance.now() - started);
  }
  return times;
}

/** CLIENTS loops posting wrong passwords for the demo accounts until told to stop or out of budget. */
function startGuessing(url) {
  const counts = { checked: 0, refused: 0, other: 0 };
  let stop = false;
  let budget = MAX_GUESSES;
  const deadline = Date.now() + MAX_MS;
  const phones = [seed.teacher.phone, seed.unit.phone];
  const loop = async (client) => {
    for (let n = 0; !stop && budget > 0 && Date.now() < deadline; n++) {
      budget--;
      const res = await fetch(`${url}${LOGIN}`, {
        method: 'POST',
        headers: { 'content-type': 'application/json;charset=UTF-8' },
        body: JSON.stringify({ phone: phones[(client + n) % phones.length], password: md5(`guess-${client}-${n}`) }),
      });
      const { code } = await res.json();
      if (code === '429') counts.refused++;
      else if (code === '500') counts.checked++;
      else counts.other++;
    }
  };
  const running = Promise.all(Array.from({ length: CLIENTS }, (_, c) => loop(c)));
  return {
    counts,
    finish: async () => {
      stop = true;
      await running;
    },
  };
}

async function measure(label, env, dir) {
  const backend = await startBackend(dir, env);
  try {
    await listLatencies(backend.url); // warm-up
    const alone = await listLatencies(backend.url);
    const guessing = startGuessing(backend.url);
    const started = performance.now();
    await delay(1000); // let the guessers get going
    const during = await listLatencies(backend.url);
    await guessing.finish();
    const seconds = (performance.now() - started) / 1000;
    const result = {
      label,
      aloneP50: p50(alone),
      guessingP50: p50(during),
      ratio: p50(during) / p50(alone),
      seconds: Number(seconds.toFixed(1)),
      guessesSent: guessing.counts.checked + guessing.counts.refused + guessing.counts.other,
      guessesChecked: guessing.counts.checked,
      guessesRefused: guessing.counts.refused,
      otherAnswers: guessing.counts.other,
    };
    return result;
  } finally {
    await backend.stop();
  }
}

const dir = await mkdtemp(join(tmpdir(), 'varnelo-bench-'));
try {
  const settings = JSON.parse(await readFile(join(ROOT, 'server', 'settings.json'), 'utf8'));
  const roomy = { max: 1_000_000, windowSeconds: 60 };
  const lifted = { perSubjectAndAddress: roomy, perSubject: roomy, perAddress: roomy };
  const liftedFile = join(dir, 'settings-no-limits.json');
  await writeFile(liftedFile, JSON.stringify({ ...settings, limits: { ...settings.limits, login: lifted } }));
  const local = { VARNELO_LOCAL_SETTINGS_FILE: join(dir, 'settings.local.json') };

  const results = [
    await measure('configured limits', local, dir),
    await measure('limits lifted (every guess hashed)', { ...local, VARNELO_SETTINGS_FILE: liftedFile }, dir),
  ];
  console.log(`pageList p50 over ${SAMPLES} requests, alone and while ${CLIENTS} clients guess passwords:`);
  for (const r of results) {
    console.log(
      `  ${r.label.padEnd(36)} alone ${r.aloneP50.toFixed(1)} ms, guessing ${r.guessingP50.toFixed(1)} ms, ratio ${r.ratio.toFixed(2)}; ` +
        `${r.guessesSent} guesses in ${r.seconds} s: ${r.guessesChecked} checked, ${r.guessesRefused} refused with "429"` +
        (r.otherAnswers ? `, other answers ${r.otherAnswers}` : ''),
    );
  }
  const owner = await ownerAfterGuesses(local, dir);
  console.log(
    `10 wrong passwords for one phone from 127.0.0.2 (answers ${owner.wrongAnswers.join(',')}), then the right password: ` +
      `from 127.0.0.1 (the owner) "${owner.ownerFromOtherAddress}", from 127.0.0.2 "${owner.rightFromGuessingAddress}"`,
  );
  console.log(JSON.stringify({ results, owner }));
} finally {
  await rm(dir, { recursive: true, force: true });
}
