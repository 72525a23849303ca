/*
 * Runs the player window inside a mounted app and checks what the user, the service and the video
 * player each see. A fake player records its commands as strings in `calls` and `extras`, and its
 * events are fired by hand, so an advert ends when a test emits `complete`. Requests go either to
 * the in-process service or to an HTTP function the test supplies, and the sent forms are read
 * back from the app. Each test opens its window through one of the two helpers, which refill the
 * shared `app` and `player`. After that, `settle` lets replies arrive and `advance` moves the
 * timers.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { createFakeVideoPlayer, type FakeVideoPlayer } from '../host/memory/video';
import type { HttpRequest, HttpResult } from '../host/contract/types';
import { advance, byText, makeService, mountApp, settle, tap, within, type TestApp } from '../testing/app';
import { signInOnDevice } from '../testing/signed-in';

/**
 * Shared by the helpers and the assertions. Both opening helpers assign `app` and `player` anew,
 * so a test must open its window before it reads either.
 */
let app: TestApp;
let player: FakeVideoPlayer;
// The optional call covers a mount that fails before `app` was ever assigned.
afterEach(() => app?.destroy());

const consented = { one_time111: '1', one_time222: '1', one_time333: '1' };

/** The player window against the service in-process, signed in as a seeded user (1 ordinary, 2 VIP). */
type Params = Record<string, string | number>;
/**
 * `params` may be a function because episode ids and addresses are read from the database, which
 * can be reached only once the app is mounted. Passing null for `as` leaves the visitor signed
 * out.
 */
async function openPlayer(
  params: Params | ((db: NonNullable<TestApp['db']>) => Params),
  as: 1 | 2 | null = 1,
) {
  player = createFakeVideoPlayer();
  app = await mountApp({
    http: 'service',
    storage: consented,
    launch: { name: 'blank', page: 'html/none' },
    plugins: { videoPlayer: player },
  });
  // The sign-in comes before the window opens. `as` serves both as the user id and as the VIP
  // flag, which works because seeded user 1 is ordinary and user 2 is VIP.
  if (as) signInOnDevice(app, as, { is_vip: as });
  const p = typeof params === 'function' ? params(app.db!) : params;
  app.host.windows.open({ name: 'video_play_win', page: 'html/main2/video_play_win', params: p });
  await settle();
  return within(app, { window: 'video_play_win' });
}

/** The player on video 1 over an HTTP client of the test's own. */
async function openOver(
  http: (req: HttpRequest) => Promise<HttpResult>,
  storage: Record<string, string> = {},
) {
  player = createFakeVideoPlayer();
  // The test's own storage is spread after the consent flags, so it can add an account or override
  // a flag. Nobody is signed in here unless `allUser` is passed.
  app = await mountApp({
    http,
    storage: { ...consented, ...storage },
    launch: { name: 'blank', page: 'html/none' },
    plugins: { videoPlayer: player },
  });
  app.host.windows.open({
    name: 'video_play_win',
    page: 'html/main2/video_play_win',
    params: { video_id: 1 },
  });
  await settle();
}

/**
 * The default `db` is evaluated at each call, so it belongs to the app mounted at that moment.
 * Index 0 is the first episode in `sort` order.
 */
const episodesOf = (video: number, db = app.db!) =>
  db.prepare('SELECT id, url, title FROM episodes WHERE video_id = ? ORDER BY sort').all(video) as {
    id: number;
    url: string;
    title: string;
  }[];
/** The address the detail gives a free episode: its ladder's master playlist. */
const streamOf = (stored: string) => `http://localhost/media/${stored.replace(/\.mp4$/, '/master.m3u8')}`;
/**
 * Forms come back in sending order, so the length counts the requests and an empty list proves
 * that none was sent.
 */
const formsOf = (path: string) => app.requests.filter((r) => r.url.endsWith(path)).map((r) => r.form);

