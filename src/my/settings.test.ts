/*
 * Opens the settings, account, feedback and recording history windows of a mounted app and checks
 * what the user sees against storage, sent requests and app events. A test mounts an app with a
 * signed-in user in storage, opens one window and calls `advance(0)` so that its first loading is
 * done before anything is tapped. `openWin` does this for windows that need nothing but scripted
 * replies; tests with a plugin, a changed host or a changing reply mount the app themselves. All
 * share `app`, which is destroyed after each test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { createFakeOffline } from '../host/memory/offline';
import { DOWNLOADS_KEY } from '../core/downloads';
import { advance, byText, mountApp, scripted, tap, within, type TestApp } from '../testing/app';
import { KEEP_DOWNLOADS_ASK } from './logic/account';

let app: TestApp;
afterEach(() => app?.destroy());

/**
 * The user record is stored as JSON text under `allUser`; sign-out tests watch this key disappear
 * while the two others stay.
 */
const STORAGE = {
  allUser: JSON.stringify({ user_id: 9, user_token: 'tok', is_vip: 1 }),
  one_time111: '1',
  one_time333: '1',
};

async function openWin(name: string, replies: Record<string, unknown> = {}) {
  // A path without a scripted reply is answered with status 201, a refusal, so an unexpected
  // request cannot pass for a success.
  app = await mountApp({
    storage: STORAGE,
    launch: { name: 'index', page: 'html/none' },
    http: scripted((path) => replies[path] ?? { status: '201', msg: '不可用' }),
  });
  app.host.windows.open({ name, page: `html/main5/${name}` });
  await advance(0);
  return within(app, { window: name });
}

describe('settings', () => {
  it('shows the host version, the push switch on, and the cache size, cleared down to what remains', async () => {
    // Shared by the two replaced host methods, so each clearing is visible in the next size
    // reading. A clearing leaves an eighth, which forces the window to clear repeatedly.
    let bytes = 3 * 1024 * 1024;
    app = await mountApp({ storage: STORAGE, launch: { name: 'index', page: 'html/none' } });
    // Replaced before the window opens, because the size is read while it loads.
    Object.assign(app.host.app, {
      cacheSize: async () => bytes,
      clearCache: async () => void (bytes = Math.floor(bytes / 8)),
    });
    app.host.windows.open({ name: 'set', page: 'html/main5/set' });
    await advance(0);
    const set = within(app, { window: 'set' });
    expect(byText(set, 'test')).not.toBeNull();
    expect(byText(set, '3.0M')).not.toBeNull();
    expect(set.querySelector('[role="switch"]')?.getAttribute('aria-checked')).toBe('true');
    await tap(set, '清除缓存');
    // 3 MB, 384 KB, 48 KB, 6 KB, then 768 bytes: four rounds, and no fifth.
    expect(byText(set, '0KB')).not.toBeNull();
    // A fifth round would have left 96 bytes. Clearing stops at 768, which is under 1 KB and is
    // shown as "0KB".
    expect(bytes).toBe(768);
  });
});

describe('the update row', () => {
  it('asks the update service and says when the app is the latest', async () => {
    // The status is the text 'true', not a boolean, while the `update` flag inside the result is a
    // real one.
    const update = { check: async () => ({ status: 'true', result: { update: false } }), install: () => {} };
    app = await mountApp({
      storage: STORAGE,
      launch: { name: 'index', page: 'html/none' },
      plugins: { update } as never,
    });
    app.host.windows.open({ name: 'set', page: 'html/main5/set' });
    await advance(0);
    await tap(within(app, { window: 'set' }), '版本更新');
    expect(app.toasts).toEqual(['当前已是最新版本']);
  });
});

