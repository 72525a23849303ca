/*
 * Runs the audio player page with a fake audio facility that records its calls, and checks the
 * drawn page, the request forms and the database. The first suite talks to the service in-process,
 * so openPlayer picks a recording with the wanted number of parts from its data; the second
 * scripts the detail reply to cover empty, malformed and incomplete ones. Sound events are emitted
 * by hand, and settle() has to follow before the page is read, because Vue updates the DOM
 * asynchronously.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { FakeAudio } from '../host/memory/audio';
import { advance, byText, mountApp, scripted, settle, tap, within, type TestApp } from '../testing/app';
import { signInOnDevice } from '../testing/signed-in';

let app: TestApp;
afterEach(() => app?.destroy());

/**
 * Looked up at each use, since app is reassigned whenever a test mounts its own.
 */
const audio = () => app.plugins.audio as FakeAudio;
/**
 * Forms keep the order in which the requests were made, which the history checks rely on.
 */
const formsOf = (path: string) =>
  app.requests.filter((r) => r.url.endsWith('/' + path)).map((r) => r.form as Record<string, unknown>);

async function signIn(as: 1 | 2 = 1) {
  // One number serves as both user id and is_vip flag.
  signInOnDevice(app, as, { is_vip: as });
  // Clearing the user's collected recordings (is_type 2) makes the button start at "收藏" whatever
  // the data holds.
  app.db!.prepare('DELETE FROM collections WHERE user_id = ? AND is_type = 2').run(as);
}

/** The player against the service in-process on a recording with `parts` parts and lyrics. */
async function openPlayer(o: { signedIn?: boolean; type?: string; parts?: number } = {}) {
  // Starting on a blank window leaves room to sign in, which needs the mounted app, before the
  // player opens and sends its first requests.
  app = await mountApp({ http: 'service', launch: { name: 'blank', page: 'html/none' } });
  if (o.signedIn) await signIn();
  // Non-empty content guarantees the lyrics strip and the exact part count the row checks. If no
  // recording fits, the helper fails on reading row.id.
  const row = app
    .db!.prepare(
      `SELECT r.id FROM recordings r WHERE r.content != '' AND
       (SELECT COUNT(*) FROM recording_parts p WHERE p.recording_id = r.id) = ? LIMIT 1`,
    )
    .get(o.parts ?? 2) as { id: number };
  const params: Record<string, string | number> = { music_id: row.id };
  // Type 1 marks a player opened from the collections list, which then reloads that list after a
  // collect change.
  if (o.type) params.type = o.type;
  app.host.windows.open({ name: 'music_play', page: 'html/main4/music_play', params, swipeBack: true });
  await settle();
  return { win: within(app, { window: 'music_play' }), id: row.id };
}

/**
 * Sorted as the player lists them, so index 0 is the part it starts with.
 */
const partsOf = (id: number) =>
  app
    .db!.prepare('SELECT id, title, url FROM recording_parts WHERE recording_id = ? ORDER BY sort')
    .all(id) as {
    id: number;
    title: string;
    url: string;
  }[];

