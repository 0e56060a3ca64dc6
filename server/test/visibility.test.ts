/*
 * Checks who can reach a teacher's résumé once it is hidden, either made private or blocked for
 * one institution. The first two groups send requests to one shared server and prepare its state
 * with direct SQL and repository calls; the last group starts its own server and uses real HTTP on
 * a listening port. Throughout, the teacher's own delivery to an institution, or an invitation the
 * teacher accepted, opens the résumé to it, while an unanswered invitation or a delivery elsewhere
 * does not.
 */
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { md5Hex } from '../lib/passwords.js';
import { get, loginAs, post, seed, startServer, type TestServer } from './helpers.js';
import type { Envelope, LoginAnswer, Resume } from '../wire.js';

const U = '/vrn-user-center/api';
const TEACHER = `${U}/v1/userProfile/getTeacher`;
const INVITATION = `${U}/v1/invitation/business/invitation`;
const COLLECT = `${U}/v1/teacherCollection/add`;
const HIDDEN = '该老师的简历暂不公开';

let s: TestServer;
let unit: Record<string, string>;
let teacher: Record<string, string>;
/** A live posting of the demo unit's institution (1) and one of institution 2. */
let own: number;
let foreign: number;
/** A teacher of the demo data other than the demo teacher, with its profile and account. */
const subject = { profileId: 4, accountId: 0 };

const auth = (token: string) => ({ 'x-access-token': token });
const run = (sql: string, ...args: unknown[]) => s.app.db.prepare(sql).run(...args);
/**
 * Fetched anew for each collect request, under the same session headers that the request then
 * uses.
 */
const token = async (headers: Record<string, string>) =>
  (await get(s.app, `${U}/common/v1/createAutoIdempotentToken`, headers)).body.data as string;

beforeAll(async () => {
  s = await startServer();
  unit = auth((await loginAs(s.app, 'unit')).token);
  teacher = auth((await loginAs(s.app, 'teacher')).token);
  // Takes the lowest id among an institution's live postings. Reading `id` throws if there is
  // none, so the demo data must hold a live posting for both institutions 1 and 2.
  const postingOf = (business: number) =>
    (
      s.app.db
        .prepare('SELECT id FROM postings WHERE business_id = ? AND is_del = 0 AND status = 2 ORDER BY id LIMIT 1')
        .get(business) as { id: number }
    ).id;
  own = postingOf(1);
  foreign = postingOf(2);
  // The account id is 0 until this line fills it in, so only code that runs after this hook may
  // read it.
  subject.accountId = (
    s.app.db.prepare('SELECT user_id AS id FROM teacher_profiles WHERE id = ?').get(subject.profileId) as { id: number }
  ).id;
});
afterAll(async () => {
  // `s` is still unset if the start failed; the optional call keeps a second error from joining
  // the first.
  await s?.close();
});

