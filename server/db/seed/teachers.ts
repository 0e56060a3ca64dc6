/*
 * Creates the demo teacher and 47 further teachers, each with a profile, a job intention and up to
 * three work records. `addTeacher` does the writing for both; the loop after it makes the account,
 * name and position for each generated teacher first. Draws continue the shared generator where
 * the institutions module left it, so their order fixes the data. demoResume later reads profile 1
 * and its work records, so the demo teacher must keep that profile id.
 */
import { PLACES } from '../../map/places.js';
import { CATEGORIES, WELFARE_ITEMS, names } from '../reference.js';
import { insertAccount } from './accounts.js';
import { CITY_INFO, DAY, HOUR, type SeedModule } from './context.js';
import { slotOf, type Slot } from './institutions.js';

/** Seeded teachers per city, their intention cities and the city telephone prefix. */
const TEACHER_CITIES: Array<{ city: string; count: number; alsoCity?: string }> = [
  { city: '440600', count: 30, alsoCity: '440100' },
  { city: '440100', count: 5 },
  { city: '440300', count: 4 },
  { city: '310100', count: 4 },
  { city: '110100', count: 4 },
];

/**
 * Indexed by profile id times 7; 7 and the length 20 share no factor, so 20 consecutive teachers
 * get 20 different surnames. Changing the length renames the teachers.
 */
const SURNAMES = [
  '陈',
  '李',
  '黄',
  '张',
  '梁',
  '何',
  '林',
  '刘',
  '罗',
  '吴',
  '周',
  '郑',
  '谢',
  '冯',
  '邓',
  '麦',
  '杨',
  '王',
  '苏',
  '叶',
];
const GIVEN = [
  '思雨',
  '嘉怡',
  '子轩',
  '雅婷',
  '俊杰',
  '晓彤',
  '文静',
  '浩然',
  '诗涵',
  '志强',
  '欣怡',
  '家豪',
  '梓涵',
  '婉清',
  '宇航',
  '佳慧',
  '明轩',
  '若曦',
  '一鸣',
  '静怡',
  '海燕',
  '泽宇',
  '雨桐',
  '晨曦',
];
const PAST_EMPLOYERS = [
  '彩虹艺术培训中心',
  '新星教育',
  '童画世界美术馆',
  '未来之星少年宫',
  '博学教育集团',
  '阳光琴行',
  '飞扬体育俱乐部',
  '学海辅导中心',
  '启智少儿编程',
  '青苗舞蹈工作室',
  '市第三中学',
  '实验小学',
];

/** Teachers: profile, job intention and work records; the demo teacher first. */
const teachers: SeedModule = {
  name: 'teachers',
  // Account ids come from the shared counter, while profile ids are counted here from 2, so the
  // two differ for generated teachers.
  run({ db, rng, seed, now, nextAccountId }) {
    const insProfile = db.prepare(
      `INSERT INTO teacher_profiles (id, user_id, user_name, nick_name, avatar, sex, birthday, education_id, join_work_time,
         live_address_province, live_address_city, live_address_region, live_address_code, certificate_status,
         is_public, is_login, create_time, update_time)
       VALUES (@id, @userId, @userName, @nickName, @avatar, @sex, @birthday, @eduId, @joinWork, @province, @city,
         @region, @code, @cert, @isPublic, 1, @time, @time)`,
    );
    // Stores names next to ids for level, mode, state, start time and welfare, so both must come
    // from the same draw.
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
    // Taken in UTC, like the dates built from it below.
    const thisYear = new Date(now).getUTCFullYear();

    // Writes one teacher's rows; the account must be dealt with by the caller. Nothing is
    // returned.
    const addTeacher = (o: {
      accountId: number;
      profileId: number;
      name: string;
      nick: string;
      /**
       * Home city; must be a key of CITY_INFO.
       */
      cityCode: string;
      /**
       * Intention cities, also keys of CITY_INFO; their order is kept in all the joined lists.
       */
      cities: string[];
      slot: Slot;
      isPublic: number;
      time: number;
    }) => {
      const home = CITY_INFO[o.cityCode]!;
      // The first place listed for the city, so all teachers of a city live in the same district.
      const district = PLACES.find((p) => p.cityCode === o.cityCode)!;
      const birthYear = rng.int(thisYear - 45, thisYear - 22);
      // Capped at the current year: with 2024, a birth year of 2002 plus 24 would give 2026 and
      // becomes 2024.
      const gradYear = Math.min(thisYear, birthYear + rng.int(19, 24));
      // Months count from 0, so this is 1 July. In the first half of the year it can lie in the
      // future for a fresh graduate, who then gets no work record.
      const joinWork = Date.UTC(gradYear, 6, 1);
      // Birthdays stop at day 28, which exists in every month.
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
      const infos = o.cities.map((c) => CITY_INFO[c]!);
      // The city lists run in parallel: two cities give '440600,440100' for the codes and '0,0'
      // for the regions, one '0' per city. The salary spread is drawn only when the salary is not
      // negotiable, so a negotiable teacher uses one draw fewer.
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
      // Stops early once the next job would begin within the last 180 days, so fewer records than
      // `count` can result.
      for (let k = 0; k < count && entry < now - 180 * DAY; k++) {
        // Lasts 10 to 40 months of 30 days, cut off 30 days before now. As the entry is over 180
        // days back, even a cut-off job lasts more than 150 days.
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
        // Leaves a gap of 30 to 90 days. After a cut-off job this reaches now or later, which ends
        // the loop.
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

    // All child ids in one flat list, so a category with more children is drawn more often.
    const children = CATEGORIES.flatMap((c) => c.children.map(([id]) => id));
    // Runs on across the cities, unlike `k`, since profile ids, avatars and phones depend on it
    // being unique.
    let profileId = 2;
    let tt = now - 2 * HOUR;
    for (const group of TEACHER_CITIES) {
      for (let k = 0; k < group.count; k++) {
        const accountId = nextAccountId();
        // Profile 2 with k = 0 takes surname 14 and given name 10, 邓欣怡. Names may repeat: profile
        // 22 with k = 20 arrives at the same pair, so tell teachers apart by id.
        const name = `${SURNAMES[(profileId * 7) % SURNAMES.length]}${GIVEN[(profileId * 5 + k) % GIVEN.length]}`;
        insertAccount(db, {
          id: accountId,
          phone: `139${String(10000000 + profileId * 3571).slice(-8)}`,
          hash: null,
          union: null,
          open: null,
          nick: name,
          avatar: '',
          time: now - 200 * DAY,
        });
        // Only the first group has a second city; the other groups skip the draw.
        const cities = group.alsoCity && rng.chance(0.25) ? [group.city, group.alsoCity] : [group.city];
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
        // Each teacher is at least two hours older than the one before, so the first city's
        // teachers are the newest.
        tt -= rng.int(2, 30) * HOUR;
        profileId++;
      }
    }
    // one teacher hides the résumé from the demo unit's institution
    db.prepare(
      'INSERT INTO teacher_shields (account_id, business_id, create_time) SELECT user_id, 1, ? FROM teacher_profiles WHERE id = 2',
    ).run(now);
  },
};

export default teachers;
