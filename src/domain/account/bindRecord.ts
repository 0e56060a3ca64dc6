import type { LocatedPlace } from '@/core/place';
import type { StoredWechatProfile } from '@/core/sessionKeys';

export interface BindRecordInput {
  /** The WeChat user information; empty when the provider gave none. */
  profile: Pick<StoredWechatProfile, 'nickName' | 'avatarUrl' | 'gender'>;
  phone: string;
  unionId: string;
  openId: string;
  /** 1 from the binding screen, "1" from the settings. */
  bindType: number | string;
  thirdAppId: string;
  /** The stored located place, when there is one. */
  place: LocatedPlace | undefined;
}

/**
 * The record `wxBind` takes, from the mobile binding (creating the account) and from the
 * settings (binding the logged-in account): the WeChat user information, the phone, the WeChat
 * identity and the located address, each text "" where nothing is known.
 */
export function wechatBindRecord({ profile, phone, unionId, openId, bindType, thirdAppId, place }: BindRecordInput) {
  return {
    nickName: profile.nickName ?? '',
    phone,
    avatar: profile.avatarUrl ?? '',
    sex: profile.gender ?? '',
    unionId,
    openId,
    bindType,
    thirdAppId,
    province: place?.province ?? '',
    city: place?.city ?? '',
    area: place?.district ?? '',
    town: place?.town ?? '',
    address: place?.address ?? '',
  };
}
