// The VIP screens' rules, without Vue: the membership card, the recharge categories and the
// recharge records.
import type { Path } from '../core/api';
import type { RechargeCategory, RechargeRecord } from '../../protocol/vip';
import { list, rec, text } from '../core/wire';

export interface MemberCard {
  vip: boolean;
  avatar: string;
  /** The member's line: the date and "到期", or "到期" alone. */
  expiry: string;
  /** The card's button; none on iOS. */
  button: '' | '续费充值' | '去充值';
}

/** The card from `api/video/user`'s `msg` (anything else is an ordinary user's card). */
export function memberCard(msg: unknown, system: 'ios' | 'android'): MemberCard {
  const m = rec<{ is_vip: unknown; user_image: unknown; end_time: unknown }>(msg);
  const vip = text(m.is_vip) === '2';
  const vYear = text(m.end_time).slice(0, 10);
  return {
    vip,
    avatar: text(m.user_image),
    expiry: vYear + '到期',
    button: system === 'ios' ? '' : vip ? '续费充值' : '去充值',
  };
}

/** A category card's label, by its place after reversing: never from the reply. */
export function categoryLabel(i: number): string {
  return ['一年', '半年', '3个月'][i] ?? '1个月';
}

export interface Category {
  label: string;
  price: string;
  /** Empty at the fourth place, which shows no former price. */
  oldPrice: string | null;
  money: string;
  month: string;
}

/** The service lists the shortest term first; the screen shows the longest first. */
export function categories(msg: unknown): Category[] {
  return list<RechargeCategory>(msg)
    .reverse()
    .map((c, i) => ({
      label: categoryLabel(i),
      price: text(c.recharge_price) || '0',
      oldPrice: i === 3 ? null : text(c.recharge_old_price) || '0',
      money: text(c.recharge_price),
      month: text(c.recharge_month),
    }));
}

export const payButtonText = (money: string) => `立即以${money || '0'}元开通`;

export function payMethodText(r: RechargeRecord): string {
  const t = text(r.order_type);
  return t === '1' ? '支付宝充值' : t === '2' ? '微信充值' : '';
}

export const amountText = (r: RechargeRecord) => '-' + text(r.order_user_pay);

/** The endpoint of a VIP list by its page parameter `type`. */
export function moreEndpoint(type: unknown): Extract<Path, `api/vip/more${string}`> {
  const t = text(type);
  return t === '2' ? 'api/vip/moreToday' : t === '3' ? 'api/vip/moreVip' : 'api/vip/moreIndex';
}
