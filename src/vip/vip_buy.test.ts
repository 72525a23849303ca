/*
 * Drives the purchase window from its list of categories through the method sheet to the payment
 * plugins, which are fakes that record their calls. `openVip` mounts the app, signs in an ordinary
 * user, optionally opens the player underneath and then opens the window; it also refills the
 * shared `app`, `wx` and `ali`, so it has to run before any other helper. By default requests
 * reach the service in-process, with a database the tests can read and change; a case that needs a
 * refusal or an odd list passes a scripted handler instead.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { createFakeAliPay, createFakeWxPay, type FakeAliPay, type FakeWxPay } from '../host/memory/pay';
import { createFakeVideoPlayer } from '../host/memory/video';
import {
  advance,
  byText,
  mountApp,
  scripted,
  settle,
  tap,
  within,
  type TestApp,
  type Handler,
} from '../testing/app';
import { signInOnDevice } from '../testing/signed-in';

let app: TestApp;
let wx: FakeWxPay;
let ali: FakeAliPay;
afterEach(() => app?.destroy());

const consented = { one_time111: '1', one_time222: '1', one_time333: '1' };

/** The purchase window, against the service in-process as a fresh ordinary user, or scripted replies. */
async function openVip(
  o: { params?: Record<string, string | number>; http?: Handler; player?: boolean } = {},
) {
  // New fakes for each mount, so `calls` starts empty and a `next` outcome set by one test does
  // not reach another.
  wx = createFakeWxPay();
  ali = createFakeAliPay();
  app = await mountApp({
    http: o.http ? scripted(o.http) : 'service',
    storage: consented,
    launch: { name: 'blank', page: 'html/none' },
    plugins: { wxPay: wx, aliPay: ali, videoPlayer: createFakeVideoPlayer() },
  });
  // `app.db` tells the two modes apart. The in-process service needs a real user row to sign in;
  // scripted replies need just the stored user.
  if (app.db) {
    const id = Number(
      app.db
        .prepare("INSERT INTO users (phone, username, created_at) VALUES ('13811112222', '买家', 0)")
        .run().lastInsertRowid,
    );
    signInOnDevice(app, id, { is_vip: 1 });
  } else {
    app.storage.set('allUser', JSON.stringify({ user_id: 9, user_token: 'tok', is_vip: 1 }));
  }
  // Opened before the purchase window, so that the player lies beneath it and is there to be
  // notified after a payment.
  if (o.player)
    app.host.windows.open({
      name: 'video_play_win',
      page: 'html/main2/video_play_win',
      params: { video_id: 4 },
    });
  app.host.windows.open({ name: 'vip', page: 'html/main5/vip', params: o.params ?? {} });
  await settle();
  return within(app, { window: 'vip' });
}

const labels = (win: HTMLElement) =>
  [...win.querySelectorAll('.vip-buy__card')].map((c) => c.textContent?.replace(/\s+/g, ''));
const button = (win: HTMLElement) => win.querySelector('.vip-buy__pay')?.textContent?.trim();
/**
 * Looked up afresh at each call, since the sheet's frame comes and goes; null means that it is
 * closed.
 */
const sheet = () => app.root.querySelector('[data-win="vip"] [data-frm="z_pay"]') as HTMLElement | null;
const formsOf = (path: string) => app.requests.filter((r) => r.url.endsWith(path)).map((r) => r.form);

async function payWith(win: HTMLElement, method: '微信支付' | '支付宝支付') {
  // The button's text holds the price of the selected category, so it is read at the moment of the
  // tap.
  await tap(win, button(win)!);
  await tap(sheet()!, method);
  await settle();
}

