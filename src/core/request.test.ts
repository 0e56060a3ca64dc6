/*
 * Drives `baseRequest` and `tokenRequest` against a fake platform and checks three things: what is
 * sent, which answers count as success, and what the user sees otherwise. The tests script an
 * answer for `/api/x`, start the request without awaiting it, then flush the harness and inspect
 * the recorded requests, notices and loading state. Awaiting the request itself would hang
 * whenever it fails, because its promise then stays pending; the outcome is asked of `settled`
 * instead.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { ok } from '@/platform/fake';
import { createHarness, TEST_BASE, type Harness } from '@/testing/harness';
import { baseRequest, NOTICE_OFFLINE, NOTICE_TIMEOUT, settled, tokenRequest, type RequestDescriptor } from './request';

const desc = (extra: Partial<RequestDescriptor> = {}): RequestDescriptor => ({
  url: `${TEST_BASE}/api/x`,
  method: 'GET',
  ...extra,
});

describe('request layer', () => {
  let h: Harness;
  let results: unknown[];
  // Returns `pending` itself, not the promise made by `then`: `settled` looks outcomes up by
  // promise identity, and a derived promise would fall back to waiting for a success that may
  // never come. `results` therefore gains an entry only if the continuation really ran.
  const track = (pending: Promise<{ data: { data: unknown } }>) => {
    pending.then((r) => results.push(r.data.data));
    return pending;
  };
  beforeEach(() => {
    h = createHarness();
    results = [];
  });

  describe('headers', () => {
    it.each([
      ['no token, no idempotency token', undefined, undefined, '', ''],
      ['stored token and idempotency token', 'tok-1', 'idem-1', 'tok-1', 'idem-1'],
    ])('token request with %s', async (_name, token, xToken, wantAccess, wantIdem) => {
      // With no token stored, the header must come out as an empty string, not as the text
      // "undefined".
      if (token) h.rt.session.set('token', token);
      h.platform.http.on('/api/x', ok());
      void tokenRequest(desc({ x_token: xToken }));
      await h.flush();
      const [sent] = h.platform.http.requests;
      expect(sent!.headers).toEqual({
        'content-type': 'application/json;charset=UTF-8',
        'x-access-token': wantAccess,
        'x-idempotent-token': wantIdem,
      });
    });

    it('base request sends only the content type, GET included, and no credentials', async () => {
      // A token is stored on purpose, so its absence from the headers shows that `baseRequest`
      // ignores the session.
      h.rt.session.set('token', 'secret');
      h.platform.http.on('/api/x', ok());
      void baseRequest(desc());
      await h.flush();
      expect(h.platform.http.requests[0]!.headers).toEqual({ 'content-type': 'application/json;charset=UTF-8' });
    });

    it('reads the token at call time, so a fresh log-in is used by the very next request', async () => {
      h.platform.http.on('/api/x', ok());
      // The headers are built during the call, before any flush, so this request keeps the empty
      // token although a token is stored on the next line.
      void tokenRequest(desc());
      h.rt.session.set('token', 'new-token');
      void tokenRequest(desc());
      await h.flush();
      expect(h.platform.http.requests.map((r) => r.headers['x-access-token'])).toEqual(['', 'new-token']);
    });
  });

  describe('success rule on the body alone', () => {
    // The status column never decides: HTTP 500 with code "200" succeeds. The code is compared as
    // text, so the number 200 passes too, while a missing code or a body that is plain text is
    // refused.
    it.each([
      ['code "200"', 200, { code: '200', message: 'ok', data: 1 }, true],
      ['code 200 as a number', 200, { code: 200, message: 'ok', data: 1 }, true],
      ['HTTP 500 with code "200"', 500, { code: '200', message: 'ok', data: 1 }, true],
      ['code "201"', 200, { code: '201', message: '已存在', data: 1 }, false],
      ['code "500"', 200, { code: '500', message: '服务异常', data: 1 }, false],
      ['no code', 200, { message: '缺少参数', data: 1 }, false],
      ['a body that is not JSON', 502, 'Bad Gateway', false],
    ])('%s', async (_name, status, body, success) => {
      h.platform.http.on('/api/x', { response: { statusCode: status, headers: {}, data: body } });
      const pending = track(baseRequest(desc()));
      await h.flush();
      expect(await settled(pending)).toBe(success);
      expect(results).toEqual(success ? [1] : []);
      // A body without a readable message still produces a notice, with empty text.
      const message = typeof body === 'object' ? (body as { message: string }).message : '';
      expect(h.platform.ui.notices).toEqual(success ? [] : [{ message, durationMs: 2000 }]);
    });

    it('a refused answer replaces the loading indicator with its notice', async () => {
      h.platform.http.on('/api/x', { code: '500', message: '服务异常', data: null });
      h.platform.ui.showLoading();
      void baseRequest(desc());
      await h.flush();
      // `send` hides the indicator itself only when no answer arrives; here the notice is the sole
      // UI call, so showing it must clear the indicator.
      expect(h.platform.ui.loading).toBeNull();
    });
  });

  describe('no answer', () => {
    // Only the network type 'none' gives the offline notice; the other types fall to the time-out
    // one.
    it.each([
      ['offline', 'none', NOTICE_OFFLINE],
      ['online', 'wifi', NOTICE_TIMEOUT],
      ['mobile data', '4g', NOTICE_TIMEOUT],
    ])('%s: loading hidden, notice for 2000 ms, no continuation', async (_name, network, notice) => {
      h.platform.system.networkType = network;
      h.platform.http.on('/api/x', { fail: true });
      h.platform.ui.showLoading('加载中');
      const pending = track(tokenRequest(desc()));
      await h.flush();
      expect(await settled(pending)).toBe(false);
      expect(h.platform.ui.loading).toBeNull();
      expect(h.platform.ui.notices).toEqual([{ message: notice, durationMs: 2000 }]);
      expect(results).toEqual([]);
    });
  });

  it('sends the method, address and data of the descriptor with the 60 s time-out', async () => {
    h.platform.http.on('/api/x', ok());
    void baseRequest(desc({ method: 'POST', data: { a: 1 } }));
    await h.flush();
    expect(h.platform.http.requests[0]).toMatchObject({
      method: 'POST',
      url: `${TEST_BASE}/api/x`,
      data: { a: 1 },
      timeoutMs: 60000,
    });
  });
});
