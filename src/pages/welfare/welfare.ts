import { reactive } from 'vue';
import type { PageQuery } from '@/app/query';
import type { Screen, ScreenContext } from '@/app/screen';
import { jobApi } from '@/core/api';
import { splitList } from '@/domain/intention/places';
import { listOr } from '@/core/answers';

type Id = number | string;

export interface WelfareTag {
  id: Id;
  name: string;
  check: boolean;
}

export interface WelfareState {
  welfs: WelfareTag[];
  ids: string[];
  text: string;
}

/** The fields of the opener (job intention or job publishing) this chooser writes. */
export interface WelfareFields {
  welfs: string;
  welfareIds: string;
  welfareDetail: string;
}

export interface WelfareScreen extends Screen<WelfareState> {
  toggle(index: number): void;
  input_text(text: string): void;
  save(): void;
}

/** Benefit tags and a free note; the note travels through the session store key `text`. */
export default function createWelfare(ctx: ScreenContext): WelfareScreen {
  const { session } = ctx.rt;
  const state = reactive<WelfareState>({ welfs: [], ids: [], text: '' });
  let leaving = false;
  /** The tag list has arrived: until then the chosen tags are the ids handed over. */
  let listed = false;

  return {
    state,

    onLoad(query: PageQuery) {
      state.ids = splitList(query.ids);
      // the note is read whether or not tags were chosen, so a note without tags survives
      state.text = session.get('text') ?? '';
      if (Number(query.status) === 2) ctx.page.setTitle('福利待遇');
      void jobApi.get_welfare_list({ businessId: '' }).then((response) => {
        const tags = listOr<{ id: Id; name: string }>(response.data.data);
        state.welfs = tags.map((tag) => ({ id: tag.id, name: tag.name, check: state.ids.includes(String(tag.id)) }));
        listed = true;
      });
    },

    toggle(index) {
      const tag = state.welfs[index];
      if (tag) tag.check = !tag.check;
    },

    input_text(text) {
      state.text = text;
    },

    save() {
      if (leaving) return;
      leaving = true;
      const chosen = state.welfs.filter((tag) => tag.check);
      const opener = ctx.nav.previousScreen<Screen<Partial<WelfareFields>>>()?.state;
      if (opener) {
        // saved before the list arrived, the opener keeps the tags it had
        if (listed) {
          opener.welfs = chosen.map((tag) => tag.name).join(',');
          opener.welfareIds = chosen.map((tag) => tag.id).join(',');
        }
        opener.welfareDetail = state.text;
      }
      session.set('text', state.text);
      void ctx.nav.navigateBack(1);
    },
  };
}