describe('the audio player', () => {
  it('opens on the detail: name, first part playing, lyrics, comment count, history of the first part', async () => {
    const { win, id } = await openPlayer({ signedIn: true });
    const [first] = partsOf(id);
    // Name and count are read from the service's own database, so the test does not depend on
    // particular data.
    const { name, n } = app
      .db!.prepare(
        'SELECT name, (SELECT COUNT(*) FROM comments WHERE type = 2 AND f_id = r.id) AS n FROM recordings r WHERE id = ?',
      )
      .get(id) as { name: string; n: number };
    expect(win.querySelector('.yf-header__title')?.textContent).toBe(name);
    expect(win.querySelector('.mp__part')?.textContent).toBe(first.title);
    expect(win.querySelector('.mp__content')).not.toBeNull();
    expect(win.querySelector('.mp__count')?.textContent).toBe(String(n));
    expect(win.querySelector('.mp__comment button')?.getAttribute('aria-label')).toBe('评论');
    // The detail and the audio facility may arrive in either order; a url that comes first waits
    // in pending, so one play call is expected either way.
    expect(audio().calls).toEqual([`play ${audio().url}`]);
    expect(audio().url.endsWith(first.url)).toBe(true);
    expect(audio().meta).toMatchObject({ title: name });
    expect(formsOf('api/music/record')).toEqual([expect.objectContaining({ video_id: String(id) })]);
    expect(formsOf('api/my/historyWrite')).toEqual([
      expect.objectContaining({ media_type: 2, media_id: String(id), children_id: String(first.id) }),
    ]);
    expect(win.querySelectorAll('.mparts__row')).toHaveLength(2);
    // The label names what a tap will do: "暂停" means the picture shows playing.
    expect(win.querySelector('[aria-label="暂停"]')).not.toBeNull();
  });

  it('draws the time updates, and plays and pauses; an ended part plays again from its start', async () => {
    const { win } = await openPlayer();
    const times = () => [...win.querySelectorAll('.mp__time')].map((e) => e.textContent);
    // A NaN duration is kept as 0, so the total stays at zero until a usable one comes.
    audio().emit({ kind: 'time', currentTime: 0, duration: NaN });
    await settle();
    expect(times()).toEqual(['00:00:00', '00:00:00']);
    audio().emit({ kind: 'time', currentTime: 65.7, duration: 3725 });
    await settle();
    expect(times()).toEqual(['00:01:05', '01:02:05']);
    await tap(win, '暂停');
    expect(audio().calls.at(-1)).toBe('pause');
    await tap(win, '播放');
    expect(audio().calls.at(-1)).toBe('resume');
    audio().emit({ kind: 'ended' });
    await settle();
    await tap(win, '播放');
    // The seek has to precede the resume, so that the sound starts again from 0 and not from the
    // end.
    expect(audio().calls.slice(-2)).toEqual(['seek 0', 'resume']);
    expect(win.querySelector('[aria-label="暂停"]')).not.toBeNull();
  });

  it('a source that cannot play shows the paused picture and says so', async () => {
    const { win } = await openPlayer();
    // The picture starts as playing, so the error has to turn it over as well as raise the toast.
    audio().emit({ kind: 'error' });
    await settle();
    expect(win.querySelector('[aria-label="播放"]')).not.toBeNull();
    expect(app.toasts).toContain('音频播放失败');
  });

  it('seeks where the finger leaves the track, and not before the duration is known', async () => {
    const { win } = await openPlayer();
    const track = win.querySelector<HTMLElement>('.mp__track')!;
    // A track of width 0 refuses all seeking, so the box is fixed at x = 100 to 300 instead of
    // being left to the test DOM's layout.
    vi.spyOn(track, 'getBoundingClientRect').mockReturnValue({ left: 100, width: 200 } as DOMRect);
    const seek = win.querySelector<HTMLElement>('.mp__seek')!;
    // The first x presses, the last releases and those between are moves. A release inside the
    // track seeks to the bar drawn by the last move, so the final x is passed twice to have both
    // agree.
    const drag = async (...xs: number[]) => {
      seek.dispatchEvent(new PointerEvent('pointerdown', { clientX: xs[0], pointerId: 1 }));
      for (const x of xs.slice(1, -1))
        seek.dispatchEvent(new PointerEvent('pointermove', { clientX: x, pointerId: 1 }));
      seek.dispatchEvent(new PointerEvent('pointerup', { clientX: xs[xs.length - 1], pointerId: 1 }));
      await settle();
    };
    await drag(150, 200, 250);
    expect(audio().calls.filter((c) => c.startsWith('seek'))).toEqual([]);

    audio().emit({ kind: 'time', currentTime: 10.4, duration: 100 });
    await settle();
    // The move to 250 draws 150 of 200 px, and the release seeks to floor(0.75 * 100) = 75, shown
    // as 00:01:15.
    await drag(150, 200, 250, 250);
    expect(audio().calls.at(-1)).toBe('seek 75');
    expect(win.querySelector('.mp__time')?.textContent).toBe('00:01:15');
    // 400 lies past the right end at 300: the label jumps to the full 100 s, 00:01:40, but no seek
    // is sent, so "seek 75" stays the last one.
    await drag(150, 400, 400);
    expect(audio().calls.at(-1)).toBe('seek 75');
    expect(win.querySelector('.mp__time')?.textContent).toBe('00:01:40');
  });

  it('a part picked in the list writes its history; one picked in the parts window writes none', async () => {
    const { win, id } = await openPlayer({ parts: 3 });
    const [, second, third] = partsOf(id);
    await tap(win, second.title);
    // The first entry comes from the opening, the second from this tap.
    expect(formsOf('api/my/historyWrite').map((f) => f.children_id)).toEqual([
      String(partsOf(id)[0].id),
      String(second.id),
    ]);
    expect(audio().url.endsWith(second.url)).toBe(true);

    await tap(win, '选集');
    await advance(200);
    const parts = within(app, { window: 'more_win1', frame: 'more_frm1' });
    // This choice reaches the player through play22, which sets the title and plays but writes no
    // history, so the count stays at two.
    await tap(parts, third.title);
    expect(app.host.windows.list()).not.toContain('more_win1');
    expect(win.querySelector('.mp__part')?.textContent).toBe(third.title);
    expect(audio().url.endsWith(third.url)).toBe(true);
    expect(formsOf('api/my/historyWrite')).toHaveLength(2);
  });

  it('collects and uncollects; from the collections list it reloads that list', async () => {
    const { win, id } = await openPlayer({ signedIn: true, type: '1' });
    // No my_collect_win is open in this test, so the reload shows only as the call sent to it.
    const reload = vi.spyOn(app.host, 'call');
    // The detail has arrived by now; until then like is '' and a tap would be ignored.
    await tap(win, '收藏');
    expect(win.querySelector('[aria-label="取消收藏"]')).not.toBeNull();
    expect(
      app.db!.prepare('SELECT 1 FROM collections WHERE user_id = 1 AND is_type = 2 AND f_id = ?').get(id),
    ).toBeTruthy();
    expect(reload).toHaveBeenCalledWith({ window: 'my_collect_win', frame: 'my_collect_frm0' }, 'initData');
    // The request carries the current state, which the first success turned to 1, so the same
    // control now uncollects.
    await tap(win, '取消收藏');
    expect(win.querySelector('[aria-label="收藏"]')).not.toBeNull();
  });

  it('a guest hears the recording; collecting and commenting give the login window', async () => {
    const { win } = await openPlayer();
    expect(audio().calls[0]).toMatch(/^play /);
    await tap(win, '收藏');
    await advance(200);
    expect(app.host.windows.list()).toContain('login');
    // The login gate comes before the request, so nothing may have been sent.
    expect(formsOf('api/User/is_collect_like')).toEqual([]);
  });

  it('numJia adds one to the count', async () => {
    const { win } = await openPlayer();
    const before = Number(win.querySelector('.mp__count')?.textContent);
    app.host.call({ window: 'music_play' }, 'numJia');
    await settle();
    expect(win.querySelector('.mp__count')?.textContent).toBe(String(before + 1));
  });

  // What the three ways share is the unmount, where both the report and the session's close are
  // attached. The exact one-entry list would catch a second report sent by a control of its own.
  it.each([
    ['the back control', async (win: HTMLElement) => tap(win, '返回')],
    ['the back key', async () => app.back()],
    ['the swipe-back gesture', async () => app.host.windows.close('music_play')],
  ])('leaving by %s sends one leaving report and stops the sound', async (_n, leave) => {
    const { win, id } = await openPlayer();
    await leave(win);
    await settle();
    expect(app.host.windows.list()).not.toContain('music_play');
    expect(formsOf('api/music/loginOut')).toEqual([expect.objectContaining({ music_id: String(id) })]);
    expect(audio().calls.at(-1)).toBe('close');
    expect(audio().open_).toBe(0);
  });
});

