/*
 * Checks the picker popup's model without a view, against a fake backend and a clock that come
 * from the test harness. The picker's props are a reactive object, and the recorded events write
 * new indexes back into `value` as an embedding screen does, so a later `confirm` reads what an
 * earlier wheel movement reported. No watcher links the props to the model here, so the tests call
 * `addressChanged`, `timeChanged` and `addressCodeChanged` themselves. Region answers can be held
 * and released one at a time, which fixes the order in which they reach the model.
 */
import { describe, expect, it } from 'vitest';
import { reactive } from 'vue';
import { ok } from '@/platform/fake';
import type { RecordedRequest } from '@/platform/fake/http';
import { createHarness, type Harness } from '@/testing/harness';
import { createPickerPop, type PickerPopEvents, type PickerPopProps } from './pickerPop';

const PROVINCES = 'address/province/list';
const CITIES = 'address/city/list';
const AREAS = 'address/area/list';

/**
 * The model fills its `shortName` from `provinceName`, not from the row's own `shortName`, so the
 * tests expect 广东省 rather than 广东. City and area rows work the same way.
 */
const provinces = ok([
  { provinceCode: '440000', provinceName: '广东省', shortName: '广东' },
  { provinceCode: '110000', provinceName: '北京市', shortName: '北京' },
]);
/**
 * Keyed by province code, the `pid` of a city request. The lengths matter: city index 2 fits the
 * three cities of 广东 but overflows the single one of 北京.
 */
const citiesOf: Record<string, unknown> = {
  '440000': ok([
    { cityCode: '440100', cityName: '广州市', shortName: '广州' },
    { cityCode: '440300', cityName: '深圳市', shortName: '深圳' },
    { cityCode: '440600', cityName: '佛山市', shortName: '佛山' },
  ]),
  '110000': ok([{ cityCode: '110100', cityName: '北京市', shortName: '北京' }]),
};
const areasOf: Record<string, unknown> = {
  '440100': ok([{ areaCode: '440106', areaName: '天河区', shortName: '天河' }]),
  '440300': ok([{ areaCode: '440305', areaName: '南山区', shortName: '南山' }]),
  '440600': ok([
    { areaCode: '440604', areaName: '禅城区', shortName: '禅城' },
    { areaCode: '440606', areaName: '顺德区', shortName: '顺德' },
  ]),
  '110100': ok([
    { areaCode: '110101', areaName: '东城区', shortName: '东城' },
    { areaCode: '110105', areaName: '朝阳区', shortName: '朝阳' },
  ]),
};

/** Answers the held region request for one parent code, whatever the order they were sent in. */
function answer(h: Harness, path: string, pid: string, body: unknown): void {
  // Matching by path alone is not enough, because two city requests with different parents can be
  // waiting at once.
  const index = h.platform.http.held.findIndex(
    (held) => held.req.path.endsWith(path) && String(held.req.data?.pid) === pid,
  );
  // An index of -1 passed to `splice` would take the last held request and answer it with the
  // wrong body, so a missing request has to stop the test here.
  if (index < 0) throw new Error(`no held ${path} request for ${pid}`);
  h.platform.http.held.splice(index, 1)[0]!.resolve({ statusCode: 200, headers: {}, data: body });
}

function regionBackend(h: Harness): void {
  h.platform.http
    .on(PROVINCES, provinces)
    .on(CITIES, (req: RecordedRequest) => citiesOf[String(req.data?.pid)] ?? ok([]))
    .on(AREAS, (req: RecordedRequest) => areasOf[String(req.data?.pid)] ?? ok([]));
}

/** A picker with the props an embedding screen would set, recording every event. */
function picker(props: Partial<PickerPopProps>) {
  // The model reads these props afresh on each call, so changing this object is enough to play the
  // embedding screen. The spread comes last so that a test's own values win over the defaults.
  const p = reactive<PickerPopProps>({
    showMask: true,
    showIndex: 1,
    title: '',
    pickers: [],
    value: [],
    time: false,
    address: false,
    addressCode: [],
    ...props,
  });
  const seen = { close: 0, changes: [] as number[][], confirmed: [] as unknown[], previews: [] as number[][] };
  const events: PickerPopEvents = {
    closeMask: () => seen.close++,
    pickerChange: (value) => {
      seen.changes.push(value);
      p.value = value; // the embedding screen's side of the contract
    },
    // A confirm without data is recorded as an undefined entry, so an empty `confirmed` means that
    // no event was sent at all.
    confirmValue: (result) => seen.confirmed.push(result),
    preview: (indexes) => {
      seen.previews.push(indexes);
      if (p.address) p.value = [...indexes]; // the screen takes a preview as the open sheet's rows
    },
  };
  return { props: p, seen, model: createPickerPop(p, events) };
}

