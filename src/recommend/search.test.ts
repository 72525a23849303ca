/*
 * Drives the search window through a mounted app with a scripted service, in-memory storage and a
 * fake speech plugin, and checks what a user would see, what is stored and which requests went
 * out. Each test calls openSearch, which fills the storage first, mounts the app and opens the
 * window; the helpers then read from the shared `app` variable, so none of them works before that
 * call. The groups cover searching and its history, taps on recording results, voice input, and
 * replies that are malformed or failed.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { createFakeSpeech, type FakeSpeech } from '../host/memory/speech';
import type { MemoryHostOptions } from '../host/memory';
import type { FrameOptions } from '../host/contract/types';
import {
  advance,
  byText,
  mountApp,
  scripted,
  tap,
  within,
  windows,
  type Handler,
  type TestApp,
} from '../testing/app';
import { historyKey } from './logic/search-history';
import { SPEECH_OPTIONS } from './logic/voice-input';

let app: TestApp;
// The optional call covers a first test that fails before mountApp has returned, when there is no
// app to destroy.
afterEach(() => app?.destroy());

const USER = { user_id: 7, user_token: 'tok', is_vip: 1 };
/**
 * Has to match USER's user_id: 7 gives "7_search1", the key the window itself will read and write.
 */
const KEY = historyKey('7');
/**
 * An is_vip of 1 is a free item and 2 a VIP-only one, so the default makes a free video.
 */
const video = (id: number, name: string, is_vip = 1) => ({
  video_id: id,
  video_name: name,
  video_performer: '王小梅',
  video_img: '',
  is_vip,
});
/**
 * The default is_like of 2 is the "not collected" state that the collect sheet test later sees
 * change to 1.
 */
const music = (id: number, name: string, is_vip = 1, is_like = 2) => ({
  music_id: id,
  music_name: name,
  music_performer: '陈雅芳',
  music_img: '',
  is_vip,
  is_like,
  person_id: 3,
  music_url: 'http://m/a.mp3',
});

/** A service that knows two keywords; anything else finds nothing. */
const service: Handler = (path, form) => {
  if (path === 'api/index/hot')
    return { status: '200', msg: [{ hot_keyword: '玉簪记' }, { hot_keyword: '梅园' }] };
  if (path === 'api/index/keyword') {
    // The empty keyword finds the same items as 玉簪记, while 梅园 finds nothing although it is offered
    // as a hot keyword. A search for 梅园 therefore empties the lists.
    const found = form.keyword === '玉簪记' || form.keyword === '';
    // Everything fits on page 1; a later page is empty, so a list that asks for more gets no
    // repeated items.
    if (String(form.page) !== '1') return { status: '200', msg: [] };
    if (form.type === 1)
      return { status: '200', msg: found ? [video(1, '玉簪记'), video(2, '玉簪记续', 2)] : [] };
    return { status: '200', msg: found ? [music(5, '玉簪记选段'), music(6, '玉簪记对唱', 2)] : [] };
  }
  // The audio player that a recording opens: one playable part.
  if (path === 'api/music/detail')
    return {
      status: '200',
      msg: { music_id: form.id, chirden: [{ chirden_id: 1, chirden_url: 'http://m/a.mp3' }] },
    };
  return { status: '200', msg: [] };
};

async function openSearch(
  o: { user?: object | null; history?: unknown; handler?: Handler; speech?: FakeSpeech } & Pick<
    MemoryHostOptions,
    'permissions' | 'system'
  > = {},
) {
  const storage: Record<string, string> = {};
  // Leaving `user` out means the ordinary USER, while an explicit null means a visitor. A `??`
  // here would merge the two and sign the visitor in.
  const user = o.user === undefined ? USER : o.user;
  if (user) storage.allUser = JSON.stringify(user);
  // A string goes into storage as it stands, which lets a test plant a value that is no list;
  // anything else is encoded as JSON first.
  if (o.history !== undefined)
    storage[KEY] = typeof o.history === 'string' ? o.history : JSON.stringify(o.history);
  app = await mountApp({
    storage,
    system: o.system,
    permissions: o.permissions,
    plugins: { speech: o.speech ?? createFakeSpeech() },
    launch: { name: 'root1', page: 'html/none' },
    http: scripted(o.handler ?? service),
  });
  // The storage has to be filled by now, because the window reads the history while it is being
  // set up.
  app.host.windows.open({ name: 'searchHistory', page: 'html/main1/search_history', params: {} });
  // Lets the window mount and the hot keywords arrive, so tests can read both lists straight away.
  await advance(0);
  return within(app, { window: 'searchHistory' });
}

