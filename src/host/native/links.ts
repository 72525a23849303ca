// The app's links as the shell hands them over (the launch address, `appUrlOpen`): the site's
// https://yunfang.example/#/video/12 and /video/12, and the app's own yunfang://video/12. The
// address a provider returns by (WeChat's, Alipay's scheme) is no in-app link.
export const APP_SCHEME = 'yunfang:';

/** The in-app address ("video/12") a link carries; '' for none. */
export function inAppPath(url: string): string {
  let u: URL;
  try {
    u = new URL(url);
  } catch {
    return '';
  }
  const fragment = /^#\/(.+)$/.exec(u.hash)?.[1];
  let path: string;
  if (u.protocol === APP_SCHEME) path = fragment ?? `${u.host}${u.pathname}`;
  else if (u.protocol === 'https:') path = fragment ?? u.pathname.replace(/^\/(app\/)?/, '');
  else return '';
  return decodeURIComponent(path.replace(/^\/+|\/+$/g, ''));
}
