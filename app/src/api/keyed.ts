// Operations that create a record or move money. Each call of one carries a request key in the
// `Idempotency-Key` header, made once per user action and sent again when that action is retried,
// so a service that keeps the first reply per key answers a retry without doing the work twice.
// A service that knows nothing of the header ignores it: screens never depend on the replay.
export const REQUEST_KEY_HEADER = 'Idempotency-Key'

export const KEYED_OPERATIONS: readonly string[] = [
  // orders of every kind and their payment
  'index.submitOrder',
  'index.submitLimitOrder',
  'index.exchange',
  'index.BuyVip',
  'index.AppPayment',
  'index.vipAppPay',
  'user.balancePay',
  'user.confirmPay',
  // the wallet
  'index.appRecharge',
  'user.withdrawal',
  'user.retrieveBond',
  'user.addBank',
  // auctions and consignments
  'index.offerBond',
  // not bids: a repeat of an accepted bid is refused (its bidder already leads at that price), so
  // a bid never counts twice, and the room learns whether it counted by reloading the lot; a kept
  // reply would be one more write for every bid of a bidding war
  'index.submitAuction',
  'index.submitWhiskybaseAuction',
  'index.savePrivate',
  // the community and the whisky database
  'user.submitPost',
  'user.comment',
  'index.saveTopic',
  'index.whiskybaseComment',
  // records of the user's own
  'user.setAddress',
  // conversations: a message, an offer or a report sent twice by a retry counts once
  'chat.sendMessage',
  'chat.makeOffer',
  'chat.report',
]

/** A fresh key for one user action. */
export function newRequestKey(): string {
  const c = globalThis.crypto
  if (c && typeof c.randomUUID === 'function') return c.randomUUID()
  // randomUUID exists only on secure pages; a phone on the local network opens plain http
  const bytes = new Uint8Array(16)
  c.getRandomValues(bytes)
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('')
}
