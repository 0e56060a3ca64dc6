/*
 * Builds a complete set of demo records from two configured accounts and the fixed lists below,
 * and writes them in one transaction. Accounts come first, then institutions with their
 * principals, then postings, teachers and banners, since later rows use the ids of earlier ones.
 * One random stream and one account counter run through all these steps, so adding, dropping or
 * moving a draw changes what is generated after it. A category id becomes a slot, the common form
 * from which both postings and job intentions fill their position columns. Postings are first
 * gathered in memory and get their times only once all institutions are done.
 */
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import type { DB } from './database.js';
import { Prng } from '../lib/prng.js';
import { hashDigest, md5Hex } from '../lib/passwords.js';
import { PLACES, type Place } from '../map/places.js';
import {
  CATEGORIES,
  COURSE_CONSULTANT_ID,
  EDUCATION_LEVELS,
  EXPERIENCE_RANGES,
  JOB_WANTED_STATES,
  SALARY_RANGES,
  START_TIMES,
  SUBJECT_CATEGORY_ID,
  TEACHING_LEVELS,
  TEACHING_MODES,
  WELFARE_ITEMS,
  categoryOf,
  names,
} from './reference.js';

export interface SeedAccount {
  phone: string;
  password: string;
  nickName: string;
  /**
   * Real name for the teacher's profile. When it is absent the profile uses nickName instead; the
   * unit account does not use it.
   */
  userName?: string;
  wxUnionId?: string;
  wxOpenId?: string;
}

export interface SeedSettings {
  teacher: SeedAccount;
  unit: SeedAccount;
}

/**
 * Resolved against the URL of this module, so the working directory of the process has no
 * influence on which file is found.
 */
export const SEED_SETTINGS_FILE = fileURLToPath(new URL('../seed.settings.json', import.meta.url));

/**
 * The default is worked out on each call, and || makes an empty environment variable fall back to
 * the standard file too. An unreadable file or invalid JSON throws here. The cast does not check
 * the content, so the file must hold both teacher and unit with their passwords.
 */
export function loadSeedSettings(file = process.env.VARNELO_SEED_SETTINGS_FILE || SEED_SETTINGS_FILE): SeedSettings {
  return JSON.parse(readFileSync(file, 'utf8')) as SeedSettings;
}

/**
 * Key of the marker row in app_meta. Under a different key, a database that is already filled
 * would count as empty and be seeded again.
 */
const SEED_KEY = 'demo_seed';
const DAY = 86_400_000;
const HOUR = 3_600_000;

interface InstitutionPlan {
  city: string;
  name: string;
  /**
   * Must equal the title of an entry in PLACES with the same city code. The institution takes its
   * coordinates and address from that entry, and seeding throws when there is none.
   */
  near: string;
  /**
   * Child category ids, not top-level ones. Each must exist in CATEGORIES, because the results of
   * categoryOf are used without a check.
   */
  children: number[];
  postings: number;
  floor: string;
}

