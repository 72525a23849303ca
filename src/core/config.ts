// Deployment settings, read once at build time from the environment (.env holds the development
// values, which the service reads too). Nothing here is ever logged.
import { forcedSystem, imageUrl, serverUrl, signing, text } from './start-settings';

export const config = {
  /** The content service's base address, ending with "/". */
  get SERVERURL(): string {
    return serverUrl();
  },
  /** The media store's base address, ending with "/". */
  get IMAGEURL(): string {
    return imageUrl();
  },
  signing,
  /** WeChat and QQ sign-in plugin settings. The WeChat app secret is the service's alone. */
  social: {
    wxAppId: text(import.meta.env.VITE_WX_APP_ID),
    qqAppId: text(import.meta.env.VITE_QQ_APP_ID),
  },
  /**
   * WeChat Pay and Alipay plugin settings: the WeChat app id (also the scheme WeChat returns by),
   * the universal link of the service's site, the scheme Alipay returns by. No key: the service
   * signs every order.
   */
  pay: {
    wxAppId: text(import.meta.env.VITE_WX_APP_ID),
    universalLink: text(import.meta.env.VITE_WXPAY_UNIVERSAL_LINK),
    alipayScheme: text(import.meta.env.VITE_ALIPAY_SCHEME),
  },
  /** The speech recognition service's application id (never shown). */
  speechAppId: text(import.meta.env.VITE_SPEECH_APP_ID),
  /** The media store's bucket that avatars are uploaded into (handed to the upload plugin). */
  bucket: text(import.meta.env.VITE_QINIU_BUCKET),
  /** Customer-service WeChat handle, shown to iOS users on VIP-only videos. */
  csWechat: text(import.meta.env.VITE_CS_WECHAT),
  /** "ios" or "android" to force the system type; empty: from the user agent. */
  system: forcedSystem,
  /** The application's version: the package version of the build. */
  version: text(import.meta.env.VITE_APP_VERSION, '0.0.0'),
  /** Customer-service phone number (digits, a landline with its area code). */
  csPhone: text(import.meta.env.VITE_CS_PHONE),
};
