// WeChat and QQ sign-in plugins. Each step answers a success flag; a failed step carries nothing
// else (the user cancelled, the provider refused, or no connection).

export interface WxAuthorizeResult {
  ok: boolean;
  /** One-time code to exchange for an access token. */
  code?: string;
}

export interface WxTokenResult {
  ok: boolean;
  accessToken?: string;
  openid?: string;
}

export interface WxProfileResult {
  ok: boolean;
  openid?: string;
  nickname?: string;
  /** Avatar address. */
  headimgurl?: string;
}

export interface WxLoginPlugin {
  /** Asks WeChat to authorize this app (the user confirms in WeChat). */
  authorize(appId: string): Promise<WxAuthorizeResult>;
  /** Exchanges the one-time code for an access token and the user's open id. */
  exchange(code: string, appId: string, appSecret: string): Promise<WxTokenResult>;
  /** The user's profile. */
  profile(accessToken: string, openid: string): Promise<WxProfileResult>;
}

export interface QqUserInfo {
  nickname?: string;
  /** Avatar address. */
  figureurl_qq_2?: string;
  [member: string]: unknown;
}

export interface QqLoginResult {
  ok: boolean;
  accessToken?: string;
}

export interface QqProfileResult {
  ok: boolean;
  /** A record, or some hosts give it as JSON text. */
  info?: QqUserInfo | string;
}

export interface QqLoginPlugin {
  /** Signs in with QQ (the user confirms in QQ). */
  login(appId: string): Promise<QqLoginResult>;
  /** The profile of the user signed in by the last successful login. */
  profile(): Promise<QqProfileResult>;
}

export interface SocialLoginPlugins {
  wxLogin: WxLoginPlugin;
  qqLogin: QqLoginPlugin;
}
