// service.getExtensions: the names of the extensions this service offers (app/src/api/extensions.ts),
// each offered only when every operation it lists is built here. Open to all, no input.
import { EXTENSIONS } from '../../../app/src/api/extensions'
import { ok, op, type OpTable } from './types'

export function offeredExtensions(defined: OpTable): string[] {
  return Object.entries(EXTENSIONS)
    .filter(([, ops]) => ops.every((key) => key in defined))
    .map(([name]) => name)
}

export function extensionOps(defined: OpTable): OpTable {
  const names = offeredExtensions(defined)
  return {
    'service.getExtensions': op({ auth: 'none', actor: [], handler: () => ok(names) }),
  }
}