describe('a résumé hidden from a unit', () => {
  // Puts the subject back to public, with no blocks, invitations or collections, so each row of
  // the table starts from the same state and their order does not matter.
  beforeEach(() => {
    run('UPDATE teacher_profiles SET is_public = 1 WHERE id = ?', subject.profileId);
    run('DELETE FROM teacher_shields WHERE account_id = ?', subject.accountId);
    run('DELETE FROM invitations WHERE user_profile_id = ?', subject.profileId);
    run('DELETE FROM collections WHERE target_type = 2 AND target_id = ?', subject.profileId);
  });

  /** An exchange between the subject and a posting's institution: 1 the unit's invitation, 2 the teacher's delivery; accepted or not. */
  const exchange = (type: 1 | 2, posting: () => number, accepted: boolean) => () => {
    // Writes the exchange through the repository, so the state can be set up without going through
    // the endpoints under test.
    const repo = s.app.invitationsRepository;
    const party = repo.postingParty(posting())!;
    const teacherSide = repo.teacherParty(subject.profileId)!;
    const id =
      type === 2
        ? repo.deliver(party, teacherSide)
        : repo.invite(party, teacherSide, { id: 2, avatar: '', name: '', phone: '' });
    if (accepted) repo.accept(id!);
  };
  const hide = () => run('UPDATE teacher_profiles SET is_public = 0 WHERE id = ?', subject.profileId);
  const shield = () =>
    run('INSERT INTO teacher_shields (account_id, business_id, create_time) VALUES (?, 1, 1)', subject.accountId);

  // The steps run in order, with any exchange before the hiding. A delivery to `own` leaves the
  // résumé open without being accepted, whereas an invitation does so only once accepted. Postings
  // are passed as functions because this table is built before `beforeAll` has set `own` and
  // `foreign`.
  it.each<[string, Array<() => unknown>, boolean]>([
    ['made private: closed', [hide], false],
    ['blocked for the institution: closed', [shield], false],
    [
      'made private after an invitation the teacher has not accepted: closed',
      [exchange(1, () => own, false), hide],
      false,
    ],
    ['made private after a delivery to another institution: closed', [exchange(2, () => foreign, false), hide], false],
    ['made private after a delivery to the institution: open', [exchange(2, () => own, false), hide], true],
    ['blocked after an invitation the teacher accepted: open', [exchange(1, () => own, true), shield], true],
  ])('%s', async (_, steps, opened) => {
    for (const step of steps) step();
    const read = await get(s.app, `${TEACHER}?id=${subject.accountId}`, unit);
    expect(read.body.code).toBe(opened ? '200' : '404');
    if (!opened) {
      expect(read.body).toMatchObject({ message: HIDDEN, data: null });
      // neither an invitation nor a collection opens or reaches it
      const before = (s.app.db.prepare('SELECT COUNT(*) AS n FROM invitations').get() as { n: number }).n;
      // Chooses a posting other than `own`, because one of the cases has already stored an
      // invitation for `own`, and the refusal must not be due to a repeated invitation.
      const posting = s.app.db
        .prepare('SELECT id FROM postings WHERE business_id = 1 AND is_del = 0 AND status = 2 AND id <> ? LIMIT 1')
        .get(own) as { id: number };
      const invited = await post(
        s.app,
        INVITATION,
        { positionInfoId: posting.id, userProfileId: subject.profileId, status: 1, type: 1 },
        unit,
      );
      expect(invited.body).toMatchObject({ code: '404', message: HIDDEN });
      // An unchanged count shows that the refused invitation left no row; the résumé is then read
      // again to show that the attempt did not open it.
      expect((s.app.db.prepare('SELECT COUNT(*) AS n FROM invitations').get() as { n: number }).n).toBe(before);
      expect((await get(s.app, `${TEACHER}?id=${subject.accountId}`, unit)).body.code).toBe('404');
      const collected = await post(
        s.app,
        COLLECT,
        { targetId: subject.profileId, targetType: 2 },
        { ...unit, 'x-idempotent-token': await token(unit) },
      );
      expect(collected.body).toMatchObject({ code: '404', message: HIDDEN });
    }
  });
});

describe('collecting teachers', () => {
  /** A public teacher profile of the demo unit's own account. */
  let ownProfile: number;
  beforeAll(() => {
    // `pluck` makes `get` return the bare column value instead of a row object.
    const account = s.app.db
      .prepare('SELECT account_id AS id FROM account_businesses WHERE business_id = 1 ORDER BY id LIMIT 1')
      .pluck()
      .get() as number;
    // The profile is public, so the refusal expected for it below cannot come from a hidden
    // résumé.
    ownProfile = Number(
      s.app.db
        .prepare(
          `INSERT INTO teacher_profiles (user_id, user_name, nick_name, avatar, sex, is_public, is_login, create_time, update_time)
                  VALUES (?, '校长', '校长', '', 1, 1, 0, 1, 1)`,
        )
        .run(account).lastInsertRowid,
    );
  });

  // Headers and targets are functions because the hooks set them after this table is built. The
  // block gives 404 with the same text as a private résumé, while the other refusals give 403 and
  // say why.
  it.each<[string, () => Record<string, string>, () => number, string, string]>([
    ['a teacher collecting a teacher', () => teacher, () => 3, '403', '只有机构可以收藏老师'],
    ['a teacher collecting the own profile', () => teacher, () => 1, '403', '只有机构可以收藏老师'],
    ['a unit collecting a teacher who blocked it', () => unit, () => 2, '404', HIDDEN],
    ['a unit collecting the teacher profile of its own account', () => unit, () => ownProfile, '403', '不能收藏自己'],
  ])('refuses %s', async (_, headers, target, code, message) => {
    const res = await post(
      s.app,
      COLLECT,
      { targetId: target(), targetType: 2 },
      { ...headers(), 'x-idempotent-token': await token(headers()) },
    );
    expect(res.body).toMatchObject({ code, message });
    // The lookup does not filter by account, so these targets must have no collection from anyone,
    // the demo data included.
    expect(
      s.app.db.prepare('SELECT 1 FROM collections WHERE target_type = 2 AND target_id = ?').get(target()),
    ).toBeUndefined();
  });
});

