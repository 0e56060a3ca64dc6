import type { ScreenContext } from '@/app/screen';
import type { ApiResponse } from '@/core/request';
import {
  monthChoice,
  openPopup,
  popupFields,
  type PickerResult,
  type PopupFields,
} from '@/components/pickerPopControl';
import { createSaving, type FormSaving } from '@/components/form/saving';

/** The section editors (education, work, certificate) show their notices for 3000 ms and go back 2000 ms after a success. */
export function createSectionSaving(ctx: ScreenContext, state: { switchOpen: boolean }): FormSaving {
  return createSaving(ctx, state, { noticeMs: 3000, backMs: 2000 });
}

export interface DeletionState {
  /** The deletion confirmation is open. */
  show_pop: boolean;
  switchOpen: boolean;
}

export interface DeletionActions {
  show_del(): void;
  cancel_del(): void;
  confirm_del(): void;
}

/** Deleting the edited record after its confirmation; only a stored record can be deleted. */
export function deletion(
  state: DeletionState,
  editing: () => boolean,
  saving: FormSaving,
  remove: () => Promise<ApiResponse<unknown>>,
): DeletionActions {
  return {
    show_del() {
      if (editing() && state.switchOpen) state.show_pop = true;
    },
    cancel_del() {
      state.show_pop = false;
    },
    confirm_del() {
      saving.send(remove, '删除成功', () => (state.show_pop = false));
    },
  };
}

/** The two month rows of an editor's period: row 1 its start, row 2 its end. */
export interface PeriodFields extends PopupFields {
  startTime: string;
  start_value: number[];
  endTime: string;
  end_value: number[];
}

/** The popup fields and an empty period, the wheels of both months at their first rows. */
export function periodFields(): PeriodFields {
  return { ...popupFields(), startTime: '', start_value: [0, 0], endTime: '', end_value: [0, 0] };
}

/** Opens the year-and-month popup for the start (row 1) or the end (row 2). */
export function openMonth(state: PeriodFields, row: 1 | 2, title: string): void {
  openPopup(state, {
    check_index: row,
    title,
    kind: 'month',
    value: row === 1 ? state.start_value : state.end_value,
  });
}

/** Keeps a confirmed month in the row that opened the popup; any other result changes nothing. */
export function confirmMonth(state: PeriodFields, result: PickerResult | undefined): void {
  const text = monthChoice(result);
  if (text === undefined) return;
  if (state.check_index === 1) {
    state.startTime = text;
    state.start_value = [...state.value];
  } else {
    state.endTime = text;
    state.end_value = [...state.value];
  }
}