describe('a video opened from the play history', () => {
  it('plays the advert, then the episode moved to the resume point 500 ms later; the back key writes the position', async () => {
    let ep = { id: 0, url: '', title: '' };
    const win = await openPlayer((db) => {
      ep = episodesOf(3, db)[1];
      return {
        video_id: 3,
        type: 111,
        chirden_id: ep.id,
        chirden_url: `http://localhost/media/${ep.url}`,
        chirden_title: ep.title,
        histroy_time: 95,
      };
    });
    const url = streamOf(ep.url);
    // The first three requests are held to their order; the later ones are checked for presence
    // only.
    expect(app.paths().slice(0, 3)).toEqual([
      'api/video/detailVideo',
      'api/video/record',
      'api/video/detailComment',
    ]);
    expect(app.paths()).toEqual(
      expect.arrayContaining(['api/video/user', 'api/index/browse', 'api/video/poster']),
    );
    // `onAdvert` also turns the controls off and sets the rate to 1, but the fake keeps those two
    // in `extras`, so only three calls show here.
    expect(player.calls).toEqual([
      'open http://localhost/media/clips/advert/master.m3u8',
      'custom on',
      'drag off',
    ]);
    expect(player.options?.rect).toMatchObject({ x: 0, y: 0, h: 241 });
    expect(byText(win, '选集')).not.toBeNull();
    // The episode behind the advert is warmed while the advert plays.
    expect(player.preloaded).toEqual([url]);

    player.emit('complete');
    await settle();
    // The first three calls belong to the advert. The seek is missing at this point because
    // `startFeature` only schedules it.
    expect(player.calls.slice(3)).toEqual(['custom off', 'drag on', `replay ${url}`]);
    // 499 ms and then 1 ms more pin the delay to exactly 500 ms: a seek that came early or late
    // fails one of the two checks.
    await advance(499);
    expect(player.calls).not.toContain('seek 95');
    await advance(1);
    expect(player.calls.at(-1)).toBe('seek 95');

    // Once the feature plays, the position comes from the player and not from the resume point of
    // 95. The fraction is dropped, so 97.8 is written as 97.
    player.position = 97.8;
    app.back();
    await settle();
    expect(app.events).toContain('orientation:portrait');
    expect(formsOf('api/my/historyWrite')).toEqual([
      expect.objectContaining({ media_type: 1, media_id: '3', children_id: String(ep.id), histroy_time: 97 }),
    ]);
    expect(formsOf('api/video/loginOut')).toHaveLength(1);
    expect(player.calls.at(-1)).toBe('close');
    expect(app.host.windows.list()).not.toContain('video_play_win');
  });
});

describe('the resume point', () => {
  // Opens the second episode of video 3 with `type` set, which makes `chooseEpisode` mark a resume
  // as waiting. The advert is still playing on return, so no seek is scheduled yet.
  async function resumed() {
    let eps: ReturnType<typeof episodesOf> = [];
    const win = await openPlayer((db) => {
      eps = episodesOf(3, db);
      return {
        video_id: 3,
        type: 111,
        chirden_id: eps[1].id,
        chirden_url: `http://localhost/media/${eps[1].url}`,
        chirden_title: eps[1].title,
        histroy_time: 95,
      };
    });
    return { win, eps };
  }

  it('an episode tapped within 500 ms of the resumed start cancels the seek; its advert plays from 0:00 unseeked', async () => {
    const { win, eps } = await resumed();
    player.emit('complete');
    // The seek still has 200 ms to go when the other episode is tapped. `tapEpisode` also sets
    // `dingdian` from 1 to 2, so the next `startFeature` schedules no seek of its own.
    await advance(300);
    await tap(win, eps[0].title);
    const from = player.calls.length;
    await advance(1000);
    // The slice starts three calls before the mark and runs to the end, so a stray call during the
    // 1000 ms would break the equality too.
    expect(player.calls.slice(from - 3)).toEqual([
      'custom on',
      'drag off',
      'replay http://localhost/media/clips/advert/master.m3u8',
    ]);
    expect(player.calls.filter((c) => c.startsWith('seek'))).toEqual([]);
    // That episode then plays from its beginning.
    player.emit('complete');
    await advance(1000);
    expect(player.calls.at(-1)).toBe(`replay ${streamOf(eps[0].url)}`);
  });

  it('a payment restarting the advert does not move it to the resume point', async () => {
    await resumed();
    // The payment path asks for the user and the advert again, and `onAdvert` replays the advert
    // because the player is already open. The resume keeps waiting, since only `startFeature`
    // emits `seekLater`.
    app.host.call({ window: 'video_play_win' }, 'initData4');
    await advance(1000);
    expect(player.calls.filter((c) => c.startsWith('seek'))).toEqual([]);
  });
});

