// Every payment target of the service and everyone told of a payment, in one place. buildApp
// makes each service its own registry of them (`services.payTargets`); the seed makes one too.
// A new kind of target is a value exported by its domain and one line here.
import { PayTargets } from './core'
import { shopOrderTarget } from '../shop/payTarget'
import { auctionOrderTarget } from './auctionOrder'
import { membershipTarget } from '../member/membership'
import { rechargeTarget } from '../wallet/recharge'
import { pointsForPurchases } from '../points/purchase'

export const PAY_TARGETS = [shopOrderTarget, auctionOrderTarget, membershipTarget, rechargeTarget] as const

/** told inside the payment's transaction, after the target was marked paid */
export const PAID_LISTENERS = [pointsForPurchases] as const

export const payTargets = (): PayTargets => new PayTargets(PAY_TARGETS, PAID_LISTENERS)
