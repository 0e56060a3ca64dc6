/*
 * The tests open the chooser above another page and check both its own state and the form fields
 * it writes into that page. City and area answers are looked up by the `pid` of the request, so a
 * wrong parent code shows as a wrong or empty column. Held answers play the case where a province
 * is abandoned before its cities arrive.
 */
import { describe, expect, it } from 'vitest';
import { pageUrl } from '@/app/query';
import type { Screen } from '@/app/screen';
import { ok } from '@/platform/fake';
import type { RecordedRequest } from '@/platform/fake/http';
import { createHarness, type Harness } from '@/testing/harness';
import type { JobCityScreen, PlaceFields } from './jobCity';

const PROVINCES = 'address/province/list';
const CITIES = 'address/city/list';
const AREAS = 'address/area/list';

/**
 * Beijing's only city has the same short name as its province, which is the case where the label
 * must not repeat the name.
 */
const CITY_LISTS: Record<string, unknown[]> = {
  '440000': [
    { shortName: '广州', cityCode: '440100' },
    { shortName: '佛山', cityCode: '440600' },
  ],
  '110000': [{ shortName: '北京', cityCode: '110100' }],
};
const AREA_LISTS: Record<string, unknown[]> = {
  '440100': [{ shortName: '天河', areaCode: '440106' }],
  '440600': [{ shortName: '顺德', areaCode: '440606' }],
  '110100': [{ shortName: '海淀', areaCode: '110108' }],
};

async function setup(
  data: Partial<PlaceFields> = {},
  citys = '',
): Promise<{ h: Harness; s: JobCityScreen; below: Partial<PlaceFields> }> {
  const h = createHarness();
  h.platform.http
    .on(
      PROVINCES,
      ok([
        { shortName: '广东', provinceCode: '440000' },
        { shortName: '北京', provinceCode: '110000' },
      ]),
    )
    .on(CITIES, (req: RecordedRequest) => ok(CITY_LISTS[String(req.data?.pid)] ?? []))
    .on(AREAS, (req: RecordedRequest) => ok(AREA_LISTS[String(req.data?.pid)] ?? []));
  // The chooser writes into the screen below it, so one has to be open first; its state is taken
  // before the chooser covers it.
  await h.open('/pages/guide/guide');
  const below = h.top<Screen<Partial<PlaceFields>>>().state;
  const s = await h.open<JobCityScreen>(pageUrl('/pages/jobCity/jobCity', { data, citys }));
  return { h, s, below };
}

async function choose(h: Harness, s: JobCityScreen, province: number, city: number, area: number): Promise<void> {
  s.check_province(province);
  // Each column is filled by a request, so the next row can be picked only after its answer is in.
  await h.flush();
  s.check_city(city);
  await h.flush();
  s.check_area(area);
  await h.flush();
}

describe('places chooser', () => {
  it('writes each completed place into the opener: an area, and a whole municipality', async () => {
    const { h, s, below } = await setup();
    await choose(h, s, 0, 0, 0);
    expect(below).toMatchObject({ citys: '广东-广州-天河', intentionRegionCode: '440106', screening: true });
    // Row -1 takes the whole city: the region lists get 0 as code and name, and the label stays 北京
    // instead of 北京-北京.
    await choose(h, s, 1, 0, -1);
    expect(below).toMatchObject({
      citys: '广东-广州-天河,北京',
      intentionProvinceCode: '440000,110000',
      intentionProvinceName: '广东,北京',
      intentionCityCode: '440100,110100',
      intentionCityName: '广州,北京',
      intentionRegionCode: '440106,0',
      intentionRegionName: '天河,0',
    });
    expect(s.state.check1).toBe(false);
  });

  it('refuses a fourth place with "最多选择三个城市"', async () => {
    const { h, s } = await setup(
      {
        intentionProvinceCode: '1,2,3',
        intentionProvinceName: 'a,b,c',
        intentionCityCode: '1,2,3',
        intentionCityName: 'a,b,c',
        intentionRegionCode: '0,0,0',
        intentionRegionName: '0,0,0',
      },
      'a,b,c',
    );
    s.check_province(0);
    await h.flush();
    expect(h.platform.ui.notices).toEqual([{ message: '最多选择三个城市', durationMs: 1500 }]);
    expect(s.state.check_list).toEqual(['a', 'b', 'c']);
  });

  it('deleting the second of three keeps the six lists in step; a half-chosen place is abandoned', async () => {
    // Every value names its list and position, so an entry removed from the wrong list or index
    // shows up directly.
    const data = {
      intentionProvinceCode: 'p1,p2,p3',
      intentionProvinceName: 'P1,P2,P3',
      intentionCityCode: 'c1,c2,c3',
      intentionCityName: 'C1,C2,C3',
      intentionRegionCode: 'r1,0,r3',
      intentionRegionName: 'R1,0,R3',
    };
    const { h, s, below } = await setup(data, 'L1,L2,L3');
    s.del_city(1);
    expect(below).toMatchObject({
      citys: 'L1,L3',
      intentionProvinceCode: 'p1,p3',
      intentionCityName: 'C1,C3',
      intentionRegionCode: 'r1,r3',
    });
    s.check_province(0);
    await h.flush();
    expect(s.state.check_list).toEqual(['L1', 'L3', '广东']);
    // The half-chosen 广东 is dropped along with L1, leaving L3 alone with its own codes p3 and R3.
    s.del_city(0);
    expect(s.state.check_list).toEqual(['L3']);
    expect(below).toMatchObject({ citys: 'L3', intentionProvinceCode: 'p3', intentionRegionName: 'R3' });
    expect(s.state).toMatchObject({ check1: false, check2: false });
  });

  it('shows the cities of the province being chosen only, however the answers arrive', async () => {
    const { h, s } = await setup();
    h.platform.http.on(CITIES, { hold: true });
    s.check_province(0);
    // No place is complete, so index 0 is the half-chosen province itself, and deleting it
    // abandons the choice.
    s.del_city(0);
    s.check_province(1);
    // Answers the older request first. A choice is open again by then, so only the differing
    // province code, 440000 against 110000, keeps these cities out.
    h.platform.http.release(CITIES, ok(CITY_LISTS['440000']));
    await h.flush();
    expect(s.state.citys).toEqual([]);
    h.platform.http.release(CITIES, ok(CITY_LISTS['110000']));
    await h.flush();
    expect(s.state.citys).toEqual(CITY_LISTS['110000']);
  });
});
