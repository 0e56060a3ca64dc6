import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { md5Hex } from '../lib/passwords.js';
import { loadSettings } from '../settings.js';
import { listen, type Listening } from './listen.js';

const SEND = '/vrn-user-center/api/common/v1/sendCode';
const LOGIN = '/vrn-user-center/api/mobile/v1/account/login';
const outbox = (phone: string) => `/sms-standin/outbox?phone=${phone}`;
const PHONE = '15200000001';

/** Small budgets: three failed log-ins per address. */
const LOGIN_LIMITS = {
  perSubjectAndAddress: { max: 3, windowSeconds: 600 },
  perSubject: { max: 100, windowSeconds: 600 },
  perAddress: { max: 3, windowSeconds: 600 },
};

/**
 * Shared by both groups, so each failed log-in uses a new phone. The budgets that count a phone
 * then stay at one attempt, and only the budget per address can run out.
 */
let nextPhone = 15300000000;

/** n failed log-ins, each for a fresh number; answers their codes. */
async function guesses(s: Listening, n: number, headers: Record<string, string>): Promise<string[]> {
  const codes: string[] = [];
  // Attempts run one after another, so the position of a code in the result is the position of its
  // attempt.
  for (let i = 0; i < n; i++) {
    const body = { phone: String(nextPhone++), password: md5Hex(`g${i}`) };
    codes.push((await s.call('POST', LOGIN, { body, headers })).body.code);
  }
  return codes;
}

describe('without trustProxy (the default)', () => {
  let s: Listening;
  beforeAll(async () => {
    s = await listen({ settings: { limits: { login: LOGIN_LIMITS } } });
    expect((await s.call('POST', SEND, { body: { phone: PHONE } })).body.code).toBe('200');
  });
  afterAll(async () => {
    await s.close();
  });

  it('shows the outbox to a loopback client without forwarding headers', async () => {
    const answer = await s.call('GET', outbox(PHONE));
    expect(answer.body.data).toMatchObject({ phone: PHONE, code: expect.stringMatching(/^\d{6}$/) });
  });

  // All rows connect from the local machine. The header alone causes the refusal, even in the last
  // row, where it names a loopback address.
  it.each([
    ['X-Forwarded-For', { 'x-forwarded-for': '203.0.113.9' }],
    ['Forwarded', { forwarded: 'for=203.0.113.9;proto=https' }],
    ['X-Real-IP', { 'x-real-ip': '203.0.113.9' }],
    ['a loopback X-Forwarded-For', { 'x-forwarded-for': '127.0.0.1' }],
  ])('refuses the outbox to a connection a proxy forwards (%s)', async (_, headers) => {
    const answer = await s.call('GET', outbox(PHONE), { headers });
    expect(answer.status).toBe(403);
    expect(answer.body).toEqual({ code: '403', message: '只能在本机查看', data: null });
  });

  it("counts the socket's address: a forged X-Forwarded-For earns no fresh budget", async () => {
    // The first three failures spend the budget of three. The fourth names another forwarded
    // address and still gets 429, because the connection comes from the same socket address.
    const codes = [
      ...(await guesses(s, 3, { 'x-forwarded-for': '198.51.100.1' })),
      ...(await guesses(s, 1, { 'x-forwarded-for': '198.51.100.2' })),
    ];
    expect(codes).toEqual(['500', '500', '500', '429']);
  });
});

describe('with trustProxy', () => {
  let s: Listening;
  beforeAll(async () => {
    s = await listen({ settings: { trustProxy: '127.0.0.1', limits: { login: LOGIN_LIMITS } } });
    expect((await s.call('POST', SEND, { body: { phone: PHONE } })).body.code).toBe('200');
  });
  afterAll(async () => {
    await s.close();
  });

  it('closes the outbox altogether, even to a plain loopback connection', async () => {
    // No forwarding header is sent, and the request that succeeds under the default is refused
    // here.
    expect((await s.call('GET', outbox(PHONE))).status).toBe(403);
  });

  it('limits each forwarded client on its own address', async () => {
    // The first client gets three failures and then 429; the second starts with a budget of its
    // own and gets a plain 500.
    const first = await guesses(s, 4, { 'x-forwarded-for': '198.51.100.1' });
    const second = await guesses(s, 1, { 'x-forwarded-for': '198.51.100.2' });
    expect([...first, ...second]).toEqual(['500', '500', '500', '429', '500']);
  });
});

describe('the trustProxy setting', () => {
  // The words true and false become booleans, an unset variable gives false, and a list of
  // addresses passes through as text.
  it.each([
    [undefined, false],
    ['true', true],
    ['false', false],
    ['10.0.0.1, 10.0.0.0/8', '10.0.0.1, 10.0.0.0/8'],
  ])('VARNELO_TRUST_PROXY=%s gives %s', (value, expected) => {
    // The environment is handed over explicitly, so process.env stays untouched. The path of the
    // local settings file is carried over from the running process.
    const env = { VARNELO_LOCAL_SETTINGS_FILE: process.env.VARNELO_LOCAL_SETTINGS_FILE, VARNELO_TRUST_PROXY: value };
    expect(loadSettings(undefined, env).trustProxy).toEqual(expected);
  });
});
