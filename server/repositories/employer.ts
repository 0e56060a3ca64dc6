/*
 * Stores institution registrations, account bindings and paid memberships in SQLite, using
 * statements prepared once when the repository is created. A registration is a pair of rows, one
 * in institutions and one in certifications, tied by business_id; submitting and reviewing write
 * both in one transaction so that their statuses agree. Only an institution whose own row has
 * status 2 is offered for binding. Memberships follow a separate path: an order is stored under
 * its prepay id, and settling that id as paid sets the membership's expiry. The current time is a
 * trailing argument, so one call works with a single moment throughout.
 */
import fp from 'fastify-plugin';
import type { DB } from '../db/database.js';
import type { Membership } from '../wire.js';

/** 1 under review, 2 approved, 4 refused. */
export type ReviewStatus = 1 | 2 | 4;

/**
 * What the registrant fills in. The account, the principal's phone and the time are handed to
 * register separately, and the review status is set by the SQL, so none of them can come in
 * through this object.
 */
export interface RegistrationInput {
  name: string;
  serverPhone: string;
  province: string;
  city: string;
  region: string;
  town: string;
  detail: string;
  addressIds: string;
  cityCode: string;
  lat: number;
  lng: number;
  categoryIds: string;
  categoryNames: string;
  categoryParentIds: string;
  categoryParentNames: string;
  type: number;
  logoImg: string;
  foundTime: number | null;
  certificateImg: string;
  certificateObjectKey: string;
  idCardImg: string;
  idObjectKey: string;
}

/**
 * A joined view: the name and principal phone come from the institution row, while the status,
 * reason, object keys and time come from its certification row.
 */
export interface Registration {
  businessId: number;
  accountId: number;
  name: string;
  status: ReviewStatus;
  reason: string;
  principalPhone: string;
  certificateObjectKey: string;
  idObjectKey: string;
  createTime: number;
}

export interface BindableInstitution {
  id: number;
  name: string;
  logoImg: string;
  principalPhone: string;
}

export type { Membership };

export interface MemberOrder {
  id: number;
  businessId: number;
  level: number;
  amount: number;
  prepayId: string;
  status: 'created' | 'paid' | 'failed';
}

/**
 * A fixed 365 days, 31,536,000,000 ms, so a year that contains 29 February ends one calendar day
 * earlier.
 */
const YEAR_MS = 365 * 86_400_000;

/**
 * Shared head of the three registration reads, each of which appends its own WHERE. The column
 * aliases must match the fields of Registration, because the rows are cast to it without a check.
 */
const REGISTRATION = `
  SELECT c.business_id AS businessId, c.account_id AS accountId, i.name, c.status, c.reason,
         i.principal_phone AS principalPhone, c.certificate_object_key AS certificateObjectKey,
         c.id_object_key AS idObjectKey, c.create_time AS createTime
  FROM certifications c JOIN institutions i ON i.id = c.business_id`;

/**
 * The employer side: institution registrations and their review, binding an account to an
 * approved institution, and the institutions' memberships with their orders.
 */
