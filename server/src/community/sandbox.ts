// The operator's review of posts, as a console kind (../sandbox/console.ts) and JSON endpoints:
//   POST /sandbox/post/approve { id: post id }            the post is listed; the author is told
//   POST /sandbox/post/reject  { id, reason }             the post is refused with the reason; the author is told
import type { FastifyPluginAsync, FastifyRequest } from 'fastify'
import type { Services } from '../services'
import { runAction, type ActionResult, type ConsoleKind, type ConsoleItem, type SandboxRouteOptions } from '../sandbox/console'
import { OPERATOR_ROUTE, type Actor } from '../sandbox/session'
import { sql } from '../db/sql'
import { yuanText } from '../money'
import { timeText } from '../records'
import type { Rule } from '../rule'
import { pictures } from '../json'
import { reviewPost } from './posts'
import { POST } from './records'

/**
 * One row of ROW_SQL, used for waiting and handled posts alike. The price comes through a LEFT
 * JOIN, so it is null for a post without a product.
 */
interface Row {
  id: number
  content: string
  img_list: string
  pid: number | null
  status: number
  reject_reason: string
  created_at: number
  reviewed_at: number | null
  edited_at: number | null
  nickname: string
  mobile: string
  price: number | null
}

/**
 * Each list appends its own WHERE, ORDER BY and LIMIT. Unlike SELECT_POSTS, the join on users does
 * not test the account's status, so a closed account's posts still show here.
 */
const ROW_SQL = `SELECT p.id, p.content, p.img_list, p.pid, p.status, p.reject_reason, p.created_at, p.reviewed_at, p.edited_at, u.nickname, u.mobile, pr.price
  FROM posts p JOIN users u ON u.id = p.busid LEFT JOIN products pr ON pr.id = p.pid`

/**
 * Drafts have no entry, so readers need a fallback: postItem uses an empty text, and the kind's
 * state prints the bare number.
 */
const STATUS: Record<number, string> = { [POST.review]: '待审核', [POST.listed]: '已通过', [POST.refused]: '已驳回', [POST.deleted]: '已删除' }

/**
 * Spreading the string splits it by code point, so a cut never halves a surrogate pair. With n =
 * 20, a text of 25 becomes 20 characters plus the ellipsis.
 */
const short = (t: string, n: number) => {
  const chars = [...t.replace(/\s+/g, ' ').trim()]
  return chars.length > n ? `${chars.slice(0, n).join('')}…` : chars.join('')
}

/**
 * Waiting posts are dated from their last edit, handled ones from their review. Overdue needs
 * strictly more than 24 hours: one edited 23 hours ago is not overdue, however old it is. Actions
 * are offered only while waiting, because reviewPost refuses any other status.
 */
function postItem(s: Services, p: Row): ConsoleItem {
  const idle = p.pid !== null
  const waiting = p.status === POST.review
  // an edited post waits from its edit
  const since = p.edited_at ?? p.created_at
  return {
    id: p.id,
    title: `${idle ? '闲置' : '分享'}帖子 #${p.id}`,
    lines: [
      `作者：${p.nickname}（${p.mobile}，${timeText(p.created_at)}）`,
      ...(p.edited_at !== null ? [`作者修改于 ${timeText(p.edited_at)}`] : []),
      ...(idle && p.price !== null ? [`售价：￥${yuanText(p.price)}`] : []),
      p.content.length > 300 ? `${p.content.slice(0, 300)}…` : p.content,
      ...(p.reject_reason ? [`驳回原因：${p.reject_reason}`] : []),
    ],
    images: pictures(p.img_list),
    search: [p.nickname, p.mobile, String(p.id)],
    at: waiting ? since : (p.reviewed_at ?? since),
    status: STATUS[p.status] ?? '',
    overdue: waiting && s.clock.now() - since > 24 * 3600_000,
    actions: waiting ? ['approve', 'reject'] : [],
    confirm: {
      approve: `确认通过 ${p.nickname} 的${idle ? `闲置帖子（售价 ￥${yuanText(p.price ?? 0)}）` : '帖子'}「${short(p.content, 20)}」？通过后立即在Dravi展示。`,
      reject: `驳回 ${p.nickname} 的帖子「${short(p.content, 20)}」？原因：{reason}`,
    },
  }
}

/**
 * A refusal passes through unchanged, so the operator reads reviewPost's own message.
 */
function done(r: Rule, msg: string): ActionResult {
  return r.ok ? { ok: true, msg } : r
}

export const postReviewKind: ConsoleKind = {
  kind: 'postReview',
  title: '待审核的帖子',
  record: 'post',
  list: (s) => (sql(s.db, `${ROW_SQL} WHERE p.status = 0 ORDER BY p.created_at, p.id LIMIT 200`).all() as Row[]).map((p) => postItem(s, p)),
  // A post deleted after its review stays here, since deletePost leaves reviewed_at alone; one
  // deleted while still unreviewed has none and appears in neither list.
  handled: (s) => (sql(s.db, `${ROW_SQL} WHERE p.reviewed_at IS NOT NULL AND p.status <> 0 ORDER BY p.reviewed_at DESC, p.id DESC LIMIT 300`).all() as Row[]).map((p) => postItem(s, p)),
  state: (s, id) => {
    // Compared with undefined because 0 is a real status (under review).
    const st = sql(s.db, 'SELECT status FROM posts WHERE id = ?').pluck().get(id) as number | undefined
    return st === undefined ? '' : `状态：${STATUS[st] ?? st}`
  },
  actions: [
    { name: 'approve', label: '通过', run: (s, id) => done(reviewPost(s.db, id, 'approve', '', s.clock.now()), '已通过，帖子已在Dravi展示，已通知作者') },
    {
      name: 'reject',
      label: '驳回',
      fields: [{ name: 'reason', label: '驳回原因', placeholder: '图片与描述不符' }],
      // reviewPost trims the reason and refuses an empty one or one above REASON_MAX, leaving the
      // post under review.
      run: (s, id, v) => done(reviewPost(s.db, id, 'reject', v.reason, s.clock.now()), '已驳回，原因已告知作者'),
    },
  ],
}

export const postSandboxRoutes: FastifyPluginAsync<SandboxRouteOptions> = async (app, { operatorConsole }) => {
  // The kind name repeats postReviewKind.kind, so change both together.
  const run = (req: FastifyRequest, action: string) => runAction(operatorConsole, app.services, req.operator as Actor, 'postReview', action, req.body)
  app.post('/post/approve', OPERATOR_ROUTE, async (req) => run(req, 'approve'))
  app.post('/post/reject', OPERATOR_ROUTE, async (req) => run(req, 'reject'))
}
