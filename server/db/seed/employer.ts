/*
 * Seeds two more institutions, up to two accounts and one long list of postings. The helpers
 * `institution` and `account` each insert a record and return its id, which the binding and the
 * postings then need. The institution for binding is written in any case; the accounts, and
 * everything that hangs on the manager, depend on the optional settings. Random values come from a
 * generator local to this module, so the order of calls decides the data.
 */
import { PLACES, type Place } from '../../map/places.js';
import { hashDigestSync, md5Hex } from '../../lib/passwords.js';
import { Prng } from '../../lib/prng.js';
import { WELFARE_ITEMS, categoryOf, names } from '../reference.js';
import { insertAccount } from './accounts.js';
import { DAY, HOUR, round, type SeedModule } from './context.js';

/** The principal of the institution seeded for binding by code; the stand-in sends its codes here. */
export const BINDING_PRINCIPAL_PHONE = '13900000019';

/**
 * More than two pages of 10: the third page holds the last 3.
 */
const POSTING_COUNT = 23;
/**
 * Used both as the institution's taught categories and, in rotation, as the positions of its
 * postings.
 */
const SUBJECTS = [101, 102, 201, 203, 301, 302];

/**
 * The employer side's demo data: a unit account bound to an institution with enough postings to
 * page through (23, pages of 10), an account with no identity yet that can register or bind, and
 * an approved institution with a principal phone to bind to.
 */