describe('pickerPop region mode', () => {
  it('loads the lists for the remembered indexes and confirms the three entries under the wheels', async () => {
    const h = createHarness();
    regionBackend(h);
    const { model, seen } = picker({ showIndex: 3, address: true, value: [0, 2, 1] });
    model.addressChanged(true);
    await h.flush();
    expect(model.columns()).toEqual([
      ['广东省', '北京市'],
      ['广州市', '深圳市', '佛山市'],
      ['禅城区', '顺德区'],
    ]);
    // A single area request: the chain asks for areas only once the city list has come and index 2
    // can be turned into the code 440600.
    expect(h.platform.http.sent(AREAS).map((r) => r.data)).toEqual([{ pid: '440600' }]);
    model.confirm();
    expect(seen.confirmed).toEqual([
      [
        { shortName: '广东省', provinceCode: '440000' },
        { shortName: '佛山市', cityCode: '440600' },
        { shortName: '顺德区', areaCode: '440606' },
      ],
    ]);
  });

  it('keeps the city list of the province under the wheel when answers arrive out of order', async () => {
    const h = createHarness();
    regionBackend(h);
    const { model, props, seen } = picker({ showIndex: 3, address: true, value: [0, 0, 0] });
    model.addressChanged(true);
    await h.flush();

    // Holding starts after the first load, so only the requests caused by the wheel movements wait
    // for `answer`.
    h.platform.http.on(CITIES, { hold: true }).on(AREAS, { hold: true });
    model.wheelMoved([1, 0, 0]); // to 北京
    model.wheelMoved([0, 2, 0]); // back to 广东, 佛山
    answer(h, CITIES, '440000', citiesOf['440000']);
    await h.flush();
    answer(h, CITIES, '110000', citiesOf['110000']); // late answer for the province the wheel left
    await h.flush();
    expect(model.state.cityData.map((c) => c.cityCode)).toEqual(['440100', '440300', '440600']);
    // The second movement outdated the first one's ticket, so the promise behind the late answer
    // never resolves: it neither replaces the list nor reports a row of 北京.
    expect(seen.changes).toEqual([[0, 2, 0]]);

    answer(h, AREAS, '440600', areasOf['440600']);
    await h.flush();
    props.value = [0, 2, 1];
    model.confirm();
    expect((seen.confirmed[0] as Array<Record<string, string>>).map((e) => e.shortName)).toEqual([
      '广东省',
      '佛山市',
      '顺德区',
    ]);
  });

  it("moves a city index beyond the new province's list to its last city and reports it", async () => {
    const h = createHarness();
    regionBackend(h);
    const { model, seen } = picker({ showIndex: 3, address: true, value: [0, 2, 1] });
    model.addressChanged(true);
    await h.flush();
    // 北京 has one city, so city index 2 is clamped to 0, while area index 1 fits its two areas and
    // is kept.
    model.wheelMoved([1, 2, 1]);
    await h.flush();
    expect(seen.changes[0]).toEqual([1, 0, 1]);
    expect(model.state.areaData.map((a) => a.areaCode)).toEqual(['110101', '110105']);
    expect(model.selected(model.columns())).toEqual([1, 0, 1]);
  });

  it('does nothing on confirm before the lists have arrived', async () => {
    const h = createHarness();
    h.platform.http.on(PROVINCES, { hold: true });
    const { model, seen } = picker({ showIndex: 3, address: true, value: [0, 0, 0] });
    model.addressChanged(true);
    // The province request is still held, so the columns are empty and `confirm` returns before it
    // reads a row.
    model.confirm();
    expect(seen.confirmed).toEqual([]);
  });

  // Each case gives the preset codes, the expected rows and the parents of the area requests. A
  // code that is not found gives -1, which is raised to 0, and the next list is that first row's:
  // 990000 falls back to 广东 (440000), 990100 is not among its cities, so the areas of 广州 (440100)
  // are fetched.
  it.each([
    ['all codes found', ['440000', '440600', '440606'], [0, 2, 1], ['440600']],
    ['an unknown area', ['110000', '110100', '999999'], [1, 0, 0], ['110100']],
    ['an unknown province counts as the first', ['990000', '990100', '990101'], [0, 0, 0], ['440100']],
  ])('a preset region with %s previews indexes within the lists', async (_, codes, indexes, areaRequests) => {
    const h = createHarness();
    regionBackend(h);
    // The region flag is off, so the preview loads no lists for the wheels and the area requests
    // counted below come from the preset alone.
    const { model, seen } = picker({ showIndex: 3, showMask: false });
    model.addressCodeChanged(codes);
    await h.flush();
    expect(seen.previews).toEqual([indexes]);
    expect(h.platform.http.sent(AREAS).map((r) => r.data!.pid)).toEqual(areaRequests);
  });

  const shownChain = (model: ReturnType<typeof picker>['model']) => {
    const columns = model.columns();
    return model.selected(columns).map((row, i) => columns[i]![row]);
  };
  // Compares codes because 北京市 is the name of both a province and a city.
  const confirmedCodes = (seen: ReturnType<typeof picker>['seen']) =>
    (seen.confirmed as Array<[{ provinceCode: string }, { cityCode: string }, { areaCode: string }]>).map(
      ([p, c, a]) => [p.provinceCode, c.cityCode, a.areaCode],
    );

  it('reopens a preset region on its own chain after the wheels had wandered to another province', async () => {
    const h = createHarness();
    regionBackend(h);
    const { model, props, seen } = picker({ showIndex: 3, showMask: false });
    model.addressCodeChanged(['110000', '110100', '110105']);
    await h.flush();
    const remembered = seen.previews[0]!;

    // `value` has to be set before `addressChanged`, which reads it at once to decide which lists
    // to drop and which rows to load.
    const open = async () => {
      props.value = [...remembered];
      props.address = true;
      model.addressChanged(true);
      await h.flush();
    };
    await open();
    model.wheelMoved([0, 0, 1]); // to 广东: the cities of 广东 and the areas of 广州 load
    await h.flush();
    props.address = false; // closed with the close icon: the screen keeps its earlier choice
    model.addressChanged(false);

    h.platform.http.on(AREAS, { hold: true });
    props.value = [...remembered];
    props.address = true;
    model.addressChanged(true);
    await h.flush();
    // until the areas of 北京市 arrive no column shows a list of another place, and nothing confirms
    expect(model.state.cityData.map((c) => c.cityCode)).toEqual(['110100']);
    // Opening dropped the areas of 广州 at once, because the loaded cities belonged to 440000 while
    // the first wheel stands on 110000.
    expect(model.state.areaData).toEqual([]);
    model.confirm();
    expect(seen.confirmed).toEqual([]);

    answer(h, AREAS, '110100', areasOf['110100']);
    await h.flush();
    expect(shownChain(model)).toEqual(['北京市', '北京市', '朝阳区']);
    model.confirm();
    expect(confirmedCodes(seen)).toEqual([['110000', '110100', '110105']]);
  });

  it('refuses to confirm a city whose area list has not arrived yet', async () => {
    const h = createHarness();
    regionBackend(h);
    const { model, seen } = picker({ showIndex: 3, address: true, value: [0, 0, 0] });
    model.addressChanged(true);
    await h.flush();
    h.platform.http.on(AREAS, { hold: true });
    model.wheelMoved([0, 2, 0]); // 佛山: its areas are under way, the areas of 广州 still listed
    await h.flush();
    // No column is empty here, so the length check alone would let this confirm through. The code
    // comparison refuses it: the wheel is on 440600, but the loaded areas belong to 440100.
    model.confirm();
    expect(seen.confirmed).toEqual([]);
    answer(h, AREAS, '440600', areasOf['440600']);
    await h.flush();
    model.confirm();
    expect(confirmedCodes(seen)).toEqual([['440000', '440600', '440604']]);
  });

  it('an open sheet follows a preset resolved while it is shown', async () => {
    const h = createHarness();
    regionBackend(h);
    const { model, seen } = picker({ showIndex: 3, address: true, value: [0, 0, 0] });
    model.addressChanged(true);
    // No flush comes in between, so the chain for [0, 0, 0] is still under way when the preset
    // starts. The preview then moves `value` and loads a new chain, which outdates what is left of
    // the first.
    model.addressCodeChanged(['440000', '440600', '440606']);
    await h.flush();
    expect(seen.previews).toEqual([[0, 2, 1]]);
    expect(shownChain(model)).toEqual(['广东省', '佛山市', '顺德区']);
  });
});