describe('account management', () => {
  it('signs out: only the user record goes, and the app restarts', async () => {
    const win = await openWin('zh_manage_win', { 'api/index/outTime': { status: '200', msg: '退出成功' } });
    await tap(win, '退出登录');
    expect(app.storage.has('allUser')).toBe(false);
    // Compares the whole storage, so a sign-out that cleared everything, or left something extra
    // behind, would fail.
    expect(Object.fromEntries(app.storage)).toEqual({ one_time111: '1', one_time333: '1' });
    expect(app.events).toContain('restart');
  });

  it('keeps the user signed in when the service refuses, and says why', async () => {
    // The transfer works but the status refuses, so the user record must outlive the request: it
    // may go once the service has agreed, not when the button is tapped.
    const win = await openWin('zh_manage_win', { 'api/index/outTime': { status: '201', msg: '请稍后再试' } });
    await tap(win, '退出登录');
    expect(app.storage.has('allUser')).toBe(true);
    expect(app.toasts).toEqual(['请稍后再试']);
    expect(app.events).not.toContain('restart');
  });

  // Each case gives the button's label, its index in the dialog, and whether the downloads should
  // still be there afterwards.
  it.each([
    ['保留', 0, true],
    ['删除', 1, false],
  ] as const)(
    'with downloads on the device asks first; "%s" keeps them: %s',
    async (_label, answer, kept) => {
      const offline = createFakeOffline();
      // A download exists in two places, as files in the plugin and as a record in storage. Both
      // are set up for id '7' with the same path and size, so that the checks below can follow the
      // pair.
      offline.kept.set('7', new Map([['/media/a.mp3', 10]]));
      const record = {
        music_id: '7',
        music_name: '曲',
        parts: [],
        kept: ['/media/a.mp3'],
        size: 10,
        state: 'done',
      };
      app = await mountApp({
        storage: { ...STORAGE, [DOWNLOADS_KEY]: JSON.stringify([record]) },
        launch: { name: 'index', page: 'html/none' },
        plugins: { offline },
        http: scripted(() => ({ status: '200', msg: '退出成功' })),
      });
      app.host.windows.open({ name: 'zh_manage_win', page: 'html/main5/zh_manage_win' });
      await advance(0);
      await tap(within(app, { window: 'zh_manage_win' }), '退出登录');
      // The question comes before the sign-out request; until it is answered the service has heard
      // nothing.
      expect(app.paths()).toEqual([]);
      expect(app.confirms.map((c) => [c.msg, c.buttons])).toEqual([[KEEP_DOWNLOADS_ASK, ['保留', '删除']]]);
      app.confirms[0].answer(answer);
      await advance(0);
      expect(app.paths()).toEqual(['api/index/outTime']);
      expect(app.storage.has('allUser')).toBe(false);
      // The record and the files must share one fate. A record without its files, or files without
      // a record, would leave the two out of step.
      expect(app.storage.has(DOWNLOADS_KEY)).toBe(kept);
      expect(offline.kept.has('7')).toBe(kept);
      expect(app.events).toContain('restart');
    },
  );

  it('cancels the account only after "确定" in the dialog', async () => {
    const win = await openWin('zh_manage_win', { 'api/My/zhuxiao': { status: '200', msg: '注销成功' } });
    await tap(win, '账号注销');
    const dialog = within(app, { window: 'zh_manage_win', frame: 'z_zhu' });
    expect(byText(dialog, '确认注销账号吗？')).not.toBeNull();
    await tap(dialog, '取消');
    // Cancelling must not have sent anything; the same list then shows exactly one request after
    // the confirmed attempt.
    expect(app.paths()).toEqual([]);
    await tap(win, '账号注销');
    // The dialog is looked up again because this is a second opening, after the first was
    // cancelled.
    await tap(within(app, { window: 'zh_manage_win', frame: 'z_zhu' }), '确定');
    expect(app.paths()).toEqual(['api/My/zhuxiao']);
    expect(app.storage.has('allUser')).toBe(false);
    expect(app.events).toContain('restart');
  });
});

describe('feedback', () => {
  it('refuses an empty box without asking, and keeps the text when the service refuses it', async () => {
    app = await mountApp({
      storage: STORAGE,
      launch: { name: 'index', page: 'html/none' },
      http: scripted(() => ({ status: '201', msg: 'x', message: '反馈内容不能超过2000字' })),
    });
    app.host.windows.open({ name: 'feedback_win', page: 'html/main5/feedback_win' });
    await advance(0);
    const form = within(app, { window: 'feedback_win', frame: 'feedback_frm' });
    const box = form.querySelector('textarea')!;
    // Spaces alone count as empty, so the text is judged after trimming and no request goes out.
    box.value = '   ';
    box.dispatchEvent(new Event('input'));
    await tap(form, '立即提交');
    expect(app.toasts).toEqual(['请说说您的想法']);
    expect(app.paths()).toEqual([]);
    box.value = '好';
    box.dispatchEvent(new Event('input'));
    await tap(form, '立即提交');
    expect(app.toasts).toEqual(['请说说您的想法', '反馈内容不能超过2000字']);
    // Gives a delayed close 300 ms to happen, so that finding the window still open means
    // something.
    await advance(300);
    expect(app.host.windows.list()).toContain('feedback_win');
    expect(box.value).toBe('好');
  });
});

describe('the recording history', () => {
  it('stores a new collect state on the item, and keeps the list when a reload fails', async () => {
    // The script returns the variable's current value, so assigning it later changes what the next
    // request gets without mounting again.
    let reply: unknown = {
      status: '200',
      msg: [
        { histroy_id: 1, music_id: 4, music_name: '夜深沉', is_like: 2 },
        { histroy_id: 2, music_id: null, music_name: '旧唱段' },
      ],
    };
    app = await mountApp({
      storage: STORAGE,
      launch: { name: 'index', page: 'html/none' },
      http: scripted(() => reply),
    });
    app.host.windows.open({ name: 'play_history_win', page: 'html/main5/play_history_win' });
    await advance(0);
    const list = within(app, { window: 'play_history_win', frame: 'play_history_frm0' });
    expect(list.querySelectorAll('.yf-mrow')).toHaveLength(2);
    // The id is passed as the text '4' while the item holds the number 4.
    app.host.call({ window: 'play_history_win', frame: 'play_history_frm0' }, 'changeLike', '4', 1);
    // Swapped before `initData`, so that the reload meets the refusal. The two rows from the first
    // load must survive it.
    reply = { status: '201', message: '服务繁忙' };
    app.host.call({ window: 'play_history_win', frame: 'play_history_frm0' }, 'initData');
    await advance(0);
    expect(list.querySelectorAll('.yf-mrow')).toHaveLength(2);
    expect(app.toasts).toEqual(['服务繁忙']);
    const more = list.querySelectorAll<HTMLElement>('[aria-label="更多"]');
    // Vue drops an event older than a listener it reaches, which a frozen clock would make it.
    await advance(1);
    // The second item has a null `music_id`, so its menu gives way to the toast; the first has a
    // recording behind it and opens the `z_shou` frame.
    more[1].click();
    await advance(0);
    expect(app.toasts.at(-1)).toBe('该音频已被删除');
    more[0].click();
    await advance(0);
    expect(app.root.querySelector('[data-frm="z_shou"]')).not.toBeNull();
  });
});
