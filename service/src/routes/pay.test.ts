// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { makeTestApp, type TestUser } from '../testing';
import { aliSign, MAX_PENDING_ORDERS, ORDER_TTL_MS, TOO_MANY_ORDERS, wxSign } from './pay';

const DAY = 86_400_000;
/**
 * The app under test gets these settings and the tests sign with the same keys, so a notice signed
 * here passes the signature check and any refusal comes from its contents.
 */
const PAY = {
  wxAppId: 'wxtestapp',
  wxPayMchId: '1900000001',
  wxPayKey: 'test-wxpay-key',
  alipayAppId: '2026000000000001',
  alipayKey: 'test-alipay-key',
};

/** Each provider's notification that an order was paid in full, before it is signed. */
const wxNotice = (out_trade_no: string, change: Record<string, string> = {}): Record<string, string> => ({
  appid: PAY.wxAppId,
  mch_id: PAY.wxPayMchId,
  result_code: 'SUCCESS',
  out_trade_no,
  total_fee: '16800',
  nonce_str: 'n',
  ...change,
});
/**
 * The amount is in yuan with two decimals, where the WeChat notice counts fen: 168.00 and 16800
 * are the same price. Both notices therefore fit only the twelve-month order that the order
 * helpers place by default.
 */
const aliNotice = (out_trade_no: string): Record<string, string> => ({
  app_id: PAY.alipayAppId,
  out_trade_no,
  total_amount: '168.00',
  trade_status: 'TRADE_SUCCESS',
});

/**
 * Builds a separate app for each call, so orders and memberships from one test don't reach the
 * next. The helpers close over that app and its database.
 */
async function setup() {
  const t = await makeTestApp({ settings: PAY });
  // Posts a plain URL-encoded form for the sandbox and notification paths, which lie outside the
  // signed /api/ gate. Passing another app sends the same form there instead.
  const form = async (path: string, fields: Record<string, string>, app = t.app) => {
    const res = await app.request(path, {
      method: 'POST',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams(fields).toString(),
    });
    return (await res.json()) as Record<string, unknown>;
  };
  // Reads the column itself, not a reply, so null (nothing granted yet) stays distinct from an end
  // that has passed.
  const vipEnd = async (u: TestUser) =>
    (
      (await t.db.prepare('SELECT vip_end_at FROM users WHERE id = ?').get(u.userId)) as {
        vip_end_at: number | null;
      }
    ).vip_end_at;
  // Rows come in the order they were placed and without number or times, so a test can compare the
  // whole list exactly.
  const orders = async (u: TestUser) =>
    await t.db
      .prepare('SELECT state, amount_fen, order_type FROM orders WHERE user_id = ? ORDER BY id')
      .all(u.userId);
  /** The number of the user's first order. */
  const orderNumber = async (u: TestUser) =>
    (
      (await t.db
        .prepare('SELECT order_number FROM orders WHERE user_id = ? ORDER BY id LIMIT 1')
        .get(u.userId)) as {
        order_number: string;
      }
    ).order_number;
  // Places an order and returns the signed payment parameters the sandbox expects back. The status
  // is checked here so that a refused order fails at once, not later as a missing grant. Money and
  // months must belong to the same category.
  async function wxOrder(u: TestUser, money = '168', months = 12) {
    const r = await t.post('api/Weixin/WeChatApi', { money, order_num: months }, u);
    expect(r.body.status).toBe('200');
    return r.body.msg as Record<string, string>;
  }
  // The Alipay counterpart returns one signed order string, which the sandbox takes whole as its
  // order field.
  async function aliOrder(u: TestUser, money = '168', months = 12) {
    const r = await t.post('api/Ali/alipay', { money, order_num: months }, u);
    expect(r.body.status).toBe('200');
    return r.body.msg as string;
  }
  return { ...t, form, vipEnd, orders, orderNumber, wxOrder, aliOrder };
}

