// Fills a new database. Domain seeds run after the core one, in the order of `seeds`; a domain
// adds its module there, one line.
import type { DB } from '../open'
import type { Seed, SeedContext } from './context'
import { seedCore } from './core'
import { seedAccount } from './account'
import { seedProfile } from './profile'
import { seedAuction } from './auction'
import { seedShop } from './shop'
import { seedCommunity } from './community'
import { seedWallet } from './wallet'
import { seedWhisky } from './whisky'
import { seedConsign } from './consign'
import { seedMarket } from './market'
import { payTargets } from '../../pay/targets'

export type { SeedContext } from './context'

const seeds: Seed[] = [
  seedCore,
  seedAccount,
  seedProfile,
  seedAuction,
  seedShop,
  seedCommunity,
  seedWallet,
  seedWhisky,
  seedMarket,
  seedConsign,
]

export function isEmpty(db: DB): boolean {
  return (db.prepare('SELECT COUNT(*) FROM users WHERE id != 0').pluck().get() as number) === 0
}

export async function seedDatabase(opts: Omit<SeedContext, 'payTargets'>): Promise<void> {
  const ctx = { ...opts, payTargets: payTargets() }
  for (const seed of seeds) await seed(ctx)
}
