// VIP purchase: the recharge categories, orders for WeChat Pay and Alipay, the providers'
// payment notifications, and the user's recharge records.
//
// The service decides what is paid and what is granted: an order costs the price of the category
// its months name, whatever amount the app sends; membership is extended only when the provider
// confirms the order (signed with the merchant key, for that order's number and amount), once per
// order. The app's own "success" grants nothing.
import { Hono, type Context } from 'hono';
import { createHmac, randomBytes, randomInt } from 'node:crypto';
import { safeEqual } from '../auth/secrets';
import type { Db } from '../db/db';
import type { AppEnv, Deps, Router } from '../http/context';
import { readText } from '../http/body';
import { endpoint } from '../http/endpoint';
import { parseInt10 } from '../http/form';
import { fail } from '../http/reply';
import { sandboxWxPrepay } from '../sandbox/pay';
import { chinaTime, withMessage } from './replies';
import { SIGN_IN_FIRST } from './user';

const DAY = 86_400_000;
export const RECORDS_PAGE_SIZE = 10;
const MAX_NOTIFY_BODY = 8 * 1024;

export type PayType = 1 | 2; // 1 Alipay, 2 WeChat Pay

interface OptionRow {
  id: number;
  title: string;
  days: number;
  price_fen: number;
  old_price_fen?: number;
}

interface OrderRow {
  id: number;
  order_number: string;
  user_id: number;
  order_type: number;
  amount_fen: number;
  days: number;
  state: string;
}

/** Fen as yuan text: 16800 -> "168", 1850 -> "18.5". */
export function yuan(fen: number): string {
  return (fen / 100).toFixed(2).replace(/\.?0+$/, '');
}

/** Yuan text ("168", "168.00", "18.5") as fen; undefined when it is not an amount. */
export function fenOf(text: string | undefined): number | undefined {
  const m = /^(\d{1,7})(?:\.(\d{1,2}))?$/.exec((text ?? '').trim());
  if (!m) return undefined;
  return Number(m[1]) * 100 + Number((m[2] ?? '').padEnd(2, '0'));
}

/** The months a category buys, as the app names it in `order_num`. */
export const monthsOf = (days: number) => Math.max(1, Math.round(days / 30));

// ---- signatures ------------------------------------------------------------------------------

const sorted = (fields: Record<string, string>, leave: string[]) =>
  Object.keys(fields)
    .filter((k) => !leave.includes(k) && fields[k] !== '')
    .sort()
    .map((k) => `${k}=${fields[k]}`)
    .join('&');

/** WeChat Pay's HMAC-SHA256 signature: the sorted fields, then the merchant key. */
export function wxSign(fields: Record<string, string>, key: string): string {
  return createHmac('sha256', key)
    .update(sorted(fields, ['sign']) + '&key=' + key, 'utf8')
    .digest('hex')
    .toUpperCase();
}

/** The Alipay stand-in's signature of an order string's or a notification's fields. */
export function aliSign(fields: Record<string, string>, key: string): string {
  return createHmac('sha256', key)
    .update(sorted(fields, ['sign', 'sign_type']), 'utf8')
    .digest('base64');
}

/** The complete order string for the Alipay plugin: each value encoded, the signature last. */
export function aliOrderString(fields: Record<string, string>, key: string): string {
  const body = Object.keys(fields)
    .sort()
    .map((k) => `${k}=${encodeURIComponent(fields[k])}`)
    .join('&');
  return `${body}&sign=${encodeURIComponent(aliSign(fields, key))}`;
}

/** The fields of an order string, or null when its signature does not hold. */
export function readAliOrder(order: string, key: string): Record<string, string> | null {
  const fields: Record<string, string> = {};
  for (const part of order.split('&')) {
    const i = part.indexOf('=');
    if (i <= 0) return null;
    try {
      fields[part.slice(0, i)] = decodeURIComponent(part.slice(i + 1));
    } catch {
      return null;
    }
  }
  const sign = fields.sign ?? '';
  return sign && safeEqual(sign, aliSign(fields, key)) ? fields : null;
}

// ---- confirmation ----------------------------------------------------------------------------