const field = (win: HTMLElement) => win.querySelector<HTMLInputElement>('input[type="search"]')!;
/**
 * Setting `value` from a script fires no event, so the input event is sent by hand to bring the
 * page's state up to date before the form is submitted.
 */
async function typeAndEnter(win: HTMLElement, keyword: string) {
  const input = field(win);
  input.value = keyword;
  input.dispatchEvent(new Event('input'));
  input.form!.dispatchEvent(new Event('submit', { cancelable: true }));
  await advance(0);
}
/**
 * Gives an empty array both for a list without buttons and for a list that isn't drawn at all.
 */
const entries = (win: HTMLElement, label: string) =>
  [...win.querySelectorAll(`ul[aria-label="${label}"] button`)].map((b) => b.textContent?.trim());
/**
 * The forms sent for one result type, oldest first: type 1 asks for videos, type 2 for recordings.
 */
const keywordRequests = (type: number) =>
  app.requests.filter((r) => r.url.endsWith('api/index/keyword') && r.form.type === type).map((r) => r.form);
const frame = (name: string) => within(app, { window: 'searchHistory', frame: name });

describe('the search window', () => {
  it('shows the 10 newest history entries and the hot keywords', async () => {
    // The entries run from 词0 to 词11 with the newest first, so the cut at 10 drops 词10 and 词11.
    const twelve = Array.from({ length: 12 }, (_, i) => `词${i}`);
    const win = await openSearch({ history: twelve });
    expect(entries(win, '搜索历史')).toEqual(twelve.slice(0, 10));
    expect(entries(win, '热门搜索')).toEqual(['玉簪记', '梅园']);
    expect(field(win).placeholder).toBe('搜索音乐、视频');
    expect(document.activeElement).toBe(field(win));
  });

  it('searches a typed keyword: the body goes, the keyword leads the history, the video results show', async () => {
    const win = await openSearch({ history: ['梅园'] });
    await typeAndEnter(win, '玉簪记');
    expect(win.querySelector('.sh__body')).toBeNull();
    expect(JSON.parse(app.storage.get(KEY)!)).toEqual(['玉簪记', '梅园']);
    expect(frame('search_result_frm0').textContent).toContain('玉簪记续');
    expect(frame('search_result_frm0').querySelector('.yf-tile__vip')).not.toBeNull();
    // Comparing the whole array also proves that one search sends a single video request.
    expect(keywordRequests(1)).toEqual([expect.objectContaining({ page: 1, keyword: '玉簪记' })]);
  });

  it('leaves a known keyword where it stands in the history', async () => {
    const win = await openSearch({ history: ['梅园', '玉簪记'] });
    await tap(win, '玉簪记');
    // A known keyword makes withKeyword return null, so nothing is written and 梅园 stays in front.
    expect(JSON.parse(app.storage.get(KEY)!)).toEqual(['梅园', '玉簪记']);
  });

  it('reloads both lists on a second search, without a new results frame', async () => {
    const win = await openSearch();
    await typeAndEnter(win, '玉簪记');
    const resultsFrame = frame('search_result_win');
    await typeAndEnter(win, '没有');
    // toBe compares the element itself, so a frame closed and opened again under the same name
    // would fail here.
    expect(frame('search_result_win')).toBe(resultsFrame);
    expect(app.root.querySelectorAll('[data-frm="search_result_win"]')).toHaveLength(1);
    // Each list loads once per search: the first time on mounting with the keyword from its
    // params, the second time through search1.
    expect(keywordRequests(1).map((f) => f.keyword)).toEqual(['玉簪记', '没有']);
    expect(keywordRequests(2).map((f) => f.keyword)).toEqual(['玉簪记', '没有']);
    expect(byText(frame('search_result_frm0'), '暂无内容～')).not.toBeNull();
    expect(byText(frame('search_result_frm1'), '暂无内容～')).not.toBeNull();
    expect(JSON.parse(app.storage.get(KEY)!)).toEqual(['没有', '玉簪记']);
  });

  it('searches an empty field on Enter and stores nothing', async () => {
    const win = await openSearch();
    await typeAndEnter(win, '');
    expect(win.querySelector('.sh__body')).toBeNull();
    expect(keywordRequests(1)).toEqual([expect.objectContaining({ keyword: '' })]);
    // The empty keyword is sent to the service but refused by withKeyword, so the key is never
    // created.
    expect(app.storage.has(KEY)).toBe(false);
  });

  it('stores nothing for a visitor, whose history stays empty', async () => {
    const win = await openSearch({ user: null });
    expect(entries(win, '搜索历史')).toEqual([]);
    await tap(win, '梅园');
    // Looks for the suffix alone, because a key written for a visitor could carry any text in
    // place of the user id.
    expect([...app.storage.keys()].filter((k) => k.endsWith('_search1'))).toEqual([]);
  });

  it('empties the history with the bin', async () => {
    const win = await openSearch({ history: ['梅园', '玉簪记'] });
    await tap(win, '清空历史');
    expect(entries(win, '搜索历史')).toEqual([]);
    // The bin removes the key itself; an empty list stored under it would fail this check.
    expect(app.storage.has(KEY)).toBe(false);
  });

  it('takes a history key holding something else as empty, and replaces it on the next search', async () => {
    // Valid JSON but no array, so parseHistory rejects it by its shape and not through the catch.
    const win = await openSearch({ history: '{"oops":true}' });
    expect(entries(win, '搜索历史')).toEqual([]);
    await tap(win, '梅园');
    expect(JSON.parse(app.storage.get(KEY)!)).toEqual(['梅园']);
  });

  it('reloads the recordings with the last keyword on every tab tap, and moves the marker', async () => {
    const win = await openSearch();
    await typeAndEnter(win, '玉簪记');
    await typeAndEnter(win, '梅园');
    // Both searches have already loaded the recordings, so the count is taken before the tap and
    // only later requests are compared.
    const before = keywordRequests(2).length;
    await tap(frame('search_result_win'), '音乐');
    expect(
      keywordRequests(2)
        .slice(before)
        .map((f) => f.keyword),
    ).toEqual(['梅园']);
    expect(frame('search_result_win').querySelector('[aria-selected="true"]')?.textContent?.trim()).toBe(
      '音乐',
    );
    // Both result frames stay in the document and switching tabs only changes their visibility; an
    // empty inline value means shown.
    expect(frame('search_result_frm1').style.visibility).toBe('');
    expect(frame('search_result_frm0').style.visibility).toBe('hidden');
  });

  it('closes its frames with the window', async () => {
    const win = await openSearch();
    await typeAndEnter(win, '玉簪记');
    await tap(win, '返回');
    expect(windows(app)).not.toContain('searchHistory');
    expect(app.root.querySelector('[data-frm="search_result_frm0"]')).toBeNull();
  });
});

