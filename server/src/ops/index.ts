// Every operation of the catalogue, each from its domain module; the rest are not open yet.
import { catalogue } from './catalogue'
import { sessionOps } from './session'
import { NOT_OPEN, fail, type OpDef, type OpTable } from './types'

const modules: OpTable[] = [sessionOps]

const notOpen: OpDef = { auth: 'none', handler: () => fail(NOT_OPEN) }

export function buildOperations(extra: OpTable[] = []): Map<string, OpDef> {
  const defined: OpTable = Object.assign({}, ...modules, ...extra)
  const known = new Set(catalogue.map((c) => c.key))
  for (const key of Object.keys(defined)) {
    if (!known.has(key)) throw new Error(`operation ${key} is not in the catalogue`)
  }
  return new Map(catalogue.map((c) => [c.key, defined[c.key] ?? notOpen]))
}
