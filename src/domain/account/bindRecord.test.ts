/*
 * Checks how wechatBindRecord renames and fills the fields of the binding record, once with
 * everything known and once with nothing known.
 */
import { describe, expect, it } from 'vitest';
import { wechatBindRecord } from './bindRecord';

const IDS = { phone: '13800000001', unionId: 'union-1', openId: 'open-1', thirdAppId: 'wxtest000000000001' };

describe('the WeChat binding record', () => {
  it('carries the user information, the identity and the located address with the district as area', () => {
    const place = {
      province: '广东省',
      city: '佛山市',
      district: '顺德区',
      city_code: '440600',
      town: '大良街道',
      address: '广东省佛山市顺德区',
      lat: 22.8,
      lng: 113.2,
    };
    // `avatarUrl` becomes `avatar`, `gender` becomes `sex` and `district` becomes `area`. The city
    // code and coordinates must stay out: `toEqual` fails on an extra defined field.
    expect(
      wechatBindRecord({
        profile: { nickName: '小林', avatarUrl: 'https://wx.test/l.png', gender: 2 },
        bindType: '1',
        place,
        ...IDS,
      }),
    ).toEqual({
      nickName: '小林',
      avatar: 'https://wx.test/l.png',
      sex: 2,
      ...IDS,
      bindType: '1',
      province: '广东省',
      city: '佛山市',
      area: '顺德区',
      town: '大良街道',
      address: '广东省佛山市顺德区',
    });
  });

  it('sends "" for what is not known: no user information, no stored place', () => {
    // A missing gender also becomes "", not 0, and `bindType` keeps its type: the number 1 here,
    // the text '1' above.
    expect(wechatBindRecord({ profile: {}, bindType: 1, place: undefined, ...IDS })).toEqual({
      nickName: '',
      avatar: '',
      sex: '',
      ...IDS,
      bindType: 1,
      province: '',
      city: '',
      area: '',
      town: '',
      address: '',
    });
  });
});