describe('through HTTP on a listening server', () => {
  let base: string;
  let probe: TestServer;
  beforeAll(async () => {
    // A separate server, so the tests above and this one do not change each other's data.
    probe = await startServer();
    // Port 0 lets the system pick a free port, so the address can be read only after `listen` has
    // finished.
    await probe.app.listen({ port: 0, host: '127.0.0.1' });
    base = `http://127.0.0.1:${(probe.app.server.address() as AddressInfo).port}`;
  });
  afterAll(async () => {
    await probe?.close();
  });

  // Returns the parsed body whatever the HTTP status, since the outcome is read from its `code`. A
  // call without a token sends no session header at all.
  async function call<T = unknown>(method: 'GET' | 'POST', path: string, body?: unknown, token?: string) {
    const res = await fetch(base + path, {
      method,
      headers: { 'content-type': 'application/json;charset=UTF-8', ...(token ? { 'x-access-token': token } : {}) },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    return (await res.json()) as Envelope<T>;
  }
  // The log-in expects the MD5 hex of the password, not the password itself.
  const logIn = async (who: 'teacher' | 'unit') =>
    (
      await call<LoginAnswer>('POST', `${U}/mobile/v1/account/login`, {
        phone: seed[who].phone,
        password: md5Hex(seed[who].password),
      })
    ).data!.token;

  it('a unit cannot open a hidden résumé by inviting its teacher first', async () => {
    const teacherToken = await logIn('teacher');
    const unitToken = await logIn('unit');
    const me = (await call<Resume>('GET', `${U}/v1/userProfile/getTeacher?id=1`, undefined, teacherToken)).data!
      .accountProfile!;
    expect(
      (await call('POST', `${U}/v1/userProfile/updateStatusById`, { id: me.id, isPublic: 0 }, teacherToken)).code,
    ).toBe('200');
    // Shows the résumé closed before the invitation is tried, so the read after it can be compared
    // with a known state.
    expect(await call('GET', `${TEACHER}?id=${me.userId}`, undefined, unitToken)).toMatchObject({
      code: '404',
      message: HIDDEN,
    });

    const postings = (await call('GET', `${U}/v1/positionInfo/getByConditions`, undefined, unitToken)).data as Array<{
      id: number;
    }>;
    const invited = await call(
      'POST',
      INVITATION,
      { positionInfoId: postings[0]!.id, userProfileId: me.id, status: 1, type: 1 },
      unitToken,
    );
    expect(invited).toMatchObject({ code: '404', message: HIDDEN });
    const read = await call('GET', `${TEACHER}?id=${me.userId}`, undefined, unitToken);
    // `toEqual` also rejects extra fields, so the refusal may carry no part of the résumé.
    expect(read).toEqual({ code: '404', message: HIDDEN, data: null });

    // the teacher's own delivery to the unit opens it to that unit
    expect(
      (
        await call(
          'POST',
          `${U}/v1/invitation/teacher/delivery`,
          { positionInfoId: postings[0]!.id, userProfileId: me.id },
          teacherToken,
        )
      ).code,
    ).toBe('200');
    // The delivery opens the résumé, yet the phone must still be blank in what the unit reads.
    expect(
      (await call<Resume>('GET', `${TEACHER}?id=${me.userId}`, undefined, unitToken)).data!.accountProfile,
    ).toMatchObject({
      id: me.id,
      phone: '',
    });
  });
});
