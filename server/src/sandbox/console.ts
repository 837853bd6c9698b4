// The operator's console at /sandbox/: one page listing what waits for the operator (and what was
// handled lately), kind by kind, with a form per action. A domain exports each of its kinds as a
// `ConsoleKind` value (what waits, what was handled, what can be done with each item and how the
// record stands) and ./kinds.ts lists them all; each service gets its own `OperatorConsole` over
// that list, and the page and the JSON endpoints follow from it:
//   GET  /sandbox/queue?state=&q=&kind=&status=&from=&to=   -> { kinds: [{ kind, title, actions, items }] }
//   POST /sandbox/queue/:kind/:action   { id, ...fields, confirm? } -> { code, msg, data }
//   GET  /sandbox/today                 today's figures, each naming its section
//   POST /sandbox/ship/bulk             { text: lines of "order code, carrier, number" }
//   GET  /sandbox/log, /sandbox/log.csv the action log
// Every action is written to the action log with who did it (the signed-in operator, or "脚本"
// for a loopback script without a browser origin), the record's state before and after, and the
// reply. The page is a static file with its script beside it (no inline script, for the CSP).
import type { FastifyPluginAsync, FastifyRequest } from 'fastify'
import { readFileSync } from 'node:fs'
import { fileURLToPath } from 'node:url'
import type { Services } from '../services'
import { fail, ok } from '../ops/types'
import { BadInput } from '../validate'
import { sql } from '../db/sql'
import { timeText } from '../records'
import type { Rule } from '../rule'
import { OPERATOR_ROUTE, type Actor } from './session'
import { carrierByText } from '../shop/parcels'

export interface ConsoleField {
  name: string
  label: string
  /** a select offers fixed choices */
  options?: { value: string; label: string }[]
  placeholder?: string
  /** the longest text taken (200 unless said) */
  max?: number
}

/** What an action answers: a refusal may ask the operator to confirm and send it again. */
export type ActionResult = { ok: true; msg?: string; data?: Record<string, unknown> } | { ok: false; msg: string; confirm?: string }

/** What an action answers after a rule of its domain: the refusal as it came, or the line saying what was done (built only once it was done). */
export function actionDone(r: Rule | { ok: false; msg: string; confirm?: string }, msg: string | (() => string)): ActionResult {
  return r.ok ? { ok: true, msg: typeof msg === 'string' ? msg : msg() } : r
}

export interface ConsoleAction {
  name: string
  label: string
  fields?: ConsoleField[]
  /** asks before acting: the item's own question (ConsoleItem.confirm), else this one */
  confirm?: string
  /** `confirmed`: the operator already agreed to a question this action asked */
  run(s: Services, id: number, values: Record<string, string>, confirmed: boolean): ActionResult
}

export interface ConsoleItem {
  id: number
  title: string
  lines: string[]
  /** picture paths shown as thumbnails (receipts, photos) */
  images?: string[]
  /** the question each action asks about this item, by action name; `{field}` is filled in by the page */
  confirm?: Record<string, string>
  /** the actions this item offers (all of the kind's when absent) */
  actions?: string[]
  /** what the search matches besides the title: order code, phone, nickname */
  search?: string[]
  /** when the item came in or was handled (ms), for the date filter */
  at?: number
  /** its status in words, for the status filter */
  status?: string
  /** waiting longer than it should */
  overdue?: boolean
}

export interface ConsoleKind {
  kind: string
  title: string
  /** which record an item's id names ("shopOrder"); kinds over the same records share it */
  record: string
  /** what waits */
  list(s: Services): ConsoleItem[]
  /** what was handled lately (searchable, some of it still correctable) */
  handled?(s: Services): ConsoleItem[]
  actions: ConsoleAction[]
  /** fields whose choices come from the data (carriers) */
  fields?: (s: Services) => Record<string, ConsoleField['options']>
  /** the record's state in words, written to the log before and after an action */
  state?(s: Services, id: number): string
  /**
   * Bulk shipping: the item an order code names, when this kind ships it (its action 'ship'
   * then ships it); kinds are asked in the order of the list
   */
  byCode?(s: Services, code: string): number | undefined
}

/** A domain's figures of the day (orders, money paid, payouts, lots ending). */
export type FigureSource = (s: Services, dayFrom: number, now: number) => Figure[]

/** The console of one service: its kinds in the order the page shows them, and the day's figures. */
export class OperatorConsole {
  constructor(
    readonly kinds: readonly ConsoleKind[],
    readonly figures: readonly FigureSource[] = [],
  ) {}

