// Speech recognition in the browser. When the content service runs its sandbox, the recogniser's
// part is played by a sheet "语音输入（沙箱）" whose typed text comes back as what was recognised;
// otherwise the browser's own speech recognition listens, where it has one.
import type { SpeechPlugin, SpeechRecordOptions, SpeechResult } from '../../plugin-speech';
import type { Host } from '../../types';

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

function serviceBase(): string {
  const v: unknown = import.meta.env.VITE_SERVERURL;
  return typeof v === 'string' && v !== '' ? v : location.origin + '/';
}

function browserRecognition(): RecognitionClass | undefined {
  const w = window as unknown as {
    SpeechRecognition?: RecognitionClass;
    webkitSpeechRecognition?: RecognitionClass;
  };
  return w.SpeechRecognition ?? w.webkitSpeechRecognition;
}

/** Drops punctuation (Chinese and Western) when the result is to have none. */
export function withoutPunctuation(text: string): string {
  return text.replace(/[\p{P}\p{S}]/gu, '').trim();
}

async function sandboxAccepts(appId: string): Promise<boolean> {
  try {
    const res = await fetch(new URL('sandbox/speech/setup', serviceBase()), {
      method: 'POST',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams({ appid: appId }),
    });
    const body: unknown = await res.json();
    return res.ok && (body as { ok?: unknown } | null)?.ok === true;
  } catch {
    return false;
  }
}

/** The sandbox sheet over the whole app; resolves with the typed text, or null on cancel. */
function sandboxSheet(onCancel: (cancel: () => void) => void): Promise<string | null> {
  const root = document.querySelector<HTMLElement>('.yf-root') ?? document.body;
  const mask = document.createElement('div');
  mask.className = 'yf-speech-sheet';
  mask.style.cssText =
    'position:absolute;inset:0;z-index:10000;background:rgba(0,0,0,.45);display:flex;align-items:flex-end';
  const panel = document.createElement('form');
  panel.setAttribute('role', 'dialog');
  panel.setAttribute('aria-modal', 'true');
  panel.setAttribute('aria-label', '语音输入（沙箱）');
  panel.style.cssText =
    'width:100%;background:#fff;border-radius:12px 12px 0 0;padding:16px 16px calc(16px + env(safe-area-inset-bottom));box-sizing:border-box;font-size:16px';
  const h = document.createElement('h2');
  h.textContent = '语音输入（沙箱）';
  h.style.cssText = 'margin:0 0 12px;font-size:16px;text-align:center;color:#333';
  const input = document.createElement('input');
  input.type = 'text';
  input.setAttribute('aria-label', '说出的内容');
  input.placeholder = '输入要“说”的内容';
  input.style.cssText =
    'display:block;width:100%;box-sizing:border-box;height:44px;padding:0 12px;border:1px solid #ddd;border-radius:8px;font-size:16px';
  panel.append(h, input);
  mask.appendChild(panel);

  return new Promise((resolve) => {
    const done = (v: string | null) => {
      mask.remove();
      resolve(v);
    };
    onCancel(() => done(null));
    const button = (label: string, primary: boolean, action: () => void) => {
      const b = document.createElement('button');
      b.type = primary ? 'submit' : 'button';
      b.textContent = label;
      b.style.cssText = `display:block;width:100%;height:44px;margin-top:8px;border-radius:8px;font-size:16px;border:${
        primary ? '0' : '1px solid #ddd'
      };background:${primary ? '#3c3087' : '#fff'};color:${primary ? '#fff' : '#333'}`;
      if (!primary) b.addEventListener('click', action);
      panel.appendChild(b);
    };
    button('完成', true, () => {});
    button('取消', false, () => done(null));
    panel.addEventListener('submit', (e) => {
      e.preventDefault();
      done(input.value);
    });
    root.appendChild(mask);
    input.focus();
  });
}

/** One utterance through the browser's recogniser, with the given silence limits. */
function listen(Rec: RecognitionClass, o: SpeechRecordOptions, onCancel: (c: () => void) => void) {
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
    const bos = setTimeout(() => rec.abort(), o.vadBos);
    rec.onspeechstart = () => clearTimeout(bos);
    rec.onspeechend = () => {
      eos = setTimeout(() => rec.stop(), o.vadEos);
    };
    rec.onresult = (e) => {
      for (const alt of Array.from(e.results)) text += alt[0]?.transcript ?? '';
    };
    rec.onerror = () => {
      failed = true;
    };
    rec.onend = () => {
      clearTimeout(bos);
      clearTimeout(eos);
      if (cancelled) resolve({ ok: false, cancelled: true });
      else if (failed || text === '') resolve({ ok: false });
      else resolve({ ok: true, text });
    };
    onCancel(() => {
      cancelled = true;
      rec.abort();
    });
    try {
      rec.start();
    } catch {
      clearTimeout(bos);
      resolve({ ok: false });
    }
  });
}

export function createSpeech(_host: Host): SpeechPlugin {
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
        const said = await sandboxSheet(onCancel);
        result = said === null ? { ok: false, cancelled: true } : { ok: true, text: said };
      } else {
        const Rec = browserRecognition();
        result = mode === 'browser' && Rec ? await listen(Rec, o, onCancel) : { ok: false };
      }
      cancelCurrent = undefined;
      if (result.ok && !o.punctuation) return { ok: true, text: withoutPunctuation(result.text) };
      return result;
    },
    cancel() {
      cancelCurrent?.();
    },
  };
}
