import type { DateChoice, RegionChoice } from '@/components/pickerPop';

/** What the picker popup shows: one list of names, two columns, a date, a region, or a year and month. */
export type PickerKind = 'list' | 'columns' | 'date' | 'region' | 'month';

/** The popup's layout number (its `showIndex`) of each kind. */
export const PICKER_LAYOUTS: Record<PickerKind, 1 | 2 | 3 | 4> = { list: 1, columns: 2, date: 3, region: 3, month: 4 };

/** The popup fields every host keeps under these names; a host with a single layout may leave it to its view. */
export interface SheetFields {
  show_mask: boolean;
  show_index?: number | '';
  title: string;
  pickers: unknown[];
}

type KeyOf<S, V> = { [K in keyof S]-?: S[K] extends V ? K : never }[keyof S] & string;

/** Where a host keeps the popup's rows and its date and region flags; without a flag it never opens that kind. */
export interface PickerBinding<S> {
  rows: KeyOf<S, number[]>;
  time?: KeyOf<S, boolean>;
  address?: KeyOf<S, boolean>;
}

export interface PickerOpening {
  kind: PickerKind;
  title: string;
  /** The rows the wheels open at; the host's rows as they are when not given. */
  value?: readonly number[];
  /** The list or columns to show; the host's as they are when not given. */
  pickers?: unknown[];
}

/** Opening, closing and following the wheels of one host's picker popup. */
export interface PickerControl {
  open(opening: PickerOpening): void;
  /** Hides the popup; clearing the mode flags makes the next opening rebuild its date columns or reload its regions. */
  close(): void;
  /** A moved wheel is kept as the host's rows. */
  change(value: number[]): void;
}

export function pickerControl<S extends SheetFields>(state: S, binding: PickerBinding<S>): PickerControl {
  const fields = state as unknown as Record<string, unknown>;
  const setFlag = (key: string | undefined, on: boolean) => {
    if (key) fields[key] = on;
  };
  return {
    open({ kind, title, value, pickers }) {
      state.title = title;
      if ('show_index' in state) fields.show_index = PICKER_LAYOUTS[kind];
      if (pickers) state.pickers = pickers;
      if (value) fields[binding.rows] = [...value];
      setFlag(binding.time, kind === 'date' || kind === 'month');
      setFlag(binding.address, kind === 'region');
      state.show_mask = true;
    },
    close() {
      state.show_mask = false;
      setFlag(binding.time, false);
      setFlag(binding.address, false);
    },
    change(value) {
      fields[binding.rows] = value;
    },
  };
}

/**
 * The popup fields of a form that keeps them under the popup's own names, with the row that opened it.
 * The form keeps the confirmed rows of each field itself and hands them over as `value`.
 */
export interface PopupFields extends SheetFields {
  /** See `PICKER_LAYOUTS`. */
  show_index: number;
  value: number[];
  /** Which row opened the popup. */
  check_index: number | '';
  /** Date and year-month kinds. */
  time: boolean;
  /** Region kind. */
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

const formPicker = (state: PopupFields) => pickerControl(state, { rows: 'value', time: 'time', address: 'address' });

export interface PopupOpening {
  check_index: number;
  kind: PickerKind;
  title: string;
  value: number[];
  pickers?: unknown[];
}

export function openPopup(state: PopupFields, opening: PopupOpening): void {
  state.check_index = opening.check_index;
  formPicker(state).open({ ...opening, pickers: opening.pickers ?? [] });
}

export function closePopup(state: PopupFields): void {
  formPicker(state).close();
}

export interface PopupActions {
  pickerChange(value: number[]): void;
  closeMask(): void;
}

/** The popup actions every such form has alike: a moved wheel is kept, closing clears the mode flags. */
export function popupActions(state: PopupFields): PopupActions {
  const picker = formPicker(state);
  return {
    pickerChange(value) {
      picker.change(value);
    },
    closeMask() {
      picker.close();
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
