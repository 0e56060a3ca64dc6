import fp from 'fastify-plugin';
import type { DB } from '../db/database.js';

/** 1 a unit's invitation of a teacher, 2 a teacher's delivery of the résumé. */
export const INVITATION = 1;
export const DELIVERY = 2;
export type ExchangeType = typeof INVITATION | typeof DELIVERY;

/** 1 sent, 2 accepted by the receiving side. */
export const SENT = 1;
export const ACCEPTED = 2;

/** A live posting with its institution and publisher: the unit side of an exchange. */
export interface PostingParty {
  id: number;
  name: string;
  businessId: number;
  businessLogo: string;
  businessName: string;
  businessPhone: string;
  principalPhone: string;
  createBy: number | null;
  createByAvatar: string;
  createByName: string;
}

/** A teacher profile with its account: the teacher side of an exchange. */
export interface TeacherParty {
  profileId: number;
  accountId: number;
  avatar: string;
  name: string;
  phone: string;
}

export interface Exchange {
  id: number;
  type: ExchangeType;
  positionInfoId: number;
  userProfileId: number;
  businessId: number;
  status: number;
}

/** An exchange as the operator's list shows it. */
export interface ExchangeListing {
  id: number;
  status: number;
  createTime: number;
  acceptTime: number | null;
  teacherName: string;
  teacherPhone: string;
  businessId: number;
  businessName: string;
  positionInfoId: number;
  positionInfoName: string;
}

