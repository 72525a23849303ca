// A video player for tests: it records what it was asked, and the test plays its events and sets
// the position it reports.
import type { VideoPlayerEvent, VideoPlayerOptions, VideoPlayerPlugin } from '../plugin-video';

export interface FakeVideoPlayer extends VideoPlayerPlugin {
  /** Every call, in order ("open <url>", "replay <url>", "seek 95", "custom on", "drag off", "close"). */
  calls: string[];
  isOpen: boolean;
  url: string;
  customShown: boolean;
  draggingAllowed: boolean;
  options?: VideoPlayerOptions;
  position: number;
  /** Plays an event as the player would report it. */
  emit(e: VideoPlayerEvent): void;
}

export function createFakeVideoPlayer(): FakeVideoPlayer {
  let listener: ((e: VideoPlayerEvent) => void) | undefined;
  const f: FakeVideoPlayer = {
    calls: [],
    isOpen: false,
    url: '',
    customShown: false,
    draggingAllowed: true,
    position: 0,
    open(o, onEvent) {
      f.calls.push(`open ${o.url}`);
      f.options = o;
      f.isOpen = true;
      f.url = o.url;
      f.position = 0;
      listener = onEvent;
    },
    replay(url) {
      f.calls.push(`replay ${url}`);
      f.url = url;
      f.position = 0;
    },
    seekTo(t) {
      f.calls.push(`seek ${t}`);
      f.position = t;
    },
    currentPosition: () => Promise.resolve(f.position),
    showCustomButton(show) {
      f.calls.push(`custom ${show ? 'on' : 'off'}`);
      f.customShown = show;
    },
    setDragging(allowed) {
      f.calls.push(`drag ${allowed ? 'on' : 'off'}`);
      f.draggingAllowed = allowed;
    },
    close() {
      f.calls.push('close');
      f.isOpen = false;
      listener = undefined;
    },
    emit(e) {
      listener?.(e);
    },
  };
  return f;
}
