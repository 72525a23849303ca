// The providers' signatures: WeChat Pay's on orders and notifications, and the Alipay stand-in's
// on order strings and notifications. Both the app's routes and the sandbox's providers sign and
// check with these.
import { createHmac } from 'node:crypto';
import { safeEqual } from '../auth/secrets';

const sorted = (fields: Record<string, string>, leave: string[]) =>
  Object.keys(fields)
    .filter((k) => !leave.includes(k) && fields[k] !== '')
    .sort()
    .map((k) => `${k}=${fields[k]}`)
    .join('&');

/** WeChat Pay's HMAC-SHA256 signature: the sorted fields, then the merchant key. */
export function wxSign(fields: Record<string, string>, key: string): string {
  return createHmac('sha256', key)
    .update(sorted(fields, ['sign']) + '&key=' + key, 'utf8')
    .digest('hex')
    .toUpperCase();
}

/** The Alipay stand-in's signature of an order string's or a notification's fields. */
export function aliSign(fields: Record<string, string>, key: string): string {
  return createHmac('sha256', key)
    .update(sorted(fields, ['sign', 'sign_type']), 'utf8')
    .digest('base64');
}

/** The complete order string for the Alipay plugin: each value encoded, the signature last. */
export function aliOrderString(fields: Record<string, string>, key: string): string {
  const body = Object.keys(fields)
    .sort()
    .map((k) => `${k}=${encodeURIComponent(fields[k])}`)
    .join('&');
  return `${body}&sign=${encodeURIComponent(aliSign(fields, key))}`;
}

/** The fields of an order string, or null when its signature does not hold. */
export function readAliOrder(order: string, key: string): Record<string, string> | null {
  const fields: Record<string, string> = {};
  for (const part of order.split('&')) {
    const i = part.indexOf('=');
    if (i <= 0) return null;
    try {
      fields[part.slice(0, i)] = decodeURIComponent(part.slice(i + 1));
    } catch {
      return null;
    }
  }
  const sign = fields.sign ?? '';
  return sign && safeEqual(sign, aliSign(fields, key)) ? fields : null;
}
