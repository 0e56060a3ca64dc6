import type { DateChoice, RegionChoice } from '@/components/pickerPop';

/**
 * The inputs of the picker popup a form embeds, and the form's side of opening and closing it.
 * The form keeps the confirmed indexes of each field itself and hands them over as `value`.
 */
export interface PopupFields {
  show_mask: boolean;
  /** 1 list, 2 two columns, 3 date or region, 4 year and month. */
  show_index: number;
  title: string;
  pickers: unknown[];
  value: number[];
  /** Which row opened the popup. */
  check_index: number | '';
  /** Date and year-month modes. */
  time: boolean;
  /** Region mode. */
  address: boolean;
}

export function popupFields(): PopupFields {
  return {
    show_mask: false,
    show_index: 1,
    title: '',
    pickers: [],
    value: [],
    check_index: '',
    time: false,
    address: false,
  };
}

export interface PopupOpening {
  check_index: number;
  title: string;
  show_index: number;
  value: number[];
  pickers?: unknown[];
  time?: boolean;
  address?: boolean;
}

export function openPopup(state: PopupFields, opening: PopupOpening): void {
  state.check_index = opening.check_index;
  state.title = opening.title;
  state.show_index = opening.show_index;
  state.pickers = opening.pickers ?? [];
  state.value = [...opening.value];
  state.time = opening.time ?? false;
  state.address = opening.address ?? false;
  state.show_mask = true;
}

/** Clearing the mode flags makes the next opening rebuild its date columns or reload its regions. */
export function closePopup(state: PopupFields): void {
  state.show_mask = false;
  state.time = false;
  state.address = false;
}

export interface PopupActions {
  pickerChange(value: number[]): void;
  closeMask(): void;
}

/** The popup actions every form has alike: a moved wheel is kept, closing clears the mode flags. */
export function popupActions(state: PopupFields): PopupActions {
  return {
    pickerChange(value) {
      state.value = value;
    },
    closeMask() {
      closePopup(state);
    },
  };
}

export type PickerResult = RegionChoice | DateChoice;

/** The year, month and (date mode) day texts of a confirmed date, or undefined for any other result. */
export function dateParts(result: PickerResult | undefined): string[] | undefined {
  if (!result || !result.every((part) => part === undefined || typeof part === 'string')) return undefined;
  return (result as DateChoice).filter((part): part is string => part !== undefined);
}

/** "2023-09" of a confirmed year and month (or date), or undefined for any other result. */
export function monthChoice(result: PickerResult | undefined): string | undefined {
  const parts = dateParts(result);
  return parts && parts.length >= 2 ? `${parts[0]}-${parts[1]}` : undefined;
}

/** "2023-09-30" of a confirmed date, or undefined for any other result. */
export function dayChoice(result: PickerResult | undefined): string | undefined {
  const parts = dateParts(result);
  return parts && parts.length >= 3 ? `${parts[0]}-${parts[1]}-${parts[2]}` : undefined;
}
