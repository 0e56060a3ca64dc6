/*
 * Turns a fixed plan of 25 institutions into institution, principal account, binding and posting
 * rows. For each plan entry it looks up a nearby place, writes the institution and its binding,
 * and only collects the postings. After the last entry the 77 collected postings are shuffled,
 * dated and inserted, so that neighbouring times mix institutions. All draws come from the
 * generator shared with the teachers module, which runs later: one draw more or less here changes
 * the teachers as well. `slotOf` is also used there, so postings and job intentions describe
 * positions in the same form.
 */
import { PLACES, type Place } from '../../map/places.js';
import { COURSE_CONSULTANT_ID, SUBJECT_CATEGORY_ID, WELFARE_ITEMS, categoryOf, names } from '../reference.js';
import { insertAccount } from './accounts.js';
import { DAY, HOUR, round, type SeedModule } from './context.js';
import type { Prng } from '../../lib/prng.js';

interface InstitutionPlan {
  /**
   * City code; together with `near` it picks the place.
   */
  city: string;
  name: string;
  /**
   * Must equal the title of a place in that city exactly.
   */
  near: string;
  /**
   * Child category ids; each must be known to `categoryOf`, as its result is used without a check.
   */
  children: number[];
  /**
   * The last of these may become a consultant posting.
   */
  postings: number;
  /**
   * Appended to the street number and place title to form the detailed address.
   */
  floor: string;
}

