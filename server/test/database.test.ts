/*
 * Checks that a server which has lost its database file, or cannot write to it, says so instead of
 * reporting success. Each test starts its own server and breaks the database in one way, then
 * expects the 503 notice or, at start-up, a failed start.
 */
import { spawnSync } from 'node:child_process';
import { closeSync, openSync, rmSync, writeSync } from 'node:fs';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { buildServer } from '../app.js';
import { md5Hex } from '../lib/passwords.js';
import { get, post, seed, startServer, type TestServer } from './helpers.js';

const LOGIN = '/vrn-user-center/api/mobile/v1/account/login';
const UNAVAILABLE = { code: '503', message: '服务暂不可用，请联系管理员', data: null };
const logIn = (s: TestServer) =>
  post(s.app, LOGIN, { phone: seed.teacher.phone, password: md5Hex(seed.teacher.password) });

let s: TestServer | undefined;
afterEach(async () => {
  await s?.close();
  // Cleared so that a failed start in the next test does not close this server a second time.
  s = undefined;
});

/** Marks a database file as one SQLite may read but not write (the header's write version above 2). */
function makeReadOnly(file: string): void {
  // 'r+' changes the file in place; 'w' would empty it.
  const fd = openSync(file, 'r+');
  writeSync(fd, Buffer.from([3]), 0, 1, 18);
  closeSync(fd);
}

describe('the database file', () => {
  it('removed while the server runs: requests are refused instead of answered with a success kept nowhere', async () => {
    s = await startServer();
    expect((await logIn(s)).body.code).toBe('200');
    // On Unix-like systems a deleted file stays usable through an open handle, so SQLite alone
    // might go on without an error.
    for (const suffix of ['', '-wal', '-shm']) rmSync(join(s.dir, `test.db${suffix}`), { force: true });
    expect((await logIn(s)).body).toEqual(UNAVAILABLE);
    expect((await get(s.app, '/vrn-user-center/api/v1/positionInfo/pageList')).body).toEqual(UNAVAILABLE);
    expect((await s.app.inject({ method: 'GET', url: '/oss/AnyKey' })).statusCode).toBe(503);
  });

  it('turned read-only while the server runs: writes are refused with the same notice', async () => {
    s = await startServer();
    // Blocks writes on this connection only until it is set back, so the later log-in shows that
    // no restart is needed.
    s.app.db.pragma('query_only = 1');
    expect((await logIn(s)).body).toEqual(UNAVAILABLE);
    s.app.db.pragma('query_only = 0');
    expect((await logIn(s)).body.code).toBe('200');
  });

  it('read-only at start: the start stops with a clear message and never says it is ready', async () => {
    s = await startServer();
    const file = join(s.dir, 'test.db');
    // Moves the write-ahead log into the main file, so the header byte patched next is the current
    // one.
    s.app.db.pragma('wal_checkpoint(TRUNCATE)');
    await s.app.close();
    makeReadOnly(file);
    await expect(buildServer({ dbFile: file })).rejects.toThrow(/test\.db cannot be written/);

    // A child process is needed to see the exit status and output. On a timeout the status is
    // null, which fails the check for 1.
    const started = spawnSync(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
      env: { ...process.env, DB_FILE: file, PORT: '0', LOG_LEVEL: 'silent' },
      encoding: 'utf8',
      timeout: 30_000,
    });
    expect(started.status).toBe(1);
    expect(started.stderr).toMatch(/Varnelo server could not start: the database .*test\.db cannot be written/);
    expect(started.stdout).not.toMatch(/ready/);
  });
});