export type Confirmation =
  | { ok: true; orderNumber: string; granted: boolean }
  | { ok: false; reason: 'unknown' | 'provider' | 'amount' };

/**
 * A provider's confirmation that an order was paid: the order must exist, be of that provider and
 * cost exactly that amount. Membership runs on from the later of now and the current end, once:
 * providers repeat a notification until it is acknowledged, so a repeat is acknowledged too and
 * grants nothing (`granted` false). An order that expired unpaid is still granted when its payment
 * arrives: the money was taken.
 */
export function confirmOrder(
  db: Db,
  now: number,
  c: { type: PayType; orderNumber: string; amountFen: number },
): Confirmation {
  return db.transaction((): Confirmation => {
    const o = db.prepare('SELECT * FROM orders WHERE order_number = ?').get(c.orderNumber) as
      OrderRow | undefined;
    if (!o) return { ok: false, reason: 'unknown' };
    if (o.order_type !== c.type) return { ok: false, reason: 'provider' };
    if (o.amount_fen !== c.amountFen) return { ok: false, reason: 'amount' };
    const paid = db
      .prepare("UPDATE orders SET state = 'paid', paid_at = ? WHERE id = ? AND state <> 'paid'")
      .run(now, o.id);
    if (paid.changes !== 1) return { ok: true, orderNumber: o.order_number, granted: false };
    db.prepare('UPDATE users SET vip_end_at = MAX(COALESCE(vip_end_at, 0), ?) + ? WHERE id = ?').run(
      now,
      o.days * DAY,
      o.user_id,
    );
    return { ok: true, orderNumber: o.order_number, granted: true };
  })();
}

/** A WeChat Pay payment notification, checked against the merchant's settings and key. */
export function acceptWxNotify(deps: Deps, fields: Record<string, string>): Confirmation {
  const { wxAppId, wxPayMchId, wxPayKey } = deps.settings;
  if (!wxAppId || !wxPayMchId || !wxPayKey) return { ok: false, reason: 'provider' };
  const sign = fields.sign ?? '';
  if (!sign || !safeEqual(sign, wxSign(fields, wxPayKey))) return { ok: false, reason: 'provider' };
  if (fields.appid !== wxAppId || fields.mch_id !== wxPayMchId || fields.result_code !== 'SUCCESS')
    return { ok: false, reason: 'provider' };
  const fen = parseInt10(fields.total_fee);
  if (fen === undefined) return { ok: false, reason: 'amount' };
  return confirmOrder(deps.db, deps.clock(), {
    type: 2,
    orderNumber: fields.out_trade_no ?? '',
    amountFen: fen,
  });
}

/** An Alipay payment notification, checked against the app's settings and key. */
export function acceptAliNotify(deps: Deps, fields: Record<string, string>): Confirmation {
  const { alipayAppId, alipayKey } = deps.settings;
  if (!alipayAppId || !alipayKey) return { ok: false, reason: 'provider' };
  const sign = fields.sign ?? '';
  if (!sign || !safeEqual(sign, aliSign(fields, alipayKey))) return { ok: false, reason: 'provider' };
  if (fields.app_id !== alipayAppId || fields.trade_status !== 'TRADE_SUCCESS')
    return { ok: false, reason: 'provider' };
  const fen = fenOf(fields.total_amount);
  if (fen === undefined) return { ok: false, reason: 'amount' };
  return confirmOrder(deps.db, deps.clock(), {
    type: 1,
    orderNumber: fields.out_trade_no ?? '',
    amountFen: fen,
  });
}

// ---- routes ----------------------------------------------------------------------------------

/** An unpaid order lapses after half an hour; a user holds at most five unpaid ones at a time. */
export const ORDER_TTL_MS = 30 * 60_000;
export const MAX_PENDING_ORDERS = 5;
export const TOO_MANY_ORDERS = '待支付的订单过多，请稍后再试';

