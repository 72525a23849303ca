// The browser's audio facility: a hidden <audio> element per session (fully preloaded, starting
// by itself as soon as it can), with the system's media controls wired to it through the Media
// Session API where the browser has one. A page in the background keeps playing.
import type { AudioEvent, AudioMeta, AudioPlugin, AudioSession } from '../../plugin-audio';

type Action = 'play' | 'pause' | 'seekto' | 'seekbackward' | 'seekforward' | 'stop';
const ACTIONS: Action[] = ['play', 'pause', 'seekto', 'seekbackward', 'seekforward', 'stop'];
const SKIP_S = 10;

function mediaSession(): MediaSession | undefined {
  return typeof navigator !== 'undefined' && 'mediaSession' in navigator ? navigator.mediaSession : undefined;
}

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
      const emit = (e: AudioEvent) => {
        if (!closed) onEvent(e);
      };
      const time = () =>
        emit({ kind: 'time', currentTime: audio.currentTime, duration: audio.duration || 0 });
      const listeners: [string, () => void][] = [
        ['timeupdate', time],
        ['durationchange', time],
        ['playing', () => emit({ kind: 'playing' })],
        ['pause', () => !audio.ended && emit({ kind: 'paused' })],
        ['ended', () => emit({ kind: 'ended' })],
        ['error', () => audio.getAttribute('src') && emit({ kind: 'error' })],
      ];
      for (const [name, fn] of listeners) audio.addEventListener(name, fn);

      const start = () => {
        audio.play().catch((e: unknown) => {
          // A source that fails reports through "error"; a refused start (no gesture yet) shows paused.
          if (e instanceof DOMException && e.name === 'NotAllowedError') emit({ kind: 'paused' });
        });
      };
      const seek = (s: number) => {
        if (Number.isFinite(s) && s >= 0) audio.currentTime = s;
      };
      const ms = mediaSession();
      const handlers: Record<Action, MediaSessionActionHandler> = {
        play: () => start(),
        pause: () => audio.pause(),
        stop: () => audio.pause(),
        seekto: (d) => seek(d.seekTime ?? audio.currentTime),
        seekbackward: (d) => seek(Math.max(0, audio.currentTime - (d.seekOffset ?? SKIP_S))),
        seekforward: (d) => seek(Math.min(audio.duration || 0, audio.currentTime + (d.seekOffset ?? SKIP_S))),
      };
      for (const a of ACTIONS) {
        try {
          ms?.setActionHandler(a, handlers[a]);
        } catch {
          // an action this browser does not know
        }
      }

      return {
        play(url) {
          audio.src = url;
          start();
        },
        resume: start,
        pause: () => audio.pause(),
        seek,
        setMeta(meta: AudioMeta) {
          if (!ms || typeof MediaMetadata === 'undefined') return;
          ms.metadata = new MediaMetadata({
            title: meta.title,
            artist: meta.artist ?? '',
            artwork: meta.artwork ? [{ src: meta.artwork }] : [],
          });
        },
        close() {
          if (closed) return;
          closed = true;
          for (const [name, fn] of listeners) audio.removeEventListener(name, fn);
          audio.pause();
          audio.removeAttribute('src');
          audio.load();
          audio.remove();
          if (ms) {
            for (const a of ACTIONS) {
              try {
                ms.setActionHandler(a, null);
              } catch {
                // as above
              }
            }
            ms.metadata = null;
          }
        },
      };
    },
  };
}
