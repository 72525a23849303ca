// WeChat and QQ sign-in plugins.
export interface WxLoginPlugin {
  authorize(): Promise<{ ok: boolean; code?: string }>;
}
export interface QqLoginPlugin {
  login(): Promise<{ ok: boolean; accessToken?: string }>;
}
export interface SocialLoginPlugins {
  wxLogin: WxLoginPlugin;
  qqLogin: QqLoginPlugin;
}