export function createEmployerRepository(db: DB) {
  const insertInstitution = db.prepare(
    `INSERT INTO institutions (name, logo_img, category_ids, category_names, category_parent_ids, category_parent_names,
       principal_phone, server_phone, province, city, region, town, detail, address_ids, city_code, lat, lng,
       status, is_certified, type, score, found_time, create_time)
     VALUES (@name, @logoImg, @categoryIds, @categoryNames, @categoryParentIds, @categoryParentNames, @principalPhone,
       @serverPhone, @province, @city, @region, @town, @detail, @addressIds, @cityCode, @lat, @lng, 1, 0, @type, '5',
       @foundTime, @now)`,
  );
  // Resubmitting puts status back to 1 and is_certified to 0, so the institution cannot be bound
  // until it is approved again. Its create_time and score stay as first stored.
  const updateInstitution = db.prepare(
    `UPDATE institutions SET name = @name, logo_img = @logoImg, category_ids = @categoryIds, category_names = @categoryNames,
       category_parent_ids = @categoryParentIds, category_parent_names = @categoryParentNames, server_phone = @serverPhone,
       province = @province, city = @city, region = @region, town = @town, detail = @detail, address_ids = @addressIds,
       city_code = @cityCode, lat = @lat, lng = @lng, status = 1, is_certified = 0, type = @type, found_time = @foundTime
     WHERE id = @businessId`,
  );
  const insertCertification = db.prepare(
    `INSERT INTO certifications (business_id, account_id, certificate_img, certificate_object_key, id_card_img, id_object_key,
       status, reason, create_time)
     VALUES (@businessId, @accountId, @certificateImg, @certificateObjectKey, @idCardImg, @idObjectKey, 1, '', @now)`,
  );
  // Clears the old reason and review_time along with the status, so that nothing of the earlier
  // refusal shows on the new submission; create_time becomes the time of resubmission.
  const renewCertification = db.prepare(
    `UPDATE certifications SET certificate_img = @certificateImg, certificate_object_key = @certificateObjectKey,
       id_card_img = @idCardImg, id_object_key = @idObjectKey, status = 1, reason = '', create_time = @now, review_time = NULL
     WHERE business_id = @businessId`,
  );
  // Latest means the highest business id, not the newest create_time: a resubmission keeps its id
  // and so does not move ahead of a later registration.
  const latestOfAccount = db.prepare(`${REGISTRATION} WHERE c.account_id = ? ORDER BY c.business_id DESC LIMIT 1`);
  const byBusiness = db.prepare(`${REGISTRATION} WHERE c.business_id = ?`);
  const list = db.prepare(`${REGISTRATION} WHERE (@status IS NULL OR c.status = @status) ORDER BY c.business_id`);
  const review = db.prepare(
    'UPDATE certifications SET status = @status, reason = @reason, review_time = @now WHERE business_id = @businessId',
  );
  const reviewInstitution = db.prepare(
    'UPDATE institutions SET status = @status, is_certified = @certified WHERE id = @businessId',
  );
  // One key is compared with both the licence and the identity card column, and several rows may
  // match, so callers read all of them.
  const privateObject = db.prepare(
    `SELECT account_id AS accountId FROM certifications WHERE certificate_object_key = @key OR id_object_key = @key`,
  );

  const bindable = db.prepare(
    `SELECT id, name, logo_img AS logoImg, principal_phone AS principalPhone FROM institutions WHERE id = ? AND status = 2`,
  );
  // The lowest id wins, so an account with more than one row still resolves to the same binding
  // each time.
  const bindingOf = db.prepare(
    'SELECT id, business_id AS businessId FROM account_businesses WHERE account_id = ? ORDER BY id LIMIT 1',
  );
  const insertBinding = db.prepare(
    'INSERT INTO account_businesses (account_id, business_id, is_login, create_time) VALUES (?, ?, 0, ?)',
  );

  const membershipOf = db.prepare('SELECT level, expire_time AS expireTime FROM memberships WHERE business_id = ?');
  const insertOrder = db.prepare(
    `INSERT INTO member_orders (business_id, account_id, level, amount, prepay_id, status, create_time)
     VALUES (@businessId, @accountId, @level, @amount, @prepayId, 'created', @now)`,
  );
  const orderByPrepay = db.prepare(
    `SELECT id, business_id AS businessId, level, amount, prepay_id AS prepayId, status FROM member_orders WHERE prepay_id = ?`,
  );
  // The condition on 'created' is what makes settling happen once: a repeated call for the same
  // order changes no row, and settle stops there.
  const settleOrder = db.prepare(
    `UPDATE member_orders SET status = @status, paid_time = @now WHERE id = @id AND status = 'created'`,
  );
  // A business has one membership row. A later purchase overwrites the level as well as the
  // expiry, so time left on the old level continues at the new one.
  const upsertMembership = db.prepare(
    `INSERT INTO memberships (business_id, level, expire_time) VALUES (@businessId, @level, @expireTime)
     ON CONFLICT (business_id) DO UPDATE SET level = excluded.level, expire_time = excluded.expire_time`,
  );

  return {
    /** The account's latest registration (the one its status screens are about). */
    latestOf: (accountId: number) => latestOfAccount.get(accountId) as Registration | undefined,
    registration: (businessId: number) => byBusiness.get(businessId) as Registration | undefined,
    registrations: (status?: ReviewStatus) => list.all({ status: status ?? null }) as Registration[],

    /**
     * A new registration under review. A registration the review refused is submitted again in
     * place, so the institution keeps its one record.
     */
    register: db.transaction(
      (
        accountId: number,
        principalPhone: string,
        input: RegistrationInput,
        resubmit: number | undefined,
        now = Date.now(),
      ): number => {
        const row = { ...input, principalPhone, now, businessId: resubmit ?? 0, accountId };
        if (resubmit !== undefined) {
          updateInstitution.run(row);
          renewCertification.run(row);
          return resubmit;
        }
        const businessId = Number(insertInstitution.run(row).lastInsertRowid);
        // Must follow the institution insert, since that is where the id comes from. If this
        // insert throws, the transaction also takes back the institution.
        insertCertification.run({ ...row, businessId });
        return businessId;
      },
    ),

    /** Approves (status 2) or refuses (status 4, with the reason) a registration under review. */
    review: db.transaction((businessId: number, status: 2 | 4, reason: string, now = Date.now()): boolean => {
      // An unknown business id changes no row and yields false, leaving institutions untouched. An
      // approval stores an empty reason whatever was passed.
      const changed = review.run({ businessId, status, reason: status === 4 ? reason : '', now }).changes === 1;
      // Copies the verdict to the institution row, which is the one the bindable lookup checks.
      // The flag is written as 1 or 0 because better-sqlite3 does not bind booleans.
      if (changed) reviewInstitution.run({ businessId, status, certified: status === 2 ? 1 : 0 });
      return changed;
    }),

    /**
     * Whether a private object belongs to a registration of this account: the licence and the
     * identity card are for the registrant's (and the operator's) eyes only.
     */
    isRegistrantsObject: (key: string, accountId: number) =>
      (privateObject.all({ key }) as Array<{ accountId: number }>).some((r) => r.accountId === accountId),
    /** The accounts whose registrations name this object. */
    objectOwners: (key: string) => (privateObject.all({ key }) as Array<{ accountId: number }>).map((r) => r.accountId),

    bindable: (businessId: number) => bindable.get(businessId) as BindableInstitution | undefined,
    bindingOf: (accountId: number) => bindingOf.get(accountId) as { id: number; businessId: number } | undefined,
    /** Binds the account to the institution; an account keeps the one binding it has. */
    bind: db.transaction(
      (accountId: number, businessId: number, now = Date.now()): { id: number; businessId: number } => {
        const existing = bindingOf.get(accountId) as { id: number; businessId: number } | undefined;
        // The existing binding is returned even when it is for another institution, so the caller
        // has to compare businessId to learn whether the requested one was bound.
        if (existing) return existing;
        return { id: Number(insertBinding.run(accountId, businessId, now).lastInsertRowid), businessId };
      },
    ),

    membershipOf: (businessId: number, now = Date.now()) => {
      const m = membershipOf.get(businessId) as Membership | undefined;
      // An expired membership reads the same as none. The comparison is strict: one that expires
      // exactly at now is already over.
      return m && m.expireTime > now ? m : null;
    },
    addOrder: (
      order: { businessId: number; accountId: number; level: number; amount: number; prepayId: string },
      now = Date.now(),
    ) => Number(insertOrder.run({ ...order, now }).lastInsertRowid),
    orderByPrepay: (prepayId: string) => orderByPrepay.get(prepayId) as MemberOrder | undefined,
    /**
     * Settles an open order once. A paid order makes the institution a member of its tier for a
     * year, counted on from the end of a membership still running.
     */
    settle: db.transaction((prepayId: string, paid: boolean, now = Date.now()): MemberOrder | undefined => {
      const order = orderByPrepay.get(prepayId) as MemberOrder | undefined;
      // An unknown prepay id and an order already settled both give undefined, before the
      // membership is touched.
      if (!order || settleOrder.run({ id: order.id, status: paid ? 'paid' : 'failed', now }).changes !== 1)
        return undefined;
      if (paid) {
        const current = membershipOf.get(order.businessId) as Membership | undefined;
        // With 10 days left, a paid order gives an expiry 375 days from now; with none left, or no
        // membership, it gives 365.
        const from = current && current.expireTime > now ? current.expireTime : now;
        upsertMembership.run({ businessId: order.businessId, level: order.level, expireTime: from + YEAR_MS });
      }
      // The order was read before the update, so its new status is put in by hand.
      return { ...order, status: paid ? 'paid' : 'failed' };
    }),
  };
}

export type EmployerRepository = ReturnType<typeof createEmployerRepository>;

declare module 'fastify' {
  interface FastifyInstance {
    employerRepository: EmployerRepository;
  }
}

/**
 * fastify-plugin keeps the decorator from being confined to this plugin's own scope, and the
 * dependency makes Fastify refuse to load it unless the database plugin is registered, since
 * app.db is needed here.
 */
export default fp(
  async (app) => {
    app.decorate('employerRepository', createEmployerRepository(app.db));
  },
  { name: 'employer-repository', dependencies: ['database'] },
);
