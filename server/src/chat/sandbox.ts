// The operator's side of conversations, as console kinds (listed in ../sandbox/kinds.ts) and JSON
// endpoints (loopback only, like all of /sandbox):
//   客服 (kind `service`): customer-service conversations whose newest word is the user's wait for an
//       answer; `reply { id: conversation, content }` answers as "Quibrel客服", live on the user's channel.
//   举报 (kind `report`): open reports; `hidePost { id, reason? }`, `closeAccount { id }`, `dismiss { id }`.
//   POST /sandbox/service/reply { id, content }   the same as the console's reply
import type { FastifyPluginAsync } from 'fastify'
import type { Services } from '../services'
import { runAction, type ActionResult, type ConsoleItem, type ConsoleKind, type SandboxRouteOptions } from '../sandbox/console'
import { OPERATOR_ROUTE, type Actor } from '../sandbox/session'
import { sql } from '../db/sql'
import { timeText } from '../records'
import { userText } from '../community/text'
import type { Rule } from '../rule'
import { addMessage, MESSAGE_MAX, messageEvent } from './conversations'
import { publish } from './events'
import { conversationById, itemOf, preview, type ConversationRow, type MessageRow } from './records'
import { closeReportedAccount, dismissReport, hideReportedPost, reportById, type ReportRow } from './safety'

/**
 * Passed as the `operator` of a service reply and stored as `handled_by` on reports, so both carry
 * this one shared name rather than that of the individual operator.
 */
const OPERATOR = '运营'
/**
 * Context lines count towards this number too, since the query in `serviceItem` does not filter by
 * kind.
 */
const SHOWN_MESSAGES = 8

interface Person {
  nickname: string
  mobile: string
  status: number
}

/**
 * Falls back to `ID 7`, or `ID -` for a null id, when there is no such user, so an item can still
 * be drawn. Any status other than 1 adds the closed mark.
 */
function person(s: Services, id: number | null): string {
  const u = id === null ? undefined : (sql(s.db, 'SELECT nickname, mobile, status FROM users WHERE id = ?').get(id) as Person | undefined)
  if (!u) return `ID ${id ?? '-'}`
  // Keeps the first three and last four characters: 12345678901 becomes 123****8901. Values
  // shorter than seven characters are shown as stored, since the two slices would overlap.
  const phone = u.mobile.length >= 7 ? `${u.mobile.slice(0, 3)}****${u.mobile.slice(-4)}` : u.mobile
  return `${u.nickname}（${phone}，ID ${id}${u.status === 1 ? '' : '，已关闭'}）`
}

/**
 * Collapses whitespace so that a text stays on one console line. Spreading the string counts code
 * points, so the cut never splits a surrogate pair. The ellipsis comes on top of `n`: with n = 3,
 * "a  b c d" becomes "a b…".
 */
const short = (text: string, n: number) => {
  const chars = [...text.replace(/\s+/g, ' ').trim()]
  return chars.length > n ? `${chars.slice(0, n).join('')}…` : chars.join('')
}

// ---- 客服 ----

/** The newest word that is not a context line: whose it is decides whether the user waits. */
const LAST_WORD = "(SELECT sender_id FROM chat_messages m WHERE m.conversation_id = c.id AND m.kind <> 'context' ORDER BY m.id DESC LIMIT 1)"

function serviceItem(s: Services, c: ConversationRow, waiting: boolean): ConsoleItem {
  // Descending order with a limit picks the newest messages; reversing them then makes the excerpt
  // read from oldest to newest.
  const recent = (sql(s.db, 'SELECT * FROM chat_messages WHERE conversation_id = ? ORDER BY id DESC LIMIT ?').all(c.id, SHOWN_MESSAGES) as MessageRow[]).reverse()
  const item = itemOf(s.db, c)
  const lines = [
    ...(item ? [`当前咨询：${item.name}${c.order_code ? `（订单 ${c.order_code}）` : item.aid ? `（Lot ${item.aid}）` : ''}`] : []),
    ...recent.map((m) => `${m.kind === 'context' ? '【来源】' : m.sender_id === null ? '客服' : '用户'} ${timeText(m.created_at).slice(5, 16)} ${short(preview(m), 120)}${m.kind === 'image' ? ` ${m.image}` : ''}`),
  ]
  // The wait is measured from the earliest non-context message past `seller_read_upto`, not from
  // `last_at`, so further messages from the user do not restart the clock. MIN over no rows gives
  // null, which is never overdue. A first message 31 minutes old is overdue, one exactly 30
  // minutes old is not.
  const first = sql(s.db, "SELECT MIN(created_at) FROM chat_messages WHERE conversation_id = ? AND kind <> 'context' AND id > ?").pluck().get(c.id, c.seller_read_upto) as number | null
  return {
    id: c.id,
    title: `${person(s, c.buyer_id)} 的咨询`,
    lines,
    images: recent.filter((m) => m.kind === 'image').map((m) => m.image),
    search: [c.order_code, ...(sql(s.db, 'SELECT nickname, mobile FROM users WHERE id = ?').all(c.buyer_id) as { nickname: string; mobile: string }[]).flatMap((u) => [u.nickname, u.mobile])],
    at: c.last_at,
    status: waiting ? '待回复' : '已回复',
    // a question left for more than 30 minutes
    overdue: waiting && first !== null && s.clock.now() - first > 30 * 60_000,
  }
}

