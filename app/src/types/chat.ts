// Records of our own `chat` group: conversations between two users about an item (or with the
// marketplace's customer service), their messages, counter-offers on idle items, blocks and reports.
// Amounts are yuan (numbers, at most two decimals); times are Unix seconds beside a display text.

/** Who a conversation is with: another user, or customer service (id 0, "Quibrel客服"). */
export interface ChatPeer {
  id: number
  nickname: string
  avatar_cdn: string
  /** 1 when the account is closed: the conversation can be read, not written to */
  closed: 0 | 1
}

/** What a conversation is about, shown as the card at its top. */
export interface ChatItem {
  /** idle: an idle item of a post; store: a shop product (of an order); auction: a lot (of an auction order) */
  type: 'idle' | 'store' | 'auction'
  name: string
  img_first: string
  /** the asking price (idle, store) or the lot's current or hammer price (auction) */
  price: number
  /** the shop product (idle, store) */
  pid?: number
  /** the post that offers an idle item */
  post_id?: number
  /** the lot (auction) */
  aid?: number
  /** the order the conversation was opened from (store, auction, or an idle item's order) */
  code?: string
  orderType?: 'storeOrder' | 'auctionOrder'
  /** idle: 1 when sold */
  is_sell?: 0 | 1
  /** idle: 1 when the seller accepts counter-offers (接受还价：是) */
  access?: 0 | 1
}

export type OfferStatus = 'open' | 'agreed' | 'refused' | 'replaced' | 'expired'

/** A counter-offer on an idle item, made by the buyer or (answering one) by the seller. */
export interface ChatOffer {
  id: number
  conversation: number
  pid: number
  price: number
  /** who named this price */
  by: 'buyer' | 'seller'
  /**
   * open: waiting for the other side; agreed: the buyer may order at `price` until `expires`;
   * refused; replaced: answered with another price (or a newer offer took its place); expired:
   * agreed more than 24 hours ago
   */
  status: OfferStatus
  buyer_id: number
  seller_id: number
  createtime: string
  time: number
  /** agreed only: until when (Unix s) the buyer may order at this price, else 0 */
  expires: number
  /** 1 when the signed-in user is the one to answer it now (agree, refuse, counter) */
  can_answer: 0 | 1
}

/**
 * text: `content`; image: `image` (with its size); offer: an offer made or answered, `content`
 * saying what happened ("还价 ￥80.00", "同意了还价 ￥80.00"), `offer` its state now; context: where a
 * customer-service conversation was opened from ("来自订单 SO…"), `content` the line to show.
 */
export type ChatMessageKind = 'text' | 'image' | 'offer' | 'context'

export interface ChatMessage {
  id: number
  conversation: number
  /** the sender's user id; 0 for customer service, and for context lines */
  from: number
  /** 1 when the signed-in user sent it */
  mine: 0 | 1
  kind: ChatMessageKind
  /** plain text (escape it when shown) */
  content: string
  image: string
  width: number
  height: number
  offer: ChatOffer | null
  time: number
  createtime: string
  /** for a message of one's own: 1 once the other side has read it (已读) */
  is_read: 0 | 1
}

/** A conversation as the 消息 tab lists it and the conversation screen shows at its top. */
export interface Conversation {
  id: number
  kind: 'item' | 'service'
  other: ChatPeer
  item: ChatItem | null
  /** the signed-in user's side: buyer or seller of the item; 'user' in a customer-service conversation */
  role: 'buyer' | 'seller' | 'user'
  /** the newest message, or null before the first */
  last: { id: number; kind: ChatMessageKind; text: string; time: number; createtime: string; mine: 0 | 1 } | null
  /** messages of the other side not read yet */
  unread: number
  /** last activity (Unix s), the order of the list */
  time: number
  /** whether the signed-in user may write now; when not, `notice` says why */
  can_send: 0 | 1
  notice: string
  /** 1 when the signed-in user blocked the other */
  blocked: 0 | 1
  /** the current counter-offer between buyer and seller on this item (the newest not replaced), or null */
  offer: ChatOffer | null
}

export interface MessagePage {
  /** oldest first */
  list: ChatMessage[]
  /** whether older messages are there (ask again with `before` = the first id of this page) */
  more: boolean
  /** the newest of one's own messages that the other side has read (0 when none) */
  read_upto: number
}

export interface BlockedUser {
  id: number
  nickname: string
  avatar_cdn: string
  time: number
}

export type ReportType = 'message' | 'post' | 'user'

/** Events of the user channel for conversations (beside `id`, unique per service run). */
export type ChatEvent =
  | { type: 'chatMessage'; conversation: number; message: ChatMessage; title: string; content: string }
  | { type: 'chatRead'; conversation: number; read_upto: number }
  | { type: 'chatOffer'; conversation: number; offer: ChatOffer }

/** The name customer service goes by in conversations. */
export const SERVICE_NAME = 'Quibrel客服'
