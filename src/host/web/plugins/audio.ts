// The browser's audio facility: a hidden <audio> element per session (fully preloaded, starting
// by itself as soon as it can), with the system's media controls wired to it through the Media
// Session API where the browser has one. A page in the background keeps playing.
import type { AudioEvent, AudioMeta, AudioPlugin, AudioSession } from '../../contract/plugin-audio';
import { claimSound } from '../../sound';
import { claimMediaSession, type MediaHandlers } from './media-session';

/**
 * Seconds to jump when the system's skip control names no offset.
 */
const SKIP_S = 10;

export function createAudio(): AudioPlugin {
  return {
    open(onEvent: (e: AudioEvent) => void): AudioSession {
      const audio = document.createElement('audio');
      audio.preload = 'auto';
      audio.autoplay = true;
      audio.setAttribute('data-audio', '');
      audio.style.display = 'none';
      document.body.appendChild(audio);
      let closed = false;
      // The callback lets the claim silence this session by pausing its element; the resulting
      // pause event then reports it as paused.
      const sound = claimSound(() => audio.pause());
      const emit = (e: AudioEvent) => {
        if (!closed) onEvent(e);
      };
      // The duration is NaN until the metadata has loaded, and is reported as 0.
      const time = () =>
        emit({ kind: 'time', currentTime: audio.currentTime, duration: audio.duration || 0 });
      // Kept as a list so that close() can remove the very same functions. A pause event at the
      // end of a track is not passed on, since "ended" reports it, and an error counts only while
      // a source is set.
      const listeners: [string, () => void][] = [
        ['timeupdate', time],
        ['durationchange', time],
        [
          'playing',
          () => {
            sound.playing();
            emit({ kind: 'playing' });
          },
        ],
        ['pause', () => !audio.ended && emit({ kind: 'paused' })],
        ['ended', () => emit({ kind: 'ended' })],
        ['error', () => audio.getAttribute('src') && emit({ kind: 'error' })],
      ];
      for (const [name, fn] of listeners) audio.addEventListener(name, fn);

      const start = () => {
        // play() returns a promise that rejects when the start is refused or interrupted; without
        // the catch, each would surface as an unhandled rejection.
        audio.play().catch((e: unknown) => {
          // A source that fails reports through "error"; a refused start (no gesture yet) shows paused.
          if (e instanceof DOMException && e.name === 'NotAllowedError') emit({ kind: 'paused' });
        });
      };
      const seek = (s: number) => {
        // Assigning NaN or Infinity to currentTime throws, so such positions are dropped, as are
        // negative ones.
        if (Number.isFinite(s) && s >= 0) audio.currentTime = s;
      };
      const controls = claimMediaSession();
      const handlers: MediaHandlers = {
        play: () => start(),
        pause: () => audio.pause(),
        stop: () => audio.pause(),
        seekto: (d) => seek(d.seekTime ?? audio.currentTime),
        // Held at 0 because seek ignores negatives: at 4 s, a skip of 10 gives -6 and goes to the
        // start.
        seekbackward: (d) => seek(Math.max(0, audio.currentTime - (d.seekOffset ?? SKIP_S))),
        // Held at the end: at 95 s of 100, a skip of 10 gives 105 and goes to 100.
        seekforward: (d) => seek(Math.min(audio.duration || 0, audio.currentTime + (d.seekOffset ?? SKIP_S))),
      };
      controls.handle(handlers);

      return {
        play(url) {
          audio.src = url;
          start();
        },
        resume: start,
        pause: () => audio.pause(),
        seek,
        setMeta(meta: AudioMeta) {
          // Browsers without the Media Session API lack this constructor, and naming it outright
          // would throw there.
          if (typeof MediaMetadata === 'undefined') return;
          controls.show(
            new MediaMetadata({
              title: meta.title,
              artist: meta.artist ?? '',
              artwork: meta.artwork ? [{ src: meta.artwork }] : [],
            }),
          );
        },
        close() {
          if (closed) return;
          // Set before the teardown, so that nothing it triggers reaches onEvent and a second
          // close() does nothing.
          closed = true;
          sound.release();
          for (const [name, fn] of listeners) audio.removeEventListener(name, fn);
          audio.pause();
          // Dropping the source and calling load() makes the element let go of its media and stop
          // fetching; pausing alone would not.
          audio.removeAttribute('src');
          audio.load();
          audio.remove();
          controls.release();
        },
      };
    },
  };
}
