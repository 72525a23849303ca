// The sandbox's WeChat Pay and Alipay in memory, per database: the prepays WeChat's unified order
// hands out, which the app's order route asks for and the sandbox's sheet then pays or cancels.
import { randomBytes } from 'node:crypto';
import { safeEqual } from '../auth/secrets';
import type { Sql } from '../db/sql';
import type { Deps } from '../http/context';
import { wxSign } from './sign';

export interface Prepay {
  outTradeNo: string;
  totalFee: number;
  body: string;
  /** Paid or cancelled prepays are closed. */
  open: boolean;
}

interface Providers {
  prepays: Map<string, Prepay>;
  /** Alipay trades already paid, by order number. */
  aliPaid: Set<string>;
}

const states = new WeakMap<Sql, Providers>();

export function providers(db: Sql): Providers {
  let p = states.get(db);
  if (!p) {
    p = { prepays: new Map(), aliPaid: new Set() };
    states.set(db, p);
  }
  return p;
}

/** WeChat Pay's unified order: a prepay id for a signed order of this merchant, or null. */
export function sandboxWxPrepay(deps: Deps, fields: Record<string, string>): string | null {
  const { wxAppId, wxPayMchId, wxPayKey } = deps.settings;
  if (!wxPayKey || !safeEqual(fields.sign ?? '', wxSign(fields, wxPayKey))) return null;
  if (fields.appid !== wxAppId || fields.mch_id !== wxPayMchId) return null;
  const totalFee = Number(fields.total_fee);
  if (!Number.isSafeInteger(totalFee) || totalFee <= 0 || !fields.out_trade_no) return null;
  const id = 'wx' + randomBytes(14).toString('hex');
  providers(deps.db).prepays.set(id, {
    outTradeNo: fields.out_trade_no,
    totalFee,
    body: fields.body ?? '',
    open: true,
  });
  return id;
}
