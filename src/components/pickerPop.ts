import { reactive } from 'vue';
import { accountApi } from '@/core/api';
import { dateTimePicker, getMonthDay } from '@/core/formHelpers';
import type { ApiResponse } from '@/core/request';
import type { Row } from '@/core/wire';
import { runtime } from '@/core/runtime';

export interface ProvinceEntry {
  shortName: string;
  provinceCode: string;
}
export interface CityEntry {
  shortName: string;
  cityCode: string;
}
export interface AreaEntry {
  shortName: string;
  areaCode: string;
}
/** A region entry as a screen reads it from a confirmed region (any of the three levels). */
export interface RegionEntry {
  shortName: string;
  provinceCode?: string;
  cityCode?: string;
  areaCode?: string;
}

export type RegionChoice = [ProvinceEntry, CityEntry, AreaEntry];
/** Year, month and (date mode only) day texts. */
export type DateChoice = [string, string, string?];

/** What the embedding screen sets; see the view for the defaults. */
export interface PickerPopProps {
  showMask: boolean;
  /** 1 one list, 2 two columns, 3 date or region (with `time` or `address`), 4 year and month. */
  showIndex: number | string;
  title: string;
  /** List mode: records with a `name`; two-column mode: two lists of texts. */
  pickers: unknown[];
  value: number[];
  time: boolean;
  address: boolean;
  /** A preset region: province, city and area codes. */
  addressCode: string[];
}

export interface PickerPopEvents {
  closeMask(): void;
  pickerChange(value: number[]): void;
  confirmValue(result?: RegionChoice | DateChoice): void;
  preview(indexes: [number, number, number]): void;
}

export interface PickerPopState {
  provinceData: ProvinceEntry[];
  cityData: CityEntry[];
  areaData: AreaEntry[];
  /** The codes whose children are the lists loaded now (empty while none are). */
  provinceCode: string;
  cityCode: string;
  /** Years (latest first), months "01"-"12", days of the month under the wheels. */
  times: [string[], string[], string[]];
}

export const FIRST_YEAR = 1900;

type Level = 'province' | 'city' | 'area';
const LEVELS: Level[] = ['province', 'city', 'area'];

/** An index kept within a list of `length` rows; -1 and other strays read as the nearest row. */
export function clampIndex(index: unknown, length: number): number {
  const n = Math.trunc(Number(index));
  if (!Number.isFinite(n) || n < 0 || length <= 0) return 0;
  return Math.min(n, length - 1);
}

const listOf = (answer: ApiResponse<unknown>): Row[] => (Array.isArray(answer.data.data) ? answer.data.data : []);

/**
 * The picker popup's own work: the date columns, the region lists and what a wheel movement or a
 * confirm reports. The view owns the sheet and the wheels; the embedding screen owns `value`.
 *
 * Region answers are applied only while they belong to the current selection: every request of a
 * level outdates the answers still under way for that level and the levels below it, so a city
 * list that arrives late for a province the wheel has already left is dropped.
 */
