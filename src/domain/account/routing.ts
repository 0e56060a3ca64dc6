import { pageUrl } from '@/app/query';
import type { ScreenContext } from '@/app/screen';
import { accountApi, resumeApi } from '@/core/api';
import type { FlowLock } from '@/core/locks';
import type { StoredUnitBinding } from '@/core/sessionKeys';
import { isPresent } from '@/core/values';

type Id = number | string;

/** The teacher profile of the identity answer. */
export interface TeacherIdentity {
  id: Id;
  isLogin?: number | string;
  nickName?: string;
  avatar?: string;
  isPublic?: number | string;
  [member: string]: unknown;
}

/** The unit binding of the identity answer. */
export type UnitIdentity = StoredUnitBinding & { isLogin?: number | string };

/** `isFirstLogin`'s answer: the account's two possible identities. */
export interface IdentityAnswer {
  accountProfile: TeacherIdentity | null;
  accountBusinesses: UnitIdentity | null;
}

/** An institution registration of `getOrgList`. */
export interface Registration {
  status?: number | string;
  businessId?: Id;
}

/** `chooseLoginIdentity` numbers the identities the other way round: 2 teacher profile, 1 unit. */
export const BACKEND_TEACHER = 2;
export const BACKEND_UNIT = 1;

/** Where the routing left the log-in screen: closing (going back, restarted) or covered by a screen on top. */
export type RouteOutcome = 'leaving' | 'covered';

const DELAY_BEFORE_BACK_MS = 1500;
const HOME = '/pages/index/index';

/**
 * The verification status screen for the last registration: `from` 2 after a log-in, 1 from My page.
 * Undefined for a status with no screen of its own.
 */
export function mechVerifyUrl(last: Registration, from: 1 | 2): string | undefined {
  switch (Number(last.status)) {
    case 1:
      return pageUrl('/pages/mechVerify/mechVerify', { type: 3, status: from });
    case 2:
      return pageUrl('/pages/mechVerify/mechVerify', { type: 2, status: from, id: last.businessId });
    case 4:
      return pageUrl('/pages/mechVerify/mechVerify', { type: 1, status: from, id: last.businessId });
    default:
      return undefined;
  }
}

const isOne = (value: unknown) => Number(value) === 1;

/**
 * What comes after a successful log-in of any kind: the identity routing and, for an account
 * without identities, the registration routing. Every request goes through the caller's lock.
 */
export function loginRouting(ctx: ScreenContext, lock: FlowLock) {
  const { session, platform } = ctx.rt;

  function backLater(): RouteOutcome {
    platform.clock.setTimeout(
      () => void ctx.nav.navigateBack(1, () => void ctx.nav.switchTab(HOME)),
      DELAY_BEFORE_BACK_MS,
    );
    return 'leaving';
  }

  function chooseTeacher(profile: TeacherIdentity): RouteOutcome {
    session.set('identityNum', 1);
    void resumeApi.save_login_identity({ id: profile.id, identity: BACKEND_TEACHER });
    return backLater();
  }

  function chooseUnit(unit: UnitIdentity): RouteOutcome {
    session.set('identityNum', 2);
    session.set('userIdentity', unit);
    void resumeApi.save_login_identity({ id: unit.id, identity: BACKEND_UNIT });
    return backLater();
  }

  /** Registration routing: the verification status of the last registration, or the identity choice. */
  async function registration(): Promise<RouteOutcome> {
    const phone = session.get('userinfo')?.phone ?? '';
    const answer = await lock.step(accountApi.get_org_list({ phone }));
    const list = Array.isArray(answer.data.data) ? (answer.data.data as Registration[]) : [];
    const last = list[list.length - 1];
    const target = last ? mechVerifyUrl(last, 2) : undefined;
    if (target) {
      await ctx.nav.reLaunch(target);
      return 'leaving';
    }
    // No registration, or one in a state without a status screen: the user picks an identity
    // rather than being left logged in without one (which the tabs would then wipe).
    await ctx.nav.navigateTo('/pages/bindIdentity/bindIdentity');
    return 'covered';
  }

  /**
   * Identity routing. The password rules: only a teacher profile, the teacher; only a unit, the
   * unit; both, the teacher when it was used last, else the unit. A WeChat log-in's rules (the
   * identity used last first) make the same choice wherever they make one, and where they make
   * none this choice is taken too.
   */
  async function identity(): Promise<RouteOutcome> {
    const answer = await lock.step(accountApi.isFirstLogin());
    const { accountProfile: profile, accountBusinesses: unit } = (answer.data.data ?? {}) as Partial<IdentityAnswer>;
    const hasProfile = isPresent(profile) && typeof profile === 'object';
    const hasUnit = isPresent(unit) && typeof unit === 'object';
    if (!hasProfile && !hasUnit) return registration();
    if (hasProfile && (!hasUnit || isOne(profile!.isLogin))) return chooseTeacher(profile!);
    return chooseUnit(unit!);
  }

  return { identity, registration };
}
