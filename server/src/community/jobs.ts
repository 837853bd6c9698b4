// The community's clock: view records older than the counting window are forgotten, once a minute.
import type { Services } from '../services'
import type { DB } from '../db/open'
import { pruneViews } from './records'

const lastPrune = new WeakMap<DB, number>()

export function communityJob(s: Services): void {
  const now = s.clock.now()
  if (now - (lastPrune.get(s.db) ?? 0) < 60_000) return
  lastPrune.set(s.db, now)
  pruneViews(s.db, now)
}
