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
}

/** The hall's banner record: only its pictures are shown. */
export interface AuctionBanner {
  thumbs_cdn: string[]
}
