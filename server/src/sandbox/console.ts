// The operator's console at /sandbox/: one page listing what waits for the operator, kind by kind,
// with a form per action. A domain adds a kind with `addConsoleKind` (what waits, and what can be
// done with each item); the page and the JSON endpoints follow from it:
//   GET  /sandbox/queue                 -> { kinds: [{ kind, title, actions, items }] }
//   POST /sandbox/queue/:kind/:action   { id, ...fields } -> { code, msg, data }
// The page is a static file with its script beside it (no inline script, for the CSP).
import type { FastifyPluginAsync } from 'fastify'
import { readFileSync } from 'node:fs'
import { fileURLToPath } from 'node:url'
import type { Services } from '../ops/types'
import { fail, ok } from '../ops/types'
import { BadInput } from '../validate'

export interface ConsoleField {
  name: string
  label: string
  /** a select offers fixed choices */
  options?: { value: string; label: string }[]
  placeholder?: string
}

export interface ConsoleAction {
  name: string
  label: string
  fields?: ConsoleField[]
  /** asks before acting */
  confirm?: string
  run(s: Services, id: number, values: Record<string, string>): { ok: true } | { ok: false; msg: string }
}

export interface ConsoleItem {
  id: number
  title: string
  lines: string[]
  /** picture paths shown as thumbnails (receipts, photos) */
  images?: string[]
}

export interface ConsoleKind {
  kind: string
  title: string
  list(s: Services): ConsoleItem[]
  actions: ConsoleAction[]
  /** fields whose choices come from the data (carriers) */
  fields?: (s: Services) => Record<string, ConsoleField['options']>
}

const kinds: ConsoleKind[] = []

export function addConsoleKind(k: ConsoleKind): void {
  if (!kinds.some((x) => x.kind === k.kind)) kinds.push(k)
}

const pageDir = fileURLToPath(new URL('../../console/', import.meta.url))
const FILES: Record<string, { file: string; type: string }> = {
  '/': { file: 'index.html', type: 'text/html; charset=utf-8' },
  '/console.js': { file: 'console.js', type: 'text/javascript; charset=utf-8' },
  '/console.css': { file: 'console.css', type: 'text/css; charset=utf-8' },
}

export const consoleRoutes: FastifyPluginAsync = async (app) => {
  for (const [route, f] of Object.entries(FILES)) {
    app.get(route, async (_req, reply) => reply.header('cache-control', 'no-cache').type(f.type).send(readFileSync(pageDir + f.file)))
  }

  app.get('/queue', async () => {
    const s = app.services
    return ok({
      kinds: kinds.map((k) => {
        const choices = k.fields?.(s) ?? {}
        return {
          kind: k.kind,
          title: k.title,
          actions: k.actions.map((a) => ({
            name: a.name,
            label: a.label,
            confirm: a.confirm ?? '',
            fields: (a.fields ?? []).map((fl) => ({ ...fl, options: fl.options ?? choices[fl.name] })),
          })),
          items: k.list(s),
        }
      }),
    })
  })

  app.post('/queue/:kind/:action', async (req) => {
    const { kind, action } = req.params as { kind: string; action: string }
    return runAction(app.services, kind, action, req.body)
  })
}

/** Runs one console action; the named JSON endpoints of the domains call this too. */
export function runAction(s: Services, kind: string, action: string, body: unknown) {
  const k = kinds.find((x) => x.kind === kind)
  const a = k?.actions.find((x) => x.name === action)
  if (!k || !a) return fail('没有这个操作')
  const b = body && typeof body === 'object' && !Array.isArray(body) ? (body as Record<string, unknown>) : {}
  const id = Number(b.id)
  if (!Number.isSafeInteger(id) || id <= 0) return fail('缺少编号')
  const values: Record<string, string> = {}
  for (const fl of a.fields ?? []) {
    const v = b[fl.name]
    values[fl.name] = typeof v === 'string' || typeof v === 'number' ? String(v).trim().slice(0, 200) : ''
  }
  try {
    const r = a.run(s, id, values)
    return r.ok ? ok(null, '操作成功') : fail(r.msg)
  } catch (e) {
    if (e instanceof BadInput) return fail(e.message)
    throw e
  }
}