describe('leaving while replies are on their way', () => {
  // The user reply leads to the advert request, and the advert reply leads to `open`. Holding
  // either one therefore stops the chain before the player opens.
  it.each(['api/video/user', 'api/video/poster'])(
    'a window closed while %s is awaited never opens the player',
    async (held) => {
      const svc = makeService();
      const waiting: (() => void)[] = [];
      // The held request does not reach the service until its stored function runs, so the reply
      // arrives after the window has closed.
      const http = (req: HttpRequest): Promise<HttpResult> =>
        req.url.endsWith(held)
          ? new Promise((done) => waiting.push(() => void svc.http(req).then(done)))
          : svc.http(req);
      await openOver(http);
      // Proves that the window really was waiting on this request before it is left; otherwise the
      // test could pass without testing anything.
      expect(waiting).toHaveLength(1);
      await tap(within(app, { window: 'video_play_win' }), '返回');
      expect(app.host.windows.list()).not.toContain('video_play_win');
      waiting.forEach((go) => go());
      await advance(1000);
      expect(player.calls).toEqual([]);
      expect(app.host.loading.visible).toBe(false);
    },
  );
});

describe('the VIP gate', () => {
  it('a detail that gets no reply says "请检查网络设置" in the video area, never the VIP notice', async () => {
    // Every request fails, so no detail arrives and the user's flag stays empty. `blocked` needs
    // both flags, which is why the notice must not show.
    await openOver(() => Promise.resolve({ ok: false, error: { code: 'network', msg: 'no reply' } }), {
      allUser: JSON.stringify({ user_id: 2, user_token: 'x', is_vip: 2 }),
    });
    const win = within(app, { window: 'video_play_win' });
    expect(win.querySelector('.vp__area')?.textContent).toContain('请检查网络设置');
    expect(byText(win, '当前视频为vip视频，请购买后观看')).toBeNull();
    expect(byText(win, '购买')).toBeNull();
    expect(player.calls).toEqual([]);
  });

  it('keeps the notice for an ordinary user on a VIP-only video; the back key reports the leaving without history', async () => {
    // User 1 has flag "1" and this video has "2", so `blocked` holds. `onAdvert` then returns no
    // effects and `is_first` stays 1, which keeps the notice up and `calls` empty.
    const win = await openPlayer({ video_id: 4 });
    expect(byText(win, '当前视频为vip视频，请购买后观看')).not.toBeNull();
    expect(player.calls).toEqual([]);
    await tap(win, '购买');
    await advance(200);
    expect(app.host.windows.list()).toContain('vip');
    app.host.windows.close('vip');
    app.back();
    await settle();
    // `writesHistory` is false for a blocked user, yet the leaving itself is still reported once.
    expect(formsOf('api/my/historyWrite')).toEqual([]);
    expect(formsOf('api/video/loginOut')).toHaveLength(1);
  });

  it("picks the detail's last episode; an ordinary user's close-advert tap opens the purchase while the advert goes on", async () => {
    const win = await openPlayer({ video_id: 2 }, 1);
    const [, second] = episodesOf(2);
    // Seeded: user 1 watched the second episode of video 2 up to 5 s.
    expect(player.calls[0]).toMatch(/^open .*advert\/master\.m3u8$/);
    expect(win.querySelector('.vp__episode.on span')?.textContent).toBe(second.title);
    // `custom` leaves the state unchanged for an ordinary user, so `isAdv` stays 1 and the later
    // `complete` can still start the episode. The single user request shows that the tap does not
    // read the flag again.
    player.emit('custom');
    await settle();
    expect(formsOf('api/video/user')).toHaveLength(1);
    // An ordinary user is sent to the purchase; the advert goes on.
    await advance(200);
    expect(app.host.windows.list()).toContain('vip');
    expect(player.calls).not.toContain('custom off');

    // The advert's end plays that episode from the position the history holds.
    player.emit('complete');
    await advance(500);
    expect(player.calls.slice(-2)).toEqual([`replay ${streamOf(second.url)}`, 'seek 5']);
  });
});

