// VIP purchase: the recharge categories, orders for WeChat Pay and Alipay, the providers'
// payment notifications, and the user's recharge records.
//
// The service decides what is paid and what is granted: an order costs the price of the category
// its months name, whatever amount the app sends; membership is extended only when the provider
// confirms the order (signed with the merchant key, for that order's number and amount), once per
// order. The app's own "success" grants nothing.
import { Hono, type Context } from 'hono';
import { randomBytes, randomInt } from 'node:crypto';
import type { AppEnv, Deps, Router } from '../http/context';
import { readText } from '../http/body';
import { endpoint } from '../http/endpoint';
import { fail } from '../http/reply';
import {
  acceptAliNotify,
  acceptWxNotify,
  fenOf,
  monthsOf,
  yuan,
  type Confirmation,
  type PayType,
} from '../pay/confirm';
import { aliOrderString, wxSign } from '../pay/sign';
import { sandboxWxPrepay } from '../pay/stand-in';
import { addOrder, expirePending, paidOrders, pendingCount, vipOptions } from '../store/orders';
import { lockUser } from '../store/users';
import { chinaTime, withMessage } from './replies';
import { SIGN_IN_FIRST } from './user';

// The signatures, as the tests sign the providers' notifications.
export { aliSign, wxSign } from '../pay/sign';

export const RECORDS_PAGE_SIZE = 10;
const MAX_NOTIFY_BODY = 8 * 1024;

/** An unpaid order lapses after half an hour; a user holds at most five unpaid ones at a time. */
export const ORDER_TTL_MS = 30 * 60_000;
export const MAX_PENDING_ORDERS = 5;
export const TOO_MANY_ORDERS = '待支付的订单过多，请稍后再试';

export function payRoutes(deps: Deps): Router {
  const { db, settings, clock } = deps;
  const r = new Hono<AppEnv>();

  endpoint(
    r,
    'api/index/recharge',
    withMessage(async () => ({
      status: '200',
      msg: (await vipOptions(db)).map((o) => ({
        recharge_price: yuan(o.price_fen),
        recharge_old_price: yuan(o.old_price_fen ?? 0),
        recharge_month: monthsOf(o.days),
      })),
    })),
  );

  /** Checks the request against the service's price and records a pending order. */
  async function placeOrder(userId: number, type: PayType, money: string | undefined, months: number) {
    const fen = fenOf(money);
    if (fen === undefined) fail('400', '参数错误');
    const option = (await vipOptions(db)).find((o) => monthsOf(o.days) === months);
    if (!option) fail('201', '该会员类别不存在');
    if (option.price_fen !== fen) fail('201', '订单金额与会员价格不符');
    const now = clock();
    const stamp = chinaTime(now, true).replace(/\D/g, '');
    const number = `YF${stamp}${type}${String(randomInt(0, 10_000_000)).padStart(7, '0')}`;
    // The user's row lock makes orders placed at once, on whichever process, count one another.
    const placed = await db.tx(async (q) => {
      await lockUser(q, userId);
      await expirePending(q, now - ORDER_TTL_MS);
      if ((await pendingCount(q, userId)) >= MAX_PENDING_ORDERS) return false;
      await addOrder(q, {
        number,
        userId,
        optionId: option.id,
        type,
        amountFen: option.price_fen,
        days: option.days,
        at: now,
      });
      return true;
    });
    if (!placed) {
      deps.metrics.refused('orders');
      fail('201', TOO_MANY_ORDERS);
    }
    return { number, option, now };
  }

  endpoint(r, 'api/Ali/alipay', async (c, form) => {
    const user = c.get('user');
    if (!user) return SIGN_IN_FIRST;
    const months = form.int('order_num', { min: 1, max: 1200 });
    const { alipayAppId, alipayKey } = settings;
    if (!alipayAppId || !alipayKey) return { status: '201', msg: '支付宝支付暂不可用' };
    const { number, option, now } = await placeOrder(user.id, 1, form.raw('money'), months);
    const order = aliOrderString(
      {
        app_id: alipayAppId,
        method: 'alipay.trade.app.pay',
        charset: 'utf-8',
        sign_type: 'HMAC-SHA256',
        timestamp: chinaTime(now, true),
        version: '1.0',
        biz_content: JSON.stringify({
          out_trade_no: number,
          total_amount: (option.price_fen / 100).toFixed(2),
          subject: `韵坊${option.title}`,
          product_code: 'QUICK_MSECURITY_PAY',
        }),
      },
      alipayKey,
    );
    return { status: '200', msg: order };
  });

  endpoint(r, 'api/Weixin/WeChatApi', async (c, form) => {
    const user = c.get('user');
    if (!user) return SIGN_IN_FIRST;
    const months = form.int('order_num', { min: 1, max: 1200 });
    const { wxAppId, wxPayMchId, wxPayKey } = settings;
    // Only the sandbox stands in for WeChat Pay's order service in this development service.
    if (!wxAppId || !wxPayMchId || !wxPayKey || !settings.sandbox)
      return { status: '201', msg: '微信支付暂不可用' };
    const { number, option, now } = await placeOrder(user.id, 2, form.raw('money'), months);
    const unified: Record<string, string> = {
      appid: wxAppId,
      mch_id: wxPayMchId,
      nonce_str: randomBytes(16).toString('hex'),
      body: `韵坊${option.title}`,
      out_trade_no: number,
      total_fee: String(option.price_fen),
      trade_type: 'APP',
    };
    const prepayId = sandboxWxPrepay(deps, { ...unified, sign: wxSign(unified, wxPayKey) });
    if (!prepayId) return { status: '201', msg: '微信支付下单失败' };
    const pay: Record<string, string> = {
      appid: wxAppId,
      partnerid: wxPayMchId,
      prepayid: prepayId,
      package: 'Sign=WXPay',
      noncestr: randomBytes(16).toString('hex'),
      timestamp: String(Math.floor(now / 1000)),
    };
    return { status: '200', msg: { ...pay, sign: wxSign(pay, wxPayKey) } };
  });

  endpoint(
    r,
    'api/my/index',
    withMessage(async (c, form) => {
      const user = c.get('user');
      if (!user) return { ...SIGN_IN_FIRST, message: SIGN_IN_FIRST.msg };
      const page = form.page();
      const rows = await paidOrders(db, user.id, RECORDS_PAGE_SIZE, (page - 1) * RECORDS_PAGE_SIZE);
      return {
        status: '200',
        msg: rows.map((o) => ({
          order_number: o.order_number,
          order_type: o.order_type,
          order_paytime: chinaTime(o.paid_at, true),
          order_user_pay: yuan(o.amount_fen),
        })),
      };
    }),
  );

  // The providers' notifications: URL-encoded forms, outside the app's signed /api/ gate; each
  // is trusted only for its signature under the merchant key.
  const notify =
    (accept: (deps: Deps, fields: Record<string, string>) => Promise<Confirmation>) => async (c: Context) => {
      const fields: Record<string, string> = {};
      for (const [k, v] of new URLSearchParams(await readText(c, MAX_NOTIFY_BODY)))
        if (!(k in fields)) fields[k] = v;
      const done = await accept(deps, fields);
      return done.ok ? { status: '200', msg: 'success' } : { status: '201', msg: done.reason };
    };
  const wx = notify(acceptWxNotify);
  const ali = notify(acceptAliNotify);
  r.post('/pay/wechat/notify', async (c) => c.json(await wx(c)));
  r.post('/pay/alipay/notify', async (c) => c.json(await ali(c)));

  return r;
}
