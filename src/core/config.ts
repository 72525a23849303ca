// Deployment settings, read once at build time from the environment (.env holds the development
// values, which the service reads too). Nothing here is ever logged.
import type { SigningSettings } from '../../protocol/sign';

const env = import.meta.env;

function origin(): string {
  return typeof location !== 'undefined' ? location.origin : 'http://127.0.0.1';
}

function text(v: unknown, fallback = ''): string {
  return typeof v === 'string' && v !== '' ? v : fallback;
}

export const config = {
  /** The content service's base address, ending with "/". */
  get SERVERURL(): string {
    return text(env.VITE_SERVERURL, origin() + '/');
  },
  /** The media store's base address, ending with "/". */
  get IMAGEURL(): string {
    return text(env.VITE_IMAGEURL, origin() + '/media/');
  },
  signing: {
    appId: text(env.VITE_APP_ID),
    appKey: text(env.VITE_APP_KEY),
    separator: text(env.VITE_SIGN_SEP),
    appCode: text(env.VITE_APP_CODE),
  } satisfies SigningSettings,
  /** WeChat and QQ sign-in plugin settings; the app secret goes to the WeChat plugin only. */
  social: {
    wxAppId: text(env.VITE_WX_APP_ID),
    wxAppSecret: text(env.VITE_WX_APP_SECRET),
    qqAppId: text(env.VITE_QQ_APP_ID),
  },
  /**
   * WeChat Pay and Alipay plugin settings: the WeChat app id (also the scheme WeChat returns by),
   * the universal link of the service's site, the scheme Alipay returns by. No key: the service
   * signs every order.
   */
  pay: {
    wxAppId: text(env.VITE_WX_APP_ID),
    universalLink: text(env.VITE_WXPAY_UNIVERSAL_LINK),
    alipayScheme: text(env.VITE_ALIPAY_SCHEME),
  },
  /** The speech recognition service's application id (never shown). */
  speechAppId: text(env.VITE_SPEECH_APP_ID),
  /** The media store's bucket that avatars are uploaded into (handed to the upload plugin). */
  bucket: text(env.VITE_QINIU_BUCKET),
  /** Customer-service WeChat handle, shown to iOS users on VIP-only videos. */
  csWechat: text(env.VITE_CS_WECHAT),
  /** "ios" or "android" to force the system type; empty: from the user agent. */
  system: text(env.VITE_SYSTEM),
  /** The application's version: the package version of the build. */
  version: text(env.VITE_APP_VERSION, '0.0.0'),
  /** Customer-service phone number (digits, a landline with its area code). */
  csPhone: text(env.VITE_CS_PHONE),
};
