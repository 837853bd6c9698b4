// Shop, orders, delivery addresses and payment, as the service sends them.
// Amounts are yuan (numbers, at most two decimals); times shown to the user are texts
// "YYYY-MM-DD HH:mm:ss"; countdowns are whole seconds left as of the reply.

/** 1 团购, 2 众筹, 3 闲置 (an idle item offered in a community post), 4 限时抢购. */
export type ProductType = 1 | 2 | 3 | 4

/** A shop product: `data` of index.getProductInfo, entries of index.getLimitTimeProduct. */
export interface ProductInfo {
  id: number
  type: ProductType
  store_name: string
  /** 0 not started, 1 running (on sale), 2 ended or sold out */
  status: number
  /** seconds until the start / the end (0 once passed) */
  start_timestamp: number
  end_timestamp: number
  /** the target amount (成团金额 / 目标金额); 0 when the product has none */
  total_price: number
  /** the amount gathered so far (paid orders) */
  order: number
  /** unit price (the sale price of a limited-time product) */
  price: number
  /** regular price, shown struck through (0 when there is none) */
  yprice: number
  /** deposit share of a crowdfunding product as a fraction of the price (0.3 = 30 %); 0 otherwise */
  bond: number
  residue_stock: number
  sellNum: number
  AllWatch: number
  Collect: number
  /** ids of the users who saved it */
  collect: number[]
  /** ids of the users who booked it (limited-time products) */
  reservation: number[]
  imgList: string[]
  img_first: string
  detail_img: string
  /** description, trusted operator HTML (or escaped seller text for an idle item) */
  content: string
  place: string
  weight: string
  alcohol: string
  wine_type: string
  shelflife: string
  brandInfo: { brand_name: string }
  specifications: string
  /** the seller's user id of an idle item; null for the marketplace's own products */
  sid: number | null
  /** limited-time products: each user may buy at most this many (1) */
  limit_num: number
  /** an idle item: 1 when its seller accepts counter-offers (接受还价：是) */
  access?: 0 | 1
  /**
   * an idle item whose seller agreed to the signed-in buyer's counter-offer: `price` is then the
   * agreed price, `asking_price` the post's, and `agreed_offer` says until when it holds
   */
  asking_price?: number
  agreed_offer?: { id: number; price: number; expires: number }
  /** set by the screens after a load, only when signed in */
  is_collect?: 0 | 1
  is_reservation?: 0 | 1
}

/** A delivery address (user.getUserAddress, user.getAddressInfo, index.getUserDefaultAddress). */
export interface DeliveryAddress {
  id: number
  name: string
  mobile: string
  province: string
  city: string
  district: string
  /** JSON array text: [province, city, district] */
  address: string
  /** province + city + district, nothing between */
  allAddress: string
  detail: string
  /** 1 default, 0 other */
  status: number
  completeAddress: string
  region_text: string
  busid: number
}

/**
 * Shop order states: 0 待付款, 1 待发货, 2 待收货, 3 已完成, -1 退货中, -2 已退货,
 * -3 已过期 (cancelled by the buyer, or unpaid after 30 minutes), -4 团购失败 / 众筹失败 (refunded).
 */
export type ShopOrderStatus = '0' | '1' | '2' | '3' | '4' | '-1' | '-2' | '-3' | '-4'

/** The product as an order carries it. */
export interface ShopOrderProduct {
  id: number
  img_first: string
  content: string
  store_name: string
  price: number
  type: ProductType
  bond: number
}

/** A shop order: entries of user.getUserOrder / user.getUserSellOrder, data of index.getOrderDetail (type "storeOrder"). */
export interface ShopOrder {
  id: number
  code: string
  status: ShopOrderStatus
  type: ProductType
  num: number
  /** full price of the order */
  amount: number
  /** crowdfunding deposit (the amount paid for a type 2 order); 0 otherwise */
  deposit: number
  /** what the buyer pays now: `deposit` for crowdfunding, the remainder once it awaits it (status "4"), else `amount` */
  pay_price: number
  /** the remainder of a crowdfunding order (`amount` less `deposit`); 0 for other orders */
  rest_price?: number
  /** 1 once a crowdfunding order's remainder is paid */
  rest_paid?: number
  createtime: string
  /** payment deadline (30 minutes after the order; the remainder's deadline while it awaits it) */
  endPayTime: string
  /** seconds left to pay (0 once passed or paid) */
  endPayTimestamp: number
  /** why a closed unpaid order (status -3) closed: 'cancel' by its buyer, 'timeout' at its deadline; '' otherwise */
  close_type: '' | 'cancel' | 'timeout'
  /** 0 while the address may still be changed once (status 1) */
  is_edit_address: number
  /** WeChat Pay transaction number, '' unless paid through WeChat Pay */
  wx_code: string
  /** "wxpay" | "balance" | '' */
  pay_type: string
  busid: number
  /** the seller's user id of an idle item; 0 for the marketplace's own products */
  sid: number
  address: DeliveryAddress | null
  product: ShopOrderProduct
  /** carrier code and tracking number, '' until shipped */
  expressid: string
  expresscode: string
  /** the carrier's name, '' until shipped */
  express_name: string
  /** the buyer (user.getUserSellOrder only) */
  user?: { avatar_cdn: string; nickname: string }
}

/** One event of a parcel's journey, newest first. */
export interface TrackingEvent {
  status: string
  context: string
  time: string
}

/** `data` of user.findExprees. */
export interface TrackingRecord {
  express: { name: string }
  nu: string
  data: TrackingEvent[]
}

/** A carrier of user.getExpressList. */
export interface Carrier {
  id: number
  code: string
  name: string
}

/** Pay kinds of the payment screens. */
export type PayKind = 'wxpay' | 'balance' | 'Corporate'

/** Order kinds, sent back as `attach`; the other-payment screen's balance payment sends "other". */
export type OrderKind = 'storeOrder' | 'auctionOrder'
export type PayAttach = OrderKind | 'other'

/** The WeChat Pay order: `data` of index.AppPayment, index.vipAppPay and index.appRecharge. */
export interface WxPayOrder {
  appid: string
  noncestr: string
  partnerid: string
  prepayid: string
  timestamp: string
  sign: string
}

/** The app-payment request handed to WeChat Pay: the order's six fields plus the fixed package. */
export interface WxPayRequest extends WxPayOrder {
  package: 'Sign=WXPay'
}

/** How a payment handed to the phone (or its browser stand-in) ended. */
export type PaymentResult = { ok: true } | { ok: false; errMsg: string }

/** The pay record of index.getPayDetail (membership purchase). */
export interface PayRecord {
  code: string
  /** what is being paid, shown as the heading */
  type: string
  price: number
}

// WeChat Pay sandbox (no real WeChat here). The stand-in sheet "微信支付（沙箱）" ends the payment:
//   POST /sandbox/wxpay/confirm  { prepayid }  -> { code: 1, msg: '支付成功', data: { paid: true } }
//   POST /sandbox/wxpay/cancel   { prepayid }  -> { code: 1, msg: '已取消支付', data: null }
// (plain JSON bodies, no token; loopback only). On confirm the sandbox sends the service a signed
// payment notification; the target is paid exactly once. A refusal answers code 0 with a msg
// ("支付单不存在", "订单已支付", ...). The sheet should then report failure with that msg.
export const WXPAY_SANDBOX_CONFIRM = '/sandbox/wxpay/confirm'
export const WXPAY_SANDBOX_CANCEL = '/sandbox/wxpay/cancel'
