// Speech recognition in the browser. When the content service runs its sandbox, the recogniser's
// part is played by a sheet "语音输入（沙箱）" whose typed text comes back as what was recognised;
// otherwise the browser's own speech recognition listens, where it has one.
import type { SpeechPlugin, SpeechRecordOptions, SpeechResult } from '../../contract/plugin-speech';
import { sandboxSheet } from './sandbox-sheet';
import { serviceBase } from './service';
import type { Host } from '../../contract/types';

/**
 * The part of the browser's speech recognition that listen uses. Results are a list of lists: one
 * entry per result, each holding its alternatives.
 */
interface Recognition {
  lang: string;
  continuous: boolean;
  interimResults: boolean;
  maxAlternatives: number;
  onresult: ((e: { results: ArrayLike<ArrayLike<{ transcript: string }>> }) => void) | null;
  onerror: (() => void) | null;
  onend: (() => void) | null;
  onspeechstart: (() => void) | null;
  onspeechend: (() => void) | null;
  start(): void;
  stop(): void;
  abort(): void;
}
type RecognitionClass = new () => Recognition;

function browserRecognition(): RecognitionClass | undefined {
  const w = window as unknown as {
    SpeechRecognition?: RecognitionClass;
    webkitSpeechRecognition?: RecognitionClass;
  };
  // The unprefixed class wins where both exist; undefined means that the browser has neither.
  return w.SpeechRecognition ?? w.webkitSpeechRecognition;
}

/** Drops punctuation (Chinese and Western) when the result is to have none. */
export function withoutPunctuation(text: string): string {
  // Symbols go as well as punctuation, so "a+b。" becomes "ab". Only outer spaces are trimmed: "春江
  // 情" keeps its inner one.
  return text.replace(/[\p{P}\p{S}]/gu, '').trim();
}

/**
 * A network failure, an unreadable reply or a refusal all count as false, which lets setup fall
 * back to the browser's recogniser.
 */
async function sandboxAccepts(appId: string): Promise<boolean> {
  try {
    const res = await fetch(new URL('sandbox/speech/setup', serviceBase()), {
      method: 'POST',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams({ appid: appId }),
    });
    const body: unknown = await res.json();
    // Both the HTTP status and a strict true in the body are needed; a JSON null is tolerated and
    // counts as a refusal.
    return res.ok && (body as { ok?: unknown } | null)?.ok === true;
  } catch {
    return false;
  }
}

/** The sandbox sheet over the whole app; resolves with the typed text, or null on cancel. */
function sandboxSpeechSheet(onCancel: (cancel: () => void) => void): Promise<string | null> {
  // Its value is handed over below as a function, because the field is still empty when the sheet
  // is built.
  const input = document.createElement('input');
  input.type = 'text';
  input.setAttribute('aria-label', '说出的内容');
  input.placeholder = '输入要“说”的内容';
  input.style.cssText =
    'display:block;width:100%;box-sizing:border-box;min-height:2.75rem;padding:0 12px;border:1px solid var(--yf-line-strong);border-radius:8px;background:var(--yf-surface);color:var(--yf-text);font-size:var(--yf-font-lg)';
  return sandboxSheet<string | null>({
    title: '语音输入（沙箱）',
    className: 'yf-speech-sheet',
    accent: 'var(--yf-brand)',
    content: [input],
    buttons: [
      { label: '完成', value: () => input.value, primary: true },
      { label: '取消', value: null },
    ],
    // Cancelling from outside passes the same null as "取消", so record reports both as cancelled.
    onCancel: (cancel) => onCancel(() => cancel(null)),
    focus: input,
  });
}

/** One utterance through the browser's recogniser, with the given silence limits. */
function listen(Rec: RecognitionClass, o: SpeechRecordOptions, onCancel: (c: () => void) => void) {
  // Errors, cancelling and the time limits don't settle the promise themselves: they set a flag or
  // end the recogniser, and onend then chooses the outcome.
  return new Promise<SpeechResult>((resolve) => {
    const rec = new Rec();
    rec.lang = 'zh-CN';
    rec.continuous = false;
    rec.interimResults = false;
    rec.maxAlternatives = 1;
    let text = '';
    let cancelled = false;
    let failed = false;
    let eos: ReturnType<typeof setTimeout> | undefined;
    // Gives up if no speech begins within vadBos milliseconds; onspeechstart disarms it.
    const bos = setTimeout(() => rec.abort(), o.vadBos);
    rec.onspeechstart = () => clearTimeout(bos);
    rec.onspeechend = () => {
      // Uses stop, not abort, so that what was heard is still delivered as a result.
      eos = setTimeout(() => rec.stop(), o.vadEos);
    };
    rec.onresult = (e) => {
      // Takes the first alternative of each result, or nothing where a result has none.
      for (const alt of Array.from(e.results)) text += alt[0]?.transcript ?? '';
    };
    rec.onerror = () => {
      failed = true;
    };
    rec.onend = () => {
      clearTimeout(bos);
      clearTimeout(eos);
      // Cancelled is tested first, so an error raised by the abort can't turn a cancel into a
      // failure.
      if (cancelled) resolve({ ok: false, cancelled: true });
      else if (failed || text === '') resolve({ ok: false });
      else resolve({ ok: true, text });
    };
    onCancel(() => {
      // The flag goes up before the abort, since onend may run during that call and reads it.
      cancelled = true;
      rec.abort();
    });
    try {
      rec.start();
    } catch {
      // When start throws, no onend can be counted on, so the timer is cleared and the promise
      // settled here.
      clearTimeout(bos);
      resolve({ ok: false });
    }
  });
}

export function createSpeech(_host: Host): SpeechPlugin {
  // Stays null until setup has found a recogniser; recording before that answers { ok: false }.
  let mode: 'sandbox' | 'browser' | null = null;
  let cancelCurrent: (() => void) | undefined;
  return {
    async setup(appId) {
      if (await sandboxAccepts(appId)) mode = 'sandbox';
      else mode = browserRecognition() ? 'browser' : null;
      return mode !== null;
    },
    async record(o) {
      cancelCurrent?.();
      const onCancel = (c: () => void) => (cancelCurrent = c);
      let result: SpeechResult;
      if (mode === 'sandbox') {
        const said = await sandboxSpeechSheet(onCancel);
        result = said === null ? { ok: false, cancelled: true } : { ok: true, text: said };
      } else {
        // Setup remembers only the mode, so the class is looked up again for each recording.
        const Rec = browserRecognition();
        result = mode === 'browser' && Rec ? await listen(Rec, o, onCancel) : { ok: false };
      }
      cancelCurrent = undefined;
      // Failed and cancelled results carry no text and pass through unchanged.
      if (result.ok && !o.punctuation) return { ok: true, text: withoutPunctuation(result.text) };
      return result;
    },
    cancel() {
      cancelCurrent?.();
    },
  };
}
