// Each browser plugin is its own chunk, fetched on first use.
import type { PluginMap, PluginName } from '../contract/plugins';
import type { Host } from '../contract/types';

/**
 * Ties each name to a loader resolving to that name's own plugin type, so a missing or mismatched
 * loader fails to compile.
 */
export type PluginLoaders = { [K in PluginName]: (host: Host) => Promise<PluginMap[K]> };

/**
 * A loader builds a new plugin at every call; the host keeps the first promise per name, so that
 * later loads share one instance.
 */
export const webPlugins: PluginLoaders = {
  videoPlayer: (host) => import('./plugins/video').then((m) => m.createVideoPlayer(host)),
  wxLogin: (host) => import('./plugins/social').then((m) => m.createWxLogin(host)),
  qqLogin: (host) => import('./plugins/social').then((m) => m.createQqLogin(host)),
  // Shares its module with imageCompress and cloudUpload, so whichever is loaded first brings the
  // code for all three.
  picture: (host) => import('./plugins/picture').then((m) => m.createPicture(host)),
  imageClip: (host) => import('./plugins/clip').then((m) => m.createImageClip(host)),
  imageCompress: (host) => import('./plugins/picture').then((m) => m.createImageCompress(host)),
  cloudUpload: (host) => import('./plugins/picture').then((m) => m.createCloudUpload(host)),
  // Needs nothing from the host; a function with fewer parameters still fits the loader type.
  audio: () => import('./plugins/audio').then((m) => m.createAudio()),
  wxPay: (host) => import('./plugins/pay').then((m) => m.createWxPay(host)),
  aliPay: (host) => import('./plugins/pay').then((m) => m.createAliPay(host)),
  speech: (host) => import('./plugins/speech').then((m) => m.createSpeech(host)),
  phoneCall: (host) => import('./plugins/phone').then((m) => m.createPhoneCall(host)),
  update: (host) => import('./plugins/update').then((m) => m.createUpdate(host)),
  download: () => import('./plugins/update').then((m) => m.createDownload()),
  offline: () => import('./plugins/offline').then((m) => m.createOffline()),
};