  kind(name: string): ConsoleKind | undefined {
    return this.kinds.find((k) => k.kind === name)
  }
}

/** What every route module under /sandbox is registered with. */
export type SandboxRouteOptions = { operatorConsole: OperatorConsole }

// ---- the action log ----

export interface LogEntry {
  id: number
  at: number
  actor: string
  kind: string
  action: string
  record: string
  title: string
  input: string
  before: string
  after: string
  result: string
}

const LOG_MAX_PER_RECORD = 20

function writeLog(s: Services, e: Omit<LogEntry, 'id'>): void {
  sql(s.db, 'INSERT INTO console_log (at, actor, kind, action, record, title, input, before, after, result) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)').run(
    e.at,
    e.actor,
    e.kind,
    e.action,
    e.record,
    e.title,
    e.input,
    e.before,
    e.after,
    e.result,
  )
}

export function logEntries(s: Services, f: { record?: string; from?: number; to?: number; limit?: number } = {}): LogEntry[] {
  const where: string[] = []
  const params: unknown[] = []
  const add = (clause: string, v: unknown) => {
    where.push(clause)
    params.push(v)
  }
  if (f.record) add('record = ?', f.record)
  if (f.from !== undefined) add('at >= ?', f.from)
  if (f.to !== undefined) add('at < ?', f.to)
  return sql(s.db, `SELECT * FROM console_log ${where.length ? `WHERE ${where.join(' AND ')}` : ''} ORDER BY id DESC LIMIT ?`).all(...params, f.limit ?? 200) as LogEntry[]
}

const logView = (e: LogEntry) => ({ time: timeText(e.at), actor: e.actor, action: e.action, title: e.title, input: e.input, before: e.before, after: e.after, result: e.result })

/** One CSV cell: quoted, and a cell a spreadsheet would read as a formula starts with an apostrophe. */
export function csvCell(v: string): string {
  const text = /^[=+\-@\t\r]/.test(v) ? `'${v}` : v
  return `"${text.replace(/"/g, '""')}"`
}

export function logCsv(entries: LogEntry[]): string {
  const head = ['时间', '操作人', '事项', '操作', '记录', '输入', '操作前', '操作后', '结果']
  const rows = entries.map((e) => [timeText(e.at), e.actor, e.title, e.action, e.record, e.input, e.before, e.after, e.result])
  // a BOM so spreadsheet programs read the Chinese text as UTF-8
  return `\uFEFF${[head, ...rows].map((r) => r.map(csvCell).join(',')).join('\r\n')}\r\n`
}

// ---- running an action ----

/** Runs one console action as `actor` and logs it; the named JSON endpoints of the domains call this too. */
export function runAction(c: OperatorConsole, s: Services, actor: Actor, kind: string, action: string, body: unknown) {
  const k = c.kind(kind)
  const a = k?.actions.find((x) => x.name === action)
  if (!k || !a) return fail('没有这个操作')
  const b = body && typeof body === 'object' && !Array.isArray(body) ? (body as Record<string, unknown>) : {}
  const id = Number(b.id)
  if (!Number.isSafeInteger(id) || id <= 0) return fail('缺少编号')
  const values: Record<string, string> = {}
  for (const fl of a.fields ?? []) {
    const v = b[fl.name]
    values[fl.name] = typeof v === 'string' || typeof v === 'number' ? String(v).trim().slice(0, fl.max ?? 200) : ''
  }
  const confirmed = b.confirm === true || b.confirm === 1 || b.confirm === '1'
  const title = itemTitle(s, k, id)
  const before = k.state?.(s, id) ?? ''
  let r: ActionResult
  try {
    r = a.run(s, id, values, confirmed)
  } catch (e) {
    if (e instanceof BadInput) r = { ok: false, msg: e.message }
    else throw e
  }
  // a refusal that only asks for confirmation changed nothing and is not an action yet
  if (r.ok || !r.confirm) {
    const choices = k.fields?.(s) ?? {}
    const input = (a.fields ?? [])
      .filter((fl) => values[fl.name] !== '')
      .map((fl) => `${fl.label}：${(fl.options ?? choices[fl.name])?.find((o) => o.value === values[fl.name])?.label ?? values[fl.name]}`)
      .join('；')
    const msg = r.ok ? (r.msg ?? '操作成功') : `未执行：${r.msg}`
    writeLog(s, { at: s.clock.now(), actor: actor.name, kind, action: a.label, record: `${k.record}:${id}`, title, input, before, after: r.ok ? (k.state?.(s, id) ?? '') : before, result: msg })
  }
  if (r.ok) return ok(r.data ?? null, r.msg ?? '操作成功')
  return r.confirm ? { code: 0 as const, msg: r.msg, data: { confirm: r.confirm } } : fail(r.msg)
}

