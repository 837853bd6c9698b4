// Registry: one definition file per group, the group named after its file; this file is skipped.
import { operation, type Operation } from '../operation'

type Table = Record<string, string>
export type { Operation }

const files = import.meta.glob<{ default: Table }>('./*.ts', { eager: true })

export function assemble(defs: Record<string, { default: Table }>): Record<string, Record<string, Operation>> {
  const groups: Record<string, Record<string, Operation>> = {}
  for (const [file, mod] of Object.entries(defs)) {
    const group = file.replace(/^.*\//, '').replace(/\.[^.]+$/, '')
    if (group === 'modules') continue
    const ops: Record<string, Operation> = {}
    for (const [name, path] of Object.entries(mod.default)) ops[name] = operation(path, `${group}.${name}`)
    groups[group] = ops
  }
  return groups
}

export const modules = assemble(files)
