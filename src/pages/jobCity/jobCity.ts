/*
 * Lets the user build a place column by column, province, then city, then area, and copies the
 * result into the state of the screen below. A place under way lives in the single fields and as
 * the last label of `check_list`; picking an area row or the whole city moves it into the six
 * place lists. Label i and entry i of those lists belong to the same completed place, so they are
 * added and removed together. Each column is loaded on the choice before it, and late answers are
 * checked against the current choice.
 */
import { reactive } from 'vue';
import type { PageQuery } from '@/app/query';
import type { Screen, ScreenContext } from '@/app/screen';
import { accountApi } from '@/core/api';
import { page_show_toast } from '@/core/request';
import {
  joinPlaces,
  PLACE_FIELDS,
  splitList,
  splitPlaces,
  type PlaceLists,
  type PlaceTexts,
} from '@/domain/intention/places';
import { listOr } from '@/core/answers';

export interface Region {
  shortName: string;
  provinceCode?: string;
  cityCode?: string;
  areaCode?: string;
}

export interface JobCityState extends PlaceLists {
  check_list: string[];
  provinces: Region[];
  /** The city column (the query `citys` holds labels instead). */
  citys: Region[];
  areas: Region[];
  province: string;
  provinceCode: string;
  city: string;
  cityCode: string;
  check_text: string;
  province_index: number;
  city_index: number;
  area_index: number;
  /** The city column has slid in. */
  check1: boolean;
  /** The area column has slid in. */
  check2: boolean;
}

/** The fields of the job intention form this chooser writes. */
export type PlaceFields = PlaceTexts & { citys: string; screening: boolean };

export interface JobCityScreen extends Screen<JobCityState> {
  check_province(index: number): void;
  check_city(index: number): void;
  /** An area row, or -1 for the whole-city row ("全" + the city). */
  check_area(index: number): void;
  del_city(index: number): void;
}

export const MAX_PLACES = 3;

function parseLists(text: string | undefined): Partial<PlaceTexts> {
  if (!text) return {};
  try {
    const parsed: unknown = JSON.parse(text);
    // JSON `null` also has the type object, hence the truth check. Text that is missing, broken or
    // not an object counts as no places, so the chooser still opens.
    return parsed && typeof parsed === 'object' ? (parsed as Partial<PlaceTexts>) : {};
  } catch {
    return {};
  }
}

/** Up to three places (province, city, area or the whole city), written into the intention form as they are made. */
export default function createJobCity(ctx: ScreenContext): JobCityScreen {
  const state = reactive<JobCityState>({
    ...splitPlaces({}),
    check_list: [],
    provinces: [],
    citys: [],
    areas: [],
    province: '',
    provinceCode: '',
    city: '',
    cityCode: '',
    check_text: '',
    province_index: -1,
    city_index: -2,
    area_index: -2,
    check1: false,
    check2: false,
  });

  // Picks the six place lists out of the state, leaving the column and choice fields behind, so
  // that `joinPlaces` gets nothing else.
  const lists = (): PlaceLists => Object.fromEntries(PLACE_FIELDS.map((f) => [f, state[f]])) as PlaceLists;

  function writeBack(): void {
    const opener = ctx.nav.previousScreen<Screen<Partial<PlaceFields>>>()?.state;
    // Opened with no screen below, the chooser still works but has nowhere to write.
    if (!opener) return;
    Object.assign(opener, joinPlaces(lists()), { citys: state.check_list.join(','), screening: true });
  }

  /** Back to the province column with nothing half chosen. */
  function backToProvinces(): void {
    state.province_index = -1;
    state.city_index = -2;
    state.area_index = -2;
    state.check1 = false;
    state.check2 = false;
    state.province = state.provinceCode = state.city = state.cityCode = state.check_text = '';
    state.citys = [];
    state.areas = [];
  }

  return {
    state,

    onLoad(query: PageQuery) {
      Object.assign(state, splitPlaces(parseLists(query.data)));
      // The labels come in their own query field, in the same order as the entries in `data`;
      // deleting by index relies on that.
      state.check_list = splitList(query.citys);
      void accountApi.get_province_list().then((response) => (state.provinces = listOr(response.data.data)));
    },

    check_province(index) {
      const province = state.provinces[index];
      // Until the provinces have arrived the column is empty, so an early tap ends here.
      if (!province) return;
      if (state.check_list.length >= MAX_PLACES) {
        page_show_toast('最多选择三个城市', 1500);
        return;
      }
      state.province_index = index;
      state.province = province.shortName;
      state.provinceCode = String(province.provinceCode ?? '');
      state.check_text = province.shortName;
      // The label is shown before the place is complete. It has no entries in the place lists yet
      // and is not written to the opener at this point.
      state.check_list.push(state.check_text);
      state.city_index = -2;
      state.area_index = -2;
      // Emptied at once, so the former province's cities cannot be picked while the new ones load.
      state.citys = [];
      state.areas = [];
      state.check1 = true;
      const code = state.provinceCode;
      void accountApi.get_city_list({ pid: code }).then((response) => {
        // a slow answer for a province no longer being chosen is dropped
        if (state.check1 && state.provinceCode === code) state.citys = listOr(response.data.data);
      });
    },

    check_city(index) {
      const city = state.citys[index];
      if (!city || !state.check1) return;
      state.city_index = index;
      state.city = city.shortName;
      state.cityCode = String(city.cityCode ?? '');
      // Built from the province each time, not from the previous label, so changing the city gives
      // 广东-佛山 and not 广东-广州-佛山. A municipality named like its province, such as 北京, is shown once.
      state.check_text = city.shortName === state.province ? state.province : `${state.province}-${city.shortName}`;
      state.check_list[state.check_list.length - 1] = state.check_text;
      state.areas = [];
      state.check2 = true;
      const code = state.cityCode;
      void accountApi.get_area_list({ pid: code }).then((response) => {
        // Drops an answer that comes after the place was completed or abandoned, or after another
        // city was picked.
        if (state.check2 && state.cityCode === code) state.areas = listOr(response.data.data);
      });
    },

    check_area(index) {
      if (!state.check2) return;
      const area = index >= 0 ? state.areas[index] : undefined;
      // A negative index means the whole city, while a row that does not exist is ignored before
      // anything is pushed.
      if (index >= 0 && !area) return;
      // All six lists grow by one entry here, with 0 standing in for the region of a whole city,
      // so their indexes stay in step.
      state.intentionProvinceCode.push(state.provinceCode);
      state.intentionProvinceName.push(state.province);
      state.intentionCityCode.push(state.cityCode);
      state.intentionCityName.push(state.city);
      state.intentionRegionCode.push(area ? String(area.areaCode ?? '') : '0');
      state.intentionRegionName.push(area ? area.shortName : '0');
      if (area) state.check_list[state.check_list.length - 1] = `${state.check_text}-${area.shortName}`;
      // Comes after the pushes and the label, which read the fields it clears.
      backToProvinces();
      writeBack();
    },

    del_city(index) {
      if (index < 0 || index >= state.check_list.length) return;
      if (state.check1) {
        // the place being chosen is the last label and has no entries in the lists yet
        const half = state.check_list.length - 1;
        state.check_list.pop();
        backToProvinces();
        // Deleting the half-chosen place ends here, as the lists hold nothing for it. For a lower
        // index the removed label was the last one, so the index still fits: with L1, L3, 广东 and
        // index 0, L3 remains.
        if (index === half) return writeBack();
      }
      state.check_list.splice(index, 1);
      for (const field of PLACE_FIELDS) state[field].splice(index, 1);
      writeBack();
    },
  };
}