describe('recharge categories', () => {
  it('lists the four categories from one month to one year, shortest first, in yuan', async () => {
    const t = await setup();
    const { body } = await t.post('api/index/recharge');
    expect(body.status).toBe('200');
    const list = body.msg as Record<string, unknown>[];
    // The service stores days and derives the months from them, so this checks that conversion as
    // well as the order.
    expect(list.map((c) => c.recharge_month)).toEqual([1, 3, 6, 12]);
    expect(list.map((c) => c.recharge_price)).toEqual(['18', '48', '88', '168']);
    expect(list.every((c) => typeof c.recharge_old_price === 'string')).toBe(true);
  });
});

describe('orders', () => {
  // Status 400 marks input that can't be read as a number in range; 201 marks readable input that
  // doesn't fit the price list. Seven months lies within the accepted 1 to 1200, so it gets as far
  // as the category lookup, while 0.01 yuan reads as 1 fen and differs from 16800.
  it.each([
    ['no order_num', { money: '168' }, '400'],
    ['a negative order_num', { money: '168', order_num: '-12' }, '400'],
    ['an unknown category', { money: '168', order_num: '7' }, '201'],
    ['a non-numeric money', { money: '一百', order_num: '12' }, '400'],
    ['a money other than the price', { money: '0.01', order_num: '12' }, '201'],
    ['the price of another category', { money: '18', order_num: '12' }, '201'],
  ])('refuse %s and record no order', async (_n, fields, status) => {
    const t = await setup();
    const u = await t.createUser();
    // Both providers place orders through the same checks, so one user tries each path and must
    // end with no order from either.
    for (const path of ['api/Weixin/WeChatApi', 'api/Ali/alipay']) {
      const { body } = await t.post(path, fields, u);
      expect(body.status).toBe(status);
      expect(typeof body.msg).toBe('string');
    }
    expect(await t.orders(u)).toEqual([]);
  });

  it('needs a signed-in user', async () => {
    const t = await setup();
    const { body } = await t.post('api/Weixin/WeChatApi', { money: '168', order_num: 12 });
    expect(body.status).not.toBe('200');
    // A visitor has no user id to look up, so the pending orders of the whole table are counted.
    expect(await t.db.prepare('SELECT COUNT(*) AS n FROM orders WHERE state = ?').get('pending')).toEqual({
      n: 0,
    });
  });

  it('accepts the price written with decimals, and signs the WeChat Pay parameters', async () => {
    const t = await setup();
    const u = await t.createUser();
    // Amounts are compared in fen, so 168.00 and 168 both become 16800 and match the category.
    const msg = await t.wxOrder(u, '168.00');
    expect(Object.keys(msg).sort()).toEqual(
      ['appid', 'noncestr', 'package', 'partnerid', 'prepayid', 'sign', 'timestamp'].sort(),
    );
    // The reply is signed again with its own sign field still in it, so this holds only while
    // wxSign leaves that field out.
    expect(msg.sign).toBe(wxSign(msg, PAY.wxPayKey));
    // Order type 2 is WeChat Pay and 1 is Alipay.
    expect(await t.orders(u)).toEqual([{ state: 'pending', amount_fen: 16800, order_type: 2 }]);
  });
});

