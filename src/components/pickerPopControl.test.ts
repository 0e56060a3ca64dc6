/*
 * Checks the helpers that sit between a form's state and the picker popup, from opening it with
 * the right layout and flags to storing a confirmed date. The date readers are judged by what they
 * return. The other helpers change a plain state object in place, so their tests read the outcome
 * from its fields.
 */
import { describe, expect, it } from 'vitest';
import type { RegionChoice } from '@/components/pickerPop';
import { dayChoice, monthChoice, openPopup, pickerControl, popupFields, type PickerKind } from './pickerPopControl';
import { confirmMonth, type PeriodFields } from '@/domain/resume/section';

/**
 * Region entries are objects where a date result holds strings, so this serves as a result of the
 * wrong kind.
 */
const REGION = [{ shortName: '广东省' }, { shortName: '佛山市' }, { shortName: '顺德区' }] as unknown as RegionChoice;

describe('confirmed dates of the popup', () => {
  it('reads a year and month, or a whole date, and nothing else', () => {
    expect(monthChoice(['2023', '09'])).toBe('2023-09');
    expect(monthChoice(['2023', '09', '30'])).toBe('2023-09');
    expect(dayChoice(['2023', '09', '30'])).toBe('2023-09-30');
    expect(dayChoice(['2023', '09'])).toBeUndefined();
    expect(monthChoice(undefined)).toBeUndefined();
    expect(monthChoice(REGION)).toBeUndefined();
  });

  it('keeps a confirmed month in the row that opened the popup, and ignores any other result', () => {
    const state: PeriodFields = {
      ...popupFields(),
      startTime: '',
      start_value: [0, 0],
      endTime: '',
      end_value: [0, 0],
    };
    openPopup(state, { check_index: 2, title: '毕业时间', kind: 'month', value: [0, 0] });
    // Stands for wheel movements after opening. With `check_index` 2, the confirm copies these
    // rows to `end_value` and leaves the start fields alone.
    state.value = [4, 5];
    confirmMonth(state, ['2019', '06']);
    expect(state).toMatchObject({ startTime: '', endTime: '2019-06', end_value: [4, 5] });
    // The start row is now the target, yet a confirm without a result must not store the [4, 5]
    // still held in `value`.
    state.check_index = 1;
    confirmMonth(state, undefined);
    expect(state).toMatchObject({ startTime: '', start_value: [0, 0] });
  });
});

describe('picker control', () => {
  /** A host keeping the rows and flags under names of its own, as some forms do. */
  const host = () => ({
    show_mask: false,
    show_index: 1,
    title: '',
    pickers: ['kept'] as unknown[],
    picker_value: [2, 3],
    times: false,
    addressShow: false,
  });

  it.each<[PickerKind, number, boolean, boolean]>([
    ['list', 1, false, false],
    ['columns', 2, false, false],
    ['date', 3, true, false],
    ['region', 3, false, true],
    ['month', 4, true, false],
  ])('opens the %s kind with layout %i, date flag %s and region flag %s', (kind, layout, time, address) => {
    const state = host();
    const picker = pickerControl(state, { rows: 'picker_value', time: 'times', address: 'addressShow' });
    // Both flags start on, so a kind that needs one or neither passes only if `open` turns the
    // others off.
    state.times = state.addressShow = true;
    picker.open({ kind, title: '标题', value: [1, 0] });
    expect(state).toMatchObject({
      show_mask: true,
      show_index: layout,
      title: '标题',
      times: time,
      addressShow: address,
    });
    expect(state.picker_value).toEqual([1, 0]);
    picker.close();
    expect(state).toMatchObject({ show_mask: false, times: false, addressShow: false });
  });

  it("keeps the host's rows and list when an opening brings none, and leaves out the fields a host lacks", () => {
    const state = { show_mask: false, title: '', pickers: ['老师', '单位'] as unknown[], value: [1] };
    // No flag names are given and the state has no `show_index`; `toEqual` below would fail if
    // `open` added any of them with a value.
    const picker = pickerControl(state, { rows: 'value' });
    picker.open({ kind: 'list', title: '切换身份' });
    expect(state).toEqual({ show_mask: true, title: '切换身份', pickers: ['老师', '单位'], value: [1] });
    picker.change([0]);
    expect(state.value).toEqual([0]);
  });
});
