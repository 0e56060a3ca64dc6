import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { badRequest, ok } from '../../lib/envelope.js';
import { bodyField } from '../../plugins/limits.js';
import { FEEDBACK_MAX, FEEDBACK_SLOTS, FeedbackBody } from '../../schemas/feedback.js';

/**
 * Anyone may send feedback, so it is limited per contact phone and per address. The budget is
 * generous for a person and small for a script.
 */
const FEEDBACK_LIMITS = {
  perSubject: { max: 10, windowSeconds: 3600 },
  perAddress: { max: 30, windowSeconds: 3600 },
};

/** A screenshot address: an upload's http(s) address, or '' for an empty slot. */
function pictureAddress(text: string | null | undefined): string {
  const url = (text ?? '').trim();
  if (url === '') return '';
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    throw badRequest('截图地址不正确');
  }
  if (parsed.protocol !== 'http:' && parsed.protocol !== 'https:') throw badRequest('截图地址不正确');
  return url;
}

/** Feedback from "用户反馈": a text of up to 200 characters and up to three screenshots. */
const feedbackRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const feedback = app.feedbackRepository;
  const attempts = app.attemptLimit({
    name: 'feedback',
    subject: (req) => bodyField(req.body, 'phone') || undefined,
    limits: FEEDBACK_LIMITS,
  });

  app.post(
    '/mobile/v1/customerFeedback/add',
    { schema: { body: FeedbackBody }, preHandler: attempts.check },
    async (req) => {
      // the ends are trimmed, the words and lines inside kept as typed
      const content = req.body.content.trim();
      if (content === '') throw badRequest('反馈意见不能为空');
      if (content.length > FEEDBACK_MAX) throw badRequest(`反馈意见不能超过${FEEDBACK_MAX}字`);
      const slots = req.body.picList ?? [];
      const picList = Array.from({ length: FEEDBACK_SLOTS }, (_, i) => ({ url: pictureAddress(slots[i]?.url) }));
      const id = feedback.add({
        accountId: req.session?.accountId ?? null,
        phone: (req.body.phone ?? '').trim(),
        content,
        picList,
      });
      return ok({ id }, '提交成功');
    },
  );
};

export default feedbackRoutes;
