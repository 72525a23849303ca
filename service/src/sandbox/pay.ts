// Stand-ins of WeChat Pay and Alipay for the browser's payment plugins. The app's sheet shows the
// order these routes describe and reports the user's choice here; a payment is then confirmed to
// the service the way the real providers do it, by a notification signed with the merchant key,
// for the order's number and amount. State lives in memory.
import { Hono, type Context } from 'hono';
import { randomBytes } from 'node:crypto';
import { safeEqual } from '../auth/secrets';
import { readText } from '../http/body';
import type { Deps } from '../http/context';
import { acceptAliNotify, acceptWxNotify } from '../pay/confirm';
import { aliSign, readAliOrder, wxSign } from '../pay/sign';
import { providers, type Prepay } from '../pay/stand-in';

async function formOf(c: Context): Promise<Record<string, string>> {
  const fields: Record<string, string> = {};
  for (const [k, v] of new URLSearchParams(await readText(c, 16 * 1024))) if (!(k in fields)) fields[k] = v;
  return fields;
}

const PAY_FIELDS = ['appid', 'partnerid', 'prepayid', 'package', 'noncestr', 'timestamp'] as const;

export function sandboxPayRoutes(deps: Deps): Hono {
  const r = new Hono();
  const { settings } = deps;
  const p = () => providers(deps.db);

  /** The app's signed pay request, checked as WeChat checks it; the prepay it names, or null. */
  function wxRequest(f: Record<string, string>): Prepay | null {
    const { wxAppId, wxPayMchId, wxPayKey } = settings;
    if (!wxPayKey) return null;
    const pay: Record<string, string> = {};
    for (const k of PAY_FIELDS) pay[k] = f[k] ?? '';
    if (!safeEqual(f.sign ?? '', wxSign(pay, wxPayKey))) return null;
    if (pay.appid !== wxAppId || pay.partnerid !== wxPayMchId || pay.package !== 'Sign=WXPay') return null;
    return p().prepays.get(pay.prepayid) ?? null;
  }

  // The order the sheet shows.
  r.post('/sandbox/wxpay/order', async (c) => {
    const prepay = wxRequest(await formOf(c));
    if (!prepay?.open) return c.json({ status: '201', msg: '订单无效' });
    return c.json({ status: '200', total_fee: prepay.totalFee, body: prepay.body });
  });

  // The user's choice: errCode 0 paid, -2 cancelled, -1 failed (as the WeChat SDK answers).
  r.post('/sandbox/wxpay/pay', async (c) => {
    const f = await formOf(c);
    const prepay = wxRequest(f);
    if (!prepay?.open) return c.json({ errCode: -1, errStr: '订单无效' });
    if (f.outcome !== 'pay') {
      prepay.open = false;
      return c.json({ errCode: -2, errStr: '用户取消' });
    }
    prepay.open = false;
    const notice: Record<string, string> = {
      appid: settings.wxAppId ?? '',
      mch_id: settings.wxPayMchId ?? '',
      nonce_str: randomBytes(16).toString('hex'),
      result_code: 'SUCCESS',
      out_trade_no: prepay.outTradeNo,
      total_fee: String(prepay.totalFee),
      transaction_id: '42' + randomBytes(12).toString('hex'),
    };
    notice.sign = wxSign(notice, settings.wxPayKey ?? '');
    const done = await acceptWxNotify(deps, notice);
    return c.json(done.ok ? { errCode: 0 } : { errCode: -1, errStr: '支付未完成' });
  });

  /** The trade an order string describes, when it is this app's and its signature holds. */
  function aliTrade(order: string) {
    const { alipayAppId, alipayKey } = settings;
    if (!alipayKey) return null;
    const fields = readAliOrder(order, alipayKey);
    if (!fields || fields.app_id !== alipayAppId) return null;
    try {
      const biz = JSON.parse(fields.biz_content ?? '') as Record<string, unknown>;
      const no = typeof biz.out_trade_no === 'string' ? biz.out_trade_no : '';
      const amount = typeof biz.total_amount === 'string' ? biz.total_amount : '';
      const subject = typeof biz.subject === 'string' ? biz.subject : '';
      return no && amount ? { no, amount, subject } : null;
    } catch {
      return null;
    }
  }

  r.post('/sandbox/alipay/order', async (c) => {
    const trade = aliTrade((await formOf(c)).order ?? '');
    if (!trade || p().aliPaid.has(trade.no)) return c.json({ status: '201', msg: '订单无效' });
    return c.json({ status: '200', total_amount: trade.amount, subject: trade.subject });
  });

  // The user's choice: resultStatus 9000 paid, 6001 cancelled, 4000 failed (as the Alipay SDK answers).
  r.post('/sandbox/alipay/pay', async (c) => {
    const f = await formOf(c);
    const trade = aliTrade(f.order ?? '');
    if (!trade || p().aliPaid.has(trade.no)) return c.json({ resultStatus: '4000', memo: '订单无效' });
    if (f.outcome !== 'pay') return c.json({ resultStatus: '6001', memo: '用户中途取消' });
    p().aliPaid.add(trade.no);
    const notice: Record<string, string> = {
      app_id: settings.alipayAppId ?? '',
      out_trade_no: trade.no,
      trade_no: '2026' + randomBytes(10).toString('hex'),
      total_amount: trade.amount,
      trade_status: 'TRADE_SUCCESS',
      sign_type: 'HMAC-SHA256',
    };
    notice.sign = aliSign(notice, settings.alipayKey ?? '');
    const done = await acceptAliNotify(deps, notice);
    return c.json(
      done.ok ? { resultStatus: '9000', memo: '' } : { resultStatus: '4000', memo: '支付未完成' },
    );
  });

  return r;
}
