// What the service grants for a payment: an order is confirmed only by its provider's signed
// notification, for that order's number and amount, once.
import type { Queries } from '../db/sql';
import { safeEqual } from '../auth/secrets';
import type { Deps } from '../http/context';
import { parseInt10 } from '../http/form';
import { extendVip, lockOrder, markPaid } from '../store/orders';
import { aliSign, wxSign } from './sign';

const DAY = 86_400_000;

export type PayType = 1 | 2; // 1 Alipay, 2 WeChat Pay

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
  db: Queries,
  now: number,
  c: { type: PayType; orderNumber: string; amountFen: number },
): Promise<Confirmation> {
  // Notifications racing on several processes: the row lock makes them take turns, and only the
  // first finds the order unpaid.
  return db.tx(async (q): Promise<Confirmation> => {
    const o = await lockOrder(q, c.orderNumber);
    if (!o) return { ok: false, reason: 'unknown' };
    if (o.order_type !== c.type) return { ok: false, reason: 'provider' };
    if (o.amount_fen !== c.amountFen) return { ok: false, reason: 'amount' };
    if (!(await markPaid(q, o.id, now))) return { ok: true, orderNumber: o.order_number, granted: false };
    await extendVip(q, o.user_id, now, o.days * DAY);
    return { ok: true, orderNumber: o.order_number, granted: true };
  });
}

/** What tells one provider's payment notification apart from another's. */
interface Notifier {
  type: PayType;
  /** The provider's key; undefined while any of the provider's settings is unset. */
  key: string | undefined;
  sign: (fields: Record<string, string>, key: string) => string;
  /** Whether the fields are a successful payment to this merchant. */
  paid: (fields: Record<string, string>) => boolean;
  /** The amount paid, in fen; undefined when it is not an amount. */
  fen: (fields: Record<string, string>) => number | undefined;
}

/** A notification is believed only once its signature holds; then it confirms the order it names. */
async function acceptNotify(deps: Deps, fields: Record<string, string>, n: Notifier): Promise<Confirmation> {
  if (!n.key) return { ok: false, reason: 'provider' };
  const sign = fields.sign ?? '';
  if (!sign || !safeEqual(sign, n.sign(fields, n.key))) return { ok: false, reason: 'provider' };
  if (!n.paid(fields)) return { ok: false, reason: 'provider' };
  const fen = n.fen(fields);
  if (fen === undefined) return { ok: false, reason: 'amount' };
  return confirmOrder(deps.db, deps.clock(), {
    type: n.type,
    orderNumber: fields.out_trade_no ?? '',
    amountFen: fen,
  });
}

/** A WeChat Pay payment notification, checked against the merchant's settings and key. */
export function acceptWxNotify(deps: Deps, fields: Record<string, string>): Promise<Confirmation> {
  const { wxAppId, wxPayMchId, wxPayKey } = deps.settings;
  return acceptNotify(deps, fields, {
    type: 2,
    key: wxAppId && wxPayMchId ? wxPayKey : undefined,
    sign: wxSign,
    paid: (f) => f.appid === wxAppId && f.mch_id === wxPayMchId && f.result_code === 'SUCCESS',
    fen: (f) => parseInt10(f.total_fee),
  });
}

/** An Alipay payment notification, checked against the app's settings and key. */
export function acceptAliNotify(deps: Deps, fields: Record<string, string>): Promise<Confirmation> {
  const { alipayAppId, alipayKey } = deps.settings;
  return acceptNotify(deps, fields, {
    type: 1,
    key: alipayAppId ? alipayKey : undefined,
    sign: aliSign,
    paid: (f) => f.app_id === alipayAppId && f.trade_status === 'TRADE_SUCCESS',
    fen: (f) => fenOf(f.total_amount),
  });
}
