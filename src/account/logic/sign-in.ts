// The two sign-in roads: the provider's plugin proves the identity, `api/Login/thirdLogin` either
// signs the user in or asks for a phone to bind (the binding window `bang`).
import type { QqLoginPlugin, QqUserInfo, WxLoginPlugin } from '../../host/contract/plugin-social';
import { config } from '../../core/config';
import { host } from '../../core/host';
import { openWindow, openWindow1 } from '../../core/nav';
import { detached, LoadingClose, LoadingShow, request, type ReplyRecord } from '../../core/request';
import { toast } from '../../core/screen';
import { saveUser } from '../../core/user';
import { text } from '../../core/wire';
import type { LoginType } from '../../../protocol/account';

/** Page parameters of the binding window. */
export interface BangParams {
  [k: string]: string | number;
  Token: string;
  Name: string;
  imggggg: string;
  type: LoginType;
}

/** Stores the record of a successful sign-in or binding and rebuilds the tab shell for the user. */
export function signedIn(record: unknown, message: string): void {
  saveUser(record);
  toast(message);
  openWindow1('root1');
}

/**
 * The reply of `api/Login/thirdLogin`. For "300" `bindWith` gives the binding window's parameters
 * (null: the profile could not be had, and the attempt ends silently).
 */
export async function onSignInReply(
  reply: ReplyRecord,
  bindWith: () => Promise<BangParams | null>,
): Promise<void> {
  LoadingClose();
  const status = text(reply.status);
  if (status === '200') {
    signedIn(reply.msg, '登录成功');
    return;
  }
  if (status === '300') {
    const params = await bindWith();
    if (params) openWindow('bang', params);
    return;
  }
  toast(text(reply.msg));
}

// The sign-in is the app's, not the login window's: it comes after the provider's answer (no page's
// code any more), and its reply stores the user and rebuilds the shell whatever window is open.
function thirdLogin(thirdToken: string, type: LoginType, bindWith: () => Promise<BangParams | null>) {
  LoadingShow();
  detached(() =>
    request('api/Login/thirdLogin', { thirdToken, type }, (r) => void onSignInReply(r, bindWith)),
  );
}

/**
 * The service exchanges WeChat's one-time code with the app secret it keeps (no package carries
 * it); null when it could not.
 */
function exchangeCode(code: string): Promise<{ accessToken: string; openid: string } | null> {
  return new Promise((resolve) =>
    detached(() =>
      request('api/Login/wxToken', { code }, (r) => {
        const m = text(r.status) === '200' && r.msg !== null && typeof r.msg === 'object' ? r.msg : null;
        const accessToken = text(m?.access_token);
        const openid = text(m?.openid);
        resolve(accessToken && openid ? { accessToken, openid } : null);
      }),
    ),
  );
}

/** "微信": authorize, have the service exchange the code, fetch the profile, then sign in. */
export async function wxSignIn(wx?: WxLoginPlugin): Promise<void> {
  const plugin = wx ?? (await host().plugins.load('wxLogin'));
  const auth = await plugin.authorize(config.social.wxAppId);
  if (!auth.ok || !auth.code) {
    toast('取消登录');
    return;
  }
  const token = await exchangeCode(auth.code);
  if (!token) return;
  const profile = await plugin.profile(token.accessToken, token.openid);
  const openid = text(profile.openid);
  if (!profile.ok || openid === '') return;
  const params: BangParams = {
    Token: openid,
    Name: text(profile.nickname),
    imggggg: text(profile.headimgurl),
    type: 1,
  };
  thirdLogin(openid, 1, async () => params);
}

/** QQ's `info` comes as a record or as JSON text of one; anything else reads as no profile. */
export function parseQqInfo(info: unknown): QqUserInfo | null {
  let v = info;
  if (typeof v === 'string') {
    try {
      v = JSON.parse(v);
    } catch {
      return null;
    }
  }
  return v !== null && typeof v === 'object' && !Array.isArray(v) ? (v as QqUserInfo) : null;
}

/** "QQ登录": sign in, ask the service; the profile is fetched only when a phone must be bound. */
export async function qqSignIn(qq?: QqLoginPlugin): Promise<void> {
  const plugin = qq ?? (await host().plugins.load('qqLogin'));
  const login = await plugin.login(config.social.qqAppId);
  const accessToken = text(login.accessToken);
  if (!login.ok || accessToken === '') {
    toast('取消qq授权');
    return;
  }
  thirdLogin(accessToken, 2, async () => {
    const profile = await plugin.profile();
    const info = profile.ok ? parseQqInfo(profile.info) : null;
    if (!info) return null;
    return { Token: accessToken, Name: text(info.nickname), imggggg: text(info.figureurl_qq_2), type: 2 };
  });
}
