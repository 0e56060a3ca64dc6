/*
 * Runs operator commands in the test process on the database file of a running test server, so
 * what the server's repository writes shows up in the printed lists. The order of the two tests
 * matters: the first needs the tables empty and the second fills them.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { runOperator } from '../operator.js';
import { startServer, type TestServer } from './helpers.js';

let s: TestServer;
/**
 * Collects the lines the command would print and returns them with its exit code, so nothing has
 * to be read from standard output.
 */
const run = (...argv: string[]) => {
  const lines: string[] = [];
  const code = runOperator(argv, `${s.dir}/test.db`, (l) => lines.push(l));
  return { code, text: lines.join('\n') };
};

beforeAll(async () => {
  s = await startServer();
});
afterAll(async () => {
  await s?.close();
});

describe('operator lists of deliveries and invitations', () => {
  it('says so when there is none yet', () => {
    expect(run('list-deliveries')).toEqual({ code: 0, text: 'no deliveries' });
    expect(run('list-invitations')).toEqual({ code: 0, text: 'no invitations' });
  });

  it('lists each kind apart, pending first and newest first, with the ids the accept commands take', () => {
    const repo = s.app.invitationsRepository;
    const postings = s.app.db
      .prepare('SELECT id FROM postings WHERE business_id = 1 AND is_del = 0 AND status = 2 ORDER BY id LIMIT 3')
      .all() as Array<{ id: number }>;
    const teacher = repo.teacherParty(1)!;
    const [a, b, c] = postings.map((p) => repo.postingParty(p.id)!);
    // Month 2 is March, so at(2) is the '2026-03-01 14:02 UTC' expected below. Fixed times one
    // minute apart make the order certain.
    const at = (minute: number) => Date.UTC(2026, 2, 1, 14, minute);
    const older = repo.deliver(a!, teacher, at(1))!;
    const newer = repo.deliver(b!, teacher, at(2))!;
    const accepted = repo.deliver(c!, teacher, at(3))!;
    const invitation = repo.invite(a!, repo.teacherParty(3)!, { id: 2, avatar: '', name: '', phone: '' }, at(4))!;
    // The newest delivery is the one accepted. By time alone it would be listed first, so finding
    // it last below proves that pending ones go before the rest.
    expect(run('accept-delivery', String(accepted)).code).toBe(0);

    const rows = run('list-deliveries')
      .text.split('\n')
      .map((line) => line.split('\t'));
    expect(rows.map((r) => Number(r[0]))).toEqual([newer, older, accepted]);
    expect(rows[0]).toEqual([
      String(newer),
      'pending',
      'sent 2026-03-01 14:02 UTC',
      `teacher ${teacher.name} (13800000001)`,
      `unit ${b!.businessName} (1)`,
      `posting ${b!.name} (${b!.id})`,
    ]);
    // Acceptance is stamped with the current time, so only its form can be checked.
    expect(rows[2]![1]).toMatch(/^accepted \d{4}-\d\d-\d\d \d\d:\d\d UTC$/);

    // One line only, although three deliveries exist in the same database: the kinds are not
    // mixed.
    const invitations = run('list-invitations').text.split('\n');
    expect(invitations).toHaveLength(1);
    expect(invitations[0]).toMatch(
      new RegExp(
        `^${invitation}\tpending\tsent 2026-03-01 14:04 UTC\tteacher .+\tunit .+ \\(1\\)\tposting .+ \\(${a!.id}\\)$`,
      ),
    );
    expect(run('accept-invitation', String(invitation)).code).toBe(0);
    expect(run('list-invitations').text).toMatch(new RegExp(`^${invitation}\taccepted `));
  });
});
