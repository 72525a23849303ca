/*
 * Checks that work a page goes on with after an `await` ends when the page closes. `open` mounts
 * `Awaiting`, which makes a request, then sits in a guarded wait, and logs each step beside its
 * page timers. The tests answer the request by hand, move the clock, close window 'w' and compare
 * `log` with what it held before.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { defineComponent, h } from 'vue';
import type { MemoryHost } from '../host/memory';
import type { HttpResult } from '../host/contract/types';
import { openHeldPage, type HeldPage } from '../testing/held-page';
import { usePage, type PageHandle } from './page';
import { NETWORK_TOAST, request, RequestError } from './request';

let mem: MemoryHost;
let held: HeldPage;
let page: PageHandle;
const log: string[] = [];
const ok = { ok: true, body: { status: '200', msg: ['b'] } } as const;

afterEach(() => {
  mem?.destroy();
  vi.useRealTimers();
});

const answer = (path: string, r: HttpResult = ok) => held.answer(path, r);

/** A page whose work goes on after an `await`, where the runtime no longer knows whose code runs. */
const Awaiting = defineComponent({
  setup() {
    page = usePage();
    void (async () => {
      // From here on the code is outside `setup`, so only the signal passed below ties the request
      // to the page.
      await Promise.resolve();
      try {
        const r = await request('api/index/banner', {}, { signal: page.signal });
        log.push(`reply ${JSON.stringify(r.msg)}`);
        // This timer is the plain global one and fires even after the page has closed; `guard` is
        // what keeps the next line from running.
        await page.guard(new Promise((done) => setTimeout(done, 100)));
        log.push('after a guarded wait');
      } catch (err) {
        // A closed page does not get here either: its request neither resolves nor rejects.
        log.push(err instanceof RequestError ? `failed ${err.code}` : 'other');
      }
    })();
    page.setTimeout(() => log.push('timer'), 50);
    page.setInterval(() => log.push('tick'), 40);
    return () => h('i');
  },
});

async function open() {
  log.length = 0;
  held = await openHeldPage('p/awaiting', Awaiting);
  mem = held.mem;
}

describe('the page signal', () => {
  it('carries a page’s work past an await while it is open', async () => {
    await open();
    expect(page.signal.aborted).toBe(false);
    await answer('api/index/banner');
    await vi.advanceTimersByTimeAsync(100);
    // The reply comes before the clock moves; then the ticks at 40 and 80 ms stand around the
    // timer at 50, and the guarded wait ends at 100.
    expect(log).toEqual(['reply ["b"]', 'tick', 'timer', 'tick', 'after a guarded wait']);
  });

  it.each([
    ['before the reply', async () => {}],
    ['during the guarded wait', () => answer('api/index/banner')],
  ])('drops everything after the page closed %s', async (_when, before) => {
    await open();
    await before();
    // A copy, because the page would push into the same array.
    const seen = [...log];
    mem.host.windows.close('w');
    expect(page.signal.aborted).toBe(true);
    await answer('api/index/banner');
    // Long enough for the timer, several ticks and the guarded wait to show up, had they survived
    // the closing.
    await vi.advanceTimersByTimeAsync(500);
    expect(log).toEqual(seen);
    expect(mem.toasts).toEqual([]);
  });

  it('rejects a failed exchange after the network toast, and says nothing once the page closed', async () => {
    await open();
    await answer('api/index/banner', { ok: false, error: { code: 'timeout', msg: 'no answer' } });
    expect(log).toEqual(['failed timeout']);
    expect(mem.toasts).toEqual([NETWORK_TOAST]);

    await open();
    mem.host.windows.close('w');
    await answer('api/index/banner', { ok: false, error: { code: 'timeout', msg: 'no answer' } });
    expect(log).toEqual([]);
    expect(mem.toasts).toEqual([]);
  });

  it('sends a request whose signal is already aborted, and drops its reply', async () => {
    await open();
    mem.host.windows.close('w');
    const got = vi.fn();
    void request('api/index/like', {}, { signal: page.signal }).then(got, got);
    // An aborted signal does not hold the request back, it only drops the reply. The list also has
    // the banner request made by `setup`.
    expect(mem.requests.map((r) => new URL(r.url).pathname)).toContain('/api/index/like');
    await answer('api/index/like');
    expect(got).not.toHaveBeenCalled();
  });
});
