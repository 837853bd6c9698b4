// Records of our own `market` group (a bottle's market), beside the catalogue's. Amounts are yuan.

/** A closed lot of a bottle. `type_status` 3 sold (price the hammer price), 2 unsold, -1 sold but not paid. */
export interface PriceHistoryEntry {
  aid: number
  name: string
  /** the day the lot closed, "YYYY-MM-DD" (China time) */
  date: string
  /** when it closed, Unix seconds */
  end_time: number
  /** hammer price; the highest bid for a lot that did not sell (0 without bids) */
  price: number
  offerNum: number
  type_status: 3 | 2 | -1
  status_text: '已成交' | '已流拍' | '已违约'
}

/** The median hammer price of the bottle's sales within the last `months`, and how many it rests on. */
export interface MarketReference {
  /** null when there was no sale in the window */
  price: number | null
  count: number
  months: number
}

export interface BottleRef {
  PID: number
  title_zh: string
  title: string
  link: string
}

/**
 * A bottle's past lots: every closed lot, newest first, for a member; the three newest sales for
 * anybody else (`hidden` counts the closed lots not shown). `whisky` null: the lot asked about
 * names no catalogue bottle, and nothing else is sent.
 */
export interface PriceHistory {
  whisky: BottleRef | null
  list: PriceHistoryEntry[]
  reference: MarketReference | null
  member: boolean
  /** every closed lot of the bottle */
  total: number
  hidden: number
}

/** A lot of the bottle running (1) or about to start (0), as the hall lists it. */
export interface BottleLot {
  aid: number
  name: string
  img_first: string
  type_status: 0 | 1
  /** the current price: the highest bid, or the starting price while nobody has bid */
  price: number
  offerNum: number
  /** seconds remaining until the start (status 0) or the end (status 1), as of the reply */
  startTime: number
  endTime: number
}

/** A listed community post that names the bottle. */
export interface BottlePost {
  id: number
  /** plain text, shortened */
  content: string
  img_first: string
  user: { nickname: string; avatar_cdn: string }
  createtime: string
  likeNum: number
}

export interface BottleMarket {
  lots: BottleLot[]
  posts: BottlePost[]
}
