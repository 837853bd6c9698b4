// The auction's pure rules: the lowest and highest acceptable bid, the end extension and the
// outcome of automatic bidding. Amounts are integer fen.
import { yuan } from '../money'
import { passed, refused, type Rule } from '../rule'
import { MAX_TYPED_FEN } from '../validate'

/** A bid in the last EXTEND_WINDOW_MS moves the end to EXTEND_BY_MS after the bid ("出价延迟"). */
export const EXTEND_WINDOW_MS = 5 * 60_000
export const EXTEND_BY_MS = 5 * 60_000
/** A bid or ceiling may be at most this many times the lowest acceptable bid... */
export const MAX_BID_FACTOR = 10
/** ...and never above 1 亿元. */
export const MAX_BID_FEN = MAX_TYPED_FEN

/** Yuan as the messages write them: plain decimal, no separators (1100, 12.5). */
export const yuanWord = (fen: number) => String(yuan(fen))

export interface PriceState {
  init_price: number
  offer: number
  max_price: number
}

/** init_price + offer while nobody has bid, max_price + offer afterwards. */
export function lowestBid(l: PriceState): number {
  return (l.max_price > 0 ? l.max_price : l.init_price) + l.offer
}

export function highestBid(l: PriceState): number {
  return Math.min(MAX_BID_FEN, Math.max(lowestBid(l) * MAX_BID_FACTOR, 100 * 100))
}

/** Whether a bid of `fen` may be placed on a lot in state `l`. */
export function bidInRange(l: PriceState, fen: number): Rule {
  const low = lowestBid(l)
  if (fen < low) {
    return refused(
      l.max_price > 0 ? `每次加价不能低于${yuanWord(l.offer)}元，当前最低出价${yuanWord(low)}元` : `首次出价不得低于${yuanWord(low)}元`,
    )
  }
  const high = highestBid(l)
  if (fen > high) return refused(`出价过高，单次出价不能超过${yuanWord(high)}元`)
  return passed
}

/** Whether a ceiling of `fen` may be set. */
export function ceilingInRange(l: PriceState, fen: number): Rule {
  const low = lowestBid(l)
  if (fen < low) return refused(`最低设置金额为${yuanWord(low)}元`)
  const high = highestBid(l)
  if (fen > high) return refused(`心理价位过高，不能超过${yuanWord(high)}元`)
  return passed
}

/** The end after a bid at `now`. */
export function extendedEnd(endAt: number, now: number): number {
  return endAt - now < EXTEND_WINDOW_MS ? Math.max(endAt, now + EXTEND_BY_MS) : endAt
}

export interface Ceiling {
  userId: number
  ceiling: number
  setAt: number
  id: number
}

export interface AutoState extends PriceState {
  /** the current highest bidder, null before the first bid */
  leader: number | null
}

export interface AutoBid {
  userId: number
  price: number
}

const stronger = (a: Ceiling, b: Ceiling) => b.ceiling - a.ceiling || a.setAt - b.setAt || a.id - b.id

/**
 * The bids automatic bidding places now, in order.
 *
 * A ceiling bids for its holder until someone offers more than it. The leading bid stands for the
 * leader up to the larger of the bid and the leader's own ceiling; a bid without a ceiling behind
 * it counts as later than every ceiling that could still answer it (a ceiling is set at least a
 * step above the price of its time, so one that reaches the price was set before that bid).
 * The strongest (highest; equal ones: set first) leads. Against the runner-up's amount R it
 * answers one step above R (R itself recorded first when it is a bid the runner-up may place)
 * when that fits under its own ceiling; otherwise it holds the lead at R, or, when R is the
 * leading price, at the lowest bid it can afford or at that same price. So a ceiling of 6000
 * keeps the lead against a later typed 6000, at 6000. After these bids no ceiling can answer.
 */
export function resolveAuto(state: AutoState, ceilings: Ceiling[]): AutoBid[] {
  const need = lowestBid(state)
  const price = state.max_price
  const own = state.leader === null ? undefined : ceilings.find((c) => c.userId === state.leader)
  const standing: Ceiling | null =
    state.leader === null ? null : own && own.ceiling >= price ? own : { userId: state.leader, ceiling: price, setAt: Infinity, id: Infinity }
  const others = ceilings.filter(
    (c) => c.userId !== state.leader && (c.ceiling >= need || (standing !== null && c.ceiling >= price && stronger(c, standing) < 0)),
  )
  if (others.length === 0) return []
  const [top, rival] = [...others, ...(standing ? [standing] : [])].sort(stronger)
  if (!rival) return [{ userId: top.userId, price: need }]
  const r = rival.ceiling
  // the runner-up's own bid at R is shown when it is one it could place (not the leading bid itself)
  const rivalBids = r >= need && rival.setAt !== Infinity
  if (r + state.offer <= top.ceiling) {
    const answer = { userId: top.userId, price: r + state.offer }
    return rivalBids ? [{ userId: rival.userId, price: r }, answer] : [answer]
  }
  if (r >= need) return [{ userId: top.userId, price: r }]
  return [{ userId: top.userId, price: top.ceiling >= need ? need : price }]
}
