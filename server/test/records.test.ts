/*
 * Follows deliveries and invitations between one teacher and one unit through the lists each side
 * sees. All tests share one server and its invitations table, and they build on each other in
 * order: the first needs the table empty, the second adds three deliveries, the third accepts one
 * of them and the paging test counts on those three. The closing tests check who is refused and
 * which sort column is.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { FOSHAN, get, loginAs, post, query, startServer, type TestServer } from './helpers.js';
import type { ExchangeRecords, Row } from '../wire.js';

const U = '/vrn-user-center/api';
const SENT = `${U}/v1/positionInfo/getByIds`;
const INVITED = `${U}/v1/userProfile/getInvitationTeacherList`;
const INVITING = `${U}/v1/positionInfo/getCompanyInvitation`;
const DELIVERING = `${U}/v1/userProfile/getTeacherDelivery`;
const DELIVERY = `${U}/v1/invitation/teacher/delivery`;
const INVITATION = `${U}/v1/invitation/business/invitation`;

let s: TestServer;
let teacher: Record<string, string>;
let unit: Record<string, string>;
let ownPostings: number[];
let foreignPosting: number;

const auth = (token: string) => ({ 'x-access-token': token });
/**
 * Unwraps the page from the answer after checking its code. Tests that expect a refusal call get
 * directly instead.
 */
const list = async (path: string, params: Record<string, string | number>, headers: Record<string, string>) => {
  const res = await get(s.app, `${path}?${query(params)}`, headers);
  expect(res.body.code).toBe('200');
  return (res.body.data as ExchangeRecords).iPage;
};
const ids = (records: Row[], key = 'id') => records.map((r) => r[key]);

beforeAll(async () => {
  s = await startServer();
  teacher = auth((await loginAs(s.app, 'teacher')).token);
  unit = auth((await loginAs(s.app, 'unit')).token);
  // Ordered by id so that an index means the same posting in each test. Positions 0 to 2 are used
  // below, so the seed must hold at least three.
  ownPostings = (
    s.app.db
      .prepare('SELECT id FROM postings WHERE business_id = 1 AND is_del = 0 AND status = 2 ORDER BY id')
      .all() as Array<{ id: number }>
  ).map((r) => r.id);
  // A posting of another institution: the teacher can deliver to it, but the unit's received list
  // must leave it out.
  foreignPosting = (
    s.app.db
      .prepare('SELECT id FROM postings WHERE business_id = 2 AND is_del = 0 AND status = 2 ORDER BY id LIMIT 1')
      .get() as { id: number }
  ).id;
});
afterAll(async () => {
  // The optional call keeps a failed start from raising a second error here, when s was not
  // assigned.
  await s?.close();
});

