// What the service grants for a payment: an order is confirmed only by its provider's signed
// notification, for that order's number and amount, once.
import type { Db } from '../db/db';
import { safeEqual } from '../auth/secrets';
import type { Deps } from '../http/context';
import { parseInt10 } from '../http/form';
import { aliSign, wxSign } from './sign';

const DAY = 86_400_000;

export type PayType = 1 | 2; // 1 Alipay, 2 WeChat Pay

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