/** Institutions per city: the place they sit next to, the taught categories and how many postings they publish. */
const INSTITUTIONS: InstitutionPlan[] = [
  { city: '440600', name: '星禾少儿美术（大良校区）', near: '顺德新一城', children: [201, 202, 203, 205], postings: 5, floor: '3楼301' },
  { city: '440600', name: '乐韵琴行艺术中心', near: '钟楼公园', children: [101, 102, 103, 104], postings: 4, floor: '2楼' },
  { city: '440600', name: '蓝鲸少儿游泳馆', near: '顺德体育中心', children: [402], postings: 3, floor: '游泳馆B区' },
  { city: '440600', name: '启航编程科创中心', near: '德胜广场', children: [501, 502, 503], postings: 4, floor: '5楼508' },
  { city: '440600', name: '小天鹅舞蹈艺术学校', near: '大良永旺梦乐城', children: [301, 302, 304], postings: 4, floor: '4楼' },
  { city: '440600', name: '弈趣围棋道场', near: '清晖园', children: [701, 702, 703], postings: 3, floor: '首层' },
  { city: '440600', name: '优学堂学科辅导中心', near: '顺德华侨中学', children: [801, 802, 803, 806], postings: 4, floor: '2楼' },
  { city: '440600', name: '金话筒口才主持培训', near: '容桂天佑城', children: [602, 601], postings: 3, floor: '6楼' },
  { city: '440600', name: '冠军跆拳道馆', near: '容桂文化中心', children: [403, 401], postings: 3, floor: '首层' },
  { city: '440600', name: '墨香书法院', near: '金榜市场', children: [204, 203], postings: 3, floor: '2楼' },
  { city: '440600', name: '博思英语学校', near: '顺德欢乐海岸PLUS', children: [601, 803], postings: 3, floor: '3楼' },
  { city: '440600', name: '乐高机器人活动中心（容桂）', near: '海尾综合市场', children: [503, 502], postings: 3, floor: '2楼' },
  { city: '440600', name: '悦动篮球训练营', near: '伦教珠宝城', children: [401, 404, 405], postings: 3, floor: '室内球馆' },
  { city: '440100', name: '天河星海钢琴学校', near: '天河城', children: [101, 105], postings: 3, floor: '8楼' },
  { city: '440100', name: '越秀博雅书画院', near: '北京路步行街', children: [203, 204, 201], postings: 3, floor: '3楼' },
  { city: '440100', name: '海珠启明学科辅导', near: '中山大学南校区', children: [802, 804, 805], postings: 2, floor: '2楼' },
  { city: '440300', name: '南山未来编程学院', near: '深圳大学', children: [501, 502], postings: 3, floor: '12楼' },
  { city: '440300', name: '福田艺启舞蹈中心', near: '莲花山公园', children: [301, 303], postings: 3, floor: '5楼' },
  { city: '440300', name: '罗湖鲸鱼游泳俱乐部', near: '深圳万象城', children: [402], postings: 2, floor: 'B1层' },
  { city: '310100', name: '徐汇天籁音乐学校', near: '徐家汇', children: [101, 102, 105], postings: 3, floor: '7楼' },
  { city: '310100', name: '浦东思维围棋学堂', near: '世纪公园', children: [701, 702], postings: 2, floor: '2楼' },
  { city: '310100', name: '静安新语少儿英语', near: '静安寺', children: [601, 803], postings: 3, floor: '15楼' },
  { city: '110100', name: '海淀智学辅导中心', near: '中关村', children: [801, 802, 803], postings: 3, floor: '6楼' },
  { city: '110100', name: '朝阳星光舞蹈学校', near: '三里屯', children: [301, 302, 303], postings: 3, floor: '3楼' },
  { city: '110100', name: '东城翰墨书法学堂', near: '王府井', children: [204, 203], postings: 2, floor: '2楼' },
];

/** Seeded teachers per city, their intention cities and the city telephone prefix. */
const TEACHER_CITIES: Array<{ city: string; count: number; alsoCity?: string }> = [
  { city: '440600', count: 30, alsoCity: '440100' },
  { city: '440100', count: 5 },
  { city: '440300', count: 4 },
  { city: '310100', count: 4 },
  { city: '110100', count: 4 },
];

/**
 * Names are picked by index modulo the list length, not by the random stream. Adding or removing
 * an entry here or in GIVEN therefore renames seeded teachers without disturbing any other
 * generated value.
 */
const SURNAMES = ['陈', '李', '黄', '张', '梁', '何', '林', '刘', '罗', '吴', '周', '郑', '谢', '冯', '邓', '麦', '杨', '王', '苏', '叶'];
const GIVEN = ['思雨', '嘉怡', '子轩', '雅婷', '俊杰', '晓彤', '文静', '浩然', '诗涵', '志强', '欣怡', '家豪', '梓涵', '婉清', '宇航', '佳慧', '明轩', '若曦', '一鸣', '静怡', '海燕', '泽宇', '雨桐', '晨曦'];
const PAST_EMPLOYERS = [
  '彩虹艺术培训中心', '新星教育', '童画世界美术馆', '未来之星少年宫', '博学教育集团', '阳光琴行',
  '飞扬体育俱乐部', '学海辅导中心', '启智少儿编程', '青苗舞蹈工作室', '市第三中学', '实验小学',
];

const CITY_INFO: Record<string, { province: string; provinceCode: string; city: string }> = {};
// Several places share a city code and the last one wins, which is harmless as long as they agree
// on province and city. A city code without any place has no entry, so every city in
// TEACHER_CITIES needs at least one.
for (const p of PLACES) CITY_INFO[p.cityCode] = { province: p.province, provinceCode: p.provinceCode, city: p.city };

interface Slot {
  /**
   * Tells how the other fields are to be read: 1 is a category with a child, 2 a school subject, 3
   * the course consultant.
   */
  isRange: number;
  /**
   * Holds the top-level category id when isRange is 1, but the child id itself when isRange is 2.
   * For the consultant it is 0, so a truthiness test would take that post for no position.
   */
  positionId: number;
  positionName: string;
  childId: number | null;
  childName: string;
}

/**
 * School subjects move up one level and become the position themselves. So 202 gives isRange 1,
 * position 2 美术 and child 202 素描, while 802 gives isRange 2, position 802 数学 and no child. An id
 * that categoryOf does not know throws at the first use of c.
 */
