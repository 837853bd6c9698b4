// Notifications, notices and information articles, as the service sends them.

/** The three kinds of notification; the tab's text is the `type` sent to user.getUserNotify. */
export type NotifyType = '交易消息' | '收藏动态' | '系统消息'
export const NOTIFY_TYPES: readonly NotifyType[] = ['交易消息', '收藏动态', '系统消息']

/** The shop product a notification concerns (productType "store"). */
export interface NotifyStoreProduct {
  id: number
  img_first: string
  store_name: string
  place: string
  weight: string
  alcohol: string
  wine_type: string
}

/** The lot a notification concerns (productType "auction"). */
export interface NotifyAuctionProduct {
  /** the lot id, also sent as aid */
  id: number
  aid: number
  img_first: string
  name: string
  stageInfo: { stage: number }
  /** yuan */
  init_price: number
}

export interface Notification {
  id: number
  type: NotifyType
  title: string
  /** plain text */
  content: string
  /** Unix seconds */
  time: number
  createtime: string
  is_read: 0 | 1
  /** the order it concerns (shop or auction order code), '' when none */
  code: string
  /** what `code` and `product` are: '' for a notification about neither */
  productType: 'store' | 'auction' | ''
  /** null when the notification concerns no product or lot */
  product: NotifyStoreProduct | NotifyAuctionProduct | null
  /** 1 when the shop order is one the recipient sells (a paid idle item to ship), else 0 */
  is_seller?: 0 | 1
  /** set by the messages tab */
  beforeTime?: string
}

/** Entries of user.getInformation: type "0" notices (公告), "1" information articles (资讯). */
export interface InformationItem {
  id: number
  title: string
  /** HTML written by the operator; notices show it in their rows */
  content: string
  createtime: string
  /** cover picture (articles) */
  img: string
  /** view count (articles) */
  watch: number
  /** date text "YYYY-MM-DD" (articles) */
  time: string
}

/** `data` of user.getInformationDetail. */
export interface InformationDetail {
  id: number
  title: string
  createtime: string
  /** HTML written by the operator: show it through RichText */
  content: string
  img: string
  watch: number
}
