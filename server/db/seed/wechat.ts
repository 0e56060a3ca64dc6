import { newWechatIds } from '../../standins/wechat.js';
import { insertAccount } from './accounts.js';
import { DAY, type SeedModule } from './context.js';

/** Phone of the account bound to the third test WeChat user. */
export const WECHAT_ACCOUNT_PHONE = '13600000003';

/**
 * The WeChat stand-in's three test users, one per state a WeChat log-in can meet: bound to no
 * account; bound to an account without a phone; bound to an account with a phone and a teacher
 * profile. Their ids are random, made afresh for every database.
 */
const wechat: SeedModule = {
  name: 'wechat',
  run(ctx) {
    const { db, now } = ctx;
    const time = now - 20 * DAY;
    const addUser = db.prepare(
      'INSERT INTO wechat_users (label, open_id, union_id, nick_name, avatar, gender, create_time) VALUES (?, ?, ?, ?, ?, ?, ?)',
    );
    const user = (label: string, nick: string, gender: number) => {
      const ids = newWechatIds();
      addUser.run(label, ids.openId, ids.unionId, nick, '', gender, time);
      return ids;
    };

    user('未绑定账号的微信用户', '微信新朋友', 2);

    const noPhone = user('已绑定账号、未绑定手机号', '微信用户小林', 1);
    insertAccount(db, {
      id: ctx.nextAccountId(),
      phone: null,
      hash: null,
      union: noPhone.unionId,
      open: noPhone.openId,
      nick: '微信用户小林',
      avatar: '',
      time,
    });

    const withPhone = user('已绑定账号和手机号（老师）', '微信王老师', 1);
    const id = ctx.nextAccountId();
    insertAccount(db, {
      id,
      phone: WECHAT_ACCOUNT_PHONE,
      hash: null,
      union: withPhone.unionId,
      open: withPhone.openId,
      nick: '微信王老师',
      avatar: '',
      time,
    });
    db.prepare(
      'INSERT INTO teacher_profiles (user_id, user_name, nick_name, is_public, is_login, create_time, update_time) VALUES (?, ?, ?, 1, 1, ?, ?)',
    ).run(id, '王晓', '微信王老师', time, time);
  },
};

export default wechat;
