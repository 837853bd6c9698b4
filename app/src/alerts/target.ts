// Where an event's banner (or the browser's notification) leads when tapped.
import type { UserEvent } from './events'

const ROOM = '/pagesA/productDetail/auction_detail'

export function eventTarget(e: UserEvent): string {
  const aid = e.aid !== undefined && /^\d{1,12}$/.test(String(e.aid)) ? String(e.aid) : ''
  const code = typeof e.code === 'string' ? e.code.trim() : ''
  if (e.type.startsWith('chat') && typeof e.conversation === 'number' && Number.isSafeInteger(e.conversation)) return `/pagesA/chat/chat?id=${e.conversation}`
  // an outbid opens the room with the bid bar ready for the next bid
  if (e.type === 'outbid' && aid) return `${ROOM}?aid=${aid}&bid=1`
  if (code) {
    const c = encodeURIComponent(code)
    if (e.orderType === 'storeOrder') return e.seller ? `/pagesA/order/mySelling?code=${c}` : `/pagesA/order/orderDetail?code=${c}&type=storeOrder`
    return `/pagesA/order/auctionOrderDetail?code=${c}&type=auctionOrder`
  }
  if (aid) return `${ROOM}?aid=${aid}`
  if (e.type === 'consignmentReviewed' && typeof e.consignment === 'number') return `/pagesA/myAuction/auctionProgress?aid=${e.consignment}`
  if (e.type === 'withdrawalDecided') return '/pagesA/userPayLog/myAssets'
  return '/pages/notice/notice'
}
