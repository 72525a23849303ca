import type { VideoPlayerPlugin } from '../../plugin-video';
import type { Host } from '../../types';

export function createVideoPlayer(_host: Host): VideoPlayerPlugin {
  return { open() {}, close() {} };
}