describe('record lists', () => {
  it('start empty on both sides', async () => {
    // Pairs each list with the side that may read it: two for the teacher, two for the unit.
    for (const [path, headers] of [
      [SENT, teacher],
      [INVITING, teacher],
      [INVITED, unit],
      [DELIVERING, unit],
    ] as const) {
      expect(await list(path, { status: 1, currentPage: 1, pageSize: 10 }, headers)).toMatchObject({
        records: [],
        total: 0,
      });
    }
  });

  it("a teacher's deliveries show in the sent list, newest first, and in the unit's received list", async () => {
    const [first, second] = ownPostings;
    // The order of sending matters, since the times set below follow the ids of the rows.
    for (const id of [first, second, foreignPosting]) {
      expect((await post(s.app, DELIVERY, { positionInfoId: id }, teacher)).body.code).toBe('200');
    }
    // distinct times, in the order of sending
    s.app.db.prepare('UPDATE invitations SET create_time = id * 1000').run();

    const sent = await list(
      SENT,
      { status: 1, type: 2, ...FOSHAN, sidx: 'ti.create_time', order: 'desc', currentPage: 1, pageSize: 10 },
      teacher,
    );
    expect(sent.total).toBe(3);
    // If the rows have ids 1, 2 and 3, their times are 1000, 2000 and 3000, so the foreign
    // posting, sent last, comes first.
    expect(ids(sent.records)).toEqual([foreignPosting, second, first]);
    expect(sent.records[0]).toMatchObject({
      name: expect.any(String),
      businessName: expect.any(String),
      salaryMin: expect.any(Number),
      distance: expect.any(Number),
      reverseStatus: 1,
    });

    const ascending = await list(SENT, { status: 1, sidx: 'ti.create_time', order: 'asc' }, teacher);
    expect(ids(ascending.records)).toEqual([first, second, foreignPosting]);

    // the unit sees the deliveries to its own postings only, as teacher cards with the work records
    const received = await list(DELIVERING, { status: 2, type: 2 }, unit);
    // Three were sent and one went to the other institution, which leaves two. The later of them,
    // second, leads the list.
    expect(received.total).toBe(2);
    expect(received.records[0]).toMatchObject({
      id: 1,
      userId: 1,
      positionInfoId: second,
      reverseStatus: 1,
      works: expect.any(Array),
    });
  });

  it('an accepted delivery moves into the accepted list with the marker status', async () => {
    // Before acceptance the teacher's accepted list must be empty, or the check after it would
    // show nothing.
    expect((await list(SENT, { status: 2, type: 2 }, teacher)).total).toBe(0);
    const delivery = s.app.db
      .prepare('SELECT id FROM invitations WHERE type = 2 AND position_info_id = ?')
      .get(ownPostings[0]) as { id: number };
    // Accepts through the repository instead of a request; true reports that the row was changed.
    expect(s.app.invitationsRepository.accept(delivery.id)).toBe(true);
    const accepted = await list(SENT, { type: 2, status: 2 }, teacher);
    expect(ids(accepted.records)).toEqual([ownPostings[0]]);
    expect(accepted.records[0]!.reverseStatus).toBe(2);
    // Status 1 still returns all three, so accepting adds the delivery to the accepted list
    // without taking it out of the sent one.
    expect((await list(SENT, { status: 1 }, teacher)).total).toBe(3);
  });

  it("a unit's invitation shows in its sent list and in the teacher's received list until accepted and after", async () => {
    // Uses the third posting, to which the teacher has not delivered, so the invitation is the
    // only exchange about it.
    expect((await post(s.app, INVITATION, { positionInfoId: ownPostings[2], userProfileId: 1 }, unit)).body.code).toBe(
      '200',
    );
    const invited = await list(INVITED, { status: 1, type: 1 }, unit);
    expect(invited.records.map((r) => [r.userId, r.positionInfoId])).toEqual([[1, ownPostings[2]]]);
    // On the unit's side status 2 selects accepted invitations, so nothing shows yet.
    expect((await list(INVITED, { status: 2, type: 1 }, unit)).total).toBe(0);

    // On the receiving side status 2 does not wait for acceptance: the invitation is listed at
    // once with reverseStatus 1, and the same query gives reverseStatus 2 after it is accepted.
    const received = await list(INVITING, { status: 2, type: 1, ...FOSHAN }, teacher);
    expect(ids(received.records)).toEqual([ownPostings[2]]);
    expect(received.records[0]).toMatchObject({ reverseStatus: 1, businessId: 1 });

    const invitation = s.app.db.prepare('SELECT id FROM invitations WHERE type = 1').get() as { id: number };
    s.app.invitationsRepository.accept(invitation.id);
    expect((await list(INVITED, { status: 2 }, unit)).records[0]!.reverseStatus).toBe(2);
    expect((await list(INVITING, { status: 2 }, teacher)).records[0]!.reverseStatus).toBe(2);
  });

  it('pages by 10 and leaves out postings taken down since', async () => {
    // Converted to numbers because Set.has compares without conversion, and the ids from the table
    // are numbers.
    const delivered = new Set(ids((await list(SENT, { status: 1 }, teacher)).records).map(Number));
    const more = (
      s.app.db.prepare('SELECT id FROM postings WHERE is_del = 0 AND status = 2 ORDER BY id').all() as Array<{
        id: number;
      }>
    )
      .map((r) => r.id)
      .filter((id) => !delivered.has(id))
      .slice(0, 10);
    expect(more).toHaveLength(10);
    // The answers are not checked here; a delivery that failed would show in the total below.
    for (const id of more) await post(s.app, DELIVERY, { positionInfoId: id }, teacher);
    // Three earlier deliveries and ten new ones make 13, so the pages hold 10 and 3 and both
    // report 13.
    const total = 3 + more.length;
    const first = await list(SENT, { status: 1, currentPage: 1, pageSize: 10 }, teacher);
    const second = await list(SENT, { status: 1, currentPage: 2, pageSize: 10 }, teacher);
    expect([first.records.length, second.records.length, first.total]).toEqual([10, total - 10, total]);
    // Thirteen distinct ids over both pages mean that no posting appears twice.
    expect(new Set([...ids(first.records), ...ids(second.records)]).size).toBe(total);

    // Marks the posting as deleted while its delivery row stays, so the total drops from 13 to 12
    // by the posting's state alone. The mark is taken back afterwards.
    s.app.db.prepare('UPDATE postings SET is_del = 1 WHERE id = ?').run(more[0]);
    expect((await list(SENT, { status: 1 }, teacher)).total).toBe(total - 1);
    s.app.db.prepare('UPDATE postings SET is_del = 0 WHERE id = ?').run(more[0]);
  });

  // The teacher's headers are wrapped in a function because the rows are built while tests are
  // collected, before beforeAll has logged anyone in.
  it.each([
    ['the unit lists without a session', INVITED, {}, '401'],
    ['the unit lists for a teacher', DELIVERING, () => teacher, '403'],
    ['the teacher lists without a session', SENT, {}, '401'],
  ])('refuses %s', async (_, path, headers, code) => {
    const res = await get(s.app, path, typeof headers === 'function' ? headers() : headers);
    expect(res.body.code).toBe(code);
  });

  it('refuses a sort column other than the time of the exchange', async () => {
    // Sent with a valid session, so the refusal comes from the sort column and not from a missing
    // log-in.
    const res = await get(s.app, `${SENT}?${query({ sidx: 'p.name; DROP TABLE invitations' })}`, teacher);
    expect(res.body.code).toBe('400');
  });
});
