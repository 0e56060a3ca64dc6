import type { DB } from '../database.js';
import { hashDigestSync, md5Hex } from '../../lib/passwords.js';
import { newWechatIds } from '../../standins/wechat.js';
import { DAY, type SeedModule } from './context.js';
import type { SeedAccount } from './index.js';

export interface AccountSeedRow {
  id: number;
  phone: string | null;
  hash: string | null;
  union: string | null;
  open: string | null;
  nick: string;
  avatar: string;
  time: number;
}

const statements = new WeakMap<DB, ReturnType<DB['prepare']>>();

/** Inserts one account (the other modules create the accounts of their records with it). */
export function insertAccount(db: DB, row: AccountSeedRow): void {
  let stmt = statements.get(db);
  if (!stmt) {
    stmt = db.prepare(
      `INSERT INTO accounts (id, phone, password_hash, wx_union_id, wx_open_id, nick_name, avatar, create_time)
       VALUES (@id, @phone, @hash, @union, @open, @nick, @avatar, @time)`,
    );
    statements.set(db, stmt);
  }
  stmt.run(row);
}

/**
 * The two demo accounts: 1 the teacher, 2 the unit (bound to institution 1 by the institutions module).
 * Both are bound to a WeChat identity whose ids are made afresh for every database and kept only in it:
 * the WeChat log-in takes the union id as the caller's proof, so a fixed one would let anyone log in.
 */
const accounts: SeedModule = {
  name: 'accounts',
  run({ db, seed, now }) {
    const demoAccount = (id: number, a: SeedAccount) => {
      const wechat = newWechatIds();
      insertAccount(db, {
        id,
        phone: a.phone,
        hash: hashDigestSync(md5Hex(a.password)),
        union: wechat.unionId,
        open: wechat.openId,
        nick: a.nickName,
        avatar: '',
        time: now - 60 * DAY,
      });
    };
    demoAccount(1, seed.teacher);
    demoAccount(2, seed.unit);
  },
};

export default accounts;
