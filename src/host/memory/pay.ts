// WeChat Pay and Alipay plugins for tests: each payment answers what the test set (paid by
// default) and records what it was asked to pay.
import type { AliPayPlugin, AliPayResult, WxPayPlugin, WxPayRequest, WxPayResult } from '../contract/plugin-pay';

export interface FakeWxPay extends WxPayPlugin {
  calls: WxPayRequest[];
  next: WxPayResult;
}

export function createFakeWxPay(): FakeWxPay {
  const f: FakeWxPay = {
    calls: [],
    next: { ok: true, code: 0 },
    async pay(req) {
      f.calls.push(req);
      return f.next;
    },
  };
  return f;
}

export interface FakeAliPay extends AliPayPlugin {
  calls: string[];
  next: AliPayResult;
}

export function createFakeAliPay(): FakeAliPay {
  const f: FakeAliPay = {
    calls: [],
    next: { resultStatus: '9000' },
    async pay(order) {
      f.calls.push(order);
      return f.next;
    },
  };
  return f;
}
