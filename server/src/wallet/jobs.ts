// The wallet's clock job: unpaid recharges and membership records expire, memberships past their
// end lapse, and broken sign-in streaks go back to 0 (once a day). Each step is one indexed update.
import type { Services } from '../services'
import { expireRecharges } from './recharge'
import { expireMemberships } from '../member/membership'
import { endLapsedStreaks } from '../points/signIn'

export function walletJob({ db, clock }: Services): void {
  const now = clock.now()
  expireRecharges(db, now)
  expireMemberships(db, now)
  endLapsedStreaks(db, now)
}
