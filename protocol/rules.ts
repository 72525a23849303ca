// Input rules of the phone, code and password fields, checked on the device before any request.

export const PHONE_MSG = '请输入正确的手机号';
export const CODE_MSG = '验证码错误';
export const PASSWORD_MSG = '密码不少于6位，包括数字、字母或组合';

export const PHONE_MAX = 11;
export const CODE_MAX = 6;
export const PASSWORD_MAX = 16;

/** 11 digits, the first 1, the second 3 to 9. */
export function isPhone(v: string): boolean {
  return /^1[3-9]\d{9}$/.test(v);
}

export function isCode(v: string): boolean {
  return /^\d{6}$/.test(v);
}

/** 6 to 16 characters, each a digit or a Latin letter. */
export function isPassword(v: string): boolean {
  return /^[0-9A-Za-z]{6,16}$/.test(v);
}
