// WeChat and QQ sign-in in the browser. There is no WeChat or QQ app to switch to, so the
// provider's part is played by the content service's sandbox: a sheet asks which identity to
// sign in with, and the codes, tokens and profiles come from the sandbox's routes.
import type { QqLoginPlugin, QqProfileResult, WxLoginPlugin, WxProfileResult } from '../../contract/plugin-social';
import { sandboxSheet } from './sandbox-sheet';
import { postForm } from './service';
import type { Host } from '../../contract/types';

type Choice = 'known' | 'new';

const str = (v: unknown) => (typeof v === 'string' ? v : '');

/** The provider's confirmation sheet, over the whole app; resolves with the choice, null on cancel. */
function confirmSheet(title: string, accent: string): Promise<Choice | null> {
  return sandboxSheet<Choice | null>({
    title,
    className: 'yf-social-sheet',
    accent,
    buttons: [
      { label: '以测试用户登录', value: 'known', primary: true },
      { label: '以新用户登录', value: 'new', primary: true },
      { label: '取消', value: null },
    ],
  });
}

export function createWxLogin(_host: Host): WxLoginPlugin {
  return {
    async authorize(appId) {
      const choice = await confirmSheet('微信授权（沙箱）', 'var(--yf-wechat)');
      if (!choice) return { ok: false };
      const r = await postForm('sandbox/wechat/authorize', { appid: appId, user: choice });
      const code = str(r?.code);
      return code ? { ok: true, code } : { ok: false };
    },
    async profile(accessToken, openid): Promise<WxProfileResult> {
      const r = await postForm('sandbox/wechat/userinfo', { access_token: accessToken, openid });
      if (!r || !str(r.openid)) return { ok: false };
      return { ok: true, openid: str(r.openid), nickname: str(r.nickname), headimgurl: str(r.headimgurl) };
    },
  };
}

export function createQqLogin(_host: Host): QqLoginPlugin {
  // QQ's profile query is of the user the last login signed in.
  let accessToken = '';
  let appid = '';
  return {
    async login(appId) {
      const choice = await confirmSheet('QQ授权（沙箱）', 'var(--yf-qq)');
      if (!choice) return { ok: false };
      const r = await postForm('sandbox/qq/authorize', { appid: appId, user: choice });
      accessToken = str(r?.access_token);
      appid = appId;
      return accessToken ? { ok: true, accessToken } : { ok: false };
    },
    async profile(): Promise<QqProfileResult> {
      if (!accessToken) return { ok: false };
      const r = await postForm('sandbox/qq/userinfo', { access_token: accessToken, appid });
      const info = r?.info;
      if (typeof info === 'string' || (info !== null && typeof info === 'object'))
        return { ok: true, info: info as QqProfileResult['info'] };
      return { ok: false };
    },
  };
}