const employer: SeedModule = {
  name: 'employer',
  run({ db, seed, now, nextAccountId }) {
    // `institution` draws twice per call, so another call placed before the postings loop changes
    // every posting's random values.
    const rng = new Prng(60606);
    const { manager, newUnit } = seed;
    const insInst = db.prepare(
      `INSERT INTO institutions (name, logo_img, synopsis, category_ids, category_names, category_parent_ids,
         category_parent_names, principal_phone, server_phone, province, city, region, town, detail, address_ids, city_code,
         lat, lng, status, is_certified, type, score, teacher_num, student_count, create_time)
       VALUES (@name, @logo, @synopsis, @catIds, @catNames, @parentIds, @parentNames, @principal, @principal, @province,
         @city, @region, @town, @detail, @addressIds, @cityCode, @lat, @lng, 2, 1, 1, '5', @teachers, @students, @time)`,
    );
    // the demo logo is drawn from the institution's own name, by its id
    const setLogo = db.prepare(`UPDATE institutions SET logo_img = '/demo-assets/logo/' || id || '.svg' WHERE id = ?`);
    const insBinding = db.prepare(
      'INSERT INTO account_businesses (account_id, business_id, is_login, create_time) VALUES (?, ?, 1, ?)',
    );
    const insPosting = db.prepare(
      `INSERT INTO postings (business_id, create_by, name, is_range, position_id, position_name, position_child_id,
         position_child_name, position_nature, hierarchy_id, teacher_mode_id, minimum_education_id, work_experience_id,
         work_address_province, work_address_city, work_address_region, work_address_town, work_address_detail,
         work_address_code, city_code, lat, lng, salary_min, salary_max, position_detail, fringe_benefits,
         fringe_benefits_ids, welfare_detail, recruit_people_num, start_date, status, is_del, create_time, update_time)
       VALUES (@businessId, @createBy, @name, 1, @positionId, @positionName, @childId, @childName, @nature, @hierarchyId,
         @modeId, @eduId, @expId, @province, @city, @region, @town, @detail, @code, @cityCode, @lat, @lng, @salaryMin,
         @salaryMax, @positionDetail, @benefits, @benefitIds, '', @people, @startDate, 2, 0, @time, @time)`,
    );

    // Inserts with an empty logo first, since the logo path contains the row's id and that is
    // known only after the insert. The category ids, names, parent ids and parent names are
    // parallel comma lists: the nth entry of each belongs to the nth child, and a parent is
    // repeated for each of its children.
    const institution = (name: string, near: Place, principal: string, children: number[], time: number) => {
      const cats = children.map((c) => categoryOf(c)!);
      const id = Number(
        insInst.run({
          name,
          logo: '',
          synopsis: `<p>${name}专注${cats.map((c) => c.name).join('、')}教学。</p>`,
          catIds: children.join(','),
          catNames: cats.map((c) => c.name).join(','),
          parentIds: cats.map((c) => c.parent.id).join(','),
          parentNames: cats.map((c) => c.parent.name).join(','),
          principal,
          province: near.province,
          city: near.city,
          region: near.district,
          town: near.town,
          detail: `${near.streetNumber}${near.title}`,
          addressIds: `${near.provinceCode},${near.cityCode},${near.adcode}`,
          cityCode: near.cityCode,
          lat: round(near.lat + 0.0012),
          lng: round(near.lng - 0.0009),
          teachers: rng.int(12, 40),
          students: rng.int(150, 600),
          time,
        }).lastInsertRowid,
      );
      setLogo.run(id);
      return id;
    };
    // The city code and title must match an entry of PLACES. The cast hides an undefined result,
    // and `institution` would then throw on reading the place.
    const place = (cityCode: string, title: string) =>
      PLACES.find((p) => p.cityCode === cityCode && p.title === title) as Place;

    // an approved institution to bind to by the principal's code
    institution('青禾书画培训中心', place('440600', '清晖园'), BINDING_PRINCIPAL_PHONE, [203, 204], now - 200 * DAY);

    // Takes the next id from the counter shared with the other modules. The stored hash is made
    // from the MD5 hex of the password, not from the plain text. As `newUnit` is handled first, it
    // gets the lower id when both accounts are configured.
    const account = (a: { phone: string; password: string; nickName: string }) => {
      const id = nextAccountId();
      insertAccount(db, {
        id,
        phone: a.phone,
        hash: hashDigestSync(md5Hex(a.password)),
        union: null,
        open: null,
        nick: a.nickName,
        avatar: '',
        time: now - 30 * DAY,
      });
      return id;
    };

    // an account with neither a teacher profile nor a unit binding
    if (newUnit) account(newUnit);

    // Without a manager the module ends here, leaving the binding institution and a possible
    // `newUnit` account in place.
    if (!manager) return;
    const managerId = account(manager);
    const near = place('110100', '国贸');
    const businessId = institution('朝阳启明艺术学校', near, manager.phone, SUBJECTS, now - 150 * DAY);
    insBinding.run(managerId, businessId, now - 140 * DAY);
    // The first posting is the newest, two hours old; each later one is moved further back at the
    // end of the loop.
    let time = now - 2 * HOUR;
    for (let k = 0; k < POSTING_COUNT; k++) {
      // Rotates through the six subjects: k = 0 and k = 6 both give 101, and k = 22 gives 302's
      // predecessor 301.
      const child = SUBJECTS[k % SUBJECTS.length]!;
      const { parent, name } = categoryOf(child)!;
      const eduId = rng.pick([2, 3, 4, 5]);
      const expId = rng.pick([1, 2, 3, 4]);
      const min = rng.pick([4000, 5000, 6000, 8000]);
      // Sorted by id, so the names and ids joined below come out in the same fixed order.
      const welfare = rng.sample(WELFARE_ITEMS, 3).sort((a, b) => a[0] - b[0]);
      // Nature 2 falls on k = 4, 9, 14 and 19. Salary 0 to 0 falls on k = 6, 13 and 20; `min` is
      // drawn for these too, so the later draws don't depend on this rule. Coordinates scatter
      // around the place itself, not around the institution's shifted point.
      insPosting.run({
        businessId,
        createBy: managerId,
        name: `${name}老师${k + 1}号`,
        positionId: parent.id,
        positionName: parent.name,
        childId: child,
        childName: name,
        nature: k % 5 === 4 ? 2 : 1,
        hierarchyId: rng.pick([1, 2, 3]),
        modeId: rng.pick([1, 2]),
        eduId,
        expId,
        province: near.province,
        city: near.city,
        region: near.district,
        town: near.town,
        detail: `${near.streetNumber}${near.title}`,
        code: `${near.provinceCode},${near.cityCode},${near.adcode}`,
        cityCode: near.cityCode,
        lat: round(near.lat + (rng.next() - 0.5) * 0.002),
        lng: round(near.lng + (rng.next() - 0.5) * 0.002),
        salaryMin: k % 7 === 6 ? 0 : min,
        salaryMax: k % 7 === 6 ? 0 : min + 3000,
        positionDetail: `负责${name}课程教学，${names.education(eduId)}及以上学历，${names.experience(expId)}经验。`,
        benefits: welfare.map((w) => w[1]).join(','),
        benefitIds: welfare.map((w) => w[0]).join(','),
        people: String(rng.int(1, 4)),
        startDate: names.startTime(1),
        time,
      });
      // At least four hours between neighbours keeps the publication times distinct and falling.
      time -= rng.int(4, 30) * HOUR;
    }
  },
};

export default employer;