export function serviceReply(s: Services, conversationId: number, text: string): Rule {
  const content = userText(text, { max: MESSAGE_MAX, empty: '请填写回复内容', tooLong: `回复内容不能超过${MESSAGE_MAX}个字`, label: '回复内容' })
  const now = s.clock.now()
  // The lookup, the insert and the building of the events share one immediate transaction, which
  // takes the write lock before reading.
  const r = s.db
    .transaction(() => {
      const c = conversationById(s.db, conversationId)
      // The kind check keeps this reply from being written into a conversation of another kind by
      // its id.
      if (!c || c.kind !== 'service') return { ok: false as const, msg: '会话不存在' }
      // A null sender stands for the service side: the excerpt labels it 客服, and the queue queries
      // tell answered conversations from waiting ones by it.
      const m = addMessage(s.db, c.id, { sender: null, kind: 'text', content, operator: OPERATOR }, now)
      return { ok: true as const, events: messageEvent(s.db, c, m, now) }
    })
    .immediate()
  if (!r.ok) return r
  // Published only once the transaction has committed, so nobody is told of a message that was
  // rolled back.
  publish(s.db, r.events)
  return { ok: true }
}

/**
 * A failed rule passes through with its own message; `msg` is used on success only.
 */
const done = (r: Rule, msg: string): ActionResult => (r.ok ? { ok: true, msg } : r)

export const serviceKind: ConsoleKind = {
  kind: 'service',
  title: '客服',
  record: 'conversation',
  // The conversation quiet for longest comes first, so beyond 200 it is the most recently active
  // that are left out. A null last sender never equals `buyer_id`, which drops answered
  // conversations from this list.
  list: (s) =>
    (sql(s.db, `SELECT c.* FROM conversations c WHERE c.kind = 'service' AND ${LAST_WORD} = c.buyer_id ORDER BY c.last_at LIMIT 200`).all() as ConversationRow[]).map((c) => serviceItem(s, c, true)),
  // The last word is also NULL when a conversation holds nothing but context lines, so EXISTS
  // additionally requires a message sent by the user.
  handled: (s) =>
    (sql(s.db, `SELECT c.* FROM conversations c WHERE c.kind = 'service' AND ${LAST_WORD} IS NULL AND EXISTS (SELECT 1 FROM chat_messages m WHERE m.conversation_id = c.id AND m.sender_id = c.buyer_id) ORDER BY c.last_at DESC LIMIT 100`).all() as ConversationRow[]).map(
      (c) => serviceItem(s, c, false),
    ),
  // Works out the status afresh from the newest non-context message. An unknown id gives an empty
  // string, and a conversation without such a message counts as answered.
  state: (s, id) => {
    const c = conversationById(s.db, id)
    if (!c) return ''
    const last = sql(s.db, "SELECT sender_id FROM chat_messages WHERE conversation_id = ? AND kind <> 'context' ORDER BY id DESC LIMIT 1").get(id) as { sender_id: number | null } | undefined
    return last && last.sender_id !== null ? '待回复' : '已回复'
  },
  actions: [
    {
      name: 'reply',
      label: '回复',
      fields: [{ name: 'content', label: '回复内容', placeholder: '您好，这里是Quibrel客服…', max: MESSAGE_MAX }],
      run: (s, id, v) => done(serviceReply(s, id, v.content), '已回复'),
    },
  ],
}

// ---- 举报 ----

const TYPE_TEXT: Record<string, string> = { message: '聊天消息', post: '帖子', user: '用户' }
/**
 * Keyed by the values of `REPORT_STATUS` in ./safety.ts; a status missing here is shown raw by the
 * callers' fallback.
 */
const REPORT_TEXT: Record<string, string> = { open: '待处理', hidden: '已下架帖子', closed: '已关闭账号', dismissed: '不予处理' }