/** Deliveries and invitations: one per posting and teacher in each direction. */
export function createInvitationsRepository(db: DB) {
  const postingParty = db.prepare(
    `SELECT p.id, p.name, p.business_id AS businessId, i.logo_img AS businessLogo, i.name AS businessName,
            i.server_phone AS businessPhone, i.principal_phone AS principalPhone, p.create_by AS createBy,
            COALESCE(a.avatar, '') AS createByAvatar, COALESCE(a.nick_name, '') AS createByName
     FROM postings p JOIN institutions i ON i.id = p.business_id LEFT JOIN accounts a ON a.id = p.create_by
     WHERE p.id = ? AND p.is_del = 0 AND p.status = 2`,
  );
  const teacherParty = db.prepare(
    `SELECT t.id AS profileId, t.user_id AS accountId, t.avatar,
            CASE WHEN t.nick_name <> '' THEN t.nick_name ELSE t.user_name END AS name, COALESCE(a.phone, '') AS phone
     FROM teacher_profiles t JOIN accounts a ON a.id = t.user_id WHERE t.id = ?`,
  );
  const insert = db.prepare(
    `INSERT INTO invitations (type, position_info_id, position_info_name, business_id, business_logo, business_name,
       user_profile_id, teacher_account_id, sender_id, sender_avatar, sender_name, sender_phone,
       receiver_id, receiver_avatar, receiver_name, receiver_phone, status, create_time, update_time)
     VALUES (@type, @positionInfoId, @positionInfoName, @businessId, @businessLogo, @businessName,
       @userProfileId, @teacherAccountId, @senderId, @senderAvatar, @senderName, @senderPhone,
       @receiverId, @receiverAvatar, @receiverName, @receiverPhone, 1, @now, @now)
     ON CONFLICT (type, position_info_id, user_profile_id) DO NOTHING`,
  );
  const byId = db.prepare(
    `SELECT id, type, position_info_id AS positionInfoId, user_profile_id AS userProfileId, business_id AS businessId, status
     FROM invitations WHERE id = ?`,
  );
  const listing = db.prepare(
    `SELECT v.id, v.status, v.create_time AS createTime, v.accept_time AS acceptTime,
            CASE WHEN t.nick_name <> '' THEN t.nick_name ELSE t.user_name END AS teacherName, COALESCE(a.phone, '') AS teacherPhone,
            v.business_id AS businessId, v.business_name AS businessName, v.position_info_id AS positionInfoId,
            v.position_info_name AS positionInfoName
     FROM invitations v JOIN teacher_profiles t ON t.id = v.user_profile_id LEFT JOIN accounts a ON a.id = v.teacher_account_id
     WHERE v.type = ? ORDER BY v.status = ${SENT} DESC, v.create_time DESC, v.id DESC`,
  );
  const accept = db.prepare(
    'UPDATE invitations SET status = 2, accept_time = @now, update_time = @now WHERE id = @id AND status = 1',
  );
  const acceptedOnPosting = db.prepare(
    'SELECT 1 FROM invitations WHERE position_info_id = ? AND teacher_account_id = ? AND status = 2 LIMIT 1',
  );
  const acceptedWithBusiness = db.prepare(
    'SELECT 1 FROM invitations WHERE business_id = ? AND teacher_account_id = ? AND status = 2 LIMIT 1',
  );

  /** Sends one exchange; undefined when the same one was sent before. */
  function send(type: ExchangeType, posting: PostingParty, teacher: TeacherParty, now: number): number | undefined {
    const unit = {
      id: posting.createBy,
      avatar: posting.createByAvatar || posting.businessLogo,
      name: posting.createByName || posting.businessName,
      phone: posting.businessPhone,
    };
    const teacherSide = { id: teacher.accountId, avatar: teacher.avatar, name: teacher.name, phone: teacher.phone };
    const [sender, receiver] = type === DELIVERY ? [teacherSide, unit] : [unit, teacherSide];
    const res = insert.run({
      type,
      positionInfoId: posting.id,
      positionInfoName: posting.name,
      businessId: posting.businessId,
      businessLogo: posting.businessLogo,
      businessName: posting.businessName,
      userProfileId: teacher.profileId,
      teacherAccountId: teacher.accountId,
      senderId: sender.id,
      senderAvatar: sender.avatar,
      senderName: sender.name,
      senderPhone: sender.phone,
      receiverId: receiver.id,
      receiverAvatar: receiver.avatar,
      receiverName: receiver.name,
      receiverPhone: receiver.phone,
      now,
    });
    return res.changes === 0 ? undefined : Number(res.lastInsertRowid);
  }

  return {
    postingParty: (id: number) => postingParty.get(id) as PostingParty | undefined,
    teacherParty: (profileId: number) => teacherParty.get(profileId) as TeacherParty | undefined,
    /** A teacher's delivery of the résumé to a posting. */
    deliver: (posting: PostingParty, teacher: TeacherParty, now = Date.now()) => send(DELIVERY, posting, teacher, now),
    /** A unit's invitation of a teacher to one of its postings (the posting's publisher is the sender). */
    invite: (
      posting: PostingParty,
      teacher: TeacherParty,
      sender: { id: number; avatar: string; name: string; phone: string },
      now = Date.now(),
    ) =>
      send(
        INVITATION,
        {
          ...posting,
          createBy: sender.id,
          createByAvatar: sender.avatar,
          createByName: sender.name,
          businessPhone: sender.phone || posting.businessPhone,
        },
        teacher,
        now,
      ),
    byId: (id: number) => byId.get(id) as Exchange | undefined,
    /** Every exchange of one kind with its teacher, institution and posting: those still waiting first, newest first. */
    listing: (type: ExchangeType) => listing.all(type) as ExchangeListing[],
    /** Marks a sent exchange accepted; false when there is none or it was accepted already. */
    accept: (id: number, now = Date.now()) => accept.run({ id, now }).changes > 0,
    /** The teacher and the posting's unit have an accepted exchange about this posting. */
    acceptedOnPosting: (postingId: number, teacherAccountId: number) =>
      acceptedOnPosting.get(postingId, teacherAccountId) !== undefined,
    /** The teacher and the institution have an accepted exchange about any of its postings. */
    acceptedWithBusiness: (businessId: number, teacherAccountId: number) =>
      acceptedWithBusiness.get(businessId, teacherAccountId) !== undefined,
  };
}

export type InvitationsRepository = ReturnType<typeof createInvitationsRepository>;

declare module 'fastify' {
  interface FastifyInstance {
    invitationsRepository: InvitationsRepository;
  }
}

export default fp(
  async (app) => {
    app.decorate('invitationsRepository', createInvitationsRepository(app.db));
  },
  { name: 'invitations-repository', dependencies: ['database'] },
);
