// Every operation of the catalogue, each from its domain module; the rest are not open yet.
import { catalogue } from './catalogue'
import { sessionOps } from './session'
import { homeOps } from './home'
import { communityOps } from './community'
import { accountOps } from './account'
import { profileOps } from './profile'
import { helpOps } from './help'
import { auctionOps } from './auction'
import { NOT_OPEN, fail, type OpDef, type OpTable } from './types'

const modules: OpTable[] = [sessionOps, homeOps, communityOps, accountOps, profileOps, helpOps, auctionOps]

const notOpen: OpDef = { auth: 'none', handler: () => fail(NOT_OPEN) }

export function buildOperations(extra: OpTable[] = []): Map<string, OpDef> {
  const defined: OpTable = {}
  for (const table of [...modules, ...extra]) {
    for (const [key, def] of Object.entries(table)) {
      if (key in defined && !extra.includes(table)) throw new Error(`operation ${key} is defined twice`)
      defined[key] = def
    }
  }
  const known = new Set(catalogue.map((c) => c.key))
  for (const key of Object.keys(defined)) {
    if (!known.has(key)) throw new Error(`operation ${key} is not in the catalogue`)
  }
  return new Map(catalogue.map((c) => [c.key, defined[c.key] ?? notOpen]))
}
