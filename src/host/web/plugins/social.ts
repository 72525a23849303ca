// WeChat and QQ sign-in in the browser. There is no WeChat or QQ app to switch to, so the
// provider's part is played by the content service's sandbox: a sheet asks which identity to
// sign in with, and the codes, tokens and profiles come from the sandbox's routes.
import type {
  QqLoginPlugin,
  QqProfileResult,
  WxLoginPlugin,
  WxProfileResult,
  WxTokenResult,
} from '../../plugin-social';
import type { Host } from '../../types';

type Choice = 'known' | 'new';
type Json = Record<string, unknown>;

function serviceBase(): string {
  const v: unknown = import.meta.env.VITE_SERVERURL;
  return typeof v === 'string' && v !== '' ? v : location.origin + '/';
}

const str = (v: unknown) => (typeof v === 'string' ? v : '');

/** Posts a form to a sandbox route; null when no JSON object came back. */
async function post(path: string, form: Record<string, string>): Promise<Json | null> {
  try {
    const res = await fetch(new URL(path, serviceBase()), {
      method: 'POST',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams(form),
    });
    const body: unknown = await res.json();
    return res.ok && body !== null && typeof body === 'object' && !Array.isArray(body)
      ? (body as Json)
      : null;
  } catch {
    return null;
  }
}

/** The provider's confirmation sheet, over the whole app; resolves with the choice, null on cancel. */
function confirmSheet(title: string, accent: string): Promise<Choice | null> {
  const root = document.querySelector<HTMLElement>('.yf-root') ?? document.body;
  const mask = document.createElement('div');
  mask.className = 'yf-social-sheet';
  mask.style.cssText =
    'position:absolute;inset:0;z-index:10000;background:rgba(0,0,0,.45);display:flex;align-items:flex-end';
  const panel = document.createElement('div');
  panel.setAttribute('role', 'dialog');
  panel.setAttribute('aria-modal', 'true');
  panel.setAttribute('aria-label', title);
  panel.style.cssText =
    'width:100%;background:#fff;border-radius:12px 12px 0 0;padding:16px 16px calc(16px + env(safe-area-inset-bottom));box-sizing:border-box;font-size:16px';
  const h = document.createElement('h2');
  h.textContent = title;
  h.style.cssText = 'margin:0 0 12px;font-size:16px;text-align:center;color:#333';
  panel.appendChild(h);
  mask.appendChild(panel);

  return new Promise((resolve) => {
    const done = (c: Choice | null) => {
      mask.remove();
      resolve(c);
    };
    const button = (label: string, choice: Choice | null, primary: boolean) => {
      const b = document.createElement('button');
      b.type = 'button';
      b.textContent = label;
      b.style.cssText = `display:block;width:100%;height:44px;margin-top:8px;border-radius:8px;font-size:16px;border:${
        primary ? '0' : '1px solid #ddd'
      };background:${primary ? accent : '#fff'};color:${primary ? '#fff' : '#333'}`;
      b.addEventListener('click', () => done(choice));
      panel.appendChild(b);
    };
    button('以测试用户登录', 'known', true);
    button('以新用户登录', 'new', true);
    button('取消', null, false);
    root.appendChild(mask);
  });
}

export function createWxLogin(_host: Host): WxLoginPlugin {
  return {
    async authorize(appId) {
      const choice = await confirmSheet('微信授权（沙箱）', '#07c160');
      if (!choice) return { ok: false };
      const r = await post('sandbox/wechat/authorize', { appid: appId, user: choice });
      const code = str(r?.code);
      return code ? { ok: true, code } : { ok: false };
    },
    async exchange(code, appId, appSecret): Promise<WxTokenResult> {
      const r = await post('sandbox/wechat/access_token', { appid: appId, secret: appSecret, code });
      const accessToken = str(r?.access_token);
      const openid = str(r?.openid);
      return accessToken && openid ? { ok: true, accessToken, openid } : { ok: false };
    },
    async profile(accessToken, openid): Promise<WxProfileResult> {
      const r = await post('sandbox/wechat/userinfo', { access_token: accessToken, openid });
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
      const choice = await confirmSheet('QQ授权（沙箱）', '#12b7f5');
      if (!choice) return { ok: false };
      const r = await post('sandbox/qq/authorize', { appid: appId, user: choice });
      accessToken = str(r?.access_token);
      appid = appId;
      return accessToken ? { ok: true, accessToken } : { ok: false };
    },
    async profile(): Promise<QqProfileResult> {
      if (!accessToken) return { ok: false };
      const r = await post('sandbox/qq/userinfo', { access_token: accessToken, appid });
      const info = r?.info;
      if (typeof info === 'string' || (info !== null && typeof info === 'object'))
        return { ok: true, info: info as QqProfileResult['info'] };
      return { ok: false };
    },
  };
}
