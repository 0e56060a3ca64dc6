/*
 * Checks how the server answers faulty requests and how it serves the built client. Errors must
 * come as an envelope of code, message and null data, whether they arise in a route, in the
 * framework or on the socket. The page tests start a second server, web, on a small fake build
 * inside the folder of s, so s has to outlive web. The last test compares the route tree with the
 * list of backend paths.
 */
import { mkdirSync, writeFileSync } from 'node:fs';
import { connect } from 'node:net';
import { join } from 'node:path';
import { brotliCompressSync, brotliDecompressSync, gzipSync, gunzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startServer, type TestServer } from './helpers.js';
import { BACKEND_PATH, BACKEND_PATHS } from '../backendPaths.js';

let s: TestServer;
beforeAll(async () => {
  s = await startServer();
});
afterAll(async () => {
  await s.close();
});

const LOGIN = '/vrn-user-center/api/mobile/v1/account/login';
const JSON_TYPE = { 'content-type': 'application/json;charset=UTF-8' };

describe('bad input', () => {
  it.each<[string, 'GET' | 'POST', string, string | undefined, Record<string, string>, string, RegExp]>([
    ['broken JSON body', 'POST', LOGIN, '{"phone": "138', JSON_TYPE, '400', /JSON/],
    ['empty JSON body', 'POST', LOGIN, '', JSON_TYPE, '400', /JSON/],
    ['missing password', 'POST', LOGIN, '{"phone":"13800000001"}', JSON_TYPE, '400', /^请填写密码$/],
    [
      'phone that is not a mobile number',
      'POST',
      LOGIN,
      '{"phone":"12345","password":"x"}',
      JSON_TYPE,
      '400',
      /^手机号格式不正确$/,
    ],
    [
      'password that is not a digest',
      'POST',
      LOGIN,
      '{"phone":"13800000001","password":"teacher123"}',
      JSON_TYPE,
      '400',
      /密码/,
    ],
    ['body of another media type', 'POST', LOGIN, '<phone/>', { 'content-type': 'application/xml' }, '415', /不支持/],
    [
      'plain text instead of a JSON record',
      'POST',
      LOGIN,
      'phone=1',
      { 'content-type': 'text/plain' },
      '400',
      /^请求参数不正确$/,
    ],
    [
      'page number that is not a number',
      'GET',
      '/vrn-user-center/api/v1/positionInfo/pageList?currentPage=1%27%20OR%201=1',
      undefined,
      JSON_TYPE,
      '400',
      /^页码须在1到100000之间$/,
    ],
    [
      'category without parent',
      'GET',
      '/vrn-business/api/v1/category/getByParentId',
      undefined,
      {},
      '400',
      /^请填写上级类目$/,
    ],
    ['unknown endpoint', 'GET', '/vrn-user-center/api/v1/nothing/here', undefined, {}, '404', /接口不存在/],
  ])('%s gets a clear envelope', async (_name, method, url, payload, headers, code, message) => {
    const res = await s.app.inject({ method, url, payload, headers });
    const body = res.json();
    expect(body).toEqual({ code, message: expect.stringMatching(message), data: null });
    expect(String(res.statusCode)).toBe(code);
    // Catches stack frames such as 'at run (x.js:1:2)' leaking into an answer.
    expect(res.body).not.toMatch(/\bat .+:\d+:\d+|stack|node_modules/);
  });
});

describe('framework errors', () => {
  it('answers a path that is not valid %-encoding with the envelope, without quoting it', async () => {
    // The path ends in %A, an escape with a single hex digit, so it cannot be decoded. The last
    // check looks for pieces of the path and query echoed back.
    const res = await s.app.inject({
      method: 'GET',
      url: '/vrn-user-center/api/v1/positionInfo/pageList%E0%A4%A?x=%3Cscript%3E',
    });
    expect(res.statusCode).toBe(400);
    expect(res.json()).toEqual({ code: '400', message: '请求地址格式不正确', data: null });
    expect(res.body).not.toMatch(/pageList|%E0|script/);
  });

  /** Sends raw bytes to a listening server and answers what comes back before it closes. */
  async function raw(port: number, request: string): Promise<string> {
    // Resolves when the server closes the connection, so a request that leaves it open would hang
    // until the test times out.
    return new Promise((resolve, reject) => {
      const socket = connect(port, '127.0.0.1', () => socket.write(request));
      let answer = '';
      socket.on('data', (chunk) => (answer += chunk.toString('utf8')));
      socket.on('close', () => resolve(answer));
      // A reset can follow an answer already received; that answer counts, and only an error with
      // nothing read rejects. The close event afterwards changes nothing, as the promise is
      // settled by then.
      socket.on('error', (err) => (answer ? resolve(answer) : reject(err)));
    });
  }

  // Node's HTTP parser finds these faults before any route runs, and inject skips that parser, so
  // they need a real socket. The 20,000 characters of padding exceed Node's default header limit
  // of 16 KiB.
  it.each([
    [
      'oversized headers',
      `GET /vrn-user-center/api/common/v1/isLogin HTTP/1.1\r\nHost: x\r\nx-padding: ${'a'.repeat(20_000)}\r\n\r\n`,
      431,
      '请求头过大',
    ],
    ['a malformed request line', 'GET /\x01 nonsense\r\n\r\n', 400, '请求格式不正确'],
  ])('answers %s on the socket with the envelope', async (_name, request, status, message) => {
    // Runs once per row. The second call fails because the server is already listening, and the
    // catch lets the test go on with the port of the first; port 0 asks the system for a free one.
    await s.app.listen({ port: 0, host: '127.0.0.1' }).catch(() => undefined);
    const address = s.app.server.address();
    const port = typeof address === 'object' && address ? address.port : 0;
    const answer = await raw(port, request);
    const [head, body] = answer.split('\r\n\r\n');
    expect(head).toMatch(new RegExp(`^HTTP/1.1 ${status} `));
    expect(JSON.parse(body!)).toEqual({ code: String(status), message, data: null });
    expect(answer).not.toContain('aaaa');
  });
});

