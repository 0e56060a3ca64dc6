/*
 * Runs the basic profile form against a scripted fake platform and checks what it sends, shows and
 * navigates to. The setup helper opens a guide page, then the form above it, with or without an
 * id. The tests fill the state or call the screen's methods, flush the pending requests, and read
 * the recorded requests, notices and page paths. What happens after a delay is reached by moving
 * the harness clock.
 */
import { describe, expect, it } from 'vitest';
import type { Screen } from '@/app/screen';
import { ok } from '@/platform/fake';
import { createHarness, type Harness } from '@/testing/harness';
import type { MyDomScreen, MyDomState } from './myDom';

const HOST = 'https://bucket.oss.test';
const ADD = 'userProfile/add';
const EDIT = 'userProfile/updateById';
const IDENTITY = 'userProfile/checkLoginIdentity';
/**
 * The loaded record carries an empty certificate status, so that row starts blank, and isPublic 0,
 * so a setting leaking into the update would show. Date.UTC counts months from 0: month 2 is
 * March, which the form shows as 1995-03-08.
 */
const PROFILE = {
  id: 21,
  userId: 7,
  avatar: 'https://bucket.oss.test/old',
  nickName: '周老师',
  sex: 2,
  birthday: Date.UTC(1995, 2, 8),
  joinWorkTime: Date.UTC(2018, 6, 1),
  educationId: 4,
  educationName: '本科',
  certificateStatus: '',
  isPublic: 0,
  liveAddressProvince: '广东省',
  liveAddressCity: '佛山市',
  liveAddressRegion: '顺德区',
  liveAddressCode: '440000,440600,440606',
};

async function setup(id?: number): Promise<{ h: Harness; s: MyDomScreen; below: { screening?: boolean } }> {
  const h = createHarness({
    store: { token: 't', userinfo: { id: 7 } },
    settings: { pictures: { defaultAvatar: '/avatar.svg' } },
  });
  // The add answer has id 22 while the profile has 21, so a test can tell which of the two the
  // later identity call used.
  h.platform.http
    .on(
      'teacherEducation/list',
      ok([
        { id: 3, name: '大专' },
        { id: 4, name: '本科' },
      ]),
    )
    .on('userProfile/getById', ok(PROFILE))
    .on(ADD, ok({ ...PROFILE, id: 22 }))
    .on(EDIT, ok(PROFILE))
    .on(IDENTITY, ok(true))
    .on('/common/oss/policy', ok({ host: HOST, policy: 'p', accessKeyId: 'k', signature: 's' }));
  await h.open('/pages/guide/guide');
  // Read before the form opens, because the top screen is the form afterwards.
  const below = h.top<Screen<{ screening?: boolean }>>().state;
  const s = await h.open<MyDomScreen>(id === undefined ? '/mypage/myDom/myDom' : `/mypage/myDom/myDom?id=${id}`);
  return { h, s, below };
}

/**
 * The fields the form insists on. Each test that creates a profile starts from these.
 */
const REQUIRED: Partial<MyDomState> = { nickName: '周老师', sex: 2, birthday: '1995-03-08', finish: '2018-07-01' };

