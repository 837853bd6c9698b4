// Record types of this domain, as the server sends them.
export {}

// ---- Auction hall and stage page (lots as the hall lists them, stages, banners) ----
// The hall and the stage page narrow every reply into these shapes first, so the templates never
// meet a field of another type. Prices stay as the text the server sent, for display.

/** A lot as the hall's lists, the hot strip and the stage page show it. */
export interface HallLot {
  aid: number
  name: string
  img_first: string
  /** 0 预展中, 1 拍卖中, 2 已流拍, 3 已成交, -1 已违约; NaN when the server sent no number */
  type_status: number
  init_price: string
  max_price: string
  star_time: string
  end_time: string
  /** seconds left until the start / the end, as of `receivedAt` */
  startTime: number
  endTime: number
  /** number of bids so far */
  offerNum: number
  /** 0 or 1; null when the server did not say, and then no heart shows */
  is_collect: 0 | 1 | null
  /** the consignor's user id (stage page) */
  uid: number | null
  /** client time (ms) at which the reply carrying this lot arrived */
  receivedAt: number
}

/** A lot of the stage page, with its masked price for non-members. */
export interface StageLot extends HallLot {
  notShowPrice: string
}

/** A numbered auction stage. */
export interface AuctionStage {
  id: number
  stage: string
  img: string
  title: string
  /** 0 即将举行, 1 正在拍卖中, anything else 已结束 */
  status: number
  star_time: string
  end_time: string
  /** how many lots the stage holds, when the service says */
  auctionNum?: number
}

/** The hall's banner record: only its pictures are shown. */
export interface AuctionBanner {
  thumbs_cdn: string[]
}

// ---- Auction room and ceiling screen (one lot in full, its bid history) ----
// Prices keep the form the server sent (number or decimal text): the room shows them as sent and
// reads them as exact amounts only where it adds or compares.

/** One entry of a lot's bid history. */
export interface OfferEntry {
  /** the bid's own id; null when the server did not send one */
  id: number | null
  busid: number | string
  price: number | string
  createtime: string
  /** the bidder's avatar picture */
  avatar_cdn: string
  /** the bidder's nickname as others see it ("琥**"); '' from an older reply */
  nickname?: string
}

/** A lot as `index.getAuctionInfo` returns it, narrowed for the room and the ceiling screen. */
export interface AuctionLot {
  aid: number | string
  name: string
  /** the consignor's user id; null when the server did not say */
  busid: number | string | null
  img_list: string[]
  img_first: string
  /** 0 预展中, 1 拍卖中, 2 已流拍, 3 已成交, -1 已违约; NaN when the server sent no number */
  type_status: number
  /** seconds left until the start / the end, as of `receivedAt` */
  startTime: number
  endTime: number
  star_time: string
  offerNum: number
  init_price: number | string
  max_price: number | string
  offer: number | string
  retain_new: number | string
  brandInfo: { brand_name: string }
  place: string
  age: string
  content: string
  vol: string
  offerList: OfferEntry[]
  /** ids of the users who saved the lot, as sent (a list or one joined text) */
  collect: unknown
  /** set by the room on each reload when signed in: 1 saved by the user, 0 not */
  is_collect?: 0 | 1
  /** client time (ms) at which the reply carrying this lot arrived */
  receivedAt: number
}
