// The clock jobs of every domain, run once a second in this order (tests run them by hand with
// TestApp.tick). A domain adds one line here. A job reads the clock from its services, works in
// its own transactions, and announces what open screens should reload.
import type { ClockJob } from './scheduler'
import type { Services } from './services'
import { auctionJob } from './auction/lifecycle'
import { shopJob } from './shop/jobs'
import { communityJob } from './community/jobs'
import { walletJob } from './wallet/jobs'

export const clockJobs: readonly ClockJob<Services>[] = [
  { name: 'auction', run: auctionJob },
  { name: 'shop', run: shopJob },
  { name: 'community', run: communityJob },
  { name: 'wallet', run: walletJob },
]
