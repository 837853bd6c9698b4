// The service learns every operation name and path from the client's own catalogue files, so the
// two can never drift apart.
import userDefs from '../../../app/src/api/groups/user'
import indexDefs from '../../../app/src/api/groups/index'
import serviceDefs from '../../../app/src/api/groups/service'
import marketDefs from '../../../app/src/api/groups/market'
import alertsDefs from '../../../app/src/api/groups/alerts'
import deskDefs from '../../../app/src/api/groups/desk'
import walletDefs from '../../../app/src/api/groups/wallet'
import pointsDefs from '../../../app/src/api/groups/points'
import favouriteDefs from '../../../app/src/api/groups/favourite'
import chatDefs from '../../../app/src/api/groups/chat'
import postDefs from '../../../app/src/api/groups/post'
import { OWN_GROUPS } from '../../../app/src/api/extensions'

export interface CatalogueEntry {
  key: string
  group: string
  name: string
  path: string
}

export const catalogue: CatalogueEntry[] = [
  ...Object.entries(userDefs).map(([name, path]) => ({ key: `user.${name}`, group: 'user', name, path })),
  ...Object.entries(indexDefs).map(([name, path]) => ({ key: `index.${name}`, group: 'index', name, path })),
]

/** Our own groups' definition files (app/src/api/extensions.ts lists the groups). */
const ownGroups: Record<(typeof OWN_GROUPS)[number], Record<string, string>> = { service: serviceDefs, market: marketDefs, alerts: alertsDefs, desk: deskDefs, wallet: walletDefs, points: pointsDefs, favourite: favouriteDefs, chat: chatDefs, post: postDefs }

/**
 * Endpoints of this service beside the catalogue, under the same base path. The marketplace's
 * catalogue has no sign-out, so the client ends a session here: POST <base>/session/signOut; the
 * extensions' operations come from our own groups' definition files.
 */
export const ownEndpoints: CatalogueEntry[] = [
  { key: 'session.signOut', group: 'session', name: 'signOut', path: '/session/signOut' },
  ...Object.entries(ownGroups).flatMap(([group, defs]) => Object.entries(defs).map(([name, path]) => ({ key: `${group}.${name}`, group, name, path }))),
]

export const endpoints: CatalogueEntry[] = [...catalogue, ...ownEndpoints]
