import { describe, expect, it } from 'vitest';
import type { RegionChoice } from '@/components/pickerPop';
import { dayChoice, monthChoice, openPopup, popupFields } from './pickerPopControl';
import { confirmMonth, type PeriodFields } from '@/domain/resume/section';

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
    openPopup(state, { check_index: 2, title: '毕业时间', show_index: 4, value: [0, 0], time: true });
    state.value = [4, 5];
    confirmMonth(state, ['2019', '06']);
    expect(state).toMatchObject({ startTime: '', endTime: '2019-06', end_value: [4, 5] });
    state.check_index = 1;
    confirmMonth(state, undefined);
    expect(state).toMatchObject({ startTime: '', start_value: [0, 0] });
  });
});
