// WeChat Pay and Alipay in the browser. There is no provider app to switch to, so the content
// service's sandbox plays the provider: it describes the signed order, a sheet shows its amount
// and asks "确认支付" or "取消", and the sandbox hears the choice (and confirms a payment to the
// service, as the provider would). The answer is the provider SDK's own.
import type { AliPayPlugin, AliPayResult, WxPayPlugin, WxPayRequest, WxPayResult } from '../../contract/plugin-pay';
import { sandboxSheet } from './sandbox-sheet';
import { postForm } from './service';
import type { Host } from '../../contract/types';

const str = (v: unknown) => (typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '');

/** The provider's sheet over the whole app; resolves true for "确认支付", false for "取消". */
export function paySheet(title: string, amount: string, subject: string, accent: string): Promise<boolean> {
  const what = document.createElement('p');
  what.textContent = subject;
  what.style.cssText = 'margin:0;font-size:var(--yf-font-md);color:var(--yf-text-2)';
  const sum = document.createElement('p');
  sum.className = 'yf-pay-sheet__amount';
  sum.textContent = `¥${amount}`;
  sum.style.cssText = 'margin:8px 0 12px;font-size:var(--yf-font-4xl);font-weight:600;color:var(--yf-text)';
  return sandboxSheet({
    title,
    className: 'yf-pay-sheet',
    accent,
    centred: true,
    content: [what, sum],
    buttons: [
      { label: '确认支付', value: true, primary: true },
      { label: '取消', value: false },
    ],
  });
}

export function createWxPay(_host: Host): WxPayPlugin {
  return {
    async pay(req: WxPayRequest): Promise<WxPayResult> {
      const form = { ...req };
      const order = await postForm('sandbox/wxpay/order', form);
      if (str(order?.status) !== '200') return { ok: false, code: -1 };
      const fee = Number(order?.total_fee);
      const amount = Number.isFinite(fee) ? (fee / 100).toFixed(2) : '';
      const yes = await paySheet('微信支付（沙箱）', amount, str(order?.body), 'var(--yf-wechat)');
      const r = await postForm('sandbox/wxpay/pay', { ...form, outcome: yes ? 'pay' : 'cancel' });
      const code = typeof r?.errCode === 'number' ? r.errCode : -1;
      return { ok: code === 0, code };
    },
  };
}

export function createAliPay(_host: Host): AliPayPlugin {
  return {
    async pay(orderString: string): Promise<AliPayResult> {
      const order = await postForm('sandbox/alipay/order', { order: orderString });
      if (str(order?.status) !== '200') return { resultStatus: '4000', memo: '订单无效' };
      const yes = await paySheet('支付宝（沙箱）', str(order?.total_amount), str(order?.subject), 'var(--yf-alipay)');
      const r = await postForm('sandbox/alipay/pay', { order: orderString, outcome: yes ? 'pay' : 'cancel' });
      return { resultStatus: str(r?.resultStatus) || '4000', memo: str(r?.memo) };
    },
  };
}
