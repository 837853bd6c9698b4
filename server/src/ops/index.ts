// Every operation of the catalogue (and our own endpoints beside it), each from its domain module;
// a domain adds its table to `modules`. Catalogue operations not built yet are not open.
import { endpoints, ownEndpoints } from './catalogue'
import { sessionOps } from './session'
import { homeOps } from './home'
import { communityOps } from './community'
import { accountOps } from './account'
import { profileOps } from './profile'
import { helpOps } from './help'
import { auctionOps } from './auction'
import { addressOps } from './address'
import { shopOps } from './shop'
import { payOps } from './pay'
import { postOps } from './post'
import { followOps } from './follow'
import { messageOps } from './messages'
import { auctionOrderOps } from './auctionOrder'
import { consignOps } from './consign'
import { walletOps } from './wallet'
import { memberOps } from './member'
import { pointOps } from './points'
import { whiskyOps } from './whisky'
import { marketOps } from './market'
import { curationOps } from './curation'
import { chatOps } from './chat'
import { extensionOps } from './extensions'
import { EXTENSIONS } from '../../../app/src/api/extensions'
import { NOT_OPEN, fail, type OpDef, type OpTable } from './types'

const modules: OpTable[] = [sessionOps, homeOps, communityOps, accountOps, profileOps, helpOps, auctionOps, addressOps, shopOps, payOps, postOps, followOps, messageOps, walletOps, memberOps, pointOps, auctionOrderOps, consignOps, whiskyOps, marketOps, curationOps, chatOps]

/**
 * With auth 'none' a signed-out caller gets this reply instead of the sign-in one, unless the body
 * names a `busid`, which the dispatcher still refuses without a user.
 */
const notOpen: OpDef = { auth: 'none', handler: () => fail(NOT_OPEN) }

export function buildOperations(extra: OpTable[] = []): Map<string, OpDef> {
  const defined: OpTable = {}
  for (const table of [...modules, ...extra]) {
    for (const [key, def] of Object.entries(table)) {
      if (key in defined && !extra.includes(table)) throw new Error(`operation ${key} is defined twice`)
      defined[key] = def
    }
  }
  // what the service offers beyond the catalogue follows from what is built
  Object.assign(defined, extensionOps(defined))
  const known = new Set(endpoints.map((c) => c.key))
  for (const key of Object.keys(defined)) {
    if (!known.has(key)) throw new Error(`operation ${key} is not in the catalogue`)
  }
  // an extension's operation not built yet answers as a catalogue one does, and its extension is not offered
  const extensionOp = new Set<string>(Object.values(EXTENSIONS).flat())
  for (const own of ownEndpoints) {
    if (!defined[own.key] && !extensionOp.has(own.key)) throw new Error(`endpoint ${own.key} has no operation`)
  }
  // catalogue operations not built yet answer "该功能暂未开放"
  return new Map(endpoints.map((c) => [c.key, defined[c.key] ?? notOpen]))
}
