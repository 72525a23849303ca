// Wire formats owned by the VIP screens: the VIP tab and its lists, the purchase window, the
// recharge records.
import type { Endpoint, Field, VideoItem } from './common';

type NoFields = Record<string, never>;

/** The filter of the VIP lists; `type` is the popularity order (1 low to high, 2 high to low). */
export interface VipListFilter {
  page: number;
  year: string;
  modular: string;
  type: string;
  school: string;
}

export interface VipBanner {
  backdrop_img?: string;
}

export interface RechargeCategory {
  /** Yuan, as text. */
  recharge_price?: string | number;
  recharge_old_price?: string | number;
  recharge_month?: string | number;
}

/** The order: the category's price, and its months in `order_num`. */
export interface OrderRequest {
  money: Field;
  order_num: Field;
}

/** The WeChat Pay app-payment parameters, signed by the service. */
export interface WxPayOrder {
  appid?: string;
  partnerid?: string;
  prepayid?: string;
  package?: string;
  noncestr?: string;
  timestamp?: string | number;
  sign?: string;
}

export interface RechargeRecord {
  order_number?: string;
  /** 1 Alipay, 2 WeChat Pay. */
  order_type?: number | string;
  order_paytime?: string;
  /** Yuan. */
  order_user_pay?: string | number;
}

export interface VipEndpoints {
  'api/vip/banner': Endpoint<NoFields, VipBanner>;
  'api/vip/index': Endpoint<NoFields, VideoItem[]>;
  'api/vip/today': Endpoint<NoFields, VideoItem[]>;
  'api/vip/vip': Endpoint<NoFields, VideoItem[]>;
  'api/vip/moreIndex': Endpoint<VipListFilter, VideoItem[]>;
  'api/vip/moreToday': Endpoint<VipListFilter, VideoItem[]>;
  'api/vip/moreVip': Endpoint<VipListFilter, VideoItem[]>;
  'api/index/recharge': Endpoint<NoFields, RechargeCategory[]>;
  /** `msg`: the signed order string for the Alipay plugin. */
  'api/Ali/alipay': Endpoint<OrderRequest, string>;
  'api/Weixin/WeChatApi': Endpoint<OrderRequest, WxPayOrder>;
  'api/my/index': Endpoint<{ page: number }, RechargeRecord[]>;
}
