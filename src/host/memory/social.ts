// WeChat and QQ sign-in plugins for tests: each step answers what the test set (success by
// default) and records that it was asked.
import type {
  QqLoginPlugin,
  QqLoginResult,
  QqProfileResult,
  WxAuthorizeResult,
  WxLoginPlugin,
  WxProfileResult,
} from '../contract/plugin-social';

export interface FakeWxLogin extends WxLoginPlugin {
  /** "authorize <app id>", "profile <open id>". */
  calls: string[];
  next: { authorize: WxAuthorizeResult; profile: WxProfileResult };
}

export function createFakeWxLogin(openid = 'wx-openid-test'): FakeWxLogin {
  const f: FakeWxLogin = {
    calls: [],
    next: {
      authorize: { ok: true, code: 'wx-code' },
      profile: { ok: true, openid, nickname: '微信用户', headimgurl: 'https://img.example/wx.png' },
    },
    async authorize(appId) {
      f.calls.push(`authorize ${appId}`);
      return f.next.authorize;
    },
    async profile(_accessToken, id) {
      f.calls.push(`profile ${id}`);
      return f.next.profile;
    },
  };
  return f;
}

export interface FakeQqLogin extends QqLoginPlugin {
  /** "login <app id>", "profile". */
  calls: string[];
  next: { login: QqLoginResult; profile: QqProfileResult };
}

export function createFakeQqLogin(accessToken = 'qq-access-test'): FakeQqLogin {
  const f: FakeQqLogin = {
    calls: [],
    next: {
      login: { ok: true, accessToken },
      profile: {
        ok: true,
        info: JSON.stringify({ nickname: 'QQ用户', figureurl_qq_2: 'https://img.example/qq.png' }),
      },
    },
    async login(appId) {
      f.calls.push(`login ${appId}`);
      return f.next.login;
    },
    async profile() {
      f.calls.push('profile');
      return f.next.profile;
    },
  };
  return f;
}