function itemTitle(s: Services, k: ConsoleKind, id: number): string {
  const found = k.list(s).find((i) => i.id === id) ?? k.handled?.(s).find((i) => i.id === id)
  return found?.title ?? `${k.title} #${id}`
}

// ---- the queue with its filters ----

export interface QueueFilter {
  state: 'waiting' | 'handled' | 'all' | 'overdue'
  q: string
  kind: string
  status: string
  from?: number
  to?: number
}

const DAY = 86_400_000
/** The start of the day (China time) that `ms` falls in. */
export const dayStart = (ms: number) => Math.floor((ms + 8 * 3600_000) / DAY) * DAY - 8 * 3600_000

/** "2027-01-03" -> the start of that day, China time. */
function dateStart(v: unknown): number | undefined {
  if (typeof v !== 'string' || !/^\d{4}-\d{2}-\d{2}$/.test(v)) return undefined
  const t = Date.parse(`${v}T00:00:00+08:00`)
  return Number.isFinite(t) ? t : undefined
}

export function parseFilter(query: unknown): QueueFilter {
  const q = (query && typeof query === 'object' ? query : {}) as Record<string, unknown>
  const text = (k: string) => (typeof q[k] === 'string' ? (q[k] as string).trim().slice(0, 60) : '')
  const state = text('state')
  const to = dateStart(q.to)
  return {
    state: state === 'handled' || state === 'all' || state === 'overdue' ? state : 'waiting',
    q: text('q').toLowerCase(),
    kind: text('kind'),
    status: text('status'),
    from: dateStart(q.from),
    to: to === undefined ? undefined : to + DAY,
  }
}

function matches(i: ConsoleItem, f: QueueFilter): boolean {
  if (f.state === 'overdue' && !i.overdue) return false
  if (f.status && i.status !== f.status) return false
  if (f.from !== undefined && (i.at === undefined || i.at < f.from)) return false
  if (f.to !== undefined && (i.at === undefined || i.at >= f.to)) return false
  if (f.q && ![i.title, ...(i.search ?? [])].some((w) => w.toLowerCase().includes(f.q))) return false
  return true
}

function itemsOf(s: Services, k: ConsoleKind, state: QueueFilter['state']): ConsoleItem[] {
  if (state === 'handled') return k.handled?.(s) ?? []
  if (state === 'all') return [...k.list(s), ...(k.handled?.(s) ?? [])]
  return k.list(s)
}

export function queue(c: OperatorConsole, s: Services, f: QueueFilter) {
  return c.kinds
    .filter((k) => !f.kind || k.kind === f.kind)
    .map((k) => {
      const choices = k.fields?.(s) ?? {}
      const all = itemsOf(s, k, f.state)
      const items = all.filter((i) => matches(i, f))
      const logs = logsByRecord(s, k.record, items.map((i) => i.id))
      return {
        kind: k.kind,
        title: k.title,
        actions: k.actions.map((a) => ({
          name: a.name,
          label: a.label,
          confirm: a.confirm ?? '',
          fields: (a.fields ?? []).map((fl) => ({ ...fl, options: fl.options ?? choices[fl.name] })),
        })),
        statuses: [...new Set(all.map((i) => i.status).filter((x): x is string => !!x))],
        items: items.map((i) => ({
          id: i.id,
          title: i.title,
          lines: i.lines,
          images: i.images ?? [],
          confirm: i.confirm ?? {},
          actions: i.actions ?? k.actions.map((a) => a.name),
          status: i.status ?? '',
          overdue: i.overdue ?? false,
          log: (logs.get(i.id) ?? []).map(logView),
        })),
      }
    })
}

function logsByRecord(s: Services, record: string, ids: number[]): Map<number, LogEntry[]> {
  const out = new Map<number, LogEntry[]>()
  if (ids.length === 0) return out
  const rows = sql(s.db, `SELECT * FROM console_log WHERE record IN (SELECT '${record}:' || value FROM json_each(?)) ORDER BY id DESC`).all(JSON.stringify(ids)) as LogEntry[]
  for (const r of rows) {
    const id = Number(r.record.slice(record.length + 1))
    const list = out.get(id) ?? []
    if (list.length < LOG_MAX_PER_RECORD) list.push(r)
    out.set(id, list)
  }
  return out
}

// ---- today's figures ----

