// Starts the reference backend (server/main.ts) on a free port with a fresh database, serving dist/.
import { spawn } from 'node:child_process';
import { createWriteStream, existsSync } from 'node:fs';
import { mkdir, mkdtemp, rm } from 'node:fs/promises';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { DIST_DIR, OUTPUT_DIR, ROOT } from './paths.mjs';

export function freePort() {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const { port } = probe.address();
      // Resolves from the close callback, so the probe no longer holds the port when the backend
      // binds it.
      probe.close(() => resolve(port));
    });
  });
}

const delay = (ms) => new Promise((resolve) => setTimeout(resolve, ms));

/**
 * @param {{ name?: string, env?: Record<string, string>, timeoutMs?: number }} [options]
 * @returns {Promise<{ url: string, port: number, dbFile: string, stop(): Promise<void> }>}
 */
export async function startServer(options = {}) {
  // Checked before the port, data folder and log are made, so a failed check leaves nothing to
  // clear up.
  if (!existsSync(join(DIST_DIR, 'index.html'))) {
    throw new Error(`${DIST_DIR}/index.html is missing: run \`npm run build\` first`);
  }
  const port = await freePort();
  const dataDir = await mkdtemp(join(tmpdir(), 'varnelo-db-'));
  const dbFile = join(dataDir, 'varnelo.db');
  await mkdir(OUTPUT_DIR, { recursive: true });
  const log = createWriteStream(join(OUTPUT_DIR, `${options.name ?? 'server'}.log`));

  // One node process with the tsx loader, so stopping it leaves nothing behind.
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
    cwd: ROOT,
    env: { ...process.env, ...options.env, PORT: String(port), HOST: '127.0.0.1', DB_FILE: dbFile },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  // `end: false` keeps whichever pipe finishes first from closing the log the other still writes
  // to; `stop` ends it.
  child.stdout.pipe(log, { end: false });
  child.stderr.pipe(log, { end: false });
  let exited = null;
  // One listener both fills `exited`, which the polling loop and `stop` test without waiting, and
  // resolves `exit`, which `stop` awaits.
  const exit = new Promise((resolve) => child.once('exit', (code, signal) => resolve((exited = { code, signal }))));

  const url = `http://127.0.0.1:${port}`;
  // Works for a running child and for one already gone. A child that ignores SIGTERM for 5 s is
  // killed, and the data folder is removed only after the exit, when the process no longer uses
  // the database.
  const stop = async () => {
    if (!exited) {
      child.kill('SIGTERM');
      const forced = setTimeout(() => child.kill('SIGKILL'), 5000);
      await exit;
      clearTimeout(forced);
    }
    log.end();
    await rm(dataDir, { recursive: true, force: true });
  };

  const deadline = Date.now() + (options.timeoutMs ?? 60000);
  for (;;) {
    if (exited) {
      // The child is already gone, so this only closes the log and removes the data folder.
      await stop();
      throw new Error(
        `the server exited during start-up (${JSON.stringify(exited)}); see e2e/output/${options.name ?? 'server'}.log`,
      );
    }
    try {
      // The 2 s limit keeps a hanging connection from holding up the deadline check below; an
      // answer outside 2xx is retried like a refused connection.
      const response = await fetch(`${url}/`, { signal: AbortSignal.timeout(2000) });
      if (response.ok) break;
    } catch {
      // not listening yet
    }
    if (Date.now() > deadline) {
      await stop();
      throw new Error(`the server did not answer on ${url} in time`);
    }
    await delay(150);
  }
  return { url, port, dbFile, stop };
}
