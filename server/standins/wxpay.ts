import { createHash, randomBytes, timingSafeEqual } from 'node:crypto';

/** The yearly price in yuan of membership tier 0, 1 and 2. */
export const TIER_PRICES = [99, 399, 699] as const;
export const TIER_NAMES = ['白银会员', '黄金会员', '黑金会员'] as const;

/** The five parameters the app hands to WeChat Pay. */
export interface PayParameters {
  timeStamp: string;
  nonceStr: string;
  package: string;
  signType: 'MD5';
  paySign: string;
}

/**
 * WeChat Pay's MD5 signature: the parameters with a value, sorted by name, as `name=value` joined
 * by "&", then "&key=" and the merchant key; the digest in upper-case hex.
 */
export function md5Sign(params: Record<string, string>, key: string): string {
  const text = Object.keys(params)
    .filter((name) => params[name] !== '')
    .sort()
    .map((name) => `${name}=${params[name]}`)
    .join('&');
  return createHash('md5').update(`${text}&key=${key}`, 'utf8').digest('hex').toUpperCase();
}

/** The signature of the app's payment parameters, which carry the application id. */
export function paySign(appId: string, key: string, p: Omit<PayParameters, 'paySign'>): string {
  return md5Sign(
    { appId, timeStamp: p.timeStamp, nonceStr: p.nonceStr, package: p.package, signType: p.signType },
    key,
  );
}

export function signatureMatches(appId: string, key: string, p: PayParameters): boolean {
  const expected = Buffer.from(paySign(appId, key, p));
  const given = Buffer.from(p.paySign);
  return expected.length === given.length && timingSafeEqual(expected, given);
}

/** A new prepay id and the signed parameters for it. */
export function newPayment(
  appId: string,
  key: string,
  now = Date.now(),
): { prepayId: string; parameters: PayParameters } {
  const prepayId = `wx${randomBytes(15).toString('hex')}`;
  const unsigned = {
    timeStamp: String(Math.floor(now / 1000)),
    nonceStr: randomBytes(16).toString('hex'),
    package: `prepay_id=${prepayId}`,
    signType: 'MD5' as const,
  };
  return { prepayId, parameters: { ...unsigned, paySign: paySign(appId, key, unsigned) } };
}

export const prepayIdOf = (pkg: string) => pkg.slice('prepay_id='.length);
