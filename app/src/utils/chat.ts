// Conversations as the screens use them, read from the service's records: who the other side is,
// what the conversation is about, its messages and counter-offers, and the preview of the last one.
import { asNumber, asRecord, asString, isRecord, type Rec } from './guards'

export const SERVICE_NAME = 'Quibrel客服'
export const SERVICE_AVATAR = '/images/brand/logo.svg'

export type ChatItemKind = 'idle' | 'store' | 'auction' | 'none'

export interface ChatItem {
  kind: ChatItemKind
  name: string
  img: string
  /** yuan as sent, '' when there is none */
  price: string
  pid: number
  postId: number
  aid: number
  /** the order the conversation came from, '' for none */
  code: string
  orderType: 'storeOrder' | 'auctionOrder' | ''
  sold: boolean
  /** the seller takes counter-offers */
  takesOffers: boolean
}

export interface ChatPeer {
  id: number
  nickname: string
  avatar: string
  /** the marketplace's customer service */
  service: boolean
  closed: boolean
}

export type OfferState = 'open' | 'agreed' | 'refused' | 'replaced' | 'expired'

export interface ChatOffer {
  id: number
  price: string
  state: OfferState
  by: 'buyer' | 'seller'
  /** Unix seconds: until when an agreed price may be ordered */
  expires: number
  /** the signed-in user is the one to answer it now */
  canAnswer: boolean
}

export type MessageKind = 'text' | 'image' | 'offer' | 'context'

export interface ChatMessage {
  id: number
  mine: boolean
  kind: MessageKind
  text: string
  img: string
  width: number
  height: number
  /** Unix seconds */
  time: number
  /** a message of mine the other side has read */
  read: boolean
  offer: ChatOffer | null
}

export interface ChatSummary {
  id: number
  service: boolean
  peer: ChatPeer
  item: ChatItem | null
  lastText: string
  lastMine: boolean
  /** Unix seconds of the last activity */
  time: number
  unread: number
}

export interface Conversation extends ChatSummary {
  role: 'buyer' | 'seller' | 'user'
  canSend: boolean
  /** why nothing can be sent now */
  notice: string
  blocked: boolean
  offer: ChatOffer | null
}

const OFFER_STATES: readonly OfferState[] = ['open', 'agreed', 'refused', 'replaced', 'expired']
const ITEM_KINDS: readonly ChatItemKind[] = ['idle', 'store', 'auction']
const yes = (v: unknown) => v === true || asNumber(v) === 1

export function toPeer(v: unknown, service = false): ChatPeer {
  const r = asRecord(v) ?? {}
  return {
    id: asNumber(r.id),
    nickname: service ? SERVICE_NAME : asString(r.nickname) || '用户',
    // customer service answers under the marketplace's own mark
    avatar: service ? SERVICE_AVATAR : asString(r.avatar_cdn),
    service,
    closed: yes(r.closed),
  }
}

export function toItem(v: unknown): ChatItem | null {
  const r = asRecord(v)
  if (!r) return null
  const ot = r.orderType === 'storeOrder' || r.orderType === 'auctionOrder' ? r.orderType : ''
  return {
    kind: ITEM_KINDS.find((k) => k === r.type) ?? 'none',
    name: asString(r.name),
    img: asString(r.img_first),
    price: asString(r.price),
    pid: asNumber(r.pid),
    postId: asNumber(r.post_id),
    aid: asNumber(r.aid),
    code: asString(r.code),
    orderType: ot,
    sold: yes(r.is_sell),
    takesOffers: yes(r.access),
  }
}

export function toOffer(v: unknown): ChatOffer | null {
  const r = asRecord(v)
  if (!r) return null
  const id = asNumber(r.id, NaN)
  if (!Number.isSafeInteger(id)) return null
  return {
    id,
    price: asString(r.price),
    state: OFFER_STATES.find((s) => s === r.status) ?? 'open',
    by: r.by === 'seller' ? 'seller' : 'buyer',
    expires: asNumber(r.expires),
    canAnswer: yes(r.can_answer),
  }
}

