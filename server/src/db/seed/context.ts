// What every seed module is given. Kept apart from the list of seeds, so a seed module imports
// this and nothing imports back in a circle.
import type { DB } from '../open'
import type { Config } from '../../config'
import type { PayTargets } from '../../pay/core'

export interface SeedContext {
  db: DB
  /** the moment the marketplace is seeded; every demo time is relative to it */
  now: number
  config: Config
  /** the service's payment targets, for the demo orders paid as a buyer would pay them */
  payTargets: PayTargets
}

export type Seed = (ctx: SeedContext) => void | Promise<void>