describe('WeChat Pay through the sandbox provider', () => {
  it('a paid order makes the user a member for its days, once, however often it is confirmed', async () => {
    const t = await setup();
    const u = await t.createUser();
    const pay = await t.wxOrder(u);
    expect(await t.form('/sandbox/wxpay/order', pay)).toMatchObject({ status: '200', total_fee: 16800 });
    expect(await t.form('/sandbox/wxpay/pay', { ...pay, outcome: 'pay' })).toEqual({ errCode: 0 });
    // The twelve-month category grants 365 days, not twelve times thirty. The exact comparison
    // needs the test clock to stand still between the payment and this line.
    const end = t.now() + 365 * DAY;
    expect(await t.vipEnd(u)).toBe(end);

    // The same payment again, and a notification repeated: acknowledged, and nothing more.
    expect((await t.form('/sandbox/wxpay/pay', { ...pay, outcome: 'pay' })).errCode).toBe(-1);
    // The sandbox has already confirmed this order, so a correctly signed notice for it is a
    // repeat: it is answered with success but must leave the end date alone.
    const notice = wxNotice(await t.orderNumber(u));
    const replay = await t.form('/pay/wechat/notify', { ...notice, sign: wxSign(notice, PAY.wxPayKey) });
    expect(replay).toEqual({ status: '200', msg: 'success' });
    expect(await t.vipEnd(u)).toBe(end);
    // Signed again with the right key after the change, so the signature holds and the amount
    // check has to refuse it, even though the order is already paid.
    const otherAmount = { ...notice, total_fee: '1' };
    const forged = await t.form('/pay/wechat/notify', {
      ...otherAmount,
      sign: wxSign(otherAmount, PAY.wxPayKey),
    });
    expect(forged).toEqual({ status: '201', msg: 'amount' });
    expect(await t.vipEnd(u)).toBe(end);

    const { body } = await t.post('api/video/user', {}, u);
    // Flag 2 means a current member, which shows that the new end date reaches the user's profile
    // reply.
    expect((body.msg as { is_vip: number }).is_vip).toBe(2);
  });

  // Each row overrides fields of a valid payment request without signing it again. Code -2 reports
  // a cancellation and -1 a refusal.
  it.each([
    ['a cancelled payment', { outcome: 'cancel' }, -2],
    ['a forged signature', { outcome: 'pay', sign: 'F'.repeat(64) }, -1],
    ['an unknown prepay id', { outcome: 'pay', prepayid: 'wx-unknown' }, -1],
  ])('%s grants nothing', async (_n, change, code) => {
    const t = await setup();
    const u = await t.createUser();
    const pay = await t.wxOrder(u);
    expect((await t.form('/sandbox/wxpay/pay', { ...pay, ...change })).errCode).toBe(code);
    expect(await t.vipEnd(u)).toBeNull();
    // A failed attempt leaves the order pending instead of closing it.
    expect(await t.orders(u)).toEqual([{ state: 'pending', amount_fen: 16800, order_type: 2 }]);
  });

  it.each([
    ['for another amount', { total_fee: '1' }],
    ['for an unknown order', { out_trade_no: 'YF000' }],
    ['of another merchant', { mch_id: '1900000002' }],
    ['that the payment failed', { result_code: 'FAIL' }],
  ])('a notification %s grants nothing', async (_n, change) => {
    const t = await setup();
    const u = await t.createUser();
    await t.wxOrder(u);
    // The change goes in before signing, so every notice here carries a valid signature and is
    // refused for its contents alone.
    const notice = wxNotice(await t.orderNumber(u), change);
    const r = await t.form('/pay/wechat/notify', { ...notice, sign: wxSign(notice, PAY.wxPayKey) });
    expect(r.status).toBe('201');
    expect(await t.vipEnd(u)).toBeNull();
  });

  it('refuses a notification past its size without reading on', async () => {
    const t = await setup();
    // Sent directly because the answer to check is the HTTP status, while the form helper returns
    // only the parsed body. The 64 KiB value is well past the 8 KiB limit for notifications.
    const res = await t.app.request('/pay/wechat/notify', {
      method: 'POST',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
      body: 'out_trade_no=' + 'x'.repeat(64 * 1024),
    });
    expect(res.status).toBe(413);
  });

  it('two orders add up, each from the later of now and the current end', async () => {
    const t = await setup();
    const u = await t.createUser({ vipDays: 10 });
    const start = t.now();
    const first = await t.wxOrder(u, '18', 1);
    const second = await t.wxOrder(u, '48', 3);
    // The later order is paid first, so the sum must not depend on the order of payment: 10 days
    // held, plus 90 for three months, plus 30 for one month, makes 130 days from the start.
    await t.form('/sandbox/wxpay/pay', { ...second, outcome: 'pay' });
    await t.form('/sandbox/wxpay/pay', { ...first, outcome: 'pay' });
    expect(await t.vipEnd(u)).toBe(start + (10 + 90 + 30) * DAY);

    // Another user's order grants its own user only.
    const w = await t.createUser();
    const theirs = await t.wxOrder(w, '18', 1);
    await t.form('/sandbox/wxpay/pay', { ...theirs, outcome: 'pay' });
    expect(await t.vipEnd(w)).toBe(start + 30 * DAY);
    expect(await t.vipEnd(u)).toBe(start + (10 + 90 + 30) * DAY);

    // A lapsed membership starts again from now.
    const v = await t.createUser();
    // The end is set five days into the past. Counting from it would give only 25 days from now,
    // where the full 30 are expected.
    await t.db.prepare('UPDATE users SET vip_end_at = ? WHERE id = ?').run(start - 5 * DAY, v.userId);
    await t.form('/sandbox/wxpay/pay', { ...(await t.wxOrder(v, '18', 1)), outcome: 'pay' });
    expect(await t.vipEnd(v)).toBe(start + 30 * DAY);
  });
});

