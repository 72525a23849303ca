// The vendors' plugins (WeChat and QQ sign-in, WeChat Pay, Alipay, speech), registered with
// Capacitor under their own names and typed as the shell's native code will answer them. Until a
// vendor's SDK is added to the shell, the implementation on every platform is the development
// sandbox the browser uses (host/web/plugins/); adding the SDK's native plugin of that name and
// dropping its `android`/`ios` entry below puts the SDK in its place (README: "Vendor SDKs").
import { registerPlugin } from '@capacitor/core';
import type { AliPayResult, WxPayRequest, WxPayResult } from '../../contract/plugin-pay';
import type { AliPayPlugin, WxPayPlugin } from '../../contract/plugin-pay';
import type {
  QqLoginPlugin,
  QqLoginResult,
  QqProfileResult,
  WxAuthorizeResult,
  WxLoginPlugin,
  WxProfileResult,
} from '../../contract/plugin-social';
import type { SpeechPlugin, SpeechRecordOptions, SpeechResult } from '../../contract/plugin-speech';
import type { Host } from '../../contract/types';

/** WeChat's SDK: authorization gives a one-time code, which the service exchanges (never the app). */
export interface YfWxLogin {
  authorize(o: { appId: string }): Promise<WxAuthorizeResult>;
  profile(o: { accessToken: string; openid: string }): Promise<WxProfileResult>;
}

export interface YfQqLogin {
  login(o: { appId: string }): Promise<QqLoginResult>;
  profile(): Promise<QqProfileResult>;
}

export interface YfWxPay {
  pay(o: WxPayRequest): Promise<WxPayResult>;
}

export interface YfAliPay {
  pay(o: { orderString: string }): Promise<AliPayResult>;
}

export interface YfSpeech {
  setup(o: { appId: string }): Promise<{ ready: boolean }>;
  record(o: SpeechRecordOptions): Promise<SpeechResult>;
  cancel(): Promise<void>;
}

export interface Vendors {
  wxLogin: YfWxLogin;
  qqLogin: YfQqLogin;
  wxPay: YfWxPay;
  aliPay: YfAliPay;
  speech: YfSpeech;
}

/** The same implementation for each platform the shell runs on. */
const everywhere = <T>(load: () => Promise<T>) => ({ web: load, android: load, ios: load });

let registered: Vendors | undefined;

/** Registers the vendors' plugins once; their sandbox draws its sheets over the host's app. */
export function vendors(host: Host): Vendors {
  if (registered) return registered;
  const social = () => import('../../web/plugins/social');
  const pay = () => import('../../web/plugins/pay');
  const speech = () => import('../../web/plugins/speech');
  registered = {
    wxLogin: registerPlugin<YfWxLogin>(
      'YfWxLogin',
      everywhere(async () => {
        const wx = (await social()).createWxLogin(host);
        return {
          authorize: ({ appId }) => wx.authorize(appId),
          profile: ({ accessToken, openid }) => wx.profile(accessToken, openid),
        } satisfies YfWxLogin;
      }),
    ),
    qqLogin: registerPlugin<YfQqLogin>(
      'YfQqLogin',
      everywhere(async () => {
        const qq = (await social()).createQqLogin(host);
        return { login: ({ appId }) => qq.login(appId), profile: () => qq.profile() } satisfies YfQqLogin;
      }),
    ),
    wxPay: registerPlugin<YfWxPay>(
      'YfWxPay',
      everywhere(async () => {
        const wx = (await pay()).createWxPay(host);
        return { pay: (o) => wx.pay(o) } satisfies YfWxPay;
      }),
    ),
    aliPay: registerPlugin<YfAliPay>(
      'YfAliPay',
      everywhere(async () => {
        const ali = (await pay()).createAliPay(host);
        return { pay: ({ orderString }) => ali.pay(orderString) } satisfies YfAliPay;
      }),
    ),
    speech: registerPlugin<YfSpeech>(
      'YfSpeech',
      everywhere(async () => {
        const s = (await speech()).createSpeech(host);
        return {
          setup: async ({ appId }) => ({ ready: await s.setup(appId) }),
          record: (o) => s.record(o),
          cancel: async () => s.cancel(),
        } satisfies YfSpeech;
      }),
    ),
  };
  return registered;
}

// The contract's plugins over the registered ones.

export function wxLogin(v: Vendors): WxLoginPlugin {
  return {
    authorize: (appId) => v.wxLogin.authorize({ appId }).catch(() => ({ ok: false })),
    profile: (accessToken, openid) => v.wxLogin.profile({ accessToken, openid }).catch(() => ({ ok: false })),
  };
}

export function qqLogin(v: Vendors): QqLoginPlugin {
  return {
    login: (appId) => v.qqLogin.login({ appId }).catch(() => ({ ok: false })),
    profile: () => v.qqLogin.profile().catch(() => ({ ok: false })),
  };
}

export function wxPay(v: Vendors): WxPayPlugin {
  return { pay: (req) => v.wxPay.pay(req).catch(() => ({ ok: false, code: -1 })) };
}

export function aliPay(v: Vendors): AliPayPlugin {
  return { pay: (orderString) => v.aliPay.pay({ orderString }).catch(() => ({ resultStatus: '4000' })) };
}

export function speech(v: Vendors): SpeechPlugin {
  return {
    setup: (appId) =>
      v.speech.setup({ appId }).then(
        (r) => r.ready === true,
        () => false,
      ),
    record: (o) => v.speech.record(o).catch(() => ({ ok: false })),
    cancel: () => void v.speech.cancel().catch(() => {}),
  };
}
