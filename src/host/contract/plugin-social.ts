// WeChat and QQ sign-in plugins. Each step answers a success flag; a failed step carries nothing
// else (the user cancelled, the provider refused, or no connection).

export interface WxAuthorizeResult {
  ok: boolean;
  /** One-time code to exchange for an access token. */
  code?: string;
}

export interface WxProfileResult {
  ok: boolean;
  openid?: string;
  nickname?: string;
  /** Avatar address. */
  headimgurl?: string;
}

export interface WxLoginPlugin {
  /**
   * Asks WeChat to authorize this app (the user confirms in WeChat). The code is exchanged by the
   * content service, which alone holds the app secret.
   */
  authorize(appId: string): Promise<WxAuthorizeResult>;
  /** The user's profile, with the access token the service's exchange gave. */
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
