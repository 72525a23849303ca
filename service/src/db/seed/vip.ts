// The VIP zone: the membership categories with their former prices, the tab's curated sections
// and a paid order of the VIP sandbox user, so its recharge records are not empty.
import { BASE, type Seeding } from './common';
import { feature } from './catalogue';

export function seedVipOptions({ ins }: Seeding): void {
  ins('INSERT INTO vip_options (title, days, price_fen, sort) VALUES (?, ?, ?, ?)', '月卡会员', 30, 1800, 0);
  ins('INSERT INTO vip_options (title, days, price_fen, sort) VALUES (?, ?, ?, ?)', '季卡会员', 90, 4800, 1);
  ins(
    'INSERT INTO vip_options (title, days, price_fen, sort) VALUES (?, ?, ?, ?)',
    '年卡会员',
    365,
    16800,
    2,
  );
}

export function seedVipZone({ db, ins }: Seeding): void {
  ins(
    'INSERT INTO vip_options (title, days, price_fen, sort, old_price_fen) VALUES (?, ?, ?, ?, ?)',
    '半年卡会员',
    180,
    8800,
    3,
    12800,
  );
  for (const [days, old] of [
    [30, 2500],
    [90, 6800],
    [365, 29800],
  ])
    db.prepare('UPDATE vip_options SET old_price_fen = ? WHERE days = ?').run(old, days);
  feature(ins, 'vip_index', 1, [2, 4, 9, 12, 18, 20, 26, 28]);
  feature(ins, 'vip_today', 1, [6, 8, 14, 16, 22, 24]);
  feature(ins, 'vip_vip', 1, [4, 8, 12, 16, 20, 24, 28, 3, 7, 11]);
  ins(
    "INSERT INTO orders (order_number, user_id, option_id, order_type, amount_fen, days, state, created_at, paid_at) VALUES ('YF20251101100000000001', 2, (SELECT id FROM vip_options WHERE days = 365), 2, 16800, 365, 'paid', ?, ?)",
    BASE,
    BASE,
  );
}
