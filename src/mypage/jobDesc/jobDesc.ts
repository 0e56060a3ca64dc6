import { reactive } from 'vue';
import type { PageQuery } from '@/app/query';
import type { Screen, ScreenContext } from '@/app/screen';
import { descriptionLines } from '@/core/display';

export interface JobDescState {
  text: string;
  /** The input area has been activated (the hint block is gone for the rest of the screen's life). */
  focus: boolean;
  /** The opener's length cap of the description (query `max`); 0 for none. */
  max: number;
}

export interface JobDescScreen extends Screen<JobDescState> {
  activate(): void;
  input_text(text: string): void;
  save(): void;
}

/** The description editor of a work record or a posting; it writes `workDescribe` of the screen beneath. */
export default function createJobDesc(ctx: ScreenContext): JobDescScreen {
  const state = reactive<JobDescState>({ text: '', focus: false, max: 0 });
  let leaving = false;

  return {
    state,

    onLoad(query: PageQuery) {
      state.text = descriptionLines(query.data);
      state.max = Math.max(0, Math.floor(Number(query.max) || 0));
    },

    activate() {
      state.focus = true;
    },

    input_text(text) {
      // typing into the area shown with a loaded text activates it too, so emptying it keeps it
      state.focus = true;
      state.text = text;
    },

    save() {
      if (leaving) return;
      leaving = true;
      const opener = ctx.nav.previousScreen<Screen<{ workDescribe?: string }>>()?.state;
      if (opener) opener.workDescribe = state.text;
      void ctx.nav.navigateBack(1);
    },
  };
}
