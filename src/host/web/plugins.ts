// Each browser plugin is its own chunk, fetched on first use.
import type { PluginMap, PluginName } from '../plugins';
import type { Host } from '../types';

type Loaders = { [K in PluginName]: (host: Host) => Promise<PluginMap[K]> };

export const webPlugins: Loaders = {
  videoPlayer: (host) => import('./plugins/video').then((m) => m.createVideoPlayer(host)),
  wxLogin: (host) => import('./plugins/social').then((m) => m.createWxLogin(host)),
  qqLogin: (host) => import('./plugins/social').then((m) => m.createQqLogin(host)),
  audio: () => import('./plugins/audio').then((m) => m.createAudio()),
  wxPay: (host) => import('./plugins/pay').then((m) => m.createWxPay(host)),
  aliPay: (host) => import('./plugins/pay').then((m) => m.createAliPay(host)),
  speech: (host) => import('./plugins/speech').then((m) => m.createSpeech(host)),
};
