/*
 * Walks the certificate form from picking a photo to the saved record on a fake platform. An
 * uploaded photo gets an address made of the policy's host and the upload key, and saving sends
 * that address with the name and the day. The cases cover the order of the checks, a repeated save
 * and a refused upload.
 */
import { describe, expect, it } from 'vitest';
import { ok } from '@/platform/fake';
import { createHarness, type Harness } from '@/testing/harness';
import type { CredentialsScreen } from './credentials';

const HOST = 'https://bucket.oss.test';
const ADD = 'teacherCertificate/add';

async function setup(): Promise<{ h: Harness; s: CredentialsScreen }> {
  const h = createHarness({ store: { token: 't' } });
  h.platform.http
    .on('/common/oss/policy', ok({ host: HOST, policy: 'p', accessKeyId: 'k', signature: 's' }))
    .on(ADD, ok({ id: 9 }));
  await h.open('/pages/guide/guide');
  const s = await h.open<CredentialsScreen>('/mypage/credentials/credentials');
  return { h, s };
}

/**
 * Wheel rows count from 0 while the confirmed texts are the real values: row 8 is month 09 and row
 * 29 is day 30, which gives 2023-09-30.
 */
const fill = (s: CredentialsScreen) => {
  s.input_name('教师资格证');
  s.open_picker();
  s.picker_change([3, 8, 29]);
  s.confirm_value(['2023', '09', '30']);
};

describe('certificate form', () => {
  it('checks photo, name and date in this order', async () => {
    const { h, s } = await setup();
    s.save();
    s.choose_img();
    await h.flush();
    s.save();
    s.input_name('教师资格证');
    s.save();
    expect(h.platform.ui.notices.map((n) => [n.message, n.durationMs])).toEqual([
      ['请上传证书', 3000],
      ['请输入证书名称', 3000],
      ['请选择获得时间', 3000],
    ]);
    expect(h.platform.http.sent(ADD)).toHaveLength(0);
  });

  it('saves the uploaded address, never the local picture, then goes back after 2000 ms', async () => {
    const { h, s } = await setup();
    s.choose_img();
    await h.flush();
    const key = h.platform.uploader.uploads[0]!.fields.key;
    expect(s.state.img).toBe(`${HOST}/${key}`);
    fill(s);
    expect(s.state).toMatchObject({ time: '2023-09-30', time_value: [3, 8, 29], show_mask: false, times: false });
    s.save();
    // The second save comes while the first is still under way and must not add the record twice:
    // the request list below holds one entry.
    s.save();
    await h.flush();
    expect(h.platform.http.sent(ADD).map((r) => r.data)).toEqual([
      { name: '教师资格证', time: Date.UTC(2023, 8, 30), url: `${HOST}/${key}` },
    ]);
    expect(h.platform.ui.lastNotice).toEqual({ message: '添加成功', durationMs: 3000 });
    await h.advance(2000);
    expect(h.paths()).toEqual(['pages/guide/guide']);
  });

  it('a refused upload hides the indicator, puts the earlier photo back and still blocks saving without one', async () => {
    const { h, s } = await setup();
    h.platform.uploader.fail = true;
    s.choose_img();
    await h.flush();
    expect(h.platform.ui.loading).toBeNull();
    expect(h.platform.ui.lastNotice?.message).toBe('上传失败');
    expect(s.state).toMatchObject({ img: '', url: '' });
    fill(s);
    s.save();
    expect(h.platform.ui.lastNotice).toEqual({ message: '请上传证书', durationMs: 3000 });

    h.platform.uploader.fail = false;
    s.choose_img();
    await h.flush();
    const stored = s.state.url;
    h.platform.uploader.fail = true;
    // A different local file makes the last check telling: the state must return to the first
    // photo's stored address and not keep this path.
    h.platform.imagePicker.next = { path: 'blob:local/picture-2', name: 'picture-2.png' };
    s.choose_img();
    await h.flush();
    expect(s.state).toMatchObject({ img: stored, url: stored });
  });
});