describe('the recording results', () => {
  // Ends on the recordings tab, with the free 玉簪记选段 and the VIP-only 玉簪记对唱 both listed.
  async function recordings(o: Parameters<typeof openSearch>[0] = {}) {
    const win = await openSearch(o);
    await typeAndEnter(win, '玉簪记');
    await tap(frame('search_result_win'), '音乐');
    return frame('search_result_frm1');
  }
  const row = (f: HTMLElement, name: string) =>
    [...f.querySelectorAll<HTMLElement>('.srm__item')].find((r) => r.textContent?.includes(name))!;

  // The columns are the case name, the stored user, the tapped recording, the window expected on
  // top (null when none opens) and whether the VIP notice appears. A visitor is sent to the login
  // for a VIP-only recording and sees no notice.
  it.each([
    ['a visitor, free', null, '玉簪记选段', 'music_play', false],
    ['a visitor, VIP-only', null, '玉簪记对唱', 'login', false],
    ['an ordinary user, VIP-only', USER, '玉簪记对唱', null, true],
    ['a VIP member, VIP-only', { ...USER, is_vip: 2 }, '玉簪记对唱', 'music_play', false],
  ])('follows the recording tap rule for %s', async (_, user, name, opened, notice) => {
    const f = await recordings({ user });
    row(f, name).querySelector<HTMLElement>('.yf-mrow__main')!.click();
    await advance(200);
    if (opened) expect(windows(app).at(-1)).toBe(opened);
    else expect(windows(app).at(-1)).toBe('searchHistory');
    // The player's own toasts about its scripted replies are its business.
    expect(app.toasts.includes('该音乐为vip专享，请前往充值后收听')).toBe(notice);
  });

  it("opens only the login window for a visitor's dots control", async () => {
    const f = await recordings({ user: null });
    row(f, '玉簪记选段').querySelector<HTMLElement>('[aria-label="更多操作"]')!.click();
    await advance(200);
    expect(windows(app).at(-1)).toBe('login');
    expect(app.root.querySelector('[data-frm="z_shou"]')).toBeNull();
  });

  it("opens the collect sheet over the window with the row's state, and takes its change back", async () => {
    const f = await recordings();
    const opened: FrameOptions[] = [];
    // The wrapper records the options and still opens the frame. It goes in after the results are
    // up, so opened[0] is the collect sheet and not a results frame.
    const open = app.host.frames.open;
    app.host.frames.open = (o) => {
      opened.push(o);
      open(o);
    };
    // Looks the control up again for each tap, since the row may have been redrawn after its state
    // changed.
    const dots = () => row(f, '玉簪记选段').querySelector<HTMLElement>('[aria-label="更多操作"]')!;
    dots().click();
    await advance(0);
    expect(windows(app).at(-1)).toBe('searchHistory');
    expect(app.root.querySelector('[data-win="searchHistory"] > [data-frm="z_shou"]')).not.toBeNull();
    // The sheet gets its ids and flags as text: music_id 5 arrives as '5' and is_like 2 as
    // is_collect '2'. The is_user_vip of '1' comes from USER, and the last two params name the
    // window and frame that show the row.
    expect(opened[0]).toMatchObject({
      name: 'z_shou',
      page: 'html/main5/z_shou',
      window: 'searchHistory',
      bounces: false,
      params: {
        music_id: '5',
        person_id: '3',
        is_collect: '2',
        music_name: '玉簪记选段',
        music_url: 'http://m/a.mp3',
        is_vip: '1',
        is_user_vip: '1',
        namee: 'searchHistory',
        framee: 'search_result_frm1',
      },
    });
    app.host.frames.close('z_shou', 'searchHistory');
    // Stands in for the sheet reporting that recording 5 is now collected; the next opening must
    // then carry is_collect '1'.
    app.host.call({ window: 'searchHistory', frame: 'search_result_frm1' }, 'changeLike', '5', 1);
    await advance(0);
    dots().click();
    await advance(0);
    expect(opened[1].params).toMatchObject({ is_collect: '1' });
    // A tap on the dots is never a tap on the row.
    expect(windows(app).at(-1)).toBe('searchHistory');
  });
});