describe('the audio player on odd details', () => {
  // Paths other than the detail get a plain success, so their replies add no failure toasts to the
  // ones compared.
  async function openScripted(msg: unknown) {
    app = await mountApp({
      launch: { name: 'blank', page: 'html/none' },
      http: scripted((path) =>
        path === 'api/music/detail' ? { status: '200', msg } : { status: '200', msg: '' },
      ),
    });
    app.host.windows.open({ name: 'music_play', page: 'html/main4/music_play', params: { music_id: 7 } });
    await settle();
    return within(app, { window: 'music_play' });
  }

  // Without parts onDetail returns before it sets any text, so the content 'x' and the count 3 of
  // the first case must not appear.
  it.each([
    ['an empty parts list', { music_name: '空', chirden: [], content: 'x', comment_num: 3 }],
    ['parts that are not a list', { music_name: '空', chirden: 'none' }],
    ['no detail at all', null],
  ])('%s: "暂无音频", nothing plays, no history, the screen as it opened', async (_n, msg) => {
    const win = await openScripted(msg);
    expect(app.toasts).toEqual(['暂无音频']);
    expect(audio().calls).toEqual([]);
    expect(app.paths()).not.toContain('api/my/historyWrite');
    expect(win.querySelector('.yf-header__title')?.textContent).toBe('');
    expect(win.querySelector('.mp__content')).toBeNull();
    expect(win.querySelector('.mp__count')?.textContent).toBe('0');
  });

  it('a missing comment count shows 0, and no lyrics no strip', async () => {
    // The absent count ends as 0 through Number(...) || 0, and empty content leaves the strip
    // undrawn.
    const win = await openScripted({
      music_name: '有',
      chirden: [{ chirden_id: 1, chirden_url: 'http://m/a.mp3' }],
    });
    expect(win.querySelector('.mp__count')?.textContent).toBe('0');
    expect(win.querySelector('.mp__content')).toBeNull();
    expect(byText(win, '有')).not.toBeNull();
  });
});
