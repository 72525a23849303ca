/*
 * Drives sendAfterPaint with fake timers and a stubbed requestAnimationFrame, so time and frames
 * move only when a test moves them. A click on a real button sets the module's input flag, a mock
 * transport records when each request is handed over, and paint() runs the queued frame callbacks.
 * A frame callback only sets a zero-delay timer, so a held request leaves once the timers are
 * stepped after paint().
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Host } from '../contract/types';
import { sendAfterPaint } from './after-paint';

const req: Parameters<Host['http']>[0] = {
  url: 'http://svc/api/x',
  method: 'POST',
  headers: {},
  form: {},
  timeoutMs: 30_000,
};

let frames: FrameRequestCallback[];
beforeEach(() => {
  vi.useFakeTimers();
  frames = [];
  // push returns the new length, a number like a real frame handle; the callback stays queued
  // until paint().
  vi.stubGlobal('requestAnimationFrame', (cb: FrameRequestCallback) => frames.push(cb));
});
afterEach(() => {
  vi.unstubAllGlobals();
  vi.useRealTimers();
  // Undoes the visibilityState spy, or later tests would run as a hidden page.
  vi.restoreAllMocks();
});

/** The browser draws a frame: its callbacks run, then the page paints. */
const paint = () => frames.splice(0).forEach((cb) => cb(performance.now()));

/** `act` run as the handler of a tap on a button. */
function tap(act: () => void) {
  const button = document.createElement('button');
  // The module listens on window in the capture phase: only a button in the document gets its
  // click there, and the flag is set before act runs.
  document.body.appendChild(button);
  button.addEventListener('click', act);
  button.click();
  button.remove();
}

const ok = () => vi.fn<Host['http']>(async () => ({ ok: true, body: {} }));

describe('requests sent while a tap is handled', () => {
  it('leave in the task after the next paint, all of one tap with the same frame', async () => {
    const send = ok();
    const http = sendAfterPaint(send);
    let replies: Promise<unknown>[] = [];
    tap(() => (replies = [http(req), http({ ...req, url: 'http://svc/api/y' })]));
    // 50 ms stays below the 100 ms fallback, so only a frame could release the requests here.
    await vi.advanceTimersByTimeAsync(50);
    expect(send).not.toHaveBeenCalled();
    expect(frames).toHaveLength(1);
    paint();
    expect(send).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(0);
    expect(send.mock.calls.map(([r]) => r.url)).toEqual(['http://svc/api/x', 'http://svc/api/y']);
    expect(await Promise.all(replies)).toEqual([
      { ok: true, body: {} },
      { ok: true, body: {} },
    ]);
  });

  it('leave after 100 ms when no frame comes, and only once', async () => {
    const send = ok();
    const http = sendAfterPaint(send);
    tap(() => void http(req));
    await vi.advanceTimersByTimeAsync(99);
    expect(send).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(send).toHaveBeenCalledTimes(1);
    // The late frame sets its timer too, but the promise is already resolved, so nothing is sent
    // again.
    paint();
    await vi.advanceTimersByTimeAsync(100);
    expect(send).toHaveBeenCalledTimes(1);
  });

  it('leave at once from a page in the background, where no frame is drawn', async () => {
    vi.spyOn(document, 'visibilityState', 'get').mockReturnValue('hidden');
    const send = ok();
    const http = sendAfterPaint(send);
    tap(() => void http(req));
    await Promise.resolve();
    expect(send).toHaveBeenCalledTimes(1);
    expect(frames).toHaveLength(0);
  });
});

describe('requests sent at any other time', () => {
  it('leave at once: after the tap task ended, and from a timer', async () => {
    const send = ok();
    const http = sendAfterPaint(send);
    // The tap's own zero-delay timer clears the input flag long before the 200 ms timer sends.
    tap(() => setTimeout(() => void http(req), 200));
    await vi.advanceTimersByTimeAsync(200);
    expect(send).toHaveBeenCalledTimes(1);
    void http({ ...req, url: 'http://svc/api/y' });
    await Promise.resolve();
    expect(send).toHaveBeenCalledTimes(2);
    expect(frames).toHaveLength(0);
  });
});
