// The address chooser opened for an order, and where the user goes once an address is chosen
// there (or added from it): back to the order, or, for an auction order about to be paid, on to
// its payment in the chooser's place, so the chooser is never left above a paid order.
import { navigateBack, redirectTo } from '@/platform/navigation'
import { asString } from '@/utils/guards'
import { pickModeOf, type PickMode } from '@/utils/address'

export interface AddressPick {
  type: PickMode
  /** the auction order's id ("auctionOrder") */
  orderID: string
  /** "pay": the payment of order `code` follows the choice */
  next: string
  code: string
}

export function addressPickOf(query: Record<string, unknown>): AddressPick {
  const type = pickModeOf(query.type)
  const auction = type === 'auctionOrder'
  return { type, orderID: auction ? asString(query.orderID) : '', next: auction && query.next === 'pay' ? 'pay' : '', code: auction ? asString(query.code) : '' }
}

/** The route values that carry a pick on to the screen it opens (none in managing mode). */
export function addressPickQuery(p: AddressPick): Record<string, string> {
  if (p.type === 'default') return {}
  if (p.type === 'order') return { type: 'order' }
  return { type: p.type, orderID: p.orderID, ...(p.next ? { next: p.next, code: p.code } : {}) }
}

/** Leaves the chooser (`screens` 1) or the new-address editor above it (2) once the address is chosen. */
export function leaveAfterPick(p: AddressPick, screens: 1 | 2): void {
  if (p.next === 'pay' && p.code) {
    if (screens > 1) navigateBack(screens - 1)
    redirectTo('/pagesA/payment/payment', { code: p.code, type: 'auctionOrder' })
    return
  }
  navigateBack(screens)
}