function slotOf(childId: number | 'consultant'): Slot {
  if (childId === 'consultant') {
    return { isRange: 3, positionId: COURSE_CONSULTANT_ID, positionName: '课程顾问', childId: null, childName: '' };
  }
  const c = categoryOf(childId)!;
  if (c.parent.id === SUBJECT_CATEGORY_ID) {
    return { isRange: 2, positionId: childId, positionName: c.name, childId: null, childName: '' };
  }
  return { isRange: 1, positionId: c.parent.id, positionName: c.parent.name, childId, childName: c.name };
}

function postingName(rng: Prng, slot: Slot, partTime: boolean): string {
  let base: string;
  if (slot.isRange === 3) base = rng.pick(['课程顾问', '校区课程顾问', '招生课程顾问']);
  else if (slot.isRange === 2) {
    // 作业托管 is a service and not a subject, so the 小学 and 初中 patterns would not fit it. This branch
    // also takes no random draw, unlike the others.
    base = slot.positionName === '作业托管' ? '作业托管老师' : rng.pick([`小学${slot.positionName}老师`, `初中${slot.positionName}老师`, `${slot.positionName}辅导老师`]);
  } else {
    const c = slot.childName;
    // Avoids doubling the prefix: 钢琴 becomes 少儿钢琴, but 少儿英语 stays as it is.
    const kid = c.startsWith('少儿') ? c : `少儿${c}`;
    base = rng.pick([`${c}老师`, `${kid}老师`, `${c}助教`, `资深${c}讲师`]);
  }
  return partTime ? `${base}（兼职）` : base;
}

function postingDetail(slot: Slot, edu: string, exp: string): string {
  // Relies on childName being empty, not null, when there is no child: 素描 comes from the child, 数学
  // from the position name.
  const subject = slot.childName || slot.positionName;
  if (slot.isRange === 3) {
    return [
      '岗位职责：',
      '1. 负责来访家长的课程咨询与试听安排；',
      '2. 维护学员档案，跟进续费与转介绍；',
      '3. 配合校区开展招生活动。',
      '任职要求：',
      `1. ${edu}及以上学历，${exp}相关经验；`,
      '2. 沟通能力强，有教育行业销售经验者优先。',
    ].join('\n');
  }
  return [
    '岗位职责：',
    `1. 负责${subject}课程的日常教学，按教学大纲完成授课；`,
    '2. 关注学员学习进度，定期与家长沟通反馈；',
    '3. 参与教研活动和公开课、汇报展示等活动。',
    '任职要求：',
    `1. ${edu}及以上学历，${exp}相关教学经验；`,
    '2. 热爱教育事业，有耐心和责任心，善于与孩子沟通；',
    '3. 持有教师资格证者优先。',
  ].join('\n');
}

/**
 * Keeps six decimals, a step of roughly 0.1 m in latitude, which cuts off the long tails left by
 * the random offsets.
 */
const round = (v: number) => Math.round(v * 1e6) / 1e6;

/**
 * Fills an empty database with reference data and demo records. Runs once:
 * a marker in app_meta makes later calls do nothing. Content is generated
 * from a fixed seed; times are spread over the weeks before `now`.
 */
