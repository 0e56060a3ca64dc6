// What the app asks of the backend, seen from a browser test: the query of a request, the request an
// action causes, and a log of every backend request of a page with ways to wait on and read it.
import assert from 'node:assert/strict';

/** The query of a request as a plain object of strings. */
export const queryOf = (request) => Object.fromEntries(new URL(request.url()).searchParams);

/**
 * Runs `action` and resolves, once it is answered, with the first request to `path` it causes whose
 * query satisfies `match`: { request, query, body }, `body` being the answer's parsed JSON.
 */
export async function requestDuring(page, path, action, match = () => true) {
  const sent = page.waitForRequest((r) => new URL(r.url()).pathname === path && match(queryOf(r)), { timeout: 10000 });
  await action();
  const request = await sent;
  const body = await (await request.response()).json();
  return { request, query: queryOf(request), body };
}

/** A path of the backend: its own services (/vrn-…) or the map service (/ws/…). */
const isBackend = (path) => path.startsWith('/vrn-') || path.startsWith('/ws/');

/**
 * Opens the app like `app.open` (the same options, `session` included, and `path`) and records, from
 * the first request on, every backend request as { request, path, query, at } in the order sent.
 * Resolves with what `app.open` does plus that log, `sent`.
 */
export async function openRecorded(app, options = {}, path = '/') {
  const sent = [];
  const record = (page) =>
    page.on('request', (request) => {
      const url = new URL(request.url());
      if (isBackend(url.pathname)) sent.push({ request, path: url.pathname, query: queryOf(request), at: Date.now() });
    });
  return { ...(await app.open({ ...options, onPage: record }, path)), sent };
}

/** The recorded requests to `path`, from index `from` of the log on. */
export const callsTo = (sent, path, from = 0) => sent.slice(from).filter((s) => s.path === path);

/** Polls until the `count`-th request to `path` (counted from index `from`) has been sent; returns it. */
export async function nth(sent, path, count, { from = 0, timeout = 10000 } = {}) {
  const deadline = Date.now() + timeout;
  for (;;) {
    const calls = callsTo(sent, path, from);
    if (calls.length >= count) return calls[count - 1];
    if (Date.now() > deadline) throw new Error(`${path}: ${calls.length} of ${count} request(s) sent`);
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
}

/** The answer's `data` of a recorded request, which must have succeeded (code 200). */
export async function answerOf(call) {
  const body = await (await call.request.response()).json();
  assert.equal(String(body.code), '200', `${call.path} answered ${body.code} ${body.message}`);
  return body.data;
}