export function createPickerPop(props: Readonly<PickerPopProps>, events: PickerPopEvents) {
  const state = reactive<PickerPopState>({
    provinceData: [],
    cityData: [],
    areaData: [],
    provinceCode: '',
    cityCode: '',
    times: [[], [], []],
  });
  const latest: Record<Level, number> = { province: 0, city: 0, area: 0 };
  /** The latest preset being resolved: an earlier one that answers late is not reported. */
  let presets = 0;

  /** Sends a region request; resolves with the list only if no later request of this level (or above) went out. */
  function fetchLevel(level: Level, send: () => Promise<ApiResponse<unknown>>): Promise<Row[]> {
    for (const deeper of LEVELS.slice(LEVELS.indexOf(level))) latest[deeper]++;
    const ticket = latest[level];
    return new Promise((resolve) => {
      void send().then((answer) => {
        if (ticket === latest[level]) resolve(listOf(answer));
      });
    });
  }

  const fetchProvinces = () =>
    fetchLevel('province', () => accountApi.get_province_list()).then((list) => {
      state.provinceData = list.map((r) => ({
        shortName: String(r.provinceName ?? ''),
        provinceCode: String(r.provinceCode ?? ''),
      }));
      return state.provinceData;
    });

  const fetchCities = (provinceCode: string) =>
    fetchLevel('city', () => accountApi.get_city_list({ pid: provinceCode })).then((list) => {
      state.cityData = list.map((r) => ({ shortName: String(r.cityName ?? ''), cityCode: String(r.cityCode ?? '') }));
      state.provinceCode = provinceCode;
      return state.cityData;
    });

  const fetchAreas = (cityCode: string) =>
    fetchLevel('area', () => accountApi.get_area_list({ pid: cityCode })).then((list) => {
      state.areaData = list.map((r) => ({ shortName: String(r.areaName ?? ''), areaCode: String(r.areaCode ?? '') }));
      state.cityCode = cityCode;
      return state.areaData;
    });

  /** A city without areas (or a province without cities): nothing below it is loaded. */
  function clearBelow(level: 'city' | 'area'): void {
    if (level === 'city') {
      state.cityData = [];
      state.provinceCode = '';
    }
    state.areaData = [];
    state.cityCode = '';
  }

  /**
   * Lists below a row that is not theirs are dropped at once, so the wheels never show the cities of
   * one province (or the areas of one city) beneath another.
   */
  function dropForeignLists(indexes: readonly unknown[]): void {
    const province = state.provinceData[clampIndex(indexes[0], state.provinceData.length)];
    const city = state.cityData[clampIndex(indexes[1], state.cityData.length)];
    if (!province || province.provinceCode !== state.provinceCode) clearBelow('city');
    else if (!city || city.cityCode !== state.cityCode) clearBelow('area');
  }

  /** Loads the provinces, the cities of the province at `indexes[0]` and the areas of the city at `indexes[1]`. */
  function loadChain(indexes: readonly unknown[]): void {
    dropForeignLists(indexes);
    void fetchProvinces().then((provinces) => {
      const province = provinces[clampIndex(indexes[0], provinces.length)];
      if (!province) return clearBelow('city');
      void fetchCities(province.provinceCode).then((cities) => {
        const city = cities[clampIndex(indexes[1], cities.length)];
        if (city) void fetchAreas(city.cityCode);
        else clearBelow('area');
      });
    });
  }

  const valueAt = (column: number) => props.value?.[column] ?? 0;
  const yearMonthMode = () => Number(props.showIndex) === 4;

  /** The day column for the year and month now under the first two wheels. */
  function rebuildDays(indexes: readonly unknown[]): void {
    const [years, months] = state.times;
    const year = years[clampIndex(indexes[0], years.length)] ?? '';
    const month = months[clampIndex(indexes[1], months.length)] ?? '';
    state.times = [years, months, getMonthDay(year, month)];
  }

  /** `value` with each column's index kept within that column's rows. */
  function clamped(indexes: readonly unknown[], columns: readonly unknown[][]): number[] {
    return columns.map((rows, i) => clampIndex(indexes[i], rows.length));
  }

  /** Reports indexes that had to be moved into a shortened column, so the screen never stores a stray one. */
  function reportIfMoved(indexes: readonly unknown[], columns: readonly unknown[][]): void {
    const kept = clamped(indexes, columns);
    if (kept.some((index, i) => index !== Number(indexes[i] ?? 0))) events.pickerChange(kept);
  }

  const regionColumns = (): unknown[][] => [state.provinceData, state.cityData, state.areaData];
  const dateColumns = (): unknown[][] => (yearMonthMode() ? state.times.slice(0, 2) : state.times);

  return {
    state,

    /** The text rows of every column for the current mode. */
    columns(): string[][] {
      const mode = Number(props.showIndex);
      if (mode === 1) return [(props.pickers as (Row | null | undefined)[]).map((p) => String(p?.name ?? ''))];
      if (mode === 2) return [0, 1].map((i) => ((props.pickers[i] as unknown[]) ?? []).map(String));
      if (props.address && mode === 3)
        return regionColumns().map((rows) => (rows as ProvinceEntry[]).map((r) => r.shortName));
      if (props.time && (mode === 3 || mode === 4)) return dateColumns() as string[][];
      return [];
    },

    /** The row under each wheel: the screen's `value`, kept within each column. */
    selected(columns: string[][]): number[] {
      return columns.map((rows, i) => clampIndex(valueAt(i), rows.length));
    },

    /** The date flag turned on or off; on builds the columns for the current year back to 1900. */
    timeChanged(on: boolean): void {
      if (!on) return;
      const thisYear = new Date(runtime().platform.clock.now()).getFullYear();
      const [years, months] = dateTimePicker(FIRST_YEAR, thisYear).dateTimeArray;
      state.times = [years, months, []];
      rebuildDays(props.value ?? []);
    },

    /**
     * The region flag turned on (the sheet opens): loads the provinces, the first wheel's cities and the
     * second wheel's areas, with or without a preset, so the three columns are always one chain
     * whatever lists an earlier opening left behind.
     */
    addressChanged(on: boolean): void {
      if (on) loadChain(props.value ?? []);
    },

    /**
     * A preset region was set: finds the position of each code and reports them with `preview`.
     * A code that is not in its list counts as the first row, and the next list is that row's.
     * Its lists are fetched apart from those under the wheels; while the sheet is open, the wheels'
     * lists then follow the previewed rows (which the screen takes as its `value`).
     */
    addressCodeChanged(codes: readonly string[] | undefined): void {
      if (!codes || codes.length === 0) return;
      const ticket = ++presets;
      const position = (list: Row[], key: string, code: string | undefined) =>
        Math.max(
          0,
          list.findIndex((entry) => entry[key] === String(code ?? '')),
        );
      const report = (indexes: [number, number, number]) => {
        if (ticket !== presets) return;
        events.preview(indexes);
        if (props.address) loadChain(indexes);
      };
      void accountApi.get_province_list().then((answer) => {
        const provinces = listOf(answer);
        const p = position(provinces, 'provinceCode', codes[0]);
        if (!provinces[p]) return report([0, 0, 0]);
        void accountApi.get_city_list({ pid: String(provinces[p].provinceCode) }).then((answer) => {
          const cities = listOf(answer);
          const c = position(cities, 'cityCode', codes[1]);
          if (!cities[c]) return report([p, 0, 0]);
          void accountApi.get_area_list({ pid: String(cities[c].cityCode) }).then((answer) => {
            report([p, c, position(listOf(answer), 'areaCode', codes[2])]);
          });
        });
      });
    },

    /** A wheel came to rest: follows the region or date columns, then reports the indexes. */
    wheelMoved(indexes: number[]): void {
      if (props.address && Number(props.showIndex) === 3) {
        const province = state.provinceData[clampIndex(indexes[0], state.provinceData.length)];
        if (!province) return;
        void fetchCities(province.provinceCode).then((cities) => {
          const current = [
            clampIndex(indexes[0], state.provinceData.length),
            clampIndex(indexes[1], cities.length),
            indexes[2] ?? 0,
          ];
          const city = cities[current[1]!];
          if (city) void fetchAreas(city.cityCode).then(() => reportIfMoved(current, regionColumns()));
          else clearBelow('area');
          events.pickerChange(current);
        });
        return;
      }
      if (props.time) {
        rebuildDays(indexes);
        events.pickerChange(clamped(indexes, dateColumns()));
        return;
      }
      events.pickerChange(indexes);
    },

    /**
     * "确定": the region entries or the date texts under the wheels; nothing while the lists are still
     * loading, nor while a city or area list is not yet the one of the row above it.
     */
    confirm(): void {
      if (props.address) {
        const columns = regionColumns();
        if (columns.some((rows) => rows.length === 0)) return;
        const [p = 0, c = 0, a = 0] = clamped(props.value ?? [], columns);
        // every column holds rows (checked above) and the indexes are clamped into them
        const [province, city, area] = [state.provinceData[p]!, state.cityData[c]!, state.areaData[a]!];
        if (province.provinceCode !== state.provinceCode || city.cityCode !== state.cityCode) return;
        events.confirmValue([province, city, area]);
        return;
      }
      if (props.time) {
        const columns = dateColumns() as string[][];
        if (columns.some((rows) => rows.length === 0)) return;
        const picked = clamped(props.value ?? [], columns).map((index, i) => columns[i]![index]!);
        events.confirmValue(picked as DateChoice);
        return;
      }
      events.confirmValue();
    },

    close(): void {
      events.closeMask();
    },
  };
}

export type PickerPopModel = ReturnType<typeof createPickerPop>;
