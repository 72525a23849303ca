// WeChat Pay and Alipay plugins. The service creates and signs the order; the plugin hands it to
// the provider's app and answers what the provider said. What the service grants depends on the
// provider's confirmation to it, never on this answer.

/** WeChat Pay's app-payment parameters, as the service signed them. */
export interface WxPayRequest {
  appid: string;
  partnerid: string;
  prepayid: string;
  package: string;
  noncestr: string;
  timestamp: string;
  sign: string;
}

export interface WxPayResult {
  ok: boolean;
  /** The provider's code: 0 paid, -2 cancelled, -1 failed. */
  code: number;
}

export interface WxPayPlugin {
  pay(req: WxPayRequest): Promise<WxPayResult>;
}

export interface AliPayResult {
  /** "9000" paid, "6001" cancelled, anything else failed. */
  resultStatus: string;
  memo?: string;
}

export interface AliPayPlugin {
  /** Pays the complete signed order string. */
  pay(orderString: string): Promise<AliPayResult>;
}
