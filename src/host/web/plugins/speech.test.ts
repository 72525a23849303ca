/*
 * Checks the punctuation filter by itself, then the speech plugin through each of its two ways of
 * listening. The stubbed fetch decides which way a test gets: an accepting answer makes setup
 * choose the sandbox sheet, a refusal leaves the browser's recogniser if a class for it is stubbed
 * too. Tests that record call setup first, hold the recording's promise unawaited, drive the sheet
 * or the fake recogniser, and only then await the result. Stubbed globals are undone after the
 * tests that set them, so no choice leaks into the next.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Host } from '../../contract/types';
import { createSpeech, withoutPunctuation } from './speech';

/**
 * The two limits are milliseconds that listen hands to setTimeout; punctuation is off, so expected
 * texts lose their full stop.
 */
const OPTIONS = {
  vadBos: 1000,
  vadEos: 1000,
  rate: 16000,
  punctuation: false,
  audioPath: 'speechRecogniser/speech.pcm',
};
const host = {} as Host;

describe('the recognised text', () => {
  it.each([
    ['梅园。', '梅园'],
    ['王小梅，玉簪记！', '王小梅玉簪记'],
    ['“凤台记”?', '凤台记'],
    ['春江 情', '春江 情'],
  ])('%j without punctuation is %j', (said, text) => {
    expect(withoutPunctuation(said)).toBe(text);
  });
});

describe('the sandbox recogniser', () => {
  let root: HTMLElement;
  beforeEach(() => {
    root = document.createElement('div');
    root.className = 'yf-root';
    document.body.appendChild(root);
  });
  afterEach(() => {
    root.remove();
    vi.unstubAllGlobals();
  });
  const answering = (ok: boolean) =>
    vi.fn(async (_url: URL, init: RequestInit) => {
      // A failed expectation here rejects the fetch, which sandboxAccepts catches, so a wrong body
      // shows up as setup resolving to false.
      expect(String(init.body)).toBe('appid=5d3e9a7c');
      return new Response(JSON.stringify({ ok }), { status: ok ? 200 : 400 });
    });
  const sheet = () => root.querySelector<HTMLElement>('[role="dialog"][aria-label="语音输入（沙箱）"]');

  it('is set up with the app id, and gives back what is typed into its sheet, without punctuation', async () => {
    vi.stubGlobal('fetch', answering(true));
    const speech = createSpeech(host);
    expect(await speech.setup('5d3e9a7c')).toBe(true);
    const said = speech.record(OPTIONS);
    await vi.waitFor(() => expect(sheet()).not.toBeNull());
    sheet()!.querySelector('input')!.value = '梅园。';
    sheet()!.querySelector<HTMLButtonElement>('button[type="submit"]')!.click();
    expect(await said).toEqual({ ok: true, text: '梅园' });
    expect(sheet()).toBeNull();
  });

  it('answers cancelled for "取消" and for cancel()', async () => {
    vi.stubGlobal('fetch', answering(true));
    const speech = createSpeech(host);
    await speech.setup('5d3e9a7c');
    const first = speech.record(OPTIONS);
    await vi.waitFor(() => expect(sheet()).not.toBeNull());
    [...sheet()!.querySelectorAll('button')].find((b) => b.textContent === '取消')!.click();
    expect(await first).toEqual({ ok: false, cancelled: true });
    const second = speech.record(OPTIONS);
    await vi.waitFor(() => expect(sheet()).not.toBeNull());
    speech.cancel();
    expect(await second).toEqual({ ok: false, cancelled: true });
    expect(sheet()).toBeNull();
  });

  it('is not ready when the sandbox refuses and the browser has no recogniser', async () => {
    vi.stubGlobal('fetch', answering(false));
    expect(await createSpeech(host).setup('5d3e9a7c')).toBe(false);
  });
});

describe("the browser's recogniser", () => {
  class FakeRecognition {
    /**
     * listen creates the instance itself, so the tests reach it through this static field.
     */
    static last: FakeRecognition;
    lang = '';
    /**
     * These start at the opposite of what listen must set, so the later check proves that it set
     * them.
     */
    continuous = true;
    interimResults = true;
    maxAlternatives = 0;
    onresult: ((e: { results: { transcript: string }[][] }) => void) | null = null;
    onerror: (() => void) | null = null;
    onend: (() => void) | null = null;
    onspeechstart: (() => void) | null = null;
    onspeechend: (() => void) | null = null;
    events: string[] = [];
    constructor() {
      FakeRecognition.last = this;
    }
    start() {
      this.events.push('start');
    }
    stop() {
      this.events.push('stop');
      // The result has to come before the end: listen settles in onend with the text gathered so
      // far, and the reverse order would give a failure.
      this.onresult?.({ results: [[{ transcript: '玉簪记。' }]] });
      this.onend?.();
    }
    abort() {
      this.events.push('abort');
      this.onend?.();
    }
  }

  beforeEach(() => {
    vi.useFakeTimers();
    vi.stubGlobal('fetch', async () => new Response('{}', { status: 404 }));
    vi.stubGlobal('webkitSpeechRecognition', FakeRecognition);
  });
  afterEach(() => {
    vi.useRealTimers();
    vi.unstubAllGlobals();
  });

  it('listens for Chinese, one result, and ends 1000 ms after the speech stops', async () => {
    const speech = createSpeech(host);
    expect(await speech.setup('5d3e9a7c')).toBe(true);
    const said = speech.record(OPTIONS);
    await vi.advanceTimersByTimeAsync(0);
    const rec = FakeRecognition.last;
    expect([rec.lang, rec.continuous, rec.interimResults]).toEqual(['zh-CN', false, false]);
    rec.onspeechstart?.();
    // Three seconds is well past vadBos; had onspeechstart not cleared that timer, an abort would
    // be recorded at 1000 ms.
    await vi.advanceTimersByTimeAsync(3000);
    rec.onspeechend?.();
    // 999 ms must not stop the recogniser and one more must, which pins the limit at exactly 1000.
    await vi.advanceTimersByTimeAsync(999);
    expect(rec.events).toEqual(['start']);
    await vi.advanceTimersByTimeAsync(1);
    expect(await said).toEqual({ ok: true, text: '玉簪记' });
  });

  it('gives up when no speech begins within 1000 ms', async () => {
    const speech = createSpeech(host);
    await speech.setup('5d3e9a7c');
    const said = speech.record(OPTIONS);
    // No onspeechstart arrives, so the timer aborts; onend then finds empty text and no cancel
    // flag, hence a plain failure.
    await vi.advanceTimersByTimeAsync(1000);
    expect(FakeRecognition.last.events).toEqual(['start', 'abort']);
    expect(await said).toEqual({ ok: false });
  });
});