describe('voice input', () => {
  const mic = (win: HTMLElement) => win.querySelector<HTMLElement>('.sh__mic')!;

  it('records one utterance with the set-up values and searches the recognised text', async () => {
    const speech = createFakeSpeech();
    const win = await openSearch({ speech });
    mic(win).click();
    await advance(0);
    // The fake leaves the recording open until say, fail or cancel, so the listening state can be
    // observed here.
    expect(mic(win).getAttribute('aria-label')).toBe('正在聆听');
    expect(speech.calls).toEqual(['setup', 'record']);
    expect(speech.lastOptions).toEqual(SPEECH_OPTIONS);
    expect(SPEECH_OPTIONS).toMatchObject({ vadBos: 1000, vadEos: 1000, rate: 16000, punctuation: false });
    // A tap while listening is ignored.
    mic(win).click();
    // The busy flag ends the second tap early, so neither set-up nor recording is called again.
    await advance(0);
    expect(speech.calls).toEqual(['setup', 'record']);
    // Completes the recording; its text goes to search, which fills the field and sends one video
    // request.
    speech.say('玉簪记');
    await advance(0);
    expect(mic(win).getAttribute('aria-label')).toBe('语音输入');
    expect(field(win).value).toBe('玉簪记');
    expect(keywordRequests(1).map((f) => f.keyword)).toEqual(['玉簪记']);
  });

  it.each([
    ['refused when asked', 'ask-no' as const],
    ['refused before', 'denied' as const],
  ])('toasts "请开启权限" when the microphone is %s', async (_, state) => {
    const speech = createFakeSpeech();
    const win = await openSearch({ speech, permissions: { microphone: state } });
    mic(win).click();
    await advance(0);
    expect(app.toasts).toEqual(['请开启权限']);
    // The permission is settled before the plugin is used, so a refusal leaves no trace in its
    // calls.
    expect(speech.calls).toEqual([]);
    expect(mic(win).getAttribute('aria-label')).toBe('语音输入');
  });

  it('asks for the microphone when not granted yet, then listens', async () => {
    const speech = createFakeSpeech();
    const win = await openSearch({ speech, permissions: { microphone: 'ask-yes' } });
    mic(win).click();
    await advance(0);
    expect(app.events).toContain('permission microphone granted');
    expect(speech.calls).toEqual(['setup', 'record']);
  });

  it.each([
    ['the set-up fails', (s: FakeSpeech) => (s.setupResult = false), ['setup']],
    ['the recording fails', (s: FakeSpeech) => setTimeout(() => s.fail(), 10), ['setup', 'record']],
  ])(
    'gives the microphone back with "语音识别失败" when %s, and tries again on the next tap',
    async (_, arrange, calls) => {
      const speech = createFakeSpeech();
      const win = await openSearch({ speech });
      // Arranged only once the window is up, so the 10 ms until the failure are not spent on
      // opening it. The advance of 20 after the tap then takes the clock past it.
      arrange(speech);
      mic(win).click();
      await advance(20);
      expect(app.toasts).toEqual(['语音识别失败']);
      expect(speech.calls).toEqual(calls);
      expect(mic(win).getAttribute('aria-label')).toBe('语音输入');
      // Undoes the failed set-up. In the other case the failing timer has already fired, so the
      // second recording stays open.
      speech.setupResult = true;
      mic(win).click();
      await advance(0);
      // Set-up runs again on every attempt, even though the loaded plugin is kept from the first
      // one.
      expect(speech.calls.slice(calls.length)).toEqual(['setup', 'record']);
    },
  );

  it('says nothing when the user cancels, and ends a recording when the window closes', async () => {
    const speech = createFakeSpeech();
    const win = await openSearch({ speech });
    mic(win).click();
    await advance(0);
    speech.cancel();
    await advance(0);
    // A cancelled result is the one unsuccessful outcome that raises no toast.
    expect(app.toasts).toEqual([]);
    expect(mic(win).getAttribute('aria-label')).toBe('语音输入');
    mic(win).click();
    await advance(0);
    expect(speech.listening).toBe(true);
    // Closing the window unmounts the page while it is listening, and the unmount hook cancels the
    // recording.
    app.host.windows.close('searchHistory');
    await advance(0);
    expect(speech.listening).toBe(false);
  });
});