describe('pickerPop date modes', () => {
  it('runs the years from the current year down to 1900 and confirms a date of this year', async () => {
    const h = createHarness();
    const thisYear = new Date(h.platform.clock.now()).getFullYear();
    // Day index 28 is the 29th. With 28 days in February it is clamped to 27, in a leap year it
    // stays, and either way the last day is confirmed.
    const { model, seen } = picker({ showIndex: 3, time: true, value: [0, 1, 28] });
    model.timeChanged(true);
    const [years, months, days] = model.columns();
    expect([years![0], years!.at(-1), years!.length]).toEqual([String(thisYear), '1900', thisYear - 1899]);
    expect(months).toHaveLength(12);
    // Day 0 of month index 2 (March) is the last day of February.
    expect(days).toHaveLength(new Date(thisYear, 2, 0).getDate()); // February of this year
    model.confirm();
    expect(seen.confirmed).toEqual([[String(thisYear), '02', days!.at(-1)]]);
  });

  it('rebuilds the day column for the wheels and keeps the day within the shorter month', () => {
    const h = createHarness();
    const thisYear = new Date(h.platform.clock.now()).getFullYear();
    const { model, seen } = picker({ showIndex: 3, time: true, value: [0, 0, 30] });
    model.timeChanged(true);
    expect(model.columns()[2]).toHaveLength(31);
    // Index 30 means the 31st, which April lacks, so it is clamped to 29. That index goes back
    // into `value`, and `confirm` reads the text "30" from it.
    model.wheelMoved([0, 3, 30]); // April
    expect(model.columns()[2]).toHaveLength(30);
    expect(seen.changes).toEqual([[0, 3, 29]]);
    model.confirm();
    expect(seen.confirmed).toEqual([[String(thisYear), '04', '30']]);
  });

  it('reopens on the remembered 31st and confirms it', () => {
    createHarness(); // installs the runtime the picker reads the clock from
    const { model, seen } = picker({ showIndex: 3, time: true, value: [5, 6, 30] });
    model.timeChanged(true);
    model.confirm();
    expect((seen.confirmed[0] as string[]).slice(1)).toEqual(['07', '31']);
  });

  it('year-month mode has two columns and confirms year and month only', () => {
    const h = createHarness();
    const { model, seen } = picker({ showIndex: 4, time: true, value: [1, 11] });
    model.timeChanged(true);
    // The day list is still built in the state; layout 4 only leaves it out of the columns, and so
    // out of the confirmed texts.
    expect(model.columns()).toHaveLength(2);
    model.confirm();
    const thisYear = new Date(h.platform.clock.now()).getFullYear();
    expect(seen.confirmed).toEqual([[String(thisYear - 1), '12']]);
  });
});

describe('pickerPop list modes', () => {
  it('shows names or texts, reports wheel indexes and confirms without data', () => {
    createHarness(); // installs the runtime the picker reads the clock from
    // An index of -1 is shown as row 0, but `value` itself stays -1 until a wheel reports.
    const one = picker({ showIndex: 1, pickers: [{ name: '本科' }, { name: '硕士' }], value: [-1] });
    expect(one.model.columns()).toEqual([['本科', '硕士']]);
    expect(one.model.selected(one.model.columns())).toEqual([0]);
    one.model.wheelMoved([1]);
    one.model.confirm();
    one.model.close();
    // List modes confirm with no result, since the screen already holds the row from the last
    // wheel report.
    expect(one.seen).toMatchObject({ changes: [[1]], confirmed: [undefined], close: 1 });

    const two = picker({
      showIndex: 2,
      pickers: [
        ['1k', '2k'],
        ['3k', '4k', '5k'],
      ],
      value: [1, 9],
    });
    expect(two.model.columns()).toEqual([
      ['1k', '2k'],
      ['3k', '4k', '5k'],
    ]);
    expect(two.model.selected(two.model.columns())).toEqual([1, 2]);
  });
});
