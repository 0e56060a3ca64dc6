import { reactive } from 'vue';
import type { Screen, ScreenContext } from '@/app/screen';
import { resumeApi } from '@/core/api';
import { dayTime } from '@/domain/resume/dates';
import { dayChoice, pickerControl, type PickerResult } from '@/components/pickerPopControl';
import { createPicturePicker } from '@/domain/resume/picture';
import { createSectionSaving } from '@/domain/resume/section';

export interface CredentialsState {
  /** The photo shown: the picked picture at once, then its stored address. */
  img: string;
  /** The stored photo's address, once the upload has succeeded; only this one is ever sent. */
  url: string;
  name: string;
  time: string;
  time_value: number[];
  /** Date mode of the popup (its `time` input). */
  times: boolean;
  switchOpen: boolean;
  show_mask: boolean;
  show_index: number;
  title: string;
  pickers: unknown[];
  value: number[];
}

export interface CredentialsScreen extends Screen<CredentialsState> {
  choose_img(): void;
  input_name(text: string): void;
  open_picker(): void;
  pickerChange(value: number[]): void;
  confirmValue(result?: PickerResult): void;
  closeMask(): void;
  save(): void;
}

/** Adds one certificate: its photo, name and the date it was obtained. */
export default function createCredentials(ctx: ScreenContext): CredentialsScreen {
  const state = reactive<CredentialsState>({
    img: '',
    url: '',
    name: '',
    time: '',
    time_value: [0, 0, 0],
    times: false,
    switchOpen: true,
    show_mask: false,
    show_index: 3,
    title: '',
    pickers: [],
    value: [],
  });
  const saving = createSectionSaving(ctx, state);
  const pickPicture = createPicturePicker('certificate');

  const picker = pickerControl(state, { rows: 'value', time: 'times' });

  return {
    state,

    choose_img() {
      const before = { img: state.img, url: state.url };
      pickPicture({
        picked(local) {
          state.img = local;
          state.url = '';
        },
        uploaded(url) {
          state.img = url;
          state.url = url;
        },
        failed() {
          state.img = before.img;
          state.url = before.url;
        },
      });
    },

    input_name(text) {
      state.name = text;
    },

    open_picker() {
      picker.open({ kind: 'date', title: '获得时间', value: state.time_value });
    },

    pickerChange(value) {
      state.value = value;
    },

    confirmValue(result) {
      const day = dayChoice(result);
      if (day !== undefined) {
        state.time = day;
        state.time_value = [...state.value];
      }
      picker.close();
    },

    closeMask() {
      picker.close();
    },

    save() {
      // a photo still uploading, or one whose upload failed, is not a photo the backend can show
      if (!state.url) return saving.tell('请上传证书');
      if (!state.name) return saving.tell('请输入证书名称');
      if (!state.time) return saving.tell('请选择获得时间');
      const record = { name: state.name, time: dayTime(state.time), url: state.url };
      saving.send(() => resumeApi.add_teacher_certificate(record), '添加成功');
    },
  };
}