export function toMessage(v: unknown): ChatMessage | null {
  if (!isRecord(v)) return null
  const id = asNumber(v.id, NaN)
  if (!Number.isSafeInteger(id)) return null
  const kind: MessageKind = v.kind === 'image' || v.kind === 'offer' || v.kind === 'context' ? v.kind : 'text'
  return {
    id,
    mine: yes(v.mine),
    kind,
    text: asString(v.content),
    img: asString(v.image),
    width: asNumber(v.width),
    height: asNumber(v.height),
    time: asNumber(v.time),
    read: yes(v.is_read),
    offer: toOffer(v.offer),
  }
}

export function toMessages(v: unknown): ChatMessage[] {
  return (Array.isArray(v) ? v : []).map(toMessage).filter((m): m is ChatMessage => m !== null)
}

/** One line for the list: the text, or what kind of message it was. */
export function previewOf(last: Rec | null): string {
  if (!last) return ''
  if (last.kind === 'image') return '[图片]'
  return asString(last.text)
}

export function toSummary(v: unknown): ChatSummary | null {
  if (!isRecord(v)) return null
  const id = asNumber(v.id, NaN)
  if (!Number.isSafeInteger(id)) return null
  const service = v.kind === 'service'
  const last = asRecord(v.last)
  return {
    id,
    service,
    peer: toPeer(v.other, service),
    item: toItem(v.item),
    lastText: previewOf(last),
    lastMine: yes(last?.mine),
    time: asNumber(v.time, asNumber(last?.time)),
    unread: Math.max(0, asNumber(v.unread)),
  }
}

export function toSummaries(v: unknown): ChatSummary[] {
  return (Array.isArray(v) ? v : []).map(toSummary).filter((c): c is ChatSummary => c !== null)
}

export function toConversation(v: unknown): Conversation | null {
  const base = toSummary(v)
  if (!base || !isRecord(v)) return null
  return {
    ...base,
    role: v.role === 'seller' ? 'seller' : v.role === 'buyer' ? 'buyer' : 'user',
    canSend: yes(v.can_send),
    notice: asString(v.notice),
    blocked: yes(v.blocked),
    offer: toOffer(v.offer),
  }
}

/** Where the conversation's item card leads: the order it came from, else the post or the lot. */
export function itemTarget(item: ChatItem | null): string {
  if (!item) return ''
  if (item.code) {
    const c = encodeURIComponent(item.code)
    return item.orderType === 'auctionOrder' ? `/pagesA/order/auctionOrderDetail?code=${c}&type=auctionOrder` : `/pagesA/order/orderDetail?code=${c}&type=storeOrder`
  }
  if (item.kind === 'idle' && item.postId) return `/pagesA/post/postDetail?id=${item.postId}`
  if (item.kind === 'auction' && item.aid) return `/pagesA/productDetail/auction_detail?aid=${item.aid}`
  return ''
}

/** Messages in id order without doubles; a message sent again (a newer state of an offer) replaces the one shown. */
export function mergeMessages(shown: ChatMessage[], incoming: ChatMessage[]): ChatMessage[] {
  const byId = new Map<number, ChatMessage>()
  for (const m of shown) byId.set(m.id, m)
  for (const m of incoming) byId.set(m.id, m)
  return [...byId.values()].sort((a, b) => a.id - b.id)
}

/** Messages of mine up to `upTo` read by the other side. */
export function markReadUpTo(list: ChatMessage[], upTo: number): ChatMessage[] {
  if (!upTo) return list
  let changed = false
  const next = list.map((m) => {
    if (!m.mine || m.read || m.id > upTo) return m
    changed = true
    return { ...m, read: true }
  })
  return changed ? next : list
}

/** Every offer message of the conversation shows the offer's newest state. */
export function withOffer(list: ChatMessage[], offer: ChatOffer): ChatMessage[] {
  return list.map((m) => (m.offer && m.offer.id === offer.id ? { ...m, offer } : m))
}
