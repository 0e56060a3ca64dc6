import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { badRequest, forbidden, notFound, ok } from '../../lib/envelope.js';
import { toId, toInt } from '../../lib/params.js';
import { unitOf } from '../../plugins/auth.js';
import { postingColumns, type PostingColumns } from '../../repositories/postings.js';
import type { RegionsRepository } from '../../repositories/regions.js';
import { PostingAddBody, PostingListQuery, PostingUpdateBody } from '../../schemas/postings.js';

const present = (v: unknown) => v !== undefined && v !== null && String(v).trim() !== '';
const chosen = (v: unknown) => typeof v === 'number' && v > 0;

/** What a posting needs before teachers see it, in the order of the publishing form, with its notice. */
const PUBLISHING_CHECKS: Array<[(c: PostingColumns) => boolean, string]> = [
  [(c) => present(c.name), '请输入职位名称'],
  [(c) => present(c.position_name), '请输入岗位类型'],
  [(c) => chosen(c.position_nature), '请选择工作性质'],
  [(c) => chosen(c.hierarchy_id), '请选择职位层级'],
  [(c) => chosen(c.teacher_mode_id), '请选择授课方式'],
  [(c) => present(c.work_address_province) && present(c.work_address_city) && present(c.city_code), '请选择工作地址'],
  [(c) => present(c.work_address_detail) && typeof c.lat === 'number' && typeof c.lng === 'number', '请选择详细地址'],
  [(c) => typeof c.salary_min === 'number' && typeof c.salary_max === 'number', '请选择薪资范围'],
  [(c) => present(c.position_detail), '请选择职位描述'],
  [(c) => present(c.fringe_benefits_ids), '请选择福利待遇'],
  [(c) => chosen(c.minimum_education_id), '请选择最低学历'],
  [(c) => present(c.recruit_people_num), '请选择招聘人数'],
  [(c) => present(c.start_date), '请选择到岗时间'],
  [(c) => chosen(c.work_experience_id), '请选择工作经验'],
];

export const NOTICE_PLACE_MISMATCH = '工作地址的省、市、区不匹配，请重新选择';

/**
 * Refuses a posting with a field missing, with the notice the publishing form shows for it, and one
 * whose region codes (province, city, area, and the city code beside them) do not belong together.
 */
export function checkPublishable(columns: PostingColumns, regions: RegionsRepository): void {
  const failed = PUBLISHING_CHECKS.find(([passes]) => !passes(columns));
  if (failed) throw badRequest(failed[1]);
  const codes = String(columns.work_address_code ?? '');
  if (!regions.fits(codes) || columns.city_code !== codes.split(',')[1]) throw badRequest(NOTICE_PLACE_MISMATCH);
}

/** A unit publishes, edits and removes its postings; the institution's posting list. */
const postingManagementRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const { postingsRepository: postings, regionsRepository: regions } = app;

  app.get(
    '/v1/positionInfo/getPositionManagementPageList',
    { schema: { querystring: PostingListQuery } },
    async (req) => ok(postings.list(req.query, 10)),
  );

  app.post(
    '/v1/positionInfo/add',
    { onRequest: app.requireUnit, preHandler: app.requireIdempotentToken, schema: { body: PostingAddBody } },
    async (req) => {
      const { accountId, businessId } = unitOf(req);
      const given = toId(req.body.businessId);
      if (given !== undefined && given !== businessId) throw forbidden('只能为本机构发布职位');
      const columns = postingColumns(req.body);
      checkPublishable(columns, regions);
      return ok({ id: postings.add(columns, businessId, accountId) }, '添加成功');
    },
  );

  app.post(
    '/v1/positionInfo/updateById',
    { onRequest: app.requireUnit, preHandler: app.requireIdempotentToken, schema: { body: PostingUpdateBody } },
    async (req) => {
      const id = toId(req.body.id);
      if (id === undefined) throw badRequest('缺少职位编号');
      const owner = postings.ownerOf(id);
      if (owner === undefined) throw notFound('职位不存在或已删除');
      if (owner !== unitOf(req).businessId) throw forbidden('只能修改本机构的职位');
      if (toInt(req.body.isDel) === 1) {
        postings.remove(id);
        return ok(true, '删除成功');
      }
      // a modified posting reaches teachers like a new one, so it passes the same checks
      const columns = postingColumns(req.body);
      checkPublishable(columns, regions);
      postings.update(id, columns);
      return ok(true, '修改成功');
    },
  );
};

export default postingManagementRoutes;
