// Operations of this domain, keyed "group.name".
import type { OpTable } from './types'

export const accountOps: OpTable = {}
