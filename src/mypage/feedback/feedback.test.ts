/*
 * Checks the feedback form from typing and picking pictures to the request that leaves and the
 * return to the screen below. A fresh harness for each test fakes the backend, the uploader and
 * the clock. An upload needs the policy answer first, so holding that answer keeps a picture on
 * its way for as long as a test wants. The same holding on the feedback request shows how the
 * submit lock behaves before, during and after an answer.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { ok } from '@/platform/fake';
import { createHarness, type Harness } from '@/testing/harness';
import type { FeedbackScreen } from './feedback';

const POLICY = '/common/oss/policy';
const FEEDBACK = 'customerFeedback/add';
const HOST = 'https://bucket.oss.test';
/**
 * Uploaded pictures get addresses made of this host and the key the upload used.
 */
const POLICY_ANSWER = ok({ host: HOST, policy: 'p', accessKeyId: 'AK', signature: 's' });

describe('feedback', () => {
  let h: Harness;
  let s: FeedbackScreen;
  // Read afresh on each call, so a test can compare the requests before and after a step.
  const sent = () => h.platform.http.sent(FEEDBACK).map((r) => r.data);
  // Counts uploads in the order they were made, not by slot: the first upload is 0 even when it
  // fills slot 2. The key is read back because the test doesn't choose it.
  const keyOf = (n: number) => h.platform.uploader.uploads[n]!.fields.key;

  beforeEach(async () => {
    h = createHarness({ store: { userinfo: { id: 1, phone: '13800000001' } } });
    h.platform.http.on(POLICY, POLICY_ANSWER).on(FEEDBACK, ok());
    await h.open('/pages/guide/guide');
    s = await h.open<FeedbackScreen>('/mypage/feedback/feedback?type=1');
  });

  it.each([
    ['nothing', ''],
    ['spaces only', '   '],
    ['blank lines and ideographic spaces', '\n\u3000 \n'],
  ])('refuses %s with "反馈意见不能为空" and sends nothing', async (_, text) => {
    s.input_content(text);
    s.confirm_back();
    await h.flush();
    expect(h.platform.ui.lastNotice).toEqual({ message: '反馈意见不能为空', durationMs: 1500 });
    expect(sent()).toEqual([]);
  });

  it('sends the text trimmed at its ends only, with the phone and the three slots in order', async () => {
    // The middle slot is used so that the request shows both neighbours as empty entries in their
    // places.
    s.choose_img(1);
    await h.flush();
    expect(h.platform.http.sent(POLICY)[0]!.data).toEqual({ isPublic: true, isHttps: true });
    expect(s.state.img_list[1]!.url).toBe(`${HOST}/${keyOf(0)}`);

    // The space and the line break between the words must survive; only the white space at both
    // ends goes.
    s.input_content('  老师 很好\n谢谢 \n');
    s.confirm_back();
    await h.flush();
    expect(sent()).toEqual([
      {
        phone: '13800000001',
        content: '老师 很好\n谢谢',
        picList: [{ url: '' }, { url: `${HOST}/${keyOf(0)}` }, { url: '' }],
      },
    ]);
  });

  it('keeps at most 200 characters of what is typed', () => {
    // Five characters too many, which are cut off without a notice.
    s.input_content('字'.repeat(205));
    expect(s.state.content).toHaveLength(200);
  });

  it('shows "上传中" while a picture goes up and replaces a filled slot on a second pick', async () => {
    h.platform.http.on(POLICY, { hold: true });
    s.choose_img(0);
    await h.flush();
    expect(h.platform.ui.loading).toBe('上传中');
    h.platform.http.release(POLICY, POLICY_ANSWER);
    await h.flush();
    expect(h.platform.ui.loading).toBeNull();
    const first = s.state.img_list[0]!.url;

    // Replaces the held answer, so the second pick runs through without a release.
    h.platform.http.on(POLICY, POLICY_ANSWER);
    s.choose_img(0);
    await h.flush();
    expect(s.state.img_list[0]!.url).not.toBe(first);
    // The same slot now shows the second upload, number 1.
    expect(s.state.img_list[0]!.url).toBe(`${HOST}/${keyOf(1)}`);
  });

  it('a submit during an upload waits for the picture and then sends it along', async () => {
    h.platform.http.on(POLICY, { hold: true });
    s.choose_img(2);
    await h.flush();
    s.input_content('截图在后面');
    s.confirm_back();
    // The first tap already holds the lock while it waits for the picture, so this one must not
    // add a second request.
    s.confirm_back();
    await h.flush();
    expect(sent()).toEqual([]);

    h.platform.http.release(POLICY, POLICY_ANSWER);
    await h.flush();
    expect(sent()).toHaveLength(1);
    expect(sent()[0]!.picList).toEqual([{ url: '' }, { url: '' }, { url: `${HOST}/${keyOf(0)}` }]);
  });

  it('a submit waiting for an upload that fails sends nothing and can be tried again', async () => {
    h.platform.http.on(POLICY, { hold: true });
    s.choose_img(0);
    await h.flush();
    s.input_content('图片没上去');
    s.confirm_back();
    // Set before the release, because the upload itself starts only once the policy has arrived.
    h.platform.uploader.fail = true;
    h.platform.http.release(POLICY, POLICY_ANSWER);
    await h.flush();
    expect(h.platform.ui.lastNotice?.message).toBe('上传失败');
    expect(sent()).toEqual([]);
    expect(s.state.img_list[0]!.url).toBe('');

    // The failed upload no longer counts as pending and the lock is free again, so this tap sends
    // at once, with the slot empty.
    s.confirm_back();
    await h.flush();
    expect(sent()).toHaveLength(1);
  });

  it('locks the submit until the answer; a failure keeps text and pictures for another try', async () => {
    h.platform.http.on(FEEDBACK, { hold: true });
    s.input_content('第一次');
    s.confirm_back();
    // Dropped, as the first request is still unanswered.
    s.confirm_back();
    await h.flush();
    expect(sent()).toHaveLength(1);
    h.platform.http.release(FEEDBACK, { code: '500', message: '服务繁忙', data: null });
    await h.flush();
    expect(h.platform.ui.lastNotice?.message).toBe('服务繁忙');
    expect(s.state.content).toBe('第一次');

    // The form was left untouched by the failure, so submitting again needs no new input.
    h.platform.http.on(FEEDBACK, ok());
    s.confirm_back();
    await h.flush();
    expect(sent()).toHaveLength(2);
  });

  it('thanks the user, clears the form and goes back 1500 ms later', async () => {
    s.choose_img(0);
    await h.flush();
    s.input_content('很好用');
    s.confirm_back();
    await h.flush();
    expect(h.platform.ui.lastNotice).toEqual({ message: '谢谢您的反馈意见', durationMs: 1500 });
    expect(s.state.content).toBe('');
    expect(s.state.img_list).toEqual([{ url: '' }, { url: '' }, { url: '' }]);
    // nothing goes out twice while the notice is up
    s.input_content('再来一次');
    // The text is valid again, so only the lock, which stays held after a success, can stop this
    // request.
    s.confirm_back();
    await h.advance(1499);
    expect(h.paths()).toEqual(['pages/guide/guide', 'mypage/feedback/feedback']);
    await h.advance(1);
    expect(h.paths()).toEqual(['pages/guide/guide']);
    expect(sent()).toHaveLength(1);
  });
});