describe('basic profile form', () => {
  it.each<[Partial<MyDomState>, string]>([
    [{ nickName: '' }, '姓名不能为空'],
    [{ nickName: '  \u3000 ' }, '姓名不能为空'],
    [{ sex: '' }, '性别不能为空'],
    [{ birthday: '' }, '出生日期不能为空'],
    [{ finish: '' }, '毕业时间不能为空'],
    [{ nickName: '', finish: '' }, '姓名不能为空'],
  ])('%j says "%s" for 2000 ms and sends nothing', async (change, notice) => {
    const { h, s } = await setup();
    Object.assign(s.state, REQUIRED, change);
    s.save();
    await h.flush();
    expect(h.platform.ui.notices).toEqual([{ message: notice, durationMs: 2000 }]);
    expect(h.platform.http.sent(ADD)).toHaveLength(0);
  });

  it('creates the profile once with the required fields only, makes the account a teacher and opens home', async () => {
    const { h, s } = await setup();
    Object.assign(s.state, REQUIRED);
    s.save();
    s.save();
    await h.flush();
    // Comparing the whole list proves two things at once: the second save sent nothing, and fields
    // left blank travel as empty strings.
    expect(h.platform.http.sent(ADD).map((r) => r.data)).toEqual([
      {
        avatar: '/avatar.svg',
        userId: 7,
        nickName: '周老师',
        sex: 2,
        birthday: Date.UTC(1995, 2, 8),
        joinWorkTime: Date.UTC(2018, 6, 1),
        liveAddressProvince: '',
        liveAddressCity: '',
        liveAddressRegion: '',
        liveAddressCode: '',
        certificateStatus: '',
        educationId: '',
        educationName: '',
        isLogin: 1,
        isPublic: 1,
      },
    ]);
    expect(h.rt.session.get('identityNum')).toBe(1);
    expect(h.paths()).toEqual(['pages/index/index']);
    // the notices there are the home screen's own (its unscripted requests); the form shows none
    expect(h.platform.ui.notices.map((n) => n.message)).not.toEqual(
      expect.arrayContaining([expect.stringMatching(/成功/)]),
    );
    // The session keeps the teacher as 1 while this call sends 2, so the two numberings must not
    // be mixed. The id comes from the add answer.
    expect(h.platform.http.sent(IDENTITY).map((r) => r.data)).toEqual([{ id: 22, identity: 2 }]);
  });

  it('edits without sending the privacy setting, then asks the screen below to refresh after 2000 ms', async () => {
    // The query id 7 is used for the lookup alone; the update goes to 21, the id of the loaded
    // record.
    const { h, s, below } = await setup(7);
    expect(s.state).toMatchObject({
      submitBtn: '修改',
      editId: 21,
      birthday: '1995-03-08',
      finish: '2018-07-01',
      region: '广东省-佛山市-顺德区',
      cret: '',
    });
    // Row 5 is the certificate list, and index 2 is its third entry, whose id is '3'.
    s.open_picker(5);
    s.picker_change([2]);
    s.confirm_value();
    s.save();
    await h.flush();
    const sent = h.platform.http.sent(EDIT)[0]!.data!;
    expect(sent).toMatchObject({
      id: 21,
      certificateStatus: '3',
      educationId: 4,
      liveAddressCode: '440000,440600,440606',
    });
    expect(sent).not.toHaveProperty('isPublic');
    expect(h.platform.ui.notices).toEqual([{ message: '修改成功', durationMs: 2000 }]);
    // The return is scheduled on the platform clock, so flushing requests alone would leave the
    // form open.
    await h.advance(2000);
    expect(below.screening).toBe(true);
    expect(h.paths()).toEqual(['pages/guide/guide']);
  });

  it('a refused avatar upload keeps the old avatar, which is what is saved', async () => {
    const { h, s } = await setup(7);
    h.platform.uploader.fail = true;
    s.choose_avatar();
    await h.flush();
    expect(s.state.avatar).toBe(PROFILE.avatar);
    expect(h.platform.ui.loading).toBeNull();
    s.save();
    await h.flush();
    expect(h.platform.http.sent(EDIT)[0]!.data).toMatchObject({ avatar: PROFILE.avatar });
  });

  it('takes the region of the popup as names and codes', async () => {
    const { s } = await setup();
    s.open_picker(2);
    // The popup's show_index is not the row number: row 2 gives 3 here.
    expect(s.state).toMatchObject({ show_index: 3, address: true, title: '现居地区' });
    // The indexes become region_value for the next opening, while names and codes come from the
    // entries passed to confirm_value.
    s.picker_change([1, 2, 3]);
    s.confirm_value([
      { shortName: '广东省', provinceCode: '440000' },
      { shortName: '佛山市', cityCode: '440600' },
      { shortName: '顺德区', areaCode: '440606' },
    ]);
    expect(s.state).toMatchObject({
      region: '广东省-佛山市-顺德区',
      liveAddressCode: '440000,440600,440606',
      liveAddressRegion: '顺德区',
      region_value: [1, 2, 3],
      address: false,
      show_mask: false,
    });
  });
});
