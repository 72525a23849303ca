// Wire formats owned by the account screens (sign-in, binding, SMS codes, passwords).
import type { Endpoint, UserRecord } from './common';

/** 1 WeChat, 2 QQ. */
export type LoginType = 1 | 2;

/** 2 setting a new password, 3 binding a phone to a social identity. */
export type CodeType = 2 | 3;

export interface AccountEndpoints {
  /** "200": `msg` is the user record; "300": the identity has no phone yet. */
  'api/Login/thirdLogin': Endpoint<{ thirdToken: string; type: LoginType }, UserRecord>;
  /** WeChat's one-time code, exchanged by the service with the secret it keeps. */
  'api/Login/wxToken': Endpoint<{ code: string }, { access_token: string; openid: string }>;
  'api/Login/bangding': Endpoint<
    { thirdToken: string; phone: string; code: string; name: string; image: string; type: LoginType },
    UserRecord
  >;
  'api/Login/getPhoneCode': Endpoint<{ phone: string; type: CodeType; types?: LoginType }, string>;
  'api/Login/changePassword': Endpoint<{ phone: string; code: string; password: string }, string>;
}