/** Institutions per city: the place they sit next to, the taught categories and how many postings they publish. */
const INSTITUTIONS: InstitutionPlan[] = [
  {
    city: '440600',
    name: '星禾少儿美术（大良校区）',
    near: '顺德新一城',
    children: [201, 202, 203, 205],
    postings: 5,
    floor: '3楼301',
  },
  {
    city: '440600',
    name: '乐韵琴行艺术中心',
    near: '钟楼公园',
    children: [101, 102, 103, 104],
    postings: 4,
    floor: '2楼',
  },
  { city: '440600', name: '蓝鲸少儿游泳馆', near: '顺德体育中心', children: [402], postings: 3, floor: '游泳馆B区' },
  {
    city: '440600',
    name: '启航编程科创中心',
    near: '德胜广场',
    children: [501, 502, 503],
    postings: 4,
    floor: '5楼508',
  },
  {
    city: '440600',
    name: '小天鹅舞蹈艺术学校',
    near: '大良永旺梦乐城',
    children: [301, 302, 304],
    postings: 4,
    floor: '4楼',
  },
  { city: '440600', name: '弈趣围棋道场', near: '清晖园', children: [701, 702, 703], postings: 3, floor: '首层' },
  {
    city: '440600',
    name: '优学堂学科辅导中心',
    near: '顺德华侨中学',
    children: [801, 802, 803, 806],
    postings: 4,
    floor: '2楼',
  },
  { city: '440600', name: '金话筒口才主持培训', near: '容桂天佑城', children: [602, 601], postings: 3, floor: '6楼' },
  { city: '440600', name: '冠军跆拳道馆', near: '容桂文化中心', children: [403, 401], postings: 3, floor: '首层' },
  { city: '440600', name: '墨香书法院', near: '金榜市场', children: [204, 203], postings: 3, floor: '2楼' },
  { city: '440600', name: '博思英语学校', near: '顺德欢乐海岸PLUS', children: [601, 803], postings: 3, floor: '3楼' },
  {
    city: '440600',
    name: '乐高机器人活动中心（容桂）',
    near: '海尾综合市场',
    children: [503, 502],
    postings: 3,
    floor: '2楼',
  },
  {
    city: '440600',
    name: '悦动篮球训练营',
    near: '伦教珠宝城',
    children: [401, 404, 405],
    postings: 3,
    floor: '室内球馆',
  },
  { city: '440100', name: '天河星海钢琴学校', near: '天河城', children: [101, 105], postings: 3, floor: '8楼' },
  {
    city: '440100',
    name: '越秀博雅书画院',
    near: '北京路步行街',
    children: [203, 204, 201],
    postings: 3,
    floor: '3楼',
  },
  {
    city: '440100',
    name: '海珠启明学科辅导',
    near: '中山大学南校区',
    children: [802, 804, 805],
    postings: 2,
    floor: '2楼',
  },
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

/**
 * A position as postings and intentions store it. `isRange` tells how to read the rest: 1 is a
 * category with a child, 2 a school subject standing as the position itself, 3 the course
 * consultant.
 */
export interface Slot {
  isRange: number;
  positionId: number;
  positionName: string;
  /**
   * Null for ranges 2 and 3 from `slotOf`, with `childName` empty.
   */
  childId: number | null;
  childName: string;
}

/**
 * Maps a child category id, or the word 'consultant', to its stored form. An unknown id throws,
 * because `categoryOf` is expected to find it.
 */
export function slotOf(childId: number | 'consultant'): Slot {
  if (childId === 'consultant') {
    return { isRange: 3, positionId: COURSE_CONSULTANT_ID, positionName: '课程顾问', childId: null, childName: '' };
  }
  const c = categoryOf(childId)!;
  // Children of the subject category move up one level: their own id and name fill the position
  // fields and the parent is dropped.
  if (c.parent.id === SUBJECT_CATEGORY_ID) {
    return { isRange: 2, positionId: childId, positionName: c.name, childId: null, childName: '' };
  }
  return { isRange: 1, positionId: c.parent.id, positionName: c.parent.name, childId, childName: c.name };
}

/**
 * Draws one of several title patterns for the slot, and marks part-time postings with a suffix.
 * Uses one draw, except for 作业托管, which has a single fixed title and uses none.
 */
function postingName(rng: Prng, slot: Slot, partTime: boolean): string {
  let base: string;
  if (slot.isRange === 3) base = rng.pick(['课程顾问', '校区课程顾问', '招生课程顾问']);
  else if (slot.isRange === 2) {
    base =
      slot.positionName === '作业托管'
        ? '作业托管老师'
        : rng.pick([`小学${slot.positionName}老师`, `初中${slot.positionName}老师`, `${slot.positionName}辅导老师`]);
  } else {
    const c = slot.childName;
    // Avoids doubling the prefix: 书法 becomes 少儿书法, while a name that already starts with 少儿 stays
    // as it is.
    const kid = c.startsWith('少儿') ? c : `少儿${c}`;
    base = rng.pick([`${c}老师`, `${kid}老师`, `${c}助教`, `资深${c}讲师`]);
  }
  return partTime ? `${base}（兼职）` : base;
}

/**
 * Builds plain text with line breaks, not HTML like the synopsis. Consultants get duties of their
 * own; all other slots share the teaching text.
 */
function postingDetail(slot: Slot, edu: string, exp: string): string {
  // Ranges 2 and 3 have an empty `childName`, so the position name steps in.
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

/** Institutions with their principal accounts and unit bindings, and their postings. */
const institutions: SeedModule = {
  name: 'institutions',
  run({ db, rng, now, nextAccountId }) {
    // Ids are given explicitly, because the logo path, the special case of institution 1 and the
    // teacher shield row rely on them. Status, certification, type and score are the same for
    // every row.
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

    // Held back until all institutions are done; the records have no `time` yet, which the insert
    // statement requires.
    const postings: Array<Record<string, unknown>> = [];
    INSTITUTIONS.forEach((plan, i) => {
      const id = i + 1;
      // The cast hides a failed lookup; a misspelt city or title throws on the next line.
      const place = PLACES.find((p) => p.cityCode === plan.city && p.title === plan.near) as Place;
      // Shifts the institution by up to about 0.002 degrees from the place, so that it does not
      // sit exactly on it.
      const lat = round(place.lat + (rng.next() - 0.5) * 0.004);
      const lng = round(place.lng + (rng.next() - 0.5) * 0.004);
      // Institution 1 belongs to account 2, which is not created here. The shared counter starts
      // at 3, so it cannot hand out that id again.
      const principal = id === 1 ? 2 : nextAccountId();
      if (id !== 1) {
        // The last eight digits are spread by id: institution 2 gets 10000000 + 2 × 7919 =
        // 10015838. A null hash means no password is stored for these accounts.
        insertAccount(db, {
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
      // The contact number differs from the account's phone, even for the same institution: its
      // digits run from 20104729 for id 1 to 22618225 for id 25, clear of the account range, which
      // starts with 10.
      const phone = `137${String(20000000 + id * 104729).slice(-8)}`;
      // Gives 2008 to 2019: id 1 yields 2009, id 12 yields 2008, id 25 yields 2009 again.
      const year = 2008 + (id % 12);
      // The synopsis is provisional: institutionPages runs later and overwrites both it and the
      // empty picture list. Creation times go from 121 days back for id 1 to 145 for id 25.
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
        // The chance is drawn only for the last posting, as `&&` stops earlier ones before it. At
        // most one posting per institution is therefore a consultant.
        const slot =
          k === plan.postings - 1 && rng.chance(0.3) ? slotOf('consultant') : slotOf(rng.pick(plan.children));
        // Consultants are full-time, and no draw is made for them.
        const partTime = slot.isRange !== 3 && rng.chance(0.25);
        // Repeated values are weights: level 4 fills three of the seven places, so it comes up
        // most often.
        const eduId = rng.pick([2, 3, 3, 4, 4, 4, 5]);
        const expId = rng.pick([1, 2, 2, 3, 3, 4]);
        const negotiable = rng.chance(0.12);
        // Both bounds are drawn even when the posting is negotiable and stores 0 to 0. Part-time
        // starts at 1500 to 2500, and the full-time top is 10000 to 15000.
        const min = partTime
          ? rng.pick([1500, 2000, 2500, 3000])
          : rng.pick([3500, 4000, 4500, 5000, 6000, 7000, 8000, 10000]);
        const max = min + (partTime ? rng.pick([1000, 1500, 2000]) : rng.pick([1000, 2000, 3000, 5000]));
        const welfare = rng.sample(WELFARE_ITEMS, rng.int(3, 5)).sort((a, b) => a[0] - b[0]);
        // The properties below draw in the order they are written, from `name` to `startDate`, so
        // reordering them changes the seeded data.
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
    // A sample of full length serves as a shuffle, so an institution's postings don't get
    // consecutive times.
    for (const p of rng.sample(postings, postings.length)) {
      p.time = t;
      insPosting.run(p);
      // The step is at least three hours, which is what keeps any two times apart.
      t -= rng.int(3, 20) * HOUR + rng.int(0, 59) * 60_000;
    }
  },
};

export default institutions;
