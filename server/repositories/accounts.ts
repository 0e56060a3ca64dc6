/*
 * Reads and writes account rows together with the two places where an account's identity flag is
 * kept, `teacher_profiles` and `account_businesses`. The statements are prepared once, while the
 * plugin registers, so the tables must exist by then; hence the dependency on `database`. Lookups
 * of a single row answer undefined when nothing matches, while the update helpers answer nothing,
 * even if the id matched no row. `userInfo` stands apart from the repository: it turns a row found
 * by one of the account lookups into the shape sent to a client.
 */
import fp from 'fastify-plugin';
import type { DB } from '../db/database.js';
import type { OpenReceived, OwnRegistration, TeacherIdentity, UnitIdentity, UserInfo } from '../wire.js';

/**
 * The row just as `SELECT *` yields it, so the fields carry the column names. It includes the
 * password hash, so pass it through `userInfo` before anything goes into a response.
 */
export interface AccountRow {
  id: number;
  phone: string | null;
  password_hash: string | null;
  wx_union_id: string | null;
  wx_open_id: string | null;
  nick_name: string;
  avatar: string;
}

/** The account record of a log-in answer. */
export function userInfo(a: AccountRow): UserInfo {
  // Nulls become empty strings: an account without a phone answers `phone: ''`. The hash and the
  // open id are left out.
  return { id: a.id, phone: a.phone ?? '', wxId: a.wx_union_id ?? '', nickName: a.nick_name, avatar: a.avatar };
}

/** Accounts, their two identities (teacher profile, institution binding) and institution registrations. */
export function createAccountsRepository(db: DB) {
  const byUnion = db.prepare('SELECT * FROM accounts WHERE wx_union_id = ?');
  const byPhone = db.prepare('SELECT * FROM accounts WHERE phone = ?');
  const byId = db.prepare('SELECT * FROM accounts WHERE id = ?');
  const profileOf = db.prepare(
    `SELECT id, user_id AS userId, nick_name AS nickName, user_name AS userName, avatar, is_public AS isPublic,
            is_login AS isLogin
     FROM teacher_profiles WHERE user_id = ?`,
  );
  // An account with several bindings gets the one with the lowest binding id: of bindings 4 and 9,
  // it is 4. The inner join drops a binding whose institution row does not exist.
  const bindingOf = db.prepare(
    `SELECT ab.id, ab.account_id AS accountId, ab.business_id AS businessId, ab.is_login AS isLogin,
            i.name AS businessName, i.logo_img AS businessLogo, i.principal_phone AS principalPhone
     FROM account_businesses ab JOIN institutions i ON i.id = ab.business_id
     WHERE ab.account_id = ? ORDER BY ab.id LIMIT 1`,
  );
  const markTeacher = db.prepare('UPDATE teacher_profiles SET is_login = ? WHERE user_id = ?');
  // Matches by account, so every binding of the account gets the same flag, not only the one
  // `bindingOf` answers.
  const markUnit = db.prepare('UPDATE account_businesses SET is_login = ? WHERE account_id = ?');
  const setWechat = db.prepare('UPDATE accounts SET wx_union_id = ?, wx_open_id = ? WHERE id = ?');
  const setPhone = db.prepare('UPDATE accounts SET phone = ? WHERE id = ?');
  const setPassword = db.prepare('UPDATE accounts SET password_hash = ? WHERE id = ?');
  // Seven columns but six placeholders: the password hash starts as NULL until `setPasswordHash`
  // fills it.
  const insertAccount = db.prepare(
    `INSERT INTO accounts (phone, password_hash, wx_union_id, wx_open_id, nick_name, avatar, create_time)
     VALUES (?, NULL, ?, ?, ?, ?, ?)`,
  );
  // Two scalar subqueries make one row even when both counts are 0, so `openReceived` needs no
  // undefined check. It passes -1 as the business when there is no institution, an id meant to
  // match no invitation.
  const receivedOpen = db.prepare(
    `SELECT
       (SELECT COUNT(*) FROM invitations WHERE type = 1 AND status = 1 AND teacher_account_id = @account) AS businessInvitation,
       (SELECT COUNT(*) FROM invitations WHERE type = 2 AND status = 1 AND business_id = @business) AS teacherInvitation`,
  );
  const orgsOfPhone = db.prepare(
    'SELECT id AS businessId, status, name AS businessName FROM institutions WHERE principal_phone = ? ORDER BY id',
  );

  return {
    byUnionId: (unionId: string) => byUnion.get(unionId) as AccountRow | undefined,
    byPhone: (phone: string) => byPhone.get(phone) as AccountRow | undefined,
    byId: (id: number) => byId.get(id) as AccountRow | undefined,
    profileOf: (accountId: number) => profileOf.get(accountId) as TeacherIdentity | undefined,
    bindingOf: (accountId: number) => bindingOf.get(accountId) as UnitIdentity | undefined,
    /** Records which identity the account uses now. */
    chooseIdentity: db.transaction((accountId: number, identity: 'teacher' | 'unit') => {
      // Both flags change in one transaction, so a failure cannot leave the account marked as both
      // or neither halfway through. Choosing 'teacher' writes 1 here and 0 below; 'unit' writes
      // the reverse. If the account has no profile or no binding, that update touches no row and
      // raises no error.
      markTeacher.run(identity === 'teacher' ? 1 : 0, accountId);
      markUnit.run(identity === 'unit' ? 1 : 0, accountId);
    }),
    /** Binds a WeChat user to the account (or, with nulls, removes the binding). */
    setWechat: (accountId: number, unionId: string | null, openId: string | null) =>
      void setWechat.run(unionId, openId, accountId),
    setPhone: (accountId: number, phone: string) => void setPhone.run(phone, accountId),
    setPasswordHash: (accountId: number, hash: string) => void setPassword.run(hash, accountId),
    /** A new account made from a WeChat user and a proved phone; answers its id. */
    createWechatAccount(
      a: { phone: string; unionId: string; openId: string | null; nickName: string; avatar: string },
      now = Date.now(),
    ): number {
      // The driver types the row id as number or bigint; the rest of the code works with plain
      // numbers.
      return Number(insertAccount.run(a.phone, a.unionId, a.openId, a.nickName, a.avatar, now).lastInsertRowid);
    },
    /** Received records not yet accepted: invitations to the teacher, deliveries to the unit's institution. */
    openReceived: (accountId: number, businessId: number | null) =>
      receivedOpen.get({ account: accountId, business: businessId ?? -1 }) as OpenReceived,
    /** Institution registrations made with this phone (the principal phone of an institution). */
    institutionsOfPhone: (phone: string) => orgsOfPhone.all(phone) as OwnRegistration[],
  };
}

export type AccountsRepository = ReturnType<typeof createAccountsRepository>;

declare module 'fastify' {
  interface FastifyInstance {
    accountsRepository: AccountsRepository;
  }
}

/**
 * `fp` keeps the decorator from being confined to this plugin's own scope, so that routes
 * registered elsewhere on the app can use it.
 */
export default fp(
  async (app) => {
    app.decorate('accountsRepository', createAccountsRepository(app.db));
  },
  { name: 'accounts-repository', dependencies: ['database'] },
);
