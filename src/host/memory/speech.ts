// The speech recognition plugin for tests: set-up answers what the test set (ready by default);
// a recording waits until the test says something, fails it or cancels it.
import type { SpeechPlugin, SpeechRecordOptions, SpeechResult } from '../contract/plugin-speech';

export interface FakeSpeech extends SpeechPlugin {
  /** "setup", "record", "cancel" (the application id is not recorded). */
  calls: string[];
  /** The options of the last recording. */
  lastOptions?: SpeechRecordOptions;
  setupResult: boolean;
  /** Whether a recording waits for its answer. */
  readonly listening: boolean;
  say(text: string): void;
  fail(): void;
}

export function createFakeSpeech(): FakeSpeech {
  let answer: ((r: SpeechResult) => void) | undefined;
  const finish = (r: SpeechResult) => {
    const a = answer;
    answer = undefined;
    a?.(r);
  };
  const f: FakeSpeech = {
    calls: [],
    setupResult: true,
    get listening() {
      return answer !== undefined;
    },
    async setup() {
      f.calls.push('setup');
      return f.setupResult;
    },
    record(o) {
      f.calls.push('record');
      f.lastOptions = o;
      finish({ ok: false, cancelled: true });
      return new Promise<SpeechResult>((resolve) => (answer = resolve));
    },
    cancel() {
      f.calls.push('cancel');
      finish({ ok: false, cancelled: true });
    },
    say: (text) => finish({ ok: true, text }),
    fail: () => finish({ ok: false }),
  };
  return f;
}
