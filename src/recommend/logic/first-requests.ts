// What the Recommend tab asks first, in its order. Start-up (src/early.ts) sends the same before
// the tab exists, so this module stays free of the host and of Vue.
import type { Path } from '../../core/api';
import { serverUrl } from '../../core/start-settings';
import { sendEarly, signed } from '../../core/signed';
import type { HttpRequest, HttpResult } from '../../host/contract/types';

/** The featured block's fields: an iOS visitor names the device. */
export function featuredFields(
  system: 'ios' | 'android',
  signedIn: boolean,
  deviceId: () => string,
): { dev_id?: string } {
  return system === 'ios' && !signedIn ? { dev_id: deviceId() } : {};
}

export function firstRequests(
  system: 'ios' | 'android',
  signedIn: boolean,
  deviceId: () => string,
): [Path, Record<string, string>][] {
  return [
    ['api/Index/index', featuredFields(system, signedIn, deviceId)],
    ['api/index/banner', {}],
    ['api/index/like', {}],
  ];
}

/** The first guess-you-like cover's address in a reply of `api/index/like`; empty when none. */
export function firstCover(r: HttpResult): string {
  if (!r.ok || r.body === null || typeof r.body !== 'object') return '';
  const b = r.body as { status?: unknown; msg?: unknown };
  if (String(b.status) !== '200' || !Array.isArray(b.msg)) return '';
  const img = (b.msg[0] as { video_img?: unknown } | null | undefined)?.video_img;
  return typeof img === 'string' ? img : '';
}

/**
 * Signs and sends the first screen's requests now, for the screen to take when it asks. The first
 * cover, the screen's largest picture, is asked as soon as its address is known (`picture`), not
 * once the app is there to draw it.
 */
export function sendFirstRequests(o: {
  user: Record<string, unknown> | null;
  system: 'ios' | 'android';
  deviceId: () => string;
  send: (req: HttpRequest) => Promise<HttpResult>;
  picture?: (url: string) => void;
}): void {
  const { picture } = o;
  const withCover = (req: HttpRequest) =>
    o.send(req).then((r) => {
      const url = firstCover(r);
      if (url && picture) picture(url);
      return r;
    });
  for (const [path, values] of firstRequests(o.system, o.user !== null, o.deviceId))
    sendEarly(signed(serverUrl() + path, values, o.user), path === 'api/index/like' ? withCover : o.send);
}
