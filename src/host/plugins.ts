// The host's plugins. Each is loaded on first use, so start-up carries none of them.
// A plugin's interface lives in its own file beside this one, owned by the screens that use it.
import type { VideoPlayerPlugin } from './plugin-video';
import type { SocialLoginPlugins } from './plugin-social';
import type { AudioPlugin } from './plugin-audio';
import type { AliPayPlugin, WxPayPlugin } from './plugin-pay';
import type { SpeechPlugin } from './plugin-speech';

export interface PluginMap extends SocialLoginPlugins {
  videoPlayer: VideoPlayerPlugin;
  audio: AudioPlugin;
  wxPay: WxPayPlugin;
  aliPay: AliPayPlugin;
  speech: SpeechPlugin;
}

export type PluginName = keyof PluginMap;

export interface Plugins {
  load<K extends PluginName>(name: K): Promise<PluginMap[K]>;
}
