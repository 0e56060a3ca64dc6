/*
 * Checks the phone-and-code step from both sides: the local checks that stop a bad form, and the
 * two backend calls that send a code and verify it. The step works on a reactive state object that
 * the tests change and read directly, while the fake platform records requests and notices.
 * Verification runs under a lock the test takes first, as a calling screen would.
 */
import { reactive } from 'vue';
import { describe, expect, it } from 'vitest';
import { ok } from '@/platform/fake';
import { createHarness } from '@/testing/harness';
import { FlowLock } from './locks';
import { createCodeStep, type CodeStepState } from './sendCode';

const SEND = 'common/v1/sendCode';
const VERIFY = 'account/veryCode';

/**
 * The harness comes before the step because `createCodeStep` calls `runtime()` at once, which
 * throws when none is installed. Both routes succeed by default; a test can script another answer
 * afterwards.
 */
function setup(fields: Partial<CodeStepState> = {}) {
  const h = createHarness();
  h.platform.http.on(SEND, ok(true)).on(VERIFY, ok('ticket-1'));
  const state = reactive<CodeStepState>({ mobile: '', code: '', show_btn: true, time: 59, ...fields });
  return { h, state, step: createCodeStep(state) };
}

describe('the phone-and-code step', () => {
  // In the first row both fields are empty, and the phone notice wins because the phone is checked
  // first.
  it.each([
    ['an empty phone, before the code', '', '', '手机号码输入有误'],
    ['a number that is not a mainland mobile', '12800000001', '123456', '手机号码输入有误'],
    ['an empty code', '13800000001', '', '验证码输入有误'],
  ])('is not ready with %s, and says so for 1500 ms', (_, mobile, code, notice) => {
    const { h, step } = setup({ mobile, code });
    expect(step.ready()).toBe(false);
    expect(h.platform.ui.lastNotice).toEqual({ message: notice, durationMs: 1500 });
  });

  it('is ready with a valid phone and a code, and shows nothing', () => {
    const { h, step } = setup({ mobile: '13800000001', code: '123456' });
    expect(step.ready()).toBe(true);
    expect(h.platform.ui.notices).toHaveLength(0);
  });

  it('sends a code for the phone typed at that moment and runs the countdown until stopped', async () => {
    const { h, state, step } = setup({ mobile: '13800000001' });
    step.send();
    await h.flush();
    expect(h.platform.http.sent(SEND).map((r) => r.data)).toEqual([{ phone: '13800000001' }]);
    expect(state).toMatchObject({ show_btn: false, time: 59 });
    // One step per second: 59 - 3 = 56.
    await h.advance(3000);
    expect(state.time).toBe(56);
    step.stop();
    expect(state).toMatchObject({ show_btn: true, time: 59 });
  });

  it('verifies the code, then answers the verified phone and its ticket with the lock open again', async () => {
    const { h, state, step } = setup({ mobile: '13800000001', code: '654321' });
    const lock = new FlowLock();
    lock.take();
    let verified = {};
    void step.verify(lock).then((proved) => (verified = proved));
    // Changing the field while the request is under way must not alter the answer: the ticket
    // belongs to the phone that was sent, which `verify` captured at its start.
    state.mobile = '13800000002';
    await h.flush();
    expect(h.platform.http.sent(VERIFY).map((r) => r.data)).toEqual([{ phone: '13800000001', code: '654321' }]);
    expect(verified).toEqual({ phone: '13800000001', ticket: 'ticket-1' });
    expect(lock.busy).toBe(false);
  });

  it('opens the lock when the code is refused, and goes no further', async () => {
    const { h, step } = setup({ mobile: '13800000001', code: '000000' });
    h.platform.http.on(VERIFY, { code: '500', message: '验证码错误', data: null });
    const lock = new FlowLock();
    lock.take();
    let verified = false;
    void step.verify(lock).then(() => (verified = true));
    await h.flush();
    expect(verified).toBe(false);
    // The release inside `verify` is skipped on a refusal, so the lock can only have been opened
    // by `lock.step`.
    expect(lock.busy).toBe(false);
    expect(h.platform.ui.lastNotice?.message).toBe('验证码错误');
  });
});
