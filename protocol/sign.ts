/*
 * Joins an id, a key or token, and the time with the separator, in that order, and hashes the text
 * into lowercase hex MD5.
 */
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

export function appSignature(s: SigningSettings, time: number): string {
  return md5Hex(s.appId + s.separator + s.appKey + s.separator + String(time));
}

/**
 * User "7", token "t", separator "-" and time 5 hash "7-t-5".
 */
export function userSignature(s: SigningSettings, userId: string, token: string, time: number): string {
  return md5Hex(userId + s.separator + token + s.separator + String(time));
}