describe('Alipay through the sandbox provider', () => {
  it('a paid order string grants the membership; a cancelled one does not', async () => {
    const t = await setup();
    const u = await t.createUser();
    const cancelled = await t.aliOrder(u, '88', 6);
    expect(await t.form('/sandbox/alipay/order', { order: cancelled })).toMatchObject({
      status: '200',
      total_amount: '88.00',
    });
    // These are Alipay's result codes as the app receives them: 6001 for cancelled by the user,
    // 9000 for paid, 4000 for failed.
    expect((await t.form('/sandbox/alipay/pay', { order: cancelled, outcome: 'cancel' })).resultStatus).toBe(
      '6001',
    );
    expect(await t.vipEnd(u)).toBeNull();

    const order = await t.aliOrder(u, '88', 6);
    expect((await t.form('/sandbox/alipay/pay', { order, outcome: 'pay' })).resultStatus).toBe('9000');
    expect(await t.vipEnd(u)).toBe(t.now() + 180 * DAY);
    // Paying the same order string again is reported as failed, and the end date stays at 180 days
    // instead of growing to 360.
    expect((await t.form('/sandbox/alipay/pay', { order, outcome: 'pay' })).resultStatus).toBe('4000');
    expect(await t.vipEnd(u)).toBe(t.now() + 180 * DAY);
  });

  it('refuses an order string whose amount was changed, and a forged notification', async () => {
    const t = await setup();
    const u = await t.createUser();
    const order = await t.aliOrder(u);
    // The amount sits in the JSON of biz_content, which is URL-encoded inside the order string, so
    // the search text has to be encoded too, quotes included.
    const cheap = order.replace(encodeURIComponent('"168.00"'), encodeURIComponent('"0.01"'));
    // Makes sure the replacement found its target, so that the refusal below concerns a changed
    // string.
    expect(cheap).not.toBe(order);
    expect((await t.form('/sandbox/alipay/pay', { order: cheap, outcome: 'pay' })).resultStatus).toBe('4000');

    // The same notice is sent first under a wrong key and then under the real one, so only the
    // signature separates the refusal from the grant.
    const notice = aliNotice(await t.orderNumber(u));
    expect(
      (await t.form('/pay/alipay/notify', { ...notice, sign: aliSign(notice, 'wrong-key') })).status,
    ).toBe('201');
    expect(await t.vipEnd(u)).toBeNull();
    // The provider's real notification grants once; its repeat is acknowledged and grants nothing.
    const signed = { ...notice, sign: aliSign(notice, PAY.alipayKey) };
    expect((await t.form('/pay/alipay/notify', signed)).status).toBe('200');
    expect((await t.form('/pay/alipay/notify', signed)).status).toBe('200');
    expect(await t.vipEnd(u)).toBe(t.now() + 365 * DAY);
  });
});