export function seedDatabase(db: DB, seed: SeedSettings, now = Date.now()): boolean {
  // Tests only the marker, not whether the tables are empty. False tells the caller that nothing
  // was written.
  if (db.prepare('SELECT 1 FROM app_meta WHERE key = ?').get(SEED_KEY)) return false;
  // The constant makes every run draw the same sequence. Only the times, and the years derived
  // from them, follow `now`.
  const rng = new Prng(20240601);

  // Everything up to the marker belongs to one transaction, so a fill that throws halfway leaves
  // neither partial rows nor a marker, and the next call can start afresh.
  db.transaction(() => {
    // Dictionaries and categories
    const dict = (table: string, rows: Array<[number, string]>) => {
      // A placeholder can bind a value but not a table name, hence the interpolation. Pass only
      // literal table names, as the calls below do.
      const stmt = db.prepare(`INSERT INTO ${table} (id, name, sort) VALUES (?, ?, ?)`);
      rows.forEach(([id, name], i) => stmt.run(id, name, i));
    };
    dict('education_levels', EDUCATION_LEVELS);
    dict('teaching_levels', TEACHING_LEVELS);
    dict('teaching_modes', TEACHING_MODES);
    dict('start_times', START_TIMES);
    dict('job_wanted_states', JOB_WANTED_STATES);
    dict('welfare_items', WELFARE_ITEMS);
    const exp = db.prepare('INSERT INTO experience_ranges (id, name, range_min, range_max, sort) VALUES (?, ?, ?, ?, ?)');
    EXPERIENCE_RANGES.forEach(([id, name, a, b], i) => exp.run(id, name, a, b, i));
    const sal = db.prepare('INSERT INTO salary_ranges (id, name, salary_range_min, salary_range_max, sort) VALUES (?, ?, ?, ?, ?)');
    SALARY_RANGES.forEach(([id, name, a, b], i) => sal.run(id, name, a, b, i));
    const cat = db.prepare('INSERT INTO categories (id, parent_id, name, sort, flag_enable, home_menu) VALUES (?, ?, ?, ?, 1, 1)');
    // Top-level rows get parent_id 0, and the sort of the children starts again at 0 under each
    // parent. Each parent is inserted before its children.
    CATEGORIES.forEach((c, i) => {
      cat.run(c.id, 0, c.name, i);
      c.children.forEach(([id, name], j) => cat.run(id, c.id, name, j));
    });

    // Accounts
    const insAccount = db.prepare(
      `INSERT INTO accounts (id, phone, password_hash, wx_union_id, wx_open_id, nick_name, avatar, create_time)
       VALUES (@id, @phone, @hash, @union, @open, @nick, @avatar, @time)`,
    );
    // The stored hash is made from the MD5 hex digest of the password, not from the password
    // itself, so a log-in check has to hash the same digest. WeChat ids that are not configured
    // are stored as null.
    const demoAccount = (id: number, a: SeedAccount) =>
      insAccount.run({
        id,
        phone: a.phone,
        hash: hashDigest(md5Hex(a.password)),
        union: a.wxUnionId ?? null,
        open: a.wxOpenId ?? null,
        nick: a.nickName,
        avatar: '',
        time: now - 60 * DAY,
      });
    // The ids 1 and 2 are fixed by hand because later steps depend on them: the demo teacher's
    // profile belongs to account 1, and the first institution is bound to account 2. Counted ids
    // therefore start at 3.
    demoAccount(1, seed.teacher);
    demoAccount(2, seed.unit);
    let nextAccount = 3;

    // Institutions, each with a principal account (the first one is the demo unit's)
    const insInst = db.prepare(
      `INSERT INTO institutions (id, name, logo_img, synopsis_img, synopsis, category_ids, category_names,
         category_parent_ids, category_parent_names, principal_phone, server_phone, province, city, region, town,
         detail, address_ids, city_code, lat, lng, status, is_certified, type, score, create_time)
       VALUES (@id, @name, @logo, @synopsisImg, @synopsis, @catIds, @catNames, @parentIds, @parentNames, @principal,
         @server, @province, @city, @region, @town, @detail, @addressIds, @cityCode, @lat, @lng, 2, 1, 1, '5', @time)`,
    );
    const insBinding = db.prepare(
      'INSERT INTO account_businesses (account_id, business_id, is_login, create_time) VALUES (?, ?, 1, ?)',
    );
    const insPosting = db.prepare(
      `INSERT INTO postings (business_id, create_by, name, is_range, position_id, position_name, position_child_id,
         position_child_name, position_nature, hierarchy_id, teacher_mode_id, minimum_education_id, work_experience_id,
         work_address_province, work_address_city, work_address_region, work_address_town, work_address_detail,
         work_address_code, city_code, lat, lng, salary_min, salary_max, position_detail, fringe_benefits,
         fringe_benefits_ids, welfare_detail, recruit_people_num, start_date, status, is_del, create_time, update_time)
       VALUES (@businessId, @createBy, @name, @isRange, @positionId, @positionName, @childId, @childName, @nature,
         @hierarchyId, @modeId, @eduId, @expId, @province, @city, @region, @town, @detail, @code, @cityCode, @lat, @lng,
         @salaryMin, @salaryMax, @positionDetail, @benefits, @benefitIds, @welfareDetail, @people, @startDate, 2, 0,
         @time, @time)`,
    );

    // Rows wait here without a time. Inserting them inside the institution loop would give
    // neighbouring times to the postings of one institution.
    const postings: Array<Record<string, unknown>> = [];
    INSTITUTIONS.forEach((plan, i) => {
      // Ids follow the order of INSTITUTIONS, so the first plan is the demo unit's institution.
      // Putting another plan in front would hand that one to the demo unit.
      const id = i + 1;
      const place = PLACES.find((p) => p.cityCode === plan.city && p.title === plan.near) as Place;
      // Shifts the institution slightly off the landmark so that the two do not share one point. A
      // draw of 0.75 moves it by 0.25 * 0.004 = 0.001 degree, about 110 m in latitude.
      const lat = round(place.lat + (rng.next() - 0.5) * 0.004);
      const lng = round(place.lng + (rng.next() - 0.5) * 0.004);
      // Institution 1 takes the existing demo account 2 without using up a number. Institution 2
      // gets account 3, and the last of the 25 gets account 26.
      const principal = id === 1 ? 2 : nextAccount++;
      // Account 2 was inserted above with its configured phone and password. The other principals
      // get neither a password hash nor WeChat ids.
      if (id !== 1) {
        insAccount.run({
          id: principal,
          phone: `137${String(10000000 + id * 7919).slice(-8)}`,
          hash: null,
          union: null,
          open: null,
          nick: `${plan.name.slice(0, 4)}负责人`,
          avatar: '',
          time: now - 90 * DAY,
        });
      }
      // The base differs from the one used for the account phones above, so the contact number of
      // an institution never equals a generated principal's phone.
      const phone = `137${String(20000000 + id * 104729).slice(-8)}`;
      // Gives years from 2008 to 2019: id 11 gives 2019 and id 12 starts again at 2008.
      const year = 2008 + (id % 12);
      // The four category columns are comma lists in the same order, one item per child, so
      // position n in each describes the same category. Parents are repeated rather than merged:
      // the first institution stores 2,2,2,2 as its parent ids.
      insInst.run({
        id,
        name: plan.name,
        logo: `/demo-assets/logo/${id}.svg`,
        synopsisImg: '',
        synopsis: `<p>${plan.name}成立于${year}年，专注${plan.children.map((c) => categoryOf(c)!.name).join('、')}教学，拥有专业的师资团队和完善的教学体系。</p><p>欢迎热爱教育的老师加入我们！</p>`,
        catIds: plan.children.join(','),
        catNames: plan.children.map((c) => categoryOf(c)!.name).join(','),
        parentIds: plan.children.map((c) => categoryOf(c)!.parent.id).join(','),
        parentNames: plan.children.map((c) => categoryOf(c)!.parent.name).join(','),
        principal: phone,
        server: phone,
        province: place.province,
        city: place.city,
        region: place.district,
        town: place.town,
        detail: `${place.streetNumber}${place.title}${plan.floor}`,
        addressIds: `${place.provinceCode},${place.cityCode},${place.adcode}`,
        cityCode: place.cityCode,
        lat,
        lng,
        time: now - (120 + id) * DAY,
      });
      insBinding.run(principal, id, now - 100 * DAY);

      for (let k = 0; k < plan.postings; k++) {
        // Only the last posting of an institution can be for a consultant. The test on k comes
        // first, so the other postings do not use up a draw for it.
        const slot = k === plan.postings - 1 && rng.chance(0.3) ? slotOf('consultant') : slotOf(rng.pick(plan.children));
        // Consultant posts are always full-time, and the short circuit skips the draw for them.
        const partTime = slot.isRange !== 3 && rng.chance(0.25);
        // Repeated ids act as weights: 4 fills three of the seven places, so 本科 is the most
        // frequent requirement.
        const eduId = rng.pick([2, 3, 3, 4, 4, 4, 5]);
        const expId = rng.pick([1, 2, 2, 3, 3, 4]);
        const negotiable = rng.chance(0.12);
        const min = partTime ? rng.pick([1500, 2000, 2500, 3000]) : rng.pick([3500, 4000, 4500, 5000, 6000, 7000, 8000, 10000]);
        // Adding a positive step keeps the maximum above the minimum: a part-time 2000 with a step
        // of 1500 ends at 3500. Both are drawn even when the salary is negotiable, and then stored
        // as 0 and 0.
        const max = min + (partTime ? rng.pick([1000, 1500, 2000]) : rng.pick([1000, 2000, 3000, 5000]));
        // Sorting by id puts the sample back into dictionary order. The id list and the name list
        // are both built from this array, so their items match by position.
        const welfare = rng.sample(WELFARE_ITEMS, rng.int(3, 5)).sort((a, b) => a[0] - b[0]);
        // The row repeats the institution's address as text, but its coordinates are shifted once
        // more, by a smaller amount, so that postings of one institution do not lie on a single
        // point.
        postings.push({
          businessId: id,
          createBy: principal,
          name: postingName(rng, slot, partTime),
          isRange: slot.isRange,
          positionId: slot.positionId,
          positionName: slot.positionName,
          childId: slot.childId,
          childName: slot.childName,
          nature: partTime ? 2 : 1,
          hierarchyId: rng.pick([1, 2, 2, 3, 3, 4, 5]),
          modeId: rng.pick([1, 1, 1, 2, 3, 4]),
          eduId,
          expId,
          province: place.province,
          city: place.city,
          region: place.district,
          town: place.town,
          detail: `${place.streetNumber}${place.title}${plan.floor}`,
          code: `${place.provinceCode},${place.cityCode},${place.adcode}`,
          cityCode: place.cityCode,
          lat: round(lat + (rng.next() - 0.5) * 0.001),
          lng: round(lng + (rng.next() - 0.5) * 0.001),
          salaryMin: negotiable ? 0 : min,
          salaryMax: negotiable ? 0 : max,
          positionDetail: postingDetail(slot, names.education(eduId), names.experience(expId)),
          benefits: welfare.map((w) => w[1]).join(','),
          benefitIds: welfare.map((w) => w[0]).join(','),
          welfareDetail: rng.chance(0.5) ? '每年两次调薪机会\n节假日发放福利，提供带薪培训' : '',
          people: String(rng.int(1, 5)),
          startDate: names.startTime(rng.pick([1, 1, 2, 3, 4, 5])),
        });
      }
    });
    // Publication times: newest first over the last five weeks, no two alike.
    let t = now - rng.int(1, 3) * HOUR;
    // Sampling the whole length serves as a shuffle, which mixes institutions and cities along the
    // time line. Each step back is at least three hours; with 77 postings and a typical step of 12
    // hours the oldest lies about 38 days back.
    for (const p of rng.sample(postings, postings.length)) {
      p.time = t;
      insPosting.run(p);
      t -= rng.int(3, 20) * HOUR + rng.int(0, 59) * 60_000;
    }

    // Teachers: profile, job intention and work records
    const insProfile = db.prepare(
      `INSERT INTO teacher_profiles (id, user_id, user_name, nick_name, avatar, sex, birthday, education_id, join_work_time,
         live_address_province, live_address_city, live_address_region, live_address_code, certificate_status,
         is_public, is_login, create_time, update_time)
       VALUES (@id, @userId, @userName, @nickName, @avatar, @sex, @birthday, @eduId, @joinWork, @province, @city,
         @region, @code, @cert, @isPublic, 1, @time, @time)`,
    );
    const insIntention = db.prepare(
      `INSERT INTO job_intentions (account_id, is_range, position_id, position_name, position_child_id, position_child_name,
         hierarchy_id, hierarchy_name, teacher_mode_id, teacher_mode_name, intention_province_code, intention_province_name,
         intention_city_code, intention_city_name, intention_region_code, intention_region_name, salary_min, salary_max,
         work_nature, job_wanted_status_id, job_wanted_name, start_time_id, start_time_name, welfare_ids, welfare_names,
         welfare_detail, create_time, update_time)
       VALUES (@accountId, @isRange, @positionId, @positionName, @childId, @childName, @hierarchyId, @hierarchyName,
         @modeId, @modeName, @provinceCodes, @provinceNames, @cityCodes, @cityNames, @regionCodes, @regionNames,
         @salaryMin, @salaryMax, @nature, @wantedId, @wantedName, @startId, @startName, @welfareIds, @welfareNames,
         @welfareDetail, @time, @time)`,
    );
    const insWork = db.prepare(
      `INSERT INTO teacher_works (account_id, business_name, position_name, entry_time, quit_time, work_describe, create_time)
       VALUES (?, ?, ?, ?, ?, ?, ?)`,
    );
    // Taken in UTC because the birthdays and job starts below are built with Date.UTC.
    const thisYear = new Date(now).getUTCFullYear();

    // Writes the profile, the single job intention and up to a few work records of one teacher.
    // The account itself must have been inserted by the caller, and o.time serves as creation and
    // update time throughout.
    const addTeacher = (o: {
      accountId: number;
      profileId: number;
      name: string;
      nick: string;
      cityCode: string;
      cities: string[];
      slot: Slot;
      isPublic: number;
      time: number;
    }) => {
      const home = CITY_INFO[o.cityCode]!;
      // Takes the first place listed for the city, so all teachers of a city share one district.
      // The district name and its adcode come from the same entry and therefore agree.
      const district = PLACES.find((p) => p.cityCode === o.cityCode)!;
      const birthYear = rng.int(thisYear - 45, thisYear - 22);
      // The cap prevents a graduation in a future year: someone born 22 years ago with a draw of
      // 24 would otherwise finish two years from now.
      const gradYear = Math.min(thisYear, birthYear + rng.int(19, 24));
      // Months count from 0, so this is 1 July. In the current year that may still lie ahead; the
      // loop below then writes no work records.
      const joinWork = Date.UTC(gradYear, 6, 1);
      // Birthdays stop at day 28 so that every month has the drawn day. Date.UTC would otherwise
      // roll an impossible date over into the next month.
      insProfile.run({
        id: o.profileId,
        userId: o.accountId,
        userName: o.name,
        nickName: o.nick,
        avatar: `/demo-assets/avatar/${o.profileId}.svg`,
        sex: rng.chance(0.7) ? 2 : 1,
        birthday: Date.UTC(birthYear, rng.int(0, 11), rng.int(1, 28)),
        eduId: rng.pick([3, 4, 4, 4, 5]),
        joinWork,
        province: home.province,
        city: home.city,
        region: district.district,
        code: `${home.provinceCode},${o.cityCode},${district.adcode}`,
        cert: rng.pick(['1', '1', '2', '3']),
        isPublic: o.isPublic,
        time: o.time,
      });
      const negotiable = rng.chance(0.15);
      const min = rng.pick([3000, 4000, 5000, 6000, 8000, 10000]);
      const hierarchyId = rng.pick([1, 2, 3, 4, 5]);
      const modeId = rng.pick([1, 1, 2, 3, 4]);
      const wantedId = rng.pick([1, 2, 3, 4]);
      const startId = rng.pick([1, 2, 3, 4, 5]);
      const welfare = rng.sample(WELFARE_ITEMS, rng.int(2, 4)).sort((a, b) => a[0] - b[0]);
      // Keeps the order of o.cities, so the code and name lists built from it line up. Two cities
      // of one province repeat that province in both lists.
      const infos = o.cities.map((c) => CITY_INFO[c]!);
      // Level, mode, state and start time are stored as id and label together, the label being
      // looked up from the drawn id so that the two cannot disagree. The region lists hold one 0
      // per city to keep the same length as the city lists.
      insIntention.run({
        accountId: o.accountId,
        isRange: o.slot.isRange,
        positionId: o.slot.positionId,
        positionName: o.slot.positionName,
        childId: o.slot.childId,
        childName: o.slot.childName,
        hierarchyId,
        hierarchyName: names.level(hierarchyId),
        modeId,
        modeName: names.mode(modeId),
        provinceCodes: infos.map((c) => c.provinceCode).join(','),
        provinceNames: infos.map((c) => c.province).join(','),
        cityCodes: o.cities.join(','),
        cityNames: infos.map((c) => c.city).join(','),
        regionCodes: o.cities.map(() => '0').join(','),
        regionNames: o.cities.map(() => '0').join(','),
        salaryMin: negotiable ? 0 : min,
        salaryMax: negotiable ? 0 : min + rng.pick([2000, 3000, 4000]),
        nature: rng.chance(0.8) ? 1 : 2,
        wantedId,
        wantedName: names.wanted(wantedId),
        startId,
        startName: names.startTime(startId),
        welfareIds: welfare.map((w) => w[0]).join(','),
        welfareNames: welfare.map((w) => w[1]).join(','),
        welfareDetail: '',
        time: o.time,
      });
      // work records, one after another from the first job on
      let entry = joinWork;
      const count = rng.int(0, 3);
      // A job is added only if it starts more than 180 days before `now`. This leaves room for the
      // cap on quit below and keeps each job at least 150 days long when the cap applies.
      for (let k = 0; k < count && entry < now - 180 * DAY; k++) {
        // Ends every job at least 30 days before `now`. With a start 200 days ago and a draw of
        // 10, the end would fall 100 days ahead; the cap turns it into a job of 170 days.
        const quit = Math.min(now - 30 * DAY, entry + rng.int(10, 40) * 30 * DAY);
        const subject = o.slot.childName || o.slot.positionName;
        insWork.run(
          o.accountId,
          rng.pick(PAST_EMPLOYERS),
          o.slot.isRange === 3 ? '课程顾问' : `${subject}老师`,
          entry,
          quit,
          `负责${subject}课程教学与学员管理，参与教研和家长沟通。`,
          o.time,
        );
        // Leaves a gap of at least 30 days, so jobs never overlap. After a capped quit the next
        // entry is `now` or later, which ends the loop.
        entry = quit + rng.int(1, 3) * 30 * DAY;
      }
    };

    // The demo teacher: 美术 in 佛山 and 广州
    addTeacher({
      accountId: 1,
      profileId: 1,
      name: seed.teacher.userName ?? seed.teacher.nickName,
      nick: seed.teacher.nickName,
      cityCode: '440600',
      cities: ['440600', '440100'],
      slot: { isRange: 1, positionId: 2, positionName: '美术', childId: null, childName: '' },
      isPublic: 1,
      time: now - 20 * DAY,
    });

    // Flattens all child ids, school subjects included, into one pool. Larger categories are
    // therefore drawn more often, and category 9 adds nothing.
    const children = CATEGORIES.flatMap((c) => c.children.map(([id]) => id));
    // Profile 1 belongs to the demo teacher. The counter runs on across cities and also feeds the
    // phone, the name and the avatar path.
    let profileId = 2;
    // Start of a separate time line for teachers. It is not reset per city, so the groups listed
    // first in TEACHER_CITIES hold the most recent profiles.
    let tt = now - 2 * HOUR;
    for (const group of TEACHER_CITIES) {
      for (let k = 0; k < group.count; k++) {
        const accountId = nextAccount++;
        // Profile 2 with k 0 gives index 14 % 20 = 14 and 10 % 24 = 10, so 邓欣怡. Names are not
        // unique, as profile 22 with k 20 arrives at the same pair; rely on the ids to tell
        // teachers apart.
        const name = `${SURNAMES[(profileId * 7) % SURNAMES.length]}${GIVEN[(profileId * 5 + k) % GIVEN.length]}`;
        // Must come before addTeacher, whose rows refer to this account id. The first one is 27,
        // following the principals.
        insAccount.run({
          id: accountId,
          phone: `139${String(10000000 + profileId * 3571).slice(-8)}`,
          hash: null,
          union: null,
          open: null,
          nick: name,
          avatar: '',
          time: now - 200 * DAY,
        });
        // The chance is drawn only for groups that have a second city. Giving another group an
        // alsoCity would thus change everything generated after it.
        const cities = group.alsoCity && rng.chance(0.25) ? [group.city, group.alsoCity] : [group.city];
        // Nickname, slot and visibility are drawn in the order in which they are written here, so
        // reordering these properties changes the generated teachers.
        addTeacher({
          accountId,
          profileId,
          name,
          nick: rng.chance(0.3) ? `${name.slice(0, 1)}老师` : name,
          cityCode: group.city,
          cities,
          slot: rng.chance(0.1) ? slotOf('consultant') : slotOf(rng.pick(children)),
          isPublic: rng.chance(0.9) ? 1 : 0,
          time: tt,
        });
        tt -= rng.int(2, 30) * HOUR;
        profileId++;
      }
    }
    // one teacher hides the résumé from the demo unit's institution
    db.prepare('INSERT INTO teacher_shields (account_id, business_id, create_time) SELECT user_id, 1, ? FROM teacher_profiles WHERE id = 2').run(now);

    // Banners; "{origin}" is replaced by the address the client used
    const insBanner = db.prepare(
      `INSERT INTO banners (title, img_url, applet_page, h5_link, ad_url, provinces, citys, show_range, type_id, enable, belong_to_page, sort)
       VALUES (@title, @img, @applet, @h5, @ad, @provinces, @citys, @range, 1, @enable, @page, @sort)`,
    );
    // enable and page are given only where they differ from the defaults applied below. The
    // position in the array decides both the image number and the sort value.
    const banners = [
      { title: '暑期名师招募季', applet: '{origin}/demo-assets/poster/1.svg?campaign=summer&from=home', h5: '', provinces: '广东省', citys: '佛山市' },
      { title: '附近好机构 等你来', applet: '/pages/search/search?type=1', h5: '', provinces: '广东省', citys: '佛山市' },
      { title: '教师资格证备考指南', applet: '', h5: '{origin}/demo-assets/page/3.html?topic=certificate&source=banner', provinces: '广东省', citys: '佛山市,广州市' },
      { title: 'Varnelo 教师直聘', applet: '', h5: '', provinces: '广东省', citys: '' },
      { title: '全国优质机构招聘', applet: '', h5: '', provinces: '', citys: '' },
      { title: '沪上名校教师招聘', applet: '{origin}/demo-assets/poster/6.svg?city=shanghai&from=home', h5: '', provinces: '上海市', citys: '上海市' },
      { title: '京城教培人才季', applet: '', h5: '{origin}/demo-assets/page/7.html?city=beijing&from=home', provinces: '北京市', citys: '北京市' },
      { title: '深圳科创教师专场', applet: '/pages/search/search?type=1', h5: '', provinces: '广东省', citys: '深圳市' },
      { title: '往期活动（已下线）', applet: '', h5: '', provinces: '广东省', citys: '佛山市', enable: 0 },
      { title: '我的页面推广位', applet: '', h5: '', provinces: '广东省', citys: '佛山市', page: 1 },
    ];
    // The ?? matters for enable: the banner with 0 stays disabled, while || would turn it into 1.
    // Image files count from 1 and sort from 0, so the first banner has image 1 and sort 0.
    banners.forEach((b, i) =>
      insBanner.run({
        title: b.title,
        img: `/demo-assets/banner/${i + 1}.svg`,
        applet: b.applet,
        h5: b.h5,
        ad: '',
        provinces: b.provinces,
        citys: b.citys,
        range: 1,
        enable: b.enable ?? 1,
        page: b.page ?? 3,
        sort: i,
      }),
    );

    // Written as the last step, with the seeding time as its value. Its presence therefore means
    // that all the rows above were stored.
    db.prepare('INSERT INTO app_meta (key, value) VALUES (?, ?)').run(SEED_KEY, new Date(now).toISOString());
  })();
  return true;
}
