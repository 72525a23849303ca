// The host's plugins. Each is loaded on first use, so start-up carries none of them.
// A plugin's interface lives in its own file beside this one, owned by the screens that use it.
import type { VideoPlayerPlugin } from './plugin-video';
import type { SocialLoginPlugins } from './plugin-social';
import type { PicturePlugins } from './plugin-picture';
import type { AudioPlugin } from './plugin-audio';
import type { AliPayPlugin, WxPayPlugin } from './plugin-pay';
import type { SpeechPlugin } from './plugin-speech';
import type { PhonePlugins } from './plugin-phone';
import type { DownloadPlugin, UpdatePlugin } from './plugin-update';
import type { OfflinePlugin } from './plugin-offline';

export interface PluginMap extends SocialLoginPlugins, PhonePlugins {
  videoPlayer: VideoPlayerPlugin;
  audio: AudioPlugin;
  wxPay: WxPayPlugin;
  aliPay: AliPayPlugin;
  speech: SpeechPlugin;
  picture: PicturePlugins['picture'];
  imageClip: PicturePlugins['imageClip'];
  imageCompress: PicturePlugins['imageCompress'];
  cloudUpload: PicturePlugins['cloudUpload'];
  update: UpdatePlugin;
  download: DownloadPlugin;
  offline: OfflinePlugin;
}

export type PluginName = keyof PluginMap;

export interface Plugins {
  load<K extends PluginName>(name: K): Promise<PluginMap[K]>;
}