describe('the purchase window', () => {
  it('shows the categories longest first, labelled by position, with the first selected', async () => {
    const win = await openVip();
    // `categories` reverses the service's list and labels it by position. The fourth card has no
    // former price, so it reads "1个月¥18" with nothing after it.
    expect(labels(win)).toEqual(['一年¥168原价：298', '半年¥88原价：128', '3个月¥48原价：68', '1个月¥18']);
    expect(win.querySelector('.vip-buy__card--on')?.textContent).toContain('一年');
    expect(button(win)).toBe('立即以168元开通');
    expect(byText(win, '《韵坊VIP服务协议》')).not.toBeNull();
  });

  it('sends the selected category with the next order', async () => {
    const win = await openVip();
    await tap(win, '半年');
    expect(button(win)).toBe('立即以88元开通');
    expect(win.querySelector('.vip-buy__card--on')?.textContent).toContain('半年');
    await payWith(win, '微信支付');
    // The form carries the price and the term of the chosen card as strings: 88 yuan and 6 for
    // "半年", not the preselected year.
    expect(formsOf('api/Weixin/WeChatApi')[0]).toMatchObject({ money: '88', order_num: '6' });
    expect(wx.calls[0]).toMatchObject({ package: 'Sign=WXPay' });
    // No field handed to the plugin may be missing, empty or a number.
    expect(Object.values(wx.calls[0]).every((v) => typeof v === 'string' && v !== '')).toBe(true);
  });

  it('a paid order notifies the window that asked, toasts and closes the sheet; the device alone grants nothing', async () => {
    const win = await openVip({ params: { isheng: 1, winName: 'video_play_win' }, player: true });
    // Opening the windows may already have asked for the user, so the test compares against this
    // count rather than a fixed number.
    const before = formsOf('api/video/user').length;
    await payWith(win, '微信支付');
    expect(app.toasts).toContain('支付成功');
    expect(sheet()).toBeNull();
    expect(app.host.windows.list()).toContain('vip');
    await settle();
    // Exactly one more request: the player asks for the user again once it is notified.
    expect(formsOf('api/video/user').length).toBe(before + 1);
    // The fake plugin said "paid" but no provider confirmed it to the service.
    const order = app.db!.prepare('SELECT state FROM orders ORDER BY id DESC LIMIT 1').get();
    expect(order).toEqual({ state: 'pending' });
  });

  it.each(['微信支付', '支付宝支付'] as const)(
    'paid with %s after the window was left: "支付成功", the stored flag and the player still learn it',
    async (method) => {
      const win = await openVip({ params: { isheng: 1, winName: 'video_play_win' }, player: true });
      // The provider answers only once the test says so.
      let answer!: () => void;
      // Keeps both plugins from answering until `answer` is called, which leaves time to close the
      // window first.
      const held = new Promise<void>((r) => (answer = r));
      // The originals are bound before they are replaced, so the wrappers below call them with the
      // right `this` and do not call themselves.
      const wxPay = wx.pay.bind(wx);
      const aliPay = ali.pay.bind(ali);
      wx.pay = async (req) => (await held, wxPay(req));
      ali.pay = async (order) => (await held, aliPay(order));
      await payWith(win, method);
      // The back key closes the method sheet, then the window.
      app.back();
      app.back();
      await settle();
      expect(app.host.windows.list()).not.toContain('vip');
      // Counted after the window has gone, so closing it cannot account for the extra request
      // expected below.
      const before = formsOf('api/video/user').length;
      // The provider confirmed the payment to the service meanwhile.
      app.db!.prepare('UPDATE users SET vip_end_at = ?').run(Date.UTC(2099, 0, 1));
      answer();
      await settle();
      expect(app.toasts).toContain('支付成功');
      // The stored user began with `is_vip` 1. The 2 comes from the membership written to the
      // database above, not from the plugin's answer.
      expect(JSON.parse(app.storage.get('allUser')!)).toMatchObject({ is_vip: 2 });
      expect(formsOf('api/video/user').length).toBe(before + 1);
    },
  );

  it.each([
    ['Alipay cancelled', '支付宝支付', '支付失败'],
    ['WeChat Pay cancelled', '微信支付', '取消支付'],
  ] as const)('%s: "%s" toasts and the sheet stays for another try', async (_n, method, text) => {
    const win = await openVip();
    // Both outcomes are set whichever method the case uses; the tapped method decides which one is
    // consulted.
    ali.next = { resultStatus: '6001' };
    wx.next = { ok: false, code: -2 };
    await payWith(win, method);
    expect(app.toasts).toEqual([text]);
    expect(sheet()).not.toBeNull();
    await tap(sheet()!, method);
    // The second tap places a new order, so two requests are expected; the first order is not
    // reused.
    expect(formsOf(method === '微信支付' ? 'api/Weixin/WeChatApi' : 'api/Ali/alipay')).toHaveLength(2);
  });

  it('a refused order toasts its text and pays nothing', async () => {
    // Just the category list succeeds; any other path is refused, and so is the order.
    const win = await openVip({
      http: (path) =>
        path === 'api/index/recharge'
          ? { status: '200', msg: [{ recharge_price: '18', recharge_month: 1 }] }
          : { status: '201', msg: '订单金额与会员价格不符' },
    });
    await payWith(win, '支付宝支付');
    expect(app.toasts).toEqual(['订单金额与会员价格不符']);
    // The plugin is not reached, because a refused order leaves nothing to pay for.
    expect(ali.calls).toEqual([]);
  });

  it('without categories the button offers 0 yuan and opens no sheet', async () => {
    const win = await openVip({ http: () => ({ status: '200', msg: [] }) });
    // With nothing selected the amount is empty, and `payButtonText` turns that into 0.
    expect(button(win)).toBe('立即以0元开通');
    await tap(win, '立即以0元开通');
    expect(app.toasts).toEqual(['暂无可购买的会员']);
    expect(sheet()).toBeNull();
  });

  it('a failed category list toasts its `message`', async () => {
    const win = await openVip({ http: () => ({ status: '201', msg: 'x', message: '暂停销售' }) });
    // The reply carries both texts, and `message` wins over `msg` here.
    expect(app.toasts).toEqual(['暂停销售']);
    expect(labels(win)).toEqual([]);
  });

  it('the sheet closes by its backdrop and by its close icon', async () => {
    const win = await openVip();
    // The second round also shows that the sheet can be opened again after it was closed.
    for (const close of ['.yf-sheet__shade', '[aria-label="关闭"]']) {
      await tap(win, button(win)!);
      expect(sheet()?.textContent).toContain('选择支付方式');
      (sheet()!.querySelector(close) as HTMLElement).click();
      await settle();
      expect(sheet()).toBeNull();
    }
  });

  it.each([
    ['the back key from landscape', 2, 'key', ['orientation:landscape-left']],
    ['the back key from portrait', 1, 'key', []],
    ['the back arrow from landscape', 2, 'arrow', []],
  ] as const)('%s closes the window', async (_n, isheng, how, events) => {
    // The player is named but not opened, so the window also has to close when the one it names
    // does not exist.
    const win = await openVip({ params: { isheng, winName: 'video_play_win' } });
    if (how === 'key') app.back();
    else (win.querySelector('[aria-label="返回"]') as HTMLElement).click();
    await advance(0);
    expect(app.host.windows.list()).not.toContain('vip');
    // Landscape is restored just for `isheng` 2 with the back key; the arrow leaves the
    // orientation alone even then.
    expect(app.events.filter((e) => e.startsWith('orientation'))).toEqual(events);
  });
});
