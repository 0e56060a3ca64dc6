/*
 * Exercises where a log-in leads once the account's identities are known. The fake backend answers
 * the identity query, the registration list and the recording of the choice; the tests then read
 * the session, the requests sent and the screen stack. An account with an identity has it stored
 * and recorded before the screen leaves, one without is routed by its last registration, and one
 * with neither gets the identity choice.
 */
import { describe, expect, it } from 'vitest';
import type { Screen, ScreenContext } from '@/app/screen';
import { FlowLock } from '@/core/locks';
import { ok } from '@/platform/fake';
import { createHarness } from '@/testing/harness';
import { loginRouting, mechVerifyUrl } from './routing';

const IDENTITY = 'userProfile/getCurrentAccountIdentity';
const ORG_LIST = 'common/v1/getOrgList';
const CHOOSE = 'userProfile/checkLoginIdentity';

/**
 * `isLogin` 1 marks the identity used last, 0 one that was not.
 */
const profile = (isLogin: number) => ({ id: 31, isLogin });
/**
 * `id` and `businessId` differ on purpose, so the recorded choice shows which of them is sent: 41,
 * not 9.
 */
const unit = (isLogin: number) => ({ id: 41, businessId: 9, businessName: '星禾', isLogin });

/** A harness with the log-in screen on top of a base screen, and the routing as that screen runs it. */
async function setup(identity: unknown, registrations: unknown = []) {
  const h = createHarness({ store: { userinfo: { id: 7, phone: '13800000001' }, token: 't' } });
  h.platform.http.on(IDENTITY, ok(identity)).on(ORG_LIST, ok(registrations)).on(CHOOSE, ok(true));
  // Gives the log-in screen something to go back to; the home tab case below builds its own
  // harness without it.
  await h.open('/pages/bindIdentity/bindIdentity');
  await h.open('/pages/psdLogin/psdLogin');
  // The routing gets no page, so it must do its work through the session, the navigation and the
  // tab bar.
  const ctx: ScreenContext = { rt: h.rt, nav: h.stack.current!.nav, page: undefined as never, tabBar: h.tabBar };
  const lock = new FlowLock();
  lock.take();
  return { h, lock, routing: loginRouting(ctx, lock) };
}

describe('identity routing', () => {
  // The numbers cross over: the session holds 1 for the teacher and 2 for the unit, while the
  // request sends `identity` 2 for the teacher and 1 for the unit. With both present the teacher
  // wins if used last, even when the unit is marked too; otherwise the unit is chosen.
  it.each([
    [
      'a teacher profile only, not used last',
      { accountProfile: profile(0), accountBusinesses: null },
      1,
      { id: 31, identity: 2 },
    ],
    ['a unit only, not used last', { accountProfile: null, accountBusinesses: unit(0) }, 2, { id: 41, identity: 1 }],
    [
      'both, the teacher used last',
      { accountProfile: profile(1), accountBusinesses: unit(1) },
      1,
      { id: 31, identity: 2 },
    ],
    [
      'both, the unit used last',
      { accountProfile: profile(0), accountBusinesses: unit(1) },
      2,
      { id: 41, identity: 1 },
    ],
    ['both, neither used last', { accountProfile: profile(0), accountBusinesses: unit(0) }, 2, { id: 41, identity: 1 }],
  ])(
    '%s: chooses identity %s, records it at once and goes back after 1500 ms',
    async (_, identity, identityNum, recorded) => {
      const { h, routing } = await setup(identity);
      const outcome = routing.identity();
      await h.flush();
      // The outcome is known before the clock is advanced, so a caller learns that the screen is
      // leaving while it is still shown.
      await expect(outcome).resolves.toBe('leaving');
      expect(h.rt.session.get('identityNum')).toBe(identityNum);
      // The unit's binding is stored whole, and only when the unit is chosen; a teacher's log-in
      // leaves the key unset.
      expect(h.rt.session.get('userIdentity')).toEqual(identityNum === 2 ? identity.accountBusinesses : undefined);
      expect(h.platform.http.sent(CHOOSE).map((r) => r.data)).toEqual([recorded]);
      await h.advance(1500);
      expect(h.paths()).toEqual(['pages/bindIdentity/bindIdentity']);
    },
  );

  it('with nothing to go back to, switches to the home tab', async () => {
    const h = createHarness({ store: { token: 't' } });
    h.platform.http.on(IDENTITY, ok({ accountProfile: profile(1), accountBusinesses: null })).on(CHOOSE, ok(true));
    await h.open<Screen>('/pages/psdLogin/psdLogin');
    const lock = new FlowLock();
    void loginRouting(
      { rt: h.rt, nav: h.stack.current!.nav, page: undefined as never, tabBar: h.tabBar },
      lock,
    ).identity();
    await h.advance(1500);
    expect(h.paths()).toEqual(['pages/index/index']);
  });
});

describe('registration routing', () => {
  // The last entry of the list decides: in the first row the refused registration 1 is ignored for
  // number 5. Registration status 1 leads to type 3, 2 to type 2 and 4 to type 1, and type 3
  // carries no id. The `status` of the address is not the registration's; it is '2' for every row
  // here.
  it.each([
    [
      'under review',
      [
        { status: 4, businessId: 1 },
        { status: 1, businessId: 5 },
      ],
      'pages/mechVerify/mechVerify',
      { type: '3', status: '2' },
    ],
    ['verified', [{ status: 2, businessId: 5 }], 'pages/mechVerify/mechVerify', { type: '2', status: '2', id: '5' }],
    ['refused', [{ status: 4, businessId: 6 }], 'pages/mechVerify/mechVerify', { type: '1', status: '2', id: '6' }],
  ])('the last registration %s restarts at its status screen', async (_, registrations, path, query) => {
    const { h, routing } = await setup({ accountProfile: null, accountBusinesses: null }, registrations);
    void routing.identity();
    await h.flush();
    expect(h.platform.http.sent(ORG_LIST)[0]!.data).toEqual({ phone: '13800000001' });
    // A single path means that both the log-in screen and the one below it are gone, so there is
    // no way back into them.
    expect(h.paths()).toEqual([path]);
    expect(h.stack.current!.query).toEqual(query);
  });

  // In the second row the verified registration 5 comes first but is not used as a fallback: the
  // last one, with status 3, decides and has no screen.
  it.each([
    ['no registration', []],
    [
      'a last registration in a state without a screen',
      [
        { status: 2, businessId: 5 },
        { status: 3, businessId: 8 },
      ],
    ],
  ])('%s opens the identity choice on top, so no session is left without an identity', async (_, registrations) => {
    const { h, routing } = await setup({ accountProfile: null, accountBusinesses: null }, registrations);
    const outcome = routing.identity();
    await h.flush();
    // 'covered' rather than 'leaving': the log-in screen stays in the stack beneath the choice.
    await expect(outcome).resolves.toBe('covered');
    expect(h.paths()).toEqual([
      'pages/bindIdentity/bindIdentity',
      'pages/psdLogin/psdLogin',
      'pages/bindIdentity/bindIdentity',
    ]);
    expect(h.rt.session.get('identityNum')).toBeUndefined();
  });

  it('My page sends status 1 in the same addresses', () => {
    // The second argument becomes `status` in the address, while the registration's own status 2
    // only selects the type.
    expect(mechVerifyUrl({ status: 2, businessId: 5 }, 1)).toBe('/pages/mechVerify/mechVerify?type=2&status=1&id=5');
    expect(mechVerifyUrl({ status: 3 }, 1)).toBeUndefined();
  });
});