describe('a payment whose settings are incomplete', () => {
  // A notification that leaves out the field of the unset setting would otherwise match it.
  it.each([
    ['WeChat Pay without its app id', 'wxAppId', 'appid'],
    ['WeChat Pay without its merchant id', 'wxPayMchId', 'mch_id'],
    ['Alipay without its app id', 'alipayAppId', 'app_id'],
  ] as const)('%s grants no notification', async (_n, unset, field) => {
    // The order is placed while all settings are present, because the service refuses to place one
    // without them.
    const t = await setup();
    const u = await t.createUser();
    const wechat = unset !== 'alipayAppId';
    if (wechat) await t.wxOrder(u);
    else await t.aliOrder(u);
    const notice = wechat ? wxNotice(await t.orderNumber(u)) : aliNotice(await t.orderNumber(u));
    // The field is removed before signing, so the signature is valid and the missing id is the
    // only thing left to refuse.
    delete notice[field];
    const sign = wechat ? wxSign(notice, PAY.wxPayKey) : aliSign(notice, PAY.alipayKey);
    // A second app over the same database knows the order but lacks one setting. The signing key
    // stays set, so the notice can't fail for want of a key.
    const off = await makeTestApp({ db: t.db, settings: { ...PAY, [unset]: undefined } });
    const path = wechat ? '/pay/wechat/notify' : '/pay/alipay/notify';
    expect((await t.form(path, { ...notice, sign }, off.app)).status).toBe('201');
    expect(await t.vipEnd(u)).toBeNull();
  });
});

describe('recharge records', () => {
  it('lists the paid orders only, newest first, with the method and the amount in yuan', async () => {
    const t = await setup();
    const u = await t.createUser();
    expect((await t.post('api/my/index', { page: 1 }, u)).body).toEqual({ status: '200', msg: [] });
    await t.form('/sandbox/wxpay/pay', { ...(await t.wxOrder(u, '18', 1)), outcome: 'pay' });
    // A minute between the payments gives them different paid times, so newest first has one
    // possible result.
    t.advance(60_000);
    await t.form('/sandbox/alipay/pay', { order: await t.aliOrder(u, '48', 3), outcome: 'pay' });
    await t.aliOrder(u, '88', 6); // never paid
    const { body } = await t.post('api/my/index', { page: 1 }, u);
    const list = body.msg as Record<string, unknown>[];
    // Whole yuan amounts are shown without decimals, and the unpaid 88 yuan order must be absent.
    expect(list.map((r) => [r.order_type, r.order_user_pay])).toEqual([
      [1, '48'],
      [2, '18'],
    ]);
    expect(String(list[0].order_paytime)).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/);
    // Both records fit on the first page of ten, and a page past the end is an empty list, not an
    // error.
    expect((await t.post('api/my/index', { page: 2 }, u)).body.msg).toEqual([]);
  });

  it('answers a visitor with the message in `message`', async () => {
    const t = await setup();
    const { body } = await t.post('api/my/index', { page: 1 });
    expect(body.status).not.toBe('200');
    expect(body.message).toBeTruthy();
  });
});

describe('unpaid orders', () => {
  it('are bounded per user, lapse after their time, and a late payment of a lapsed one still counts', async () => {
    const t = await setup();
    const u = await t.createUser();
    const other = await t.createUser();
    for (let i = 0; i < MAX_PENDING_ORDERS; i++) await t.aliOrder(u);
    // Posted directly because the order helper insists on status 200.
    const refused = await t.post('api/Ali/alipay', { money: '168', order_num: 12 }, u);
    expect(refused.body).toEqual({ status: '201', msg: TOO_MANY_ORDERS });
    expect(await t.orders(u)).toHaveLength(MAX_PENDING_ORDERS);
    await t.aliOrder(other); // another user's bound is their own

    // The clock moves by exactly the lifetime, which checks the boundary: an order lapses on
    // reaching that age, not only after it.
    t.advance(ORDER_TTL_MS);
    // Placing an order first cancels the lapsed ones and then counts what is pending, so this one
    // finds room under the bound.
    const fresh = await t.aliOrder(u);
    expect((await t.orders(u)).map((o) => (o as { state: string }).state)).toEqual([
      ...Array<string>(MAX_PENDING_ORDERS).fill('cancelled'),
      'pending',
    ]);

    // The first order is one of the cancelled ones. Its notice still grants the membership,
    // counted from the time of payment and not from when the order was placed.
    const notice = aliNotice(await t.orderNumber(u));
    expect(await t.form('/pay/alipay/notify', { ...notice, sign: aliSign(notice, PAY.alipayKey) })).toEqual({
      status: '200',
      msg: 'success',
    });
    expect(await t.vipEnd(u)).toBe(t.now() + 365 * DAY);
    expect(fresh).toContain('out_trade_no');
  });
});
