// What the Recommend tab asks first, in its order. Start-up (src/early.ts) sends the same before
// the tab exists, so this module stays free of the host and of Vue.
import type { Path } from '../core/api';
import { serverUrl } from '../core/start-settings';
import { sendEarly, signed } from '../core/signed';
import type { HttpRequest, HttpResult } from '../host/types';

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

/** Signs and sends the first screen's requests now, for the screen to take when it asks. */
export function sendFirstRequests(o: {
  user: Record<string, unknown> | null;
  system: 'ios' | 'android';
  deviceId: () => string;
  send: (req: HttpRequest) => Promise<HttpResult>;
}): void {
  for (const [path, values] of firstRequests(o.system, o.user !== null, o.deviceId))
    sendEarly(signed(serverUrl() + path, values, o.user), o.send);
}
