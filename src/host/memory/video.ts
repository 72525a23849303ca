// A video player for tests: it records what it was asked, and the test plays its events and sets
// the position it reports.
import type {
  VideoPlayerControl,
  VideoPlayerEvent,
  VideoPlayerMedia,
  VideoPlayerOptions,
  VideoPlayerPlugin,
} from '../contract/plugin-video';

export interface FakeVideoPlayer extends VideoPlayerPlugin {
  /**
  /** Every call of the advert's road, in order ("open <url>", "replay <url>", "seek 95", "custom on", "drag off", "close"). */
  calls: string[];
  /** The addresses warmed ahead (apart from `calls`). */
  preloaded: string[];
  /** The calls of the episode's own controls, apart ("controls on", "rate 1.5", "pip on", "skip -10"). */
  extras: string[];
  isOpen: boolean;
  url: string;
  customShown: boolean;
  draggingAllowed: boolean;
  options?: VideoPlayerOptions;
  position: number;
  controlsOn: boolean;
  rate: number;
  inPip: boolean;
  media?: VideoPlayerMedia;
  /** Plays an event as the player would report it. */
  emit(e: VideoPlayerEvent): void;
  /** A tap on one of the episode's own controls, delivered only while they are shown. */
  control(c: VideoPlayerControl): void;
}

export function createFakeVideoPlayer(): FakeVideoPlayer {
  let listener: ((e: VideoPlayerEvent) => void) | undefined;
  let onControl: ((c: VideoPlayerControl) => void) | undefined;
  const f: FakeVideoPlayer = {
    calls: [],
    preloaded: [],
    extras: [],
    isOpen: false,
    url: '',
    customShown: false,
    draggingAllowed: true,
    position: 0,
    controlsOn: false,
    rate: 1,
    inPip: false,
    open(o, onEvent, onC) {
      onControl = onC;
      f.controlsOn = false;
      f.calls.push(`open ${o.url}`);
      f.options = o;
      f.isOpen = true;
      f.url = o.url;
      f.position = 0;
      listener = onEvent;
    },
    preload(url) {
      f.preloaded.push(url);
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
    setControls(on) {
      f.extras.push(`controls ${on ? 'on' : 'off'}`);
      f.controlsOn = on;
      if (!on) f.inPip = false;
    },
    setRate(rate) {
      f.extras.push(`rate ${rate}`);
      f.rate = rate;
    },
    pictureInPicture(on) {
      f.extras.push(`pip ${on ? 'on' : 'off'}`);
      f.inPip = on && f.isOpen && f.controlsOn;
      return Promise.resolve(f.inPip);
    },
    skip(by) {
      f.extras.push(`skip ${by}`);
      f.position = Math.max(0, f.position + by);
    },
    setMedia(m) {
      f.media = m;
    },
    close() {
      f.calls.push('close');
      f.isOpen = false;
      f.inPip = false;
      listener = undefined;
      onControl = undefined;
    },
    emit(e) {
      listener?.(e);
    },
    control(c) {
      if (f.controlsOn) onControl?.(c);
    },
  };
  return f;
}
