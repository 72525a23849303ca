// WeChat sign-in's second step, done by the service: the app sends the one-time code WeChat gave
// it, and the service exchanges it with the app id and the app secret it alone keeps (a secret
// inside a package is anybody's who unzips it). The sandbox plays WeChat; without it no provider
// is reached, and the exchange fails as WeChat's refusal would.
import { Hono } from 'hono';
import type { AppEnv, Deps, Router } from '../http/context';
import { endpoint } from '../http/endpoint';
import { sandboxWxAccessToken } from '../sandbox/social';

const REFUSED = { status: '201', msg: '微信授权失败' } as const;

export function wechatRoutes(deps: Deps): Router {
  const r = new Hono<AppEnv>();
  endpoint(r, 'api/Login/wxToken', (_c, form) => {
    const code = form.text('code', { max: 200 });
    if (!deps.settings.sandbox || code === '') return REFUSED;
    const answer = sandboxWxAccessToken(
      deps,
      deps.settings.wxAppId ?? null,
      deps.settings.wxAppSecret ?? null,
      code,
    );
    if ('errcode' in answer) return REFUSED;
    return { status: '200', msg: { access_token: answer.access_token, openid: answer.openid } };
  });
  return r;
}
