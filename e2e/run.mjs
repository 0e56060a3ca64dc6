#!/usr/bin/env node
// Browser tests: starts the reference backend once (fresh database, serving dist/), runs every
// e2e/*.e2e.mjs file with node:test one file at a time, stops the backend and prints the totals.
// Builds nothing: run `npm run build` first.   Usage: node e2e/run.mjs [file filter...]
import { readdir, writeFile, mkdir } from 'node:fs/promises';
import { join } from 'node:path';
import { run } from 'node:test';
import * as reporters from 'node:test/reporters';
import { finished } from 'node:stream/promises';
import { OUTPUT_DIR, ROOT } from './lib/paths.mjs';
import { startServer } from './lib/server.mjs';

/**
 * Each argument is a part of a file name and one match is enough: resume selects resumeForms,
 * resumePrivacy and resumeSections. Without arguments every file runs.
 */
const filters = process.argv.slice(2);
const dir = join(ROOT, 'e2e');
const files = (await readdir(dir))
  .filter((name) => name.endsWith('.e2e.mjs'))
  .filter((name) => !filters.length || filters.some((f) => name.includes(f)))
  .sort()
  .map((name) => join(dir, name));

await mkdir(OUTPUT_DIR, { recursive: true });
const started = Date.now();
const server = await startServer({ name: 'server' });
// Set before run, because the test processes inherit the environment they are started with.
process.env.E2E_BASE_URL = server.url;
console.log(`backend on ${server.url} (log: e2e/output/server.log), ${files.length} test file(s)`);

let passed = 0;
let failed = 0;
const failures = [];
try {
  const stream = run({
    files,
    concurrency: Number(process.env.E2E_CONCURRENCY ?? 1),
    timeout: Number(process.env.E2E_TIMEOUT_MS ?? 120000),
  });
  // Suites report a result as well as their tests; counting them would make the totals too high.
  stream.on('test:pass', (event) => {
    if (event.details?.type !== 'suite') passed++;
  });
  stream.on('test:fail', (event) => {
    if (event.details?.type === 'suite') return;
    failed++;
    failures.push(`${event.file ? event.file.replace(`${ROOT}/`, '') + ': ' : ''}${event.name}`);
  });
  const out = stream.compose(reporters.spec);
  // end: false keeps stdout open for the totals printed afterwards.
  out.pipe(process.stdout, { end: false });
  // The counters are complete only once the report has been read to its end.
  await finished(out);
} finally {
  // Runs even when the test run throws, so the backend does not outlive it.
  await server.stop();
}

const seconds = ((Date.now() - started) / 1000).toFixed(1);
await writeFile(
  join(OUTPUT_DIR, 'summary.json'),
  JSON.stringify({ passed, failed, failures, seconds: Number(seconds) }, null, 2),
);
if (failures.length) console.log(`\nFailed:\n${failures.map((f) => `  ${f}`).join('\n')}`);
console.log(`\nbrowser tests (${seconds} s, screenshots in e2e/output/):`);
console.log(`${passed} passed, ${failed} failed`);
// Filters that match no file count as a failure, so a mistyped name does not look like success.
process.exitCode = failed || !files.length ? 1 : 0;