describe('client pages', () => {
  let web: TestServer;
  beforeAll(async () => {
    // Lies under s.dir, which the outer beforeAll has already created and s.close removes, so it
    // needs no clean-up of its own.
    const dir = join(s.dir, 'dist');
    mkdirSync(join(dir, 'assets'), { recursive: true });
    writeFileSync(join(dir, 'index.html'), '<!doctype html><div id="app">client</div>');
    writeFileSync(join(dir, 'assets', 'app.js'), 'console.log(1)');
    writeFileSync(join(dir, 'sw.js'), 'self.skipWaiting()');
    writeFileSync(join(dir, 'logo.png'), 'png');
    // compressed copies that say which one was sent
    for (const [file, text] of [
      ['index.html', '<!doctype html><div id="app">client, compressed</div>'],
      ['assets/app.js', 'console.log("compressed")'],
    ] as const) {
      writeFileSync(join(dir, `${file}.br`), brotliCompressSync(text));
      writeFileSync(join(dir, `${file}.gz`), gzipSync(text));
    }
    web = await startServer({ staticDir: dir });
  });

  it.each([
    ['/assets/app.js', 'br', 'javascript', 'public, max-age=31536000, immutable', 'console.log("compressed")'],
    ['/assets/app.js', 'gzip', 'javascript', 'public, max-age=31536000, immutable', 'console.log("compressed")'],
    ['/pages/jobDetail/jobDetail?id=3', 'br', 'text/html', 'no-cache', 'client, compressed'],
    ['/', 'gzip', 'text/html', 'no-cache', 'client, compressed'],
  ])(
    'sends %s compressed by the build as %s, with its type and cache rule',
    async (url, encoding, type, rule, content) => {
      const res = await web.app.inject({ method: 'GET', url, headers: { 'accept-encoding': encoding } });
      expect(res.statusCode).toBe(200);
      expect(res.headers['content-encoding']).toBe(encoding);
      expect(res.headers['content-type']).toContain(type);
      expect(res.headers['cache-control']).toBe(rule);
      // Without vary, a shared cache could hand a br copy to a client that accepts only gzip.
      expect(res.headers.vary).toContain('accept-encoding');
      // rawPayload keeps the bytes; body would decode them as text and spoil the compressed data.
      const body = (encoding === 'br' ? brotliDecompressSync : gunzipSync)(res.rawPayload).toString();
      expect(body).toContain(content);
    },
  );
  // This hook runs before the file's own afterAll, so web closes while its files still exist.
  afterAll(async () => {
    await web.close();
  });

  it.each([
    ['/', 'text/html', 'client'],
    ['/pages/jobDetail/jobDetail?id=3', 'text/html', 'client'],
    ['/assets/app.js', 'javascript', 'console.log'],
  ])('serves %s from the built client', async (url, type, content) => {
    // No accept-encoding is sent, so the plain files come back. The jobDetail path has no file of
    // its own and gets index.html.
    const res = await web.app.inject({ method: 'GET', url });
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toContain(type);
    expect(res.body).toContain(content);
  });

  // no-cache makes a browser ask again before reusing its copy, so a new page or sw.js is noticed.
  // A file marked immutable for 31536000 seconds, 365 days, is not asked for again, so changed
  // content needs a new name.
  it.each([
    ['/', 'no-cache'],
    ['/pages/jobDetail/jobDetail?id=3', 'no-cache'],
    ['/sw.js', 'no-cache'],
    ['/assets/app.js', 'public, max-age=31536000, immutable'],
    ['/logo.png', 'public, max-age=0'],
  ])('answers %s with cache-control %s', async (url, rule) => {
    const res = await web.app.inject({ method: 'GET', url });
    expect(res.headers['cache-control']).toBe(rule);
  });

  // Unknown page paths fall back to index.html, but these must not: a script tag or an API call
  // would otherwise get HTML with status 200.
  it.each([
    '/assets/missing.js',
    '/vrn-user-center/api/v1/unknown',
    '/oss/',
    '/ws/unknown/v1/',
    '/wxpay/nothing',
    '/sms-standin',
  ])('does not answer %s with the page', async (url) => {
    const res = await web.app.inject({ method: 'GET', url });
    expect(res.statusCode).toBe(404);
    expect(res.body).not.toContain('client');
  });

  it('every route lies under one of the backend paths, and every backend path has routes', () => {
    // the first line of each branch of the route tree is the full path up to where routes part
    const roots = [...s.app.printRoutes({ commonPrefix: false }).matchAll(/^[├└]── (\/\S*)/gm)].map((m) => m[1]!);
    // Guards the next check: if the printed layout changed and nothing matched, an empty list
    // would pass it.
    expect(roots.length).toBeGreaterThan(10);
    expect(roots.filter((path) => !BACKEND_PATH.test(path))).toEqual([]);
    // A prefix is covered by an equal path or one that continues with a slash: /ab is met by /ab/c
    // but not by /abc.
    expect(
      BACKEND_PATHS.filter((prefix) => !roots.some((path) => path === prefix || path.startsWith(`${prefix}/`))),
    ).toEqual([]);
  });
});
