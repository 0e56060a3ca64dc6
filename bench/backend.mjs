// Starts the reference backend (server/main.ts of the checkout at `root`) on a free loopback port
// with the given database file and environment, without a built client; resolves once `probe`
// (a path) answers.
import { spawn } from 'node:child_process';
import { join } from 'node:path';
import { freePort } from '../e2e/lib/server.mjs';

const delay = (ms) => new Promise((r) => setTimeout(r, ms));

/** @returns {Promise<{ url: string, stop(): Promise<void> }>} */
export async function startBackend({ root, dbFile, env = {}, probe, timeoutMs = 120_000 }) {
  const port = await freePort();
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
    cwd: root,
    env: {
      ...process.env,
      ...env,
      PORT: String(port),
      HOST: '127.0.0.1',
      DB_FILE: dbFile,
      LOG_LEVEL: 'error',
      VRN_DIST: join(root, 'no-client'),
    },
    stdio: ['ignore', 'ignore', 'inherit'],
  });
  const url = `http://127.0.0.1:${port}`;
  const deadline = Date.now() + timeoutMs;
  for (;;) {
    try {
      if ((await fetch(`${url}${probe}`, { signal: AbortSignal.timeout(2000) })).ok) break;
    } catch {
      // not listening yet
    }
    if (child.exitCode !== null || Date.now() > deadline) throw new Error('the backend did not start');
    await delay(200);
  }
  return { url, stop: () => new Promise((r) => (child.once('exit', r), child.kill('SIGTERM'))) };
}