describe('collecting and comments', () => {
  it('a visitor tapping collect gets the login window and nothing is sent', async () => {
    const win = await openPlayer({ video_id: 1 }, null);
    // Counted after the window has loaded, so only requests caused by the tap could change the
    // number.
    const before = app.requests.length;
    (win.querySelector('[aria-label="收藏"]') as HTMLElement).click();
    await advance(200);
    expect(app.requests.length).toBe(before);
    expect(app.host.windows.list()).toContain('login');
  });

  it('collect flips the state the service keeps', async () => {
    const win = await openPlayer({ video_id: 5 });
    const button = win.querySelector('[aria-label="收藏"]') as HTMLElement;
    expect(button.getAttribute('aria-pressed')).toBe('false');
    button.click();
    await settle();
    // `is_collect` carries the wanted state: 2 to collect, and 1 to undo it, as the double-tap
    // test shows.
    expect(formsOf('api/User/is_collect_like')).toEqual([
      expect.objectContaining({ f_id: '5', is_collect: 2, is_type: 1 }),
    ]);
    expect(button.getAttribute('aria-pressed')).toBe('true');
    expect(
      app.db!.prepare('SELECT 1 AS y FROM collections WHERE user_id = 1 AND is_type = 1 AND f_id = 5').get(),
    ).toEqual({ y: 1 });
  });

  it('a double tap on the heart sends one request, and a tap after its reply sends the next', async () => {
    const win = await openPlayer({ video_id: 6 });
    const button = win.querySelector('[aria-label="收藏"]') as HTMLElement;
    // Both clicks happen before any reply can be handled, so the second lands while the first
    // request is under way.
    button.click();
    button.click();
    await settle();
    expect(formsOf('api/User/is_collect_like')).toEqual([
      expect.objectContaining({ f_id: '6', is_collect: 2 }),
    ]);
    expect(button.getAttribute('aria-pressed')).toBe('true');
    button.click();
    await settle();
    expect(formsOf('api/User/is_collect_like').map((f) => f.is_collect)).toEqual([2, 1]);
    expect(button.getAttribute('aria-pressed')).toBe('false');
    expect(app.host.loading.visible).toBe(false);
  });

  it('after a collect that got no reply, the next tap sends again', async () => {
    let offline = true;
    // `offline` is read at each request, so changing it later lets the same client succeed. Only
    // the collect request fails; the detail answers with an empty `chirden`, for which
    // `chooseEpisode` gives no episode.
    await openOver(
      async (req) =>
        offline && req.url.endsWith('api/User/is_collect_like')
          ? { ok: false, error: { code: 'network', msg: 'offline' } }
          : {
              ok: true,
              body: { status: '200', msg: req.url.endsWith('detailVideo') ? { chirden: [] } : [] },
            },
      { allUser: JSON.stringify({ user_id: 1, user_token: 't', is_vip: 1 }) },
    );
    const win = within(app, { window: 'video_play_win' });
    const button = win.querySelector('[aria-label="收藏"]') as HTMLElement;
    button.click();
    await settle();
    expect(app.toasts).toContain('请检查网络设置');
    offline = false;
    button.click();
    await settle();
    // A failed request must release the guard against double taps as well, or this second tap
    // would be swallowed.
    expect(button.getAttribute('aria-pressed')).toBe('true');
  });

  it('the comment input sends one comment for two quick taps, then the list reloads and the input closes', async () => {
    const win = await openPlayer({ video_id: 2 });
    (win.querySelector('.vp__send') as HTMLElement).click();
    await settle();
    const input = within(app, { window: 'video_play_win', frame: 'input_frm1' });
    const field = input.querySelector('textarea')!;
    // Blank text counts as no input: a toast appears and nothing is sent. The event is dispatched
    // by hand because setting `value` from code fires none.
    field.value = '   ';
    field.dispatchEvent(new Event('input'));
    await tap(input, '发送');
    expect(app.toasts).toContain('输入有误');
    expect(formsOf('api/index/comment')).toEqual([]);

    field.value = '唱得\n真好';
    field.dispatchEvent(new Event('input'));
    const send = byText(input, '发送')!;
    send.click();
    send.click();
    await settle();
    // Two clicks give one form, and the line break typed in the field is gone from the content.
    expect(formsOf('api/index/comment')).toEqual([
      expect.objectContaining({ id: '2', type: 1, content: '唱得真好' }),
    ]);
    expect(app.toasts).toContain('评论成功');
    // One list request came from opening the window, the second from the reload after the comment.
    expect(formsOf('api/video/detailComment')).toHaveLength(2);
    expect(win.querySelector('.yf-comment__text')?.textContent).toBe('唱得真好');
    await advance(500);
    expect(win.querySelector('[data-frm="input_frm1"]')).toBeNull();
  });
});

