// Record types of the buyer's auction orders, consignments, the seller desk and the user's
// participations, as the server sends them. Amounts are yuan numbers; times are display texts
// "YYYY-MM-DD HH:mm:ss" unless named otherwise; pictures are server paths ("/images/...").

// ---- Buyer auction orders ----

/** 0 待付款 · 1 待发货 · 2 待收货 · 3 已完成 · -1 已超时 · -2 已取消 · -3 对公汇款审核中 · -4 对公汇款被驳回 */
export type AuctionOrderStatus = '0' | '1' | '2' | '3' | '-1' | '-2' | '-3' | '-4'

/** The tab values of the order list: "all" or one status. */
export type AuctionOrderTab = 'all' | AuctionOrderStatus

/** An auction order: entries of user.getUserAuctionOrder, data of index.getOrderDetail (type "auctionOrder"). */
export interface AuctionOrder {
  /** sent back as `orderID` by every change */
  id: number
  code: string
  status: AuctionOrderStatus
  /** hammer price */
  price: number
  /** the deposit counted against the price */
  bond: number
  /** what is left to pay: price - bond, never below 0 */
  pay_price: number
  /** payment deadline */
  endPayTime: string
  /** seconds left to pay (0 unless awaiting payment) */
  endPayTimestamp: number
  createtime: string
  /** "balance" | "wxpay" | "Corporate" (bank transfer) | "transfer" | "bond" (the deposit covered it) | '' */
  pay_type: string
  /** 0 while the address may still be changed once (status 1) */
  is_edit_address: number
  /** `allAddress` null while the order has no address */
  address: { allAddress: string | null; detail: string; name: string; mobile: string }
  auction: { aid: number; name: string; img_first: string; init_price: number; stageInfo: { stage: number | '' } }
  stage: { stage: number | '' }
  /** carrier id ('' until shipped) and tracking number ('' until shipped), for user.findExprees */
  express_id: number | ''
  expresscode: string
  /** buyer and consignor user ids (0 for the house) */
  busid: number
  sid: number
  /** why the last bank transfer was rejected, '' when none */
  review_note: string
}

// ---- Consignment ----

/** The consignment form as index.submitAuction reads it; values are text as typed. */
export interface ConsignmentForm {
  name: string
  init_price: string
  retain_new: string
  explain?: string
  age?: string
  barrel?: string
  /** 1-99; empty means 1 */
  num?: string
  place?: string
  vol?: string
  content?: string
  /** JSON text of a list of 1-9 Base64 pictures (data URL or bare) */
  imgList: string
  /** Base64 PNG (data URL or bare) */
  signatureImg: string
  busid: number
}

/** index.getSellTax: the consignor's total commission rate in per cent (3 of it is income tax withheld). */
export interface SellTax {
  price: number
}

/** index.getBrokerage: the buyer's commission, in per cent: `price` now, `rate` usually. */
export interface Brokerage {
  price: number
  rate: number
}

// ---- Seller desk ----

/** The tabs of my consignments: 0 审核阶段 · 1 竞拍阶段 · 2 竞拍结束 · 3 已流拍. */
export type ConsignmentTab = 0 | 1 | 2 | 3

/**
 * A consignment as user.getMyAuctionList lists it. `aid` is the CONSIGNMENT's number: the desk
 * passes it to the progress, sending and private-offer screens, whose operations all take it.
 * `lot_id` is the lot it became (0 until listed).
 */
export interface ConsignedLot {
  aid: number
  lot_id: number
  name: string
  img_first: string
  /** reserve price */
  retain_new: number
  init_price: number
  num: number
  /** consignment time */
  createtime: string
  /** 0 awaiting review, 1 passed, 2 not passed */
  examine: 0 | 1 | 2
  /** why it did not pass, '' otherwise */
  reason: string
  /** 0 until listed into a stage, 1 listed */
  status: 0 | 1
  /** the lot's status once listed: 0 预展中, 1 拍卖中, 2 已流拍, 3 已成交, 4 已违约; 0 before listing */
  type_status: 0 | 1 | 2 | 3 | 4
  /** "快递物流" | "送货上门" once the bottle was reported sent, "已收货" when the operator received it unreported; null until then */
  sendType: string | null
  /** 1 once the operator has received the bottle */
  is_received: 0 | 1
  /** open private offers on the unsold lot */
  privateNum: number
}

/** One entry of user.getAuctionProgress, newest first. */
export interface ProgressEntry {
  content: string
  createtime: string
}

/** user.submitExpress: how the bottle goes to the operator. */
export interface SendBottleForm {
  aid: number
  /** "0" courier (the fields express_num, express, mobile) or "1" by hand (visit_time "YYYY-MM-DD") */
  sendtypeIndex: number | string
  sendType: string
  express_num: string
  express: string
  mobile: string
  visit_time: string
}

/** An open private offer on one of the user's unsold lots (index.getAuctionPrivate). */
export interface PrivateOffer {
  id: number
  /** the buyer's user id */
  busid: number
  price: number
  createtime: string
}

// ---- My participations ----

/** A lot the user paid a deposit on or bid on (user.getJoinAucitonList). */
export interface PartakeLot {
  aid: number
  name: string
  img_first: string
  /** 0 预展中, 1 拍卖中, 2 已流拍, 3 已成交, -1 已违约 */
  type_status: number
  star_time: string
  end_time: string
  /** seconds left until the end (0 once finished) */
  endTime: number
  init_price: number
  /** 0 while nobody has bid */
  max_price: number
  /** the bid step */
  offer: number
  offerNum: number
  /** the user's own highest bid, 0 when they only paid the deposit */
  myMaxOfferPrice: number
  /** 1 when the user leads or won */
  is_lead: 0 | 1
}
