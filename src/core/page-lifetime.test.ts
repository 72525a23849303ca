/*
 * Mounts a page that starts requests, timers and plugin calls from its setup, a reply, a timer, an
 * exposed call, the mounted hook and a tap, then closes or reloads its window and checks what
 * still gets through. What arrives is read from the shared log, the fake player's calls and the
 * host's toasts. Each test begins with openBusy, which sets the host, the held replies and the
 * player; replies then come only through answer, and time moves by hand.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { defineComponent, h, onMounted } from 'vue';
import type { MemoryHost } from '../host/memory';
import { createFakeVideoPlayer, type FakeVideoPlayer } from '../host/memory/video';
import { openHeldPage, type HeldPage } from '../testing/held-page';
import { exposeCalls, usePage } from './page';
import { LoadingShow, request } from './request';
import { detached } from '../host/lifetime';

let mem: MemoryHost;
let held: HeldPage;
let player: FakeVideoPlayer;
const log: string[] = [];
const ok = { ok: true, body: { status: '200', msg: [] } } as const;

afterEach(() => {
  mem?.destroy();
  vi.useRealTimers();
});

const answer = (path: string) => held.answer(path, ok);

/** A page that starts a reply, a timer and plugin work from each place page code runs. */
const Busy = defineComponent({
  setup() {
    const page = usePage();
    const player = page.host.plugins.load('videoPlayer');
    request('api/index/banner', {}, () => {
      log.push('setup reply');
      // Sent from inside a reply, long after setup has returned, yet it must still belong to the
      // page: the second test closes the window before answering it and expects no entry.
      request('api/index/like', {}, () => log.push('reply of a reply'));
      page.setTimeout(() => log.push('timer of a reply'), 100);
      void player.then((p) => p.open({ rect: { x: 0, y: 0, w: 1, h: 1 }, url: 'advert' }, () => {}));
    });
    page.setTimeout(() => {
      log.push('timer');
      request('api/Index/index', {}, () => log.push('reply of a timer'));
    }, 50);
    exposeCalls('main1_frm', {
      shuaMain1: () => request('api/video/banner', {}, () => log.push('reply of a call')),
    });
    onMounted(() => request('api/video/person', {}, () => log.push('mounted reply')));
    const tap = () => {
      detached(() => request('api/index/hot', {}, () => log.push('detached reply')));
      // The page never calls LoadingClose itself, so the animation stays up until the closing of
      // the page removes it.
      LoadingShow();
      request('api/video/recommend', {}, () => log.push('reply of a tap'));
      void player.then((p) => p.seekTo(3));
    };
    return () => h('button', { onClick: tap }, 'go');
  },
});

async function openBusy() {
  // Emptied in place, because the callbacks of Busy write to this same array.
  log.length = 0;
  player = createFakeVideoPlayer();
  held = await openHeldPage('p/busy', Busy, { videoPlayer: player });
  mem = held.mem;
}

const tapGo = () => mem.root.querySelector<HTMLButtonElement>('[data-win="w"] button')!.click();

describe('a page that closed', () => {
  it('gets none of its replies, timers or plugin calls, wherever they were started', async () => {
    await openBusy();
    tapGo();
    mem.host.call({ window: 'w' }, 'shuaMain1');
    // The like and Index/index requests are absent because the reply and the 50 ms timer that send
    // them have not run yet. Both sides are sorted, so the sending order does not matter.
    expect(held.held().sort()).toEqual(
      [
        'api/index/banner',
        'api/index/hot',
        'api/video/banner',
        'api/video/person',
        'api/video/recommend',
      ].sort(),
    );
    expect(mem.host.loading.visible).toBe(true);
    // Closed with no await since the tap: its seekTo waits on the player promise and so runs only
    // after this close. An await in between could let it reach the player while the page is open.
    mem.host.windows.close('w');
    // The animation the page put up goes with it.
    expect(mem.host.loading.visible).toBe(false);
    for (const p of ['api/index/banner', 'api/video/banner', 'api/video/person', 'api/video/recommend'])
      await answer(p);
    // Goes well past the 50 ms timer of setup, which would have logged an entry and sent a
    // request.
    await vi.advanceTimersByTimeAsync(1000);
    expect(log).toEqual([]);
    expect(player.calls).toEqual([]);
    expect(mem.toasts).toEqual([]);
    // Work started as nobody's outlives the page.
    await answer('api/index/hot');
    expect(log).toEqual(['detached reply']);
  });

  it('drops what its replies and timers started once it closes, and delivers it while it is open', async () => {
    await openBusy();
    await answer('api/index/banner');
    // Enough for the 50 ms timer of setup but not for the 100 ms timer the banner reply started,
    // which is therefore still pending when the window closes.
    await vi.advanceTimersByTimeAsync(50);
    expect(log).toEqual(['setup reply', 'timer']);
    expect(player.calls).toEqual(['open advert']);
    mem.host.windows.close('w');
    // The player session the page opened and left open is closed with it.
    expect(player.calls).toEqual(['open advert', 'close']);
    await answer('api/index/like');
    await answer('api/Index/index');
    await vi.advanceTimersByTimeAsync(1000);
    expect(log).toEqual(['setup reply', 'timer']);
  });

  it("closes only the player session it opened last, never another page's", async () => {
    await openBusy();
    await answer('api/index/banner');
    mem.host.windows.open({ name: 'w2', page: 'p/busy' });
    await vi.advanceTimersByTimeAsync(0);
    await answer('api/index/banner');
    expect(player.calls).toEqual(['open advert', 'open advert']);
    // The w2 page opened the player after this one, so the running session is no longer w's to
    // close; only the closing of w2 adds the close call.
    mem.host.windows.close('w');
    expect(player.calls).toEqual(['open advert', 'open advert']);
    mem.host.windows.close('w2');
    expect(player.calls).toEqual(['open advert', 'open advert', 'close']);
  });

  it('a network failure of a closed page shows no toast', async () => {
    await openBusy();
    mem.host.windows.close('w');
    await held.answer(undefined, { ok: false, error: { code: 'network', msg: 'no' } });
    expect(mem.toasts).toEqual([]);
  });

  it('a page reloaded in place starts a new lifetime: the old load gets nothing', async () => {
    await openBusy();
    // The changed params are what make the host rebuild the window instead of showing it again;
    // Busy itself never reads n.
    mem.host.windows.open({ name: 'w', page: 'p/busy', params: { n: 2 } });
    await vi.advanceTimersByTimeAsync(0);
    await answer('api/index/banner');
    // Only the new load's reply is delivered.
    expect(log).toEqual(['setup reply']);
  });
});