describe("the episode's own controls and the system's media controls", () => {
  it('stay off through the advert, then seek, speed up and shrink the episode; the lock screen shows it', async () => {
    const win = await openPlayer({ video_id: 3 }, 2);
    const first = episodesOf(3)[0];
    expect(player.controlsOn).toBe(false);
    // At 0.9 this tap would skip forward during the feature. `onControl` ignores it while `isAdv`
    // is 1, so `extras` holds only the advert's two entries.
    player.control({ kind: 'doubleTap', at: 0.9 });
    expect(player.extras).toEqual(['controls off', 'rate 1']);
    expect(player.media).toMatchObject({ title: first.title });

    player.emit('complete');
    await settle();
    expect(player.controlsOn).toBe(true);
    player.position = 30;
    // `tapZone` splits at 1/3 and 2/3: 0.1 gives -10, 0.5 gives 0 and so no effect, and 0.95 gives
    // 10. Three taps therefore leave two skips.
    player.control({ kind: 'doubleTap', at: 0.1 });
    player.control({ kind: 'doubleTap', at: 0.5 });
    player.control({ kind: 'doubleTap', at: 0.95 });
    player.control({ kind: 'speed', rate: 1.5 });
    player.control({ kind: 'pip', on: true });
    await settle();
    expect(player.extras.slice(2)).toEqual([
      'controls on',
      'rate 1',
      'skip -10',
      'skip 10',
      'rate 1.5',
      'pip on',
    ]);
    expect(player.inPip).toBe(true);

    // The next episode's advert plays at its own speed, outside picture-in-picture; the episode keeps 1.5x.
    const second = episodesOf(3)[1];
    // `tapEpisode` keeps `rate` at 1.5 in the state while `onAdvert` sends the player 1. When the
    // advert completes, `startFeature` sends the stored 1.5 again.
    await tap(win, second.title);
    await settle();
    expect(player.inPip).toBe(false);
    expect(player.rate).toBe(1);
    expect(player.media).toMatchObject({ title: second.title });
    player.emit('complete');
    await settle();
    expect(player.rate).toBe(1.5);
  });
});
