import { createHash, createHmac, hash, randomBytes, scryptSync, timingSafeEqual } from 'node:crypto';

export function sha256Hex(text: string): string {
  return createHash('sha256').update(text, 'utf8').digest('hex');
}

/** The request signatures' MD5, in hex: one call, no hash object (the gate computes two a request). */
export function md5Hex(text: string): string {
  return hash('md5', text, 'hex');
}

export function hmacHex(secret: string, text: string): string {
  return createHmac('sha256', secret).update(text, 'utf8').digest('hex');
}

/**
 * Compares two texts in time independent of where they differ (code unit by code unit: the gate
 * compares two signatures a request, and encoding them first costs more than the comparison).
 */
export function safeEqual(a: string, b: string): boolean {
  if (a.length !== b.length) return false;
  let diff = 0;
  for (let i = 0; i < a.length; i++) diff |= a.charCodeAt(i) ^ b.charCodeAt(i);
  return diff === 0;
}

export function newNonce(): string {
  return randomBytes(16).toString('hex');
}

/** A user's token: derived from the token row's nonce, so the database never holds it. */
export function tokenFor(secret: string, nonce: string): string {
  return hmacHex(secret, 'token:' + nonce).slice(0, 32);
}

/** SMS codes are short; an HMAC under the service secret keeps a leaked table from giving them away. */
export function codeHash(secret: string, phone: string, code: string): string {
  return hmacHex(secret, 'sms:' + phone + ':' + code);
}

export function hashPassword(password: string): string {
  const salt = randomBytes(16);
  const hash = scryptSync(password, salt, 32);
  return `scrypt$${salt.toString('hex')}$${hash.toString('hex')}`;
}

export function verifyPassword(password: string, stored: string | null | undefined): boolean {
  const [kind, saltHex, hashHex] = (stored ?? '').split('$');
  if (kind !== 'scrypt' || !saltHex || !hashHex) return false;
  const hash = scryptSync(password, Buffer.from(saltHex, 'hex'), 32);
  return timingSafeEqual(hash, Buffer.from(hashHex, 'hex'));
}
