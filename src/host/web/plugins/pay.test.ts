/*
 * Runs both payment plugins against a stubbed fetch and the real sheet in the document. A test
 * starts a payment, waits for the sheet, clicks one of its buttons and then checks the result the
 * plugin made of the sandbox's answer. The stub and the page are shared globals, so they are reset
 * after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { Host } from '../../contract/types';
import { createAliPay, createWxPay } from './pay';

/**
 * An empty object will do, as neither factory reads its host.
 */
const host = {} as Host;
const order = {
  appid: 'wx1',
  partnerid: '19',
  prepayid: 'wxp',
  package: 'Sign=WXPay',
  noncestr: 'n',
  timestamp: '1',
  sign: 'S',
};

/** The sandbox's answers by path; records what each route was sent. */
function sandbox(answers: Record<string, unknown>) {
  const sent: [string, Record<string, string>][] = [];
  vi.stubGlobal(
    'fetch',
    vi.fn(async (url: URL, init: { body: URLSearchParams }) => {
      // Drops the leading slash, so "/sandbox/wxpay/pay" matches the key "sandbox/wxpay/pay". A
      // route without an answer gets an empty object with status 200.
      const path = url.pathname.slice(1);
      sent.push([path, Object.fromEntries(init.body)]);
      return new Response(JSON.stringify(answers[path] ?? {}), { status: 200 });
    }),
  );
  return sent;
}

/**
 * Waits because the sheet appears only once the order query has been answered. It is found by the
 * aria-label, which sandboxSheet sets from the title.
 */
async function answerSheet(title: string, button: '确认支付' | '取消') {
  await vi.waitFor(() => expect(document.querySelector(`[aria-label="${title}"]`)).not.toBeNull());
  const sheet = document.querySelector(`[aria-label="${title}"]`)!;
  const text = sheet.textContent ?? '';
  [...sheet.querySelectorAll('button')].find((b) => b.textContent === button)!.click();
  return text;
}

afterEach(() => {
  vi.unstubAllGlobals();
  document.body.innerHTML = '';
});

describe('WeChat Pay in the browser', () => {
  it.each([
    ['确认支付', 0, 'pay', { ok: true, code: 0 }],
    ['取消', -2, 'cancel', { ok: false, code: -2 }],
  ] as const)('"%s" answers the sandbox\'s code %i', async (button, errCode, outcome, result) => {
    const sent = sandbox({
      'sandbox/wxpay/order': { status: '200', total_fee: 16800, body: '韵坊年卡会员' },
      'sandbox/wxpay/pay': { errCode },
    });
    // Not awaited here: the promise settles only after a button is clicked, so awaiting it now
    // would hang the test.
    const paying = createWxPay(host).pay(order);
    const shown = await answerSheet('微信支付（沙箱）', button);
    expect(shown).toContain('¥168.00');
    expect(shown).toContain('韵坊年卡会员');
    expect(await paying).toEqual(result);
    // sent[0] is the order query; the second post repeats the order's fields and adds the outcome.
    expect(sent[1]).toEqual(['sandbox/wxpay/pay', { ...order, outcome }]);
    expect(document.querySelector('.yf-pay-sheet')).toBeNull();
  });

  it('an order the sandbox does not know fails without a sheet', async () => {
    // A status other than "200" ends pay() before the sheet is made.
    sandbox({ 'sandbox/wxpay/order': { status: '201', msg: '订单无效' } });
    expect(await createWxPay(host).pay(order)).toEqual({ ok: false, code: -1 });
    expect(document.querySelector('.yf-pay-sheet')).toBeNull();
  });
});

describe('Alipay in the browser', () => {
  it.each([
    ['确认支付', '9000'],
    ['取消', '6001'],
  ] as const)('"%s" answers %s', async (button, resultStatus) => {
    // Alipay's amount is shown as it comes, whereas WeChat's total_fee of 16800 is divided by 100
    // to read 168.00.
    sandbox({
      'sandbox/alipay/order': { status: '200', total_amount: '88.00', subject: '韵坊半年卡会员' },
      'sandbox/alipay/pay': { resultStatus },
    });
    const paying = createAliPay(host).pay('app_id=1&sign=x');
    expect(await answerSheet('支付宝（沙箱）', button)).toContain('¥88.00');
    expect((await paying).resultStatus).toBe(resultStatus);
  });

  it('no answer from the sandbox is a failure, not a success', async () => {
    // postForm turns the rejection into null, which has no "200" status, so pay() answers 4000 at
    // its first step.
    vi.stubGlobal(
      'fetch',
      vi.fn(async () => Promise.reject(new Error('offline'))),
    );
    expect((await createAliPay(host).pay('app_id=1&sign=x')).resultStatus).toBe('4000');
  });
});
