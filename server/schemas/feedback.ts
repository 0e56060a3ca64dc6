import { Type, type Static } from 'typebox';
import { BText } from './common.js';

export const FEEDBACK_MAX = 200;
export const FEEDBACK_SLOTS = 3;

export const FeedbackBody = Type.Object({
  phone: Type.Optional(Type.Union([Type.String({ maxLength: 20, pattern: '^[0-9+\\- ]*$' }), Type.Null()])),
  // the app allows 200 characters; the ends are trimmed before the text is kept
  content: Type.String({ maxLength: FEEDBACK_MAX * 2 }),
  picList: Type.Optional(
    Type.Array(Type.Object({ url: Type.Optional(BText(500)) }, { title: 'feedback' }), { maxItems: FEEDBACK_SLOTS }),
  ),
});
export type FeedbackBody = Static<typeof FeedbackBody>;