describe('replies with missing or mistyped fields', () => {
  it('draws what it can', async () => {
    const junk: Handler = (path, form) => {
      if (path === 'api/index/hot')
        return { status: 200, msg: [null, 3, { hot_keyword: 5 }, { hot_keyword: '梅园' }] };
      if (path === 'api/index/keyword')
        return form.type === 1
          ? {
              status: '200',
              msg: [{ video_name: null, is_vip: 'x' }, 'junk', { video_id: 3, video_name: 9 }],
            }
          : { status: '200', msg: { not: 'a list' } };
      return undefined;
    };
    const win = await openSearch({ handler: junk });
    // The null and the bare 3 yield no keyword and are filtered out, while the number 5 is shown
    // as text.
    expect(entries(win, '热门搜索')).toEqual(['5', '梅园']);
    await tap(win, '梅园');
    // Three entries come back, one of them bare text, and two rows are drawn.
    expect(frame('search_result_frm0').querySelectorAll('.srv__row')).toHaveLength(2);
    expect(byText(frame('search_result_frm1'), '暂无内容～')).not.toBeNull();
  });

  it('toasts a failure and keeps the list', async () => {
    // The handler reads this flag at each request, so the first search succeeds and the second one
    // fails.
    let fail = false;
    const win = await openSearch({
      handler: (path, form, req) =>
        fail && path === 'api/index/keyword' ? { status: '500', msg: '服务繁忙' } : service(path, form, req),
    });
    await typeAndEnter(win, '玉簪记');
    fail = true;
    await typeAndEnter(win, '梅园');
    expect(app.toasts).toContain('服务繁忙');
    // A successful search for 梅园 would have emptied the list, so a row from the first search shows
    // that the failure left it alone.
    expect(frame('search_result_frm0').textContent).toContain('玉簪记续');
  });
});
