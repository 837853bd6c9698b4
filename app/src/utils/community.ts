// Reading the community's other replies: notices and articles, follow and fan lists, own posts,
// and the like count of a detail reply.
import type { FanRelation, FollowRelation, FollowUser, InformationDetail, InformationItem, MyPost, PostStatus } from '@/types'
import { asArray, asId, asNumber, asRecord, asString, isRecord } from './guards'
import { toPost } from './post'
import { bootFeedSnap } from './boot'

function toInformationItem(v: unknown): InformationItem | null {
  if (!isRecord(v)) return null
  const id = asId(v.id)
  if (id === null) return null
  return {
    id,
    title: asString(v.title),
    content: asString(v.content),
    createtime: asString(v.createtime),
    img: asString(v.img),
    watch: asNumber(v.watch),
    time: asString(v.time),
  }
}

export function toInformationItems(data: unknown): InformationItem[] {
  return asArray(data)
    .map(toInformationItem)
    .filter((x): x is InformationItem => x !== null)
}

/** The article of a detail reply, or null when it carries none (a removed article answers data null). */
export function toInformationDetail(data: unknown): InformationDetail | null {
  const d = asRecord(data)
  if (!d) return null
  return {
    id: asNumber(d.id),
    title: asString(d.title),
    createtime: asString(d.createtime),
    content: asString(d.content),
    img: asString(d.img),
    watch: asNumber(d.watch),
  }
}

function toFollowUser(v: unknown): FollowUser {
  const u = asRecord(v) ?? {}
  return { id: asNumber(u.id), avatar_cdn: asString(u.avatar_cdn), nickname: asString(u.nickname), level: asNumber(u.level) }
}

export function toFollowList(data: unknown): FollowRelation[] {
  return asArray(data)
    .filter(isRecord)
    .map((r) => ({ id: asId(r.id), follow_user: toFollowUser(r.follow_user), createtime: asString(r.createtime) }))
    .filter((r): r is FollowRelation => r.id !== null)
}

export function toFansList(data: unknown): FanRelation[] {
  return asArray(data)
    .filter(isRecord)
    .map((r, i) => ({ id: asId(r.id) ?? -1 - i, user: toFollowUser(r.user), createtime: asString(r.createtime) }))
}

/** "LV " and the level as sent. */
export function levelText(level: unknown): string {
  return `LV ${asNumber(level)}`
}

const STATUS_TEXT: Record<PostStatus, string> = { 0: '审核中', 1: '已上架', 2: '未通过', 3: '草稿' }

export function toMyPosts(data: unknown): MyPost[] {
  const out: MyPost[] = []
  for (const v of asArray(data)) {
    const p = toPost(v)
    if (!p || !isRecord(v)) continue
    const n = asNumber(v.status, 1)
    const status = (n === 0 || n === 1 || n === 2 || n === 3 ? n : 1) as PostStatus
    out.push({ ...p, status, status_text: asString(v.status_text, STATUS_TEXT[status]), reject_reason: asString(v.reject_reason) })
  }
  return out
}

/** The like count of a detail reply, or null when it carries no number (the shown count stays). */
export function likeNumOf(res: unknown): number | null {
  const n = asRecord(asRecord(res)?.data)?.likeNum
  const v = typeof n === 'number' ? n : typeof n === 'string' && /^\d+$/.test(n.trim()) ? Number(n) : NaN
  return Number.isSafeInteger(v) && v >= 0 ? v : null
}

/**
 * A new feed's token: the service ranks the feed once, at its first page, and serves every later
 * page with the same token from that ranking, so posts are neither skipped nor repeated while
 * their scores change. Random enough to be one client's own; nothing secret rides on it. The
 * first one is the page's own while its feed page is still to be taken.
 */
export function newFeedSnap(): string {
  const offered = bootFeedSnap()
  if (offered) return offered
  const bytes = new Uint8Array(12)
  globalThis.crypto.getRandomValues(bytes)
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('')
}

/** The feed's kinds of post and the `type` each sends to user.getPostList (none for all). */
export const FEED_KINDS = [
  { label: '全部', type: null },
  { label: '出售', type: 2 },
  { label: '分享', type: 3 },
] as const
export type FeedKind = (typeof FEED_KINDS)[number]['type']
