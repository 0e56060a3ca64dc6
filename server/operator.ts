// Operator commands for what no screen does, run against the backend's database file:
//   npm run operator -- <command> [arguments]     (DB_FILE picks the file, as for the server)
// Each command is one entry of COMMANDS; add yours there.
import { dirname, join, resolve } from 'node:path';
import { openDatabase, type DB } from './db/database.js';
import { createEmployerRepository } from './repositories/employer.js';
import {
  ACCEPTED,
  createInvitationsRepository,
  DELIVERY,
  INVITATION,
  type ExchangeType,
} from './repositories/invitations.js';

export interface OperatorCommand {
  /** How to call it, for the help text: "accept-delivery ID". */
  usage: string;
  summary: string;
  /** Does the work; returns the line to print. Throws an Error with a message for the operator on refusal. */
  run(db: DB, args: string[]): string;
}

function recordId(args: string[], usage: string): number {
  const id = Number(args[0]);
  if (!Number.isInteger(id) || id <= 0) throw new Error(`usage: ${usage}`);
  return id;
}

/** Accepting a delivery (by the unit) or an invitation (by the teacher) of the given kind. */
function accept(type: ExchangeType, usage: string, what: string): OperatorCommand['run'] {
  return (db, args) => {
    const id = recordId(args, usage);
    const invitations = createInvitationsRepository(db);
    const record = invitations.byId(id);
    if (!record || record.type !== type) throw new Error(`no ${what} ${id}`);
    if (!invitations.accept(id)) throw new Error(`${what} ${id} was accepted already`);
    return `${what} ${id} accepted`;
  };
}

/** A time of the database as the operator reads it: "2026-03-01 14:05 UTC". */
const shownTime = (ms: number): string => `${new Date(ms).toISOString().slice(0, 16).replace('T', ' ')} UTC`;

/** The deliveries or the invitations, those waiting to be accepted first, one line each. */
function list(type: ExchangeType, what: string): OperatorCommand['run'] {
  return (db) => {
    const lines = createInvitationsRepository(db)
      .listing(type)
      .map((r) =>
        [
          r.id,
          r.status === ACCEPTED ? `accepted ${shownTime(r.acceptTime ?? r.createTime)}` : 'pending',
          `sent ${shownTime(r.createTime)}`,
          `teacher ${r.teacherName} (${r.teacherPhone})`,
          `unit ${r.businessName} (${r.businessId})`,
          `posting ${r.positionInfoName} (${r.positionInfoId})`,
        ].join('\t'),
      );
    return lines.length ? lines.join('\n') : `no ${what}`;
  };
}

/** The review of an institution registration: approved, or refused with the reason the registrant is shown. */
function review(status: 2 | 4, usage: string): OperatorCommand['run'] {
  return (db, args) => {
    const id = recordId(args, usage);
    const reason = args.slice(1).join(' ').trim();
    if (status === 4 && !reason) throw new Error(`usage: ${usage}`);
    const employer = createEmployerRepository(db);
    const registration = employer.registration(id);
    if (!registration) throw new Error(`no registration ${id}`);
    if (registration.status !== 1) throw new Error(`registration ${id} is not under review`);
    employer.review(id, status, reason);
    return `registration ${id} (${registration.name}) ${status === 2 ? 'approved' : `refused: ${reason}`}`;
  };
}

const REVIEW_STATES: Record<number, string> = { 1: 'under review', 2: 'approved', 4: 'refused' };

export const COMMANDS: Record<string, OperatorCommand> = {
  'list-registrations': {
    usage: 'list-registrations',
    summary: 'the institution registrations, with their review state and where their private pictures are',
    run(db) {
      const objects = join(dirname(resolve(db.name)), 'objects');
      const lines = createEmployerRepository(db)
        .registrations()
        .map((r) =>
          [
            `${r.businessId}\t${r.name}\t${REVIEW_STATES[r.status]}${r.reason ? `: ${r.reason}` : ''}\tprincipal ${r.principalPhone}`,
            `\tlicence ${join(objects, r.certificateObjectKey)}`,
            `\tidentity card ${join(objects, r.idObjectKey)}`,
          ].join('\n'),
        );
      return lines.length ? lines.join('\n') : 'no registrations';
    },
  },
  'approve-registration': {
    usage: 'approve-registration ID',
    summary: 'approves an institution registration under review (its registrant may then bind to it)',
    run: review(2, 'approve-registration ID'),
  },
  'refuse-registration': {
    usage: 'refuse-registration ID REASON',
    summary: 'refuses an institution registration under review; the registrant is shown the reason',
    run: review(4, 'refuse-registration ID REASON'),
  },
  'list-deliveries': {
    usage: 'list-deliveries',
    summary:
      "the teachers' deliveries, pending first, with teacher, unit, posting and time (the ids accept-delivery takes)",
    run: list(DELIVERY, 'deliveries'),
  },
  'list-invitations': {
    usage: 'list-invitations',
    summary:
      "the units' invitations, pending first, with teacher, unit, posting and time (the ids accept-invitation takes)",
    run: list(INVITATION, 'invitations'),
  },
  'accept-delivery': {
    usage: 'accept-delivery ID',
    summary: "the unit accepts a teacher's delivery (the teacher then sees it under 对方接收)",
    run: accept(DELIVERY, 'accept-delivery ID', 'delivery'),
  },
  'accept-invitation': {
    usage: 'accept-invitation ID',
    summary: "the teacher accepts a unit's invitation (the unit then sees it under 对方接收)",
    run: accept(INVITATION, 'accept-invitation ID', 'invitation'),
  },
};

function help(): string {
  const lines = Object.values(COMMANDS).map((c) => `  ${c.usage.padEnd(28)} ${c.summary}`);
  return ['usage: npm run operator -- <command> [arguments]', '', 'commands:', ...lines].join('\n');
}

/** Runs one command line; returns the exit code. */
export function runOperator(argv: string[], dbFile: string, out: (line: string) => void = console.log): number {
  const [name, ...args] = argv;
  const command = name ? COMMANDS[name] : undefined;
  if (!command) {
    out(help());
    return name && name !== 'help' ? 2 : 0;
  }
  const db = openDatabase(dbFile);
  try {
    out(command.run(db, args));
    return 0;
  } catch (error) {
    out((error as Error).message);
    return 1;
  } finally {
    db.close();
  }
}

if (process.argv[1] && resolve(process.argv[1]) === resolve(new URL(import.meta.url).pathname)) {
  process.exitCode = runOperator(process.argv.slice(2), resolve(process.env.DB_FILE ?? 'server/data/varnelo.db'));
}
