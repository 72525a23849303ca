// The VIP categories, orders and what a paid order grants.
import type { Queries } from '../db/sql';

export interface OptionRow {
  id: number;
  title: string;
  days: number;
  price_fen: number;
  old_price_fen?: number;
}

export interface OrderRow {
  id: number;
  order_number: string;
  user_id: number;
  order_type: number;
  amount_fen: number;
  days: number;
  state: string;
}

export interface PaidOrderRow {
  order_number: string;
  order_type: number;
  amount_fen: number;
  paid_at: number;
}

/** The membership categories, shortest first. */
export function vipOptions(q: Queries): Promise<OptionRow[]> {
  // Every column: a database made before the former price existed still lists its categories.
  return q.all<OptionRow>('SELECT * FROM vip_options ORDER BY days, id');
}

/** Cancels every order left unpaid since `before`. */
export async function expirePending(q: Queries, before: number): Promise<void> {
  await q.run("UPDATE orders SET state = 'cancelled' WHERE state = 'pending' AND created_at <= ?", before);
}

export async function pendingCount(q: Queries, userId: number): Promise<number> {
  return (await q.get<{ n: number }>(
    "SELECT COUNT(*) AS n FROM orders WHERE user_id = ? AND state = 'pending'",
    userId,
  ))!.n;
}

export async function addOrder(
  q: Queries,
  o: {
    number: string;
    userId: number;
    optionId: number;
    type: number;
    amountFen: number;
    days: number;
    at: number;
  },
): Promise<void> {
  await q.run(
    "INSERT INTO orders (order_number, user_id, option_id, order_type, amount_fen, days, state, created_at) VALUES (?, ?, ?, ?, ?, ?, 'pending', ?)",
    o.number,
    o.userId,
    o.optionId,
    o.type,
    o.amountFen,
    o.days,
    o.at,
  );
}

/** One page of the user's paid orders, latest first. */
export function paidOrders(
  q: Queries,
  userId: number,
  limit: number,
  offset: number,
): Promise<PaidOrderRow[]> {
  return q.all<PaidOrderRow>(
    "SELECT order_number, order_type, amount_fen, paid_at FROM orders WHERE user_id = ? AND state = 'paid' ORDER BY paid_at DESC, id DESC LIMIT ? OFFSET ?",
    userId,
    limit,
    offset,
  );
}

/** The order, its row locked until the transaction `q` ends. */
export function lockOrder(q: Queries, orderNumber: string): Promise<OrderRow | undefined> {
  return q.get<OrderRow>('SELECT * FROM orders WHERE order_number = ? FOR UPDATE', orderNumber);
}

/** Marks the order paid; false when it was paid already. */
export async function markPaid(q: Queries, orderId: number, at: number): Promise<boolean> {
  const paid = await q.run(
    "UPDATE orders SET state = 'paid', paid_at = ? WHERE id = ? AND state <> 'paid'",
    at,
    orderId,
  );
  return paid.changes === 1;
}

/** Runs the user's membership on by `ms` from the later of `now` and its current end. */
export async function extendVip(q: Queries, userId: number, now: number, ms: number): Promise<void> {
  await q.run(
    q.dialect === 'postgres'
      ? 'UPDATE users SET vip_end_at = GREATEST(COALESCE(vip_end_at, 0), ?) + ? WHERE id = ?'
      : 'UPDATE users SET vip_end_at = MAX(COALESCE(vip_end_at, 0), ?) + ? WHERE id = ?',
    now,
    ms,
    userId,
  );
}
