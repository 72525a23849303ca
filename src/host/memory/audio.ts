// An audio facility for tests: it records what it was asked, and the test plays its events.
import type { AudioEvent, AudioMeta, AudioPlugin, AudioSession } from '../contract/plugin-audio';

export interface FakeAudio extends AudioPlugin {
  /** Every call of every session, in order ("play <url>", "pause", "resume", "seek 3", "close"). */
  calls: string[];
  url: string;
  meta?: AudioMeta;
  /** Sessions open now. */
  open_: number;
  /** Reports an event to the open sessions. */
  emit(e: AudioEvent): void;
}

export function createFakeAudio(): FakeAudio {
  const listeners = new Set<(e: AudioEvent) => void>();
  const f: FakeAudio = {
    calls: [],
    url: '',
    open_: 0,
    open(onEvent): AudioSession {
      listeners.add(onEvent);
      f.open_ += 1;
      let closed = false;
      return {
        play(url) {
          f.calls.push(`play ${url}`);
          f.url = url;
        },
        resume: () => void f.calls.push('resume'),
        pause: () => void f.calls.push('pause'),
        seek: (s) => void f.calls.push(`seek ${s}`),
        setMeta(meta) {
          f.meta = meta;
        },
        close() {
          if (closed) return;
          closed = true;
          f.calls.push('close');
          listeners.delete(onEvent);
          f.open_ -= 1;
        },
      };
    },
    emit(e) {
      for (const l of [...listeners]) l(e);
    },
  };
  return f;
}