export function payRoutes(deps: Deps): Router {
  const { db, settings, clock } = deps;
  const r = new Hono<AppEnv>();

  // Every column: a database made before the former price existed still lists its categories.
  const options = db.prepare('SELECT * FROM vip_options ORDER BY days, id');
  const newOrder = db.prepare(
    "INSERT INTO orders (order_number, user_id, option_id, order_type, amount_fen, days, state, created_at) VALUES (?, ?, ?, ?, ?, ?, 'pending', ?)",
  );
  const expire = db.prepare(
    "UPDATE orders SET state = 'cancelled' WHERE state = 'pending' AND created_at <= ?",
  );
  const pendingOf = db.prepare("SELECT COUNT(*) AS n FROM orders WHERE user_id = ? AND state = 'pending'");
  const records = db.prepare(
    "SELECT order_number, order_type, amount_fen, paid_at FROM orders WHERE user_id = ? AND state = 'paid' ORDER BY paid_at DESC, id DESC LIMIT ? OFFSET ?",
  );

  endpoint(
    r,
    'api/index/recharge',
    withMessage(() => ({
      status: '200',
      msg: (options.all() as OptionRow[]).map((o) => ({
        recharge_price: yuan(o.price_fen),
        recharge_old_price: yuan(o.old_price_fen ?? 0),
        recharge_month: monthsOf(o.days),
      })),
    })),
  );

  /** Checks the request against the service's price and records a pending order. */
  function placeOrder(userId: number, type: PayType, money: string | undefined, months: number) {
    const fen = fenOf(money);
    if (fen === undefined) fail('400', '参数错误');
    const option = (options.all() as OptionRow[]).find((o) => monthsOf(o.days) === months);
    if (!option) fail('201', '该会员类别不存在');
    if (option.price_fen !== fen) fail('201', '订单金额与会员价格不符');
    const now = clock();
    expire.run(now - ORDER_TTL_MS);
    if ((pendingOf.get(userId) as { n: number }).n >= MAX_PENDING_ORDERS) fail('201', TOO_MANY_ORDERS);
    const stamp = chinaTime(now, true).replace(/\D/g, '');
    const number = `YF${stamp}${type}${String(randomInt(0, 10_000_000)).padStart(7, '0')}`;
    newOrder.run(number, userId, option.id, type, option.price_fen, option.days, now);
    return { number, option, now };
  }

  endpoint(r, 'api/Ali/alipay', (c, form) => {
    const user = c.get('user');
    if (!user) return SIGN_IN_FIRST;
    const months = form.int('order_num', { min: 1, max: 1200 });
    const { alipayAppId, alipayKey } = settings;
    if (!alipayAppId || !alipayKey) return { status: '201', msg: '支付宝支付暂不可用' };
    const { number, option, now } = placeOrder(user.id, 1, form.raw('money'), months);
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

  endpoint(r, 'api/Weixin/WeChatApi', (c, form) => {
    const user = c.get('user');
    if (!user) return SIGN_IN_FIRST;
    const months = form.int('order_num', { min: 1, max: 1200 });
    const { wxAppId, wxPayMchId, wxPayKey } = settings;
    // Only the sandbox stands in for WeChat Pay's order service in this development service.
    if (!wxAppId || !wxPayMchId || !wxPayKey || !settings.sandbox)
      return { status: '201', msg: '微信支付暂不可用' };
    const { number, option, now } = placeOrder(user.id, 2, form.raw('money'), months);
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
    withMessage((c, form) => {
      const user = c.get('user');
      if (!user) return { ...SIGN_IN_FIRST, message: SIGN_IN_FIRST.msg };
      const page = form.page();
      const rows = records.all(user.id, RECORDS_PAGE_SIZE, (page - 1) * RECORDS_PAGE_SIZE) as {
        order_number: string;
        order_type: number;
        amount_fen: number;
        paid_at: number;
      }[];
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
    (accept: (deps: Deps, fields: Record<string, string>) => Confirmation) => async (c: Context) => {
      const fields: Record<string, string> = {};
      for (const [k, v] of new URLSearchParams(await readText(c, MAX_NOTIFY_BODY)))
        if (!(k in fields)) fields[k] = v;
      const done = accept(deps, fields);
      return done.ok ? { status: '200', msg: 'success' } : { status: '201', msg: done.reason };
    };
  const wx = notify(acceptWxNotify);
  const ali = notify(acceptAliNotify);
  r.post('/pay/wechat/notify', async (c) => c.json(await wx(c)));
  r.post('/pay/alipay/notify', async (c) => c.json(await ali(c)));

  return r;
}
