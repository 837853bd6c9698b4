// What every seed module is given. Kept apart from the list of seeds, so a seed module imports
// this and nothing imports back in a circle.
import type { DB } from '../open'
import type { Config } from '../../config'

export interface SeedContext {
  db: DB
  /** the moment the marketplace is seeded; every demo time is relative to it */
  now: number
  config: Config
}

export type Seed = (ctx: SeedContext) => void | Promise<void>
