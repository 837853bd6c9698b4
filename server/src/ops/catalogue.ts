// The service learns every operation name and path from the client's own catalogue files, so the
// two can never drift apart.
import userDefs from '../../../app/src/api/groups/user'
import indexDefs from '../../../app/src/api/groups/index'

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

/**
 * Endpoints of this service beside the catalogue, under the same base path. The marketplace's
 * catalogue has no sign-out, so the client ends a session here: POST <base>/session/signOut.
 */
export const ownEndpoints: CatalogueEntry[] = [{ key: 'session.signOut', group: 'session', name: 'signOut', path: '/session/signOut' }]

export const endpoints: CatalogueEntry[] = [...catalogue, ...ownEndpoints]
