import { md5 } from '@noble/hashes/legacy.js';
import { bytesToHex, utf8ToBytes } from '@noble/hashes/utils.js';

export interface SigningSettings {
  appId: string;
  appKey: string;
  separator: string;
  appCode: string;
}

export function md5Hex(text: string): string {
  return bytesToHex(md5(utf8ToBytes(text)));
}

/** The MD5 in hex of a UTF-8 text; the service passes node's own, several times faster. */
export type Md5Hex = (text: string) => string;

export function appSignature(s: SigningSettings, time: number, hex: Md5Hex = md5Hex): string {
  return hex(s.appId + s.separator + s.appKey + s.separator + String(time));
}

export function userSignature(
  s: SigningSettings,
  userId: string,
  token: string,
  time: number,
  hex: Md5Hex = md5Hex,
): string {
  return hex(userId + s.separator + token + s.separator + String(time));
}

export interface Signature {
  /** Written into the form beside the request's own fields. */
  fields: { user_id: string; value: string; time: string; reqKey: string };
  headers: {
    reqKey: string;
    reqDate: string;
    reqToken: string;
    user_id: string;
    value: string;
    appId: string;
  };
}

/** A request's signature as `userId` ("0" and token "" for a visitor) at `time`: its fields and headers. */
export function signature(s: SigningSettings, userId: string, token: string, time: number): Signature {
  const reqKey = appSignature(s, time);
  const value = userSignature(s, userId, token, time);
  return {
    fields: { user_id: userId, value, time: String(time), reqKey },
    headers: { reqKey, reqDate: String(time), reqToken: value, user_id: userId, value, appId: s.appCode },
  };
}
