/*
 * Takes in an institution's registration for review and reports the outcome, in both cases for the
 * logged-in account. A submission passes its checks in a fixed order: phone, the two certificate
 * pictures, no registration under review, position, region. `employer.register` runs only after
 * all of them, so a refused request stops before that call. The status route later finds the
 * registration by id.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { badRequest, forbidden, ok } from '../../lib/envelope.js';
import { toInt, toNum } from '../../lib/params.js';
import { sessionOf } from '../../plugins/auth.js';
import { BusinessIdQuery, RegisterBody } from '../../schemas/employer.js';

export const NOTICE_UNDER_REVIEW = '机构资料审核中，请耐心等待';
export const NOTICE_NO_PHONE = '请先绑定手机号';
export const NOTICE_PLACE_MISMATCH = '机构地址的省、市、区不匹配，请重新选择';

/** Registration of a new institution for review, and what the review said. */
const registrationRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const employer = app.employerRepository;
  const objects = app.storageRepository;
  const accounts = app.accountsRepository;
  const regions = app.regionsRepository;

  /** The picture must be a private object nobody else has registered. */
  function checkPrivatePicture(key: string, accountId: number, missing: string): void {
    const stored = objects.find(key);
    // `missing` is the caller's text for this picture, and it is used again below when another
    // account has registered the object.
    if (!stored) throw badRequest(missing);
    if (stored.acl !== 'private') throw badRequest('证件照片须私密上传');
    // An object with no owner passes, and so does one this account registered before, which lets a
    // corrected registration reuse its pictures.
    if (employer.objectOwners(key).some((owner) => owner !== accountId)) throw forbidden(missing);
  }

  app.post(
    '/mobile/v1/business/register',
    { onRequest: app.requireSession, schema: { body: RegisterBody } },
    async (req) => {
      const { accountId } = sessionOf(req);
      // the registrant becomes the institution's principal: codes for binding go to this phone
      const phone = accounts.byId(accountId)?.phone;
      if (!phone) throw badRequest(NOTICE_NO_PHONE);
      const { certify, business } = req.body;
      checkPrivatePicture(certify.certificateObjectKey, accountId, '请上传机构营业执照');
      checkPrivatePicture(certify.idObjectKey, accountId, '请上传机构法人身份证正面照');
      const latest = employer.latestOf(accountId);
      // Status 1 blocks a second submission while the first is still being reviewed.
      if (latest?.status === 1) throw badRequest(NOTICE_UNDER_REVIEW);
      const lat = toNum(business.lat);
      const lng = toNum(business.lng);
      // Compared with undefined rather than tested for truth, so a coordinate of 0 is accepted.
      if (lat === undefined || lng === undefined) throw badRequest('请选择机构地址');
      if (!regions.fits(business.addressIds)) throw badRequest(NOTICE_PLACE_MISMATCH);
      // Some values are shaped on the way in. All whitespace leaves the name, so "A B" becomes
      // "AB". `cityCode` is the second of the comma-separated address ids: "1,2,3" gives "2".
      // `type` falls back to 1 and `foundTime` to null.
      const businessId = employer.register(
        accountId,
        phone,
        {
          name: business.name.replace(/\s/g, ''),
          serverPhone: business.serverPhone,
          province: business.province,
          city: business.city,
          region: business.region,
          town: business.town,
          detail: business.detail,
          addressIds: business.addressIds,
          cityCode: business.addressIds.split(',')[1]!,
          lat,
          lng,
          categoryIds: business.categoryIds,
          categoryNames: business.categoryNames ?? '',
          categoryParentIds: business.categoryParentIds,
          categoryParentNames: business.categoryParentNames ?? '',
          type: toInt(business.type) ?? 1,
          logoImg: business.logoImg,
          foundTime: toInt(business.foundTime) ?? null,
          certificateImg: certify.certificateImg,
          certificateObjectKey: certify.certificateObjectKey,
          idCardImg: certify.idCardImg,
          idObjectKey: certify.idObjectKey,
        },
        // a refused registration is corrected and sent again as the same institution
        latest?.status === 4 ? latest.businessId : undefined,
      );
      return ok({ businessId }, '提交成功');
    },
  );

  app.get(
    '/mobile/v1/certify/getBusinessId',
    { onRequest: app.requireSession, schema: { querystring: BusinessIdQuery } },
    async (req) => {
      const registration = employer.registration(Number(req.query.businessId));
      // An unknown id and another account's registration get the same answer, so the reply doesn't
      // reveal which ids exist.
      if (!registration || registration.accountId !== sessionOf(req).accountId)
        throw forbidden('只能查看本人提交的机构资料');
      return ok({ businessId: registration.businessId, status: registration.status, result: registration.reason });
    },
  );
};

export default registrationRoutes;
