import type { QqLoginPlugin, WxLoginPlugin } from '../../plugin-social';
import type { Host } from '../../types';

export function createWxLogin(_host: Host): WxLoginPlugin {
  return { authorize: async () => ({ ok: false }) };
}

export function createQqLogin(_host: Host): QqLoginPlugin {
  return { login: async () => ({ ok: false }) };
}
