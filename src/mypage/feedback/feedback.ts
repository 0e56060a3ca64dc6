import { reactive } from 'vue';
import type { Screen, ScreenContext } from '@/app/screen';
import { accountApi } from '@/core/api';
import { FlowLock } from '@/core/locks';
import { page_show_toast } from '@/core/request';
import type { StoredAccount } from '@/core/sessionKeys';
import { uploadPicture, uploadPresets } from '@/core/upload';

export interface PictureSlot {
  /** The uploaded picture's address; '' while the slot is empty. */
  url: string;
}

export interface FeedbackState {
  content: string;
  img_list: PictureSlot[];
  /** The account whose phone identifies the sender. */
  userinfo: Partial<StoredAccount>;
  /** Slots whose picture is still on its way to storage. */
  uploading: boolean[];
}

export interface FeedbackScreen extends Screen<FeedbackState> {
  input_content(text: string): void;
  choose_img(index: number): void;
  confirm_back(): void;
}

export const CONTENT_MAX = 200;
export const SLOT_COUNT = 3;
export const NOTICE_EMPTY = '反馈意见不能为空';
export const NOTICE_THANKS = '谢谢您的反馈意见';
export const BACK_DELAY_MS = 1500;

const emptySlots = (): PictureSlot[] => Array.from({ length: SLOT_COUNT }, () => ({ url: '' }));

/** A short text with up to three screenshots, sent to the operator. */
export default function createFeedback(ctx: ScreenContext): FeedbackScreen {
  const { session, platform } = ctx.rt;
  const state = reactive<FeedbackState>({
    content: '',
    img_list: emptySlots(),
    userinfo: session.get('userinfo') ?? {},
    uploading: Array.from({ length: SLOT_COUNT }, () => false),
  });
  /** The outcome of each upload still out, by slot: true once its picture is stored. */
  const uploads = new Map<number, Promise<boolean>>();
  // held from the tap on "提交意见" until the answer; after a success until the screen closes
  const submitting = new FlowLock();

  function send(content: string): void {
    const picList = state.img_list.map(({ url }) => ({ url }));
    void submitting.step(accountApi.set_feedback({ phone: state.userinfo.phone ?? '', content, picList })).then(() => {
      page_show_toast(NOTICE_THANKS, 1500);
      state.content = '';
      state.img_list = emptySlots();
      platform.clock.setTimeout(() => void ctx.nav.navigateBack(1), BACK_DELAY_MS);
    });
  }

  return {
    state,

    input_content(text) {
      state.content = text.slice(0, CONTENT_MAX);
    },

    choose_img(index) {
      if (index < 0 || index >= SLOT_COUNT || uploads.has(index) || submitting.busy) return;
      void platform.imagePicker.pickImage({ sourceType: ['album', 'camera'], compressed: true }).then((file) => {
        if (!file || uploads.has(index) || submitting.busy) return;
        const pending = uploadPicture(file, uploadPresets.feedback);
        uploads.set(index, pending.done);
        state.uploading[index] = true;
        // a failed upload leaves the slot as it was
        void pending.result.then(({ url }) => (state.img_list[index] = { url }));
        void pending.done.then(() => {
          uploads.delete(index);
          state.uploading[index] = false;
        });
      });
    },

    confirm_back() {
      if (submitting.busy) return;
      // only the ends are trimmed: the words and lines inside stay as typed
      const content = state.content.trim();
      if (!content) {
        page_show_toast(NOTICE_EMPTY, 1500);
        return;
      }
      submitting.take();
      const waiting = [...uploads.values()];
      if (waiting.length === 0) {
        send(content);
        return;
      }
      // a picture still uploading is waited for; when one fails (the user has been told) nothing
      // is sent, so the feedback never leaves without a picture the user chose
      void Promise.all(waiting).then((outcomes) => {
        if (outcomes.every(Boolean)) send(content);
        else submitting.release();
      });
    },
  };
}