export interface Figure {
  key: string
  label: string
  value: string
  /** the section it links to: a kind, or a filter of the queue */
  section: string
  note?: string
}

export function todayFigures(c: OperatorConsole, s: Services): Figure[] {
  const now = s.clock.now()
  const from = dayStart(now)
  const overdue = c.kinds.reduce((n, k) => n + k.list(s).filter((i) => i.overdue).length, 0)
  return [...c.figures.flatMap((f) => f(s, from, now)), { key: 'overdue', label: '超时待办', value: String(overdue), section: 'overdue', note: '等待过久的事项' }]
}

// ---- routes ----

const pageDir = fileURLToPath(new URL('../../console/', import.meta.url))
const FILES: Record<string, { file: string; type: string }> = {
  '/': { file: 'index.html', type: 'text/html; charset=utf-8' },
  '/console.js': { file: 'console.js', type: 'text/javascript; charset=utf-8' },
  '/console.css': { file: 'console.css', type: 'text/css; charset=utf-8' },
}

export const BULK_MAX_LINES = 200

/** Bulk shipping: one line per order, "order code, carrier, number" separated by spaces, commas or tabs. */
export function bulkShip(c: OperatorConsole, s: Services, actor: Actor, text: string) {
  const lines = text
    .split(/\r?\n/)
    .map((l) => l.trim())
    .filter(Boolean)
  if (lines.length === 0) return fail('请粘贴发货信息，每行：订单号 快递公司 快递单号')
  if (lines.length > BULK_MAX_LINES) return fail(`一次最多发货${BULK_MAX_LINES}行`)
  const results = lines.map((line) => {
    const parts = line.split(/[\s,，\t]+/).filter(Boolean)
    if (parts.length !== 3) return { line, ok: false, msg: '格式应为：订单号 快递公司 快递单号' }
    const [code, carrier, number] = parts
    for (const k of c.kinds) {
      const id = k.byCode?.(s, code)
      if (id === undefined) continue
      // a pasted carrier may be its code, its id or its name; the action takes the code
      const r = runAction(c, s, actor, k.kind, 'ship', { id, carrier: carrierByText(s.db, carrier)?.code ?? carrier, number })
      return { line, ok: r.code === 1, msg: r.msg }
    }
    return { line, ok: false, msg: '订单不存在' }
  })
  const shipped = results.filter((r) => r.ok).length
  const failed = results.length - shipped
  return ok({ shipped, failed, results }, failed === 0 ? `已发货 ${shipped} 单` : `已发货 ${shipped} 单，${failed} 行未发货`)
}

const actorOf = (req: FastifyRequest) => req.operator as Actor

export const consoleRoutes: FastifyPluginAsync<SandboxRouteOptions> = async (app, { operatorConsole: c }) => {
  for (const [route, f] of Object.entries(FILES)) {
    app.get(route, async (_req, reply) => reply.header('cache-control', 'no-cache').type(f.type).send(readFileSync(pageDir + f.file)))
  }

  app.get('/queue', OPERATOR_ROUTE, async (req) => ok({ kinds: queue(c, app.services, parseFilter(req.query)) }))

  app.get('/today', OPERATOR_ROUTE, async () => ok({ figures: todayFigures(c, app.services) }))

  app.post('/queue/:kind/:action', OPERATOR_ROUTE, async (req) => {
    const { kind, action } = req.params as { kind: string; action: string }
    return runAction(c, app.services, actorOf(req), kind, action, req.body)
  })

  app.post('/ship/bulk', OPERATOR_ROUTE, async (req) => {
    const b = (req.body && typeof req.body === 'object' ? req.body : {}) as Record<string, unknown>
    return bulkShip(c, app.services, actorOf(req), typeof b.text === 'string' ? b.text.slice(0, 20_000) : '')
  })

  app.get('/log', OPERATOR_ROUTE, async (req) => {
    const f = parseFilter(req.query)
    return ok({ entries: logEntries(app.services, { from: f.from, to: f.to, limit: 100 }).map(logView) })
  })

  app.get('/log.csv', OPERATOR_ROUTE, async (req, reply) => {
    const f = parseFilter(req.query)
    const csv = logCsv(logEntries(app.services, { from: f.from, to: f.to, limit: 50_000 }))
    const day = timeText(app.services.clock.now()).slice(0, 10)
    return reply
      .header('cache-control', 'no-store')
      .header('content-disposition', `attachment; filename="console-log-${day}.csv"`)
      .type('text/csv; charset=utf-8')
      .send(csv)
  })
}
