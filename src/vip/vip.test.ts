/*
 * Checks the rules in ./vip as plain functions, with no app mounted. Tables feed them numbers,
 * text and malformed replies, since the service's fields may come in either form and bad input
 * must give a default instead of throwing.
 */
import { describe, expect, it } from 'vitest';
import {
  amountText,
  categories,
  categoryLabel,
  memberCard,
  moreEndpoint,
  payButtonText,
  payMethodText,
} from './vip';

describe('the membership card', () => {
  // Columns after the title: the reply's `msg`, the system, then the expected vip, expiry and
  // button.
  it.each([
    [
      'is_vip 2 as a number',
      { is_vip: 2, end_time: '2027-12-23 10:00:00' },
      'android',
      true,
      '2027-12-23到期',
      '续费充值',
    ],
    [
      'is_vip 2 as text',
      { is_vip: '2', end_time: '2027-12-23 10:00:00' },
      'android',
      true,
      '2027-12-23到期',
      '续费充值',
    ],
    ['an empty end_time', { is_vip: 2, end_time: '' }, 'android', true, '到期', '续费充值'],
    ['a missing end_time', { is_vip: 2 }, 'android', true, '到期', '续费充值'],
    ['an ordinary user', { is_vip: 1, end_time: '2027-12-23' }, 'android', false, '2027-12-23到期', '去充值'],
    ['a member on iOS', { is_vip: 2, end_time: '2027-12-23 10:00:00' }, 'ios', true, '2027-12-23到期', ''],
    ['an ordinary user on iOS', { is_vip: '1' }, 'ios', false, '到期', ''],
    ['an empty msg', '', 'android', false, '到期', '去充值'],
    ['a mistyped msg', [2], 'android', false, '到期', '去充值'],
    ['is_vip as another type', { is_vip: true, end_time: 20271223 }, 'android', false, '到期', '去充值'],
  ] as const)('%s', (_n, msg, system, vip, expiry, button) => {
    const card = memberCard(msg, system);
    expect(card.vip).toBe(vip);
    // The expiry is compared for members alone; in the other rows that column isn't asserted.
    if (vip) expect(card.expiry).toBe(expiry);
    expect(card.button).toBe(button);
  });
});

describe('the recharge categories', () => {
  // Positions 4 and 7 lie past the named labels and fall back to "1个月"; Math.min keeps the
  // expected index inside the table, so 7 reads entry 5.
  it.each(
    [0, 1, 2, 3, 4, 7].map((i) => [i, ['一年', '半年', '3个月', '1个月', '1个月', '1个月'][Math.min(i, 5)]]),
  )('position %i is labelled %s', (i, label) => expect(categoryLabel(i as number)).toBe(label));

  it('shows the longest term first, labelled by position, the fourth without a former price', () => {
    // Given shortest first, so the 12-month entry ends up at place 0. Its empty price shows as "0"
    // while `money` stays empty. The 1-month entry lands at place 3, where its former price of 25
    // gives way to null.
    const got = categories([
      { recharge_price: '18', recharge_old_price: '25', recharge_month: 1 },
      { recharge_price: 48, recharge_old_price: '68', recharge_month: 3 },
      { recharge_price: '88', recharge_old_price: '', recharge_month: 6 },
      { recharge_price: '', recharge_month: 12 },
    ]);
    expect(got.map((c) => [c.label, c.price, c.oldPrice, c.money, c.month])).toEqual([
      ['一年', '0', '0', '', '12'],
      ['半年', '88', '0', '88', '6'],
      ['3个月', '48', '68', '48', '3'],
      ['1个月', '18', null, '18', '1'],
    ]);
  });

  // `[null, 3]` is a list, but neither entry is a record, so both are dropped.
  it.each([null, 'text', [null, 3]])('draws nothing from %j', (msg) => expect(categories(msg)).toEqual([]));

  it('writes the pay button with the amount, "0" when there is none', () => {
    expect(payButtonText('168')).toBe('立即以168元开通');
    expect(payButtonText('')).toBe('立即以0元开通');
  });
});

describe('the recharge records', () => {
  // A number and its text form count the same; an unknown or missing type gives an empty label.
  it.each([
    [1, '支付宝充值'],
    ['2', '微信充值'],
    [3, ''],
    [undefined, ''],
  ])('order_type %j is %j', (order_type, t) => expect(payMethodText({ order_type })).toBe(t));

  it('puts "-" before the amount', () => {
    expect(amountText({ order_user_pay: 30 })).toBe('-30');
    expect(amountText({ order_user_pay: '168' })).toBe('-168');
  });
});

// Type 1 has no case of its own in moreEndpoint: it takes the fallback, as any value other than 2
// or 3 does.
it.each([
  [1, 'api/vip/moreIndex'],
  ['2', 'api/vip/moreToday'],
  [3, 'api/vip/moreVip'],
])('list type %j lists %s', (type, path) => expect(moreEndpoint(type)).toBe(path));