function targetLine(s: Services, r: ReportRow): string {
  if (r.target_type === 'post') {
    // Read whatever the post's status, so the text of a hidden post can still be seen among the
    // handled reports. The deleted wording appears only when the row itself is gone.
    const p = sql(s.db, 'SELECT content, status FROM posts WHERE id = ?').get(r.target_id) as { content: string; status: number } | undefined
    return p ? `帖子 #${r.target_id}：「${short(p.content, 60)}」` : `帖子 #${r.target_id}（已删除）`
  }
  if (r.target_type === 'message') {
    const m = sql(s.db, 'SELECT kind, content, image FROM chat_messages WHERE id = ?').get(r.target_id) as Pick<MessageRow, 'kind' | 'content' | 'image'> | undefined
    return m ? `消息 #${r.target_id}：「${short(preview(m), 80)}」${m.kind === 'image' ? ` ${m.image}` : ''}` : `消息 #${r.target_id}`
  }
  return `用户 ${person(s, r.target_id)}`
}

/**
 * An open report offers `hidePost` only if it is about a post, matching the check in
 * `hideReportedPost`; a handled one offers no actions. In the search query, -1 fills the second
 * placeholder when `target_user_id` is null.
 */
function reportItem(s: Services, r: ReportRow): ConsoleItem {
  // Yields at most one path, and an empty list when the message is not a picture.
  const pictures = r.target_type === 'message' ? (sql(s.db, "SELECT image FROM chat_messages WHERE id = ? AND kind = 'image'").pluck().all(r.target_id) as string[]) : []
  return {
    id: r.id,
    title: `举报${TYPE_TEXT[r.target_type]}：${r.target_type === 'user' ? person(s, r.target_id) : `#${r.target_id}`}`,
    lines: [
      targetLine(s, r),
      `被举报人：${person(s, r.target_user_id)}`,
      `举报人：${person(s, r.reporter_id)}`,
      `原因：${r.reason}`,
      `时间：${timeText(r.created_at)}`,
      ...(r.status !== 'open' ? [`处理：${REPORT_TEXT[r.status] ?? r.status}${r.note ? `（${r.note}）` : ''}`] : []),
    ],
    images: pictures,
    actions: r.status !== 'open' ? [] : r.target_type === 'post' ? ['hidePost', 'closeAccount', 'dismiss'] : ['closeAccount', 'dismiss'],
    confirm: { closeAccount: `关闭 ${person(s, r.target_user_id)} 的账号？关闭后该用户无法登录，也收不到消息。` },
    search: (sql(s.db, 'SELECT nickname, mobile FROM users WHERE id IN (?, ?)').all(r.reporter_id, r.target_user_id ?? -1) as { nickname: string; mobile: string }[]).flatMap((u) => [u.nickname, u.mobile]),
    at: r.handled_at ?? r.created_at,
    status: REPORT_TEXT[r.status] ?? r.status,
  }
}

export const reportKind: ConsoleKind = {
  kind: 'report',
  title: '举报',
  record: 'report',
  list: (s) => (sql(s.db, "SELECT * FROM reports WHERE status = 'open' ORDER BY created_at, id LIMIT 200").all() as ReportRow[]).map((r) => reportItem(s, r)),
  // One action can settle several reports with the same `handled_at`, so the id decides their
  // order.
  handled: (s) => (sql(s.db, "SELECT * FROM reports WHERE status <> 'open' ORDER BY handled_at DESC, id DESC LIMIT 300").all() as ReportRow[]).map((r) => reportItem(s, r)),
  state: (s, id) => {
    const r = reportById(s.db, id)
    return r ? `状态：${REPORT_TEXT[r.status] ?? r.status}` : ''
  },
  actions: [
    {
      name: 'hidePost',
      label: '下架帖子',
      fields: [{ name: 'reason', label: '下架原因', placeholder: '内容违反社区规范' }],
      // An empty reason is replaced in `hideReportedPost` by the same text the placeholder shows.
      // Success settles every open report on that post, not just this one.
      run: (s, id, v) => done(hideReportedPost(s.db, id, v.reason, OPERATOR, s.clock.now()), '帖子已下架，已通知作者'),
    },
    { name: 'closeAccount', label: '关闭账号', confirm: '关闭该用户的账号？', run: (s, id) => done(closeReportedAccount(s.db, id, OPERATOR, s.clock.now()), '账号已关闭') },
    { name: 'dismiss', label: '不予处理', run: (s, id) => done(dismissReport(s.db, id, OPERATOR, s.clock.now()), '已标记为不予处理') },
  ],
}

export const chatSandboxRoutes: FastifyPluginAsync<SandboxRouteOptions> = async (app, { operatorConsole }) => {
  // 'service' and 'reply' repeat the kind and action name declared in `serviceKind`; renaming
  // either there means changing it here as well.
  app.post('/service/reply', OPERATOR_ROUTE, async (req) => runAction(operatorConsole, app.services, req.operator as Actor, 'service', 'reply', req.body))
}
