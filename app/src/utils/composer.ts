// Pure rules of the post composer: the checks before a submission (in the order the user meets
// them), the request, and the chosen-topic list.
import type { EditablePost, PostStatus, Topic } from '@/types'
import { asArray, asNumber, asRecord, asString, isRecord } from './guards'

export const finenessList = ['全新', '几乎全新', '微瑕', '有明显瑕疵'] as const
export const CONTENT_MAX = 3000
export const PHOTO_MAX = 9
export const TOPIC_MAX = 5
export const TOPIC_TEXT_MAX = 16

export interface Draft {
  signedIn: boolean
  photoCount: number
  content: string
  is_add_store: boolean
  /** as typed: a number at first, then text */
  price: number | string
  agreeProtocol: boolean
}

/**
 * The first check a draft fails: 'login' when nobody is signed in, else the toast text; null when
 * the draft may be sent.
 */
export function checkDraft(d: Draft): 'login' | string | null {
  if (!d.signedIn) return 'login'
  if (d.photoCount < 1) return '图片不能为空！'
  if (d.content.trim() === '') return '正文不能为空！'
  if (d.is_add_store) {
    const text = String(d.price).trim()
    // the number 0, a typed 0 or 0.00, and an emptied field are all no price
    if (Number(text) === 0) return '价格不能为0'
    if (!/^\d+(\.\d{1,2})?$/.test(text)) return '请输入正确的价格'
    if (!d.agreeProtocol) return '请阅读并同意闲置卖家交易协议'
  }
  return null
}

export interface PostFields {
  busid: number
  content: string
  is_add_store: boolean
  is_draft: 0 | 1
  finenessID: number
  /** null until a delivery way was chosen */
  express: 0 | 1 | null
  price: number | string
  /** 接受还价: 1 the seller takes counter-offers, 0 not (an idle item only) */
  access?: 0 | 1
  topicIds: number[]
}

/** The request of `user.submitPost`; the pictures are added once they are all converted. */
export function submitRequest(f: PostFields, pictures: string[]): Record<string, unknown> {
  const req: Record<string, unknown> = {
    busid: f.busid,
    content: f.content,
    is_add_store: f.is_add_store,
    is_draft: f.is_draft,
    appearance: finenessList[f.finenessID] ?? finenessList[0],
    // the number 0 until a choice is made, then the choice as text
    express: f.express === null ? 0 : String(f.express),
    imgList: JSON.stringify(pictures),
  }
  if (f.is_add_store) {
    req.price = String(f.price).trim()
    req.access = f.access === 0 ? 0 : 1
  }
  if (f.topicIds.length) req.topics = f.topicIds
  return req
}

export interface ChosenTopics {
  changeTopicList: string[]
  changeTopicIDList: number[]
}

/** Adds a topic to the chosen ones, or gives the toast that refuses it. */
export function chooseTopic(chosen: ChosenTopics, t: Pick<Topic, 'id' | 'topic'>): ChosenTopics | string {
  if (chosen.changeTopicList.length >= TOPIC_MAX) return '最多选择5个话题！'
  if (chosen.changeTopicList.includes(t.topic)) return '请勿重复选择话题！'
  return { changeTopicList: [...chosen.changeTopicList, t.topic], changeTopicIDList: [...chosen.changeTopicIDList, t.id] }
}

/** Removes the chip at `i` from both lists, keeping them in step. */
export function removeTopic(chosen: ChosenTopics, i: number): ChosenTopics {
  return {
    changeTopicList: chosen.changeTopicList.filter((_, j) => j !== i),
    changeTopicIDList: chosen.changeTopicIDList.filter((_, j) => j !== i),
  }
}

/** The toast that stops a new topic before it is sent, or null. */
export function checkNewTopic(text: string): string | null {
  const t = text.trim()
  if (t === '') return '请输入话题！'
  if ([...t].length > TOPIC_TEXT_MAX) return '话题长度不得大于16个字符！'
  return null
}

function toTopic(v: unknown): Topic | null {
  if (!isRecord(v)) return null
  const id = asNumber(v.id, NaN)
  const topic = asString(v.topic)
  return Number.isSafeInteger(id) && topic ? { id, topic, num: asNumber(v.num) } : null
}

export function toTopics(v: unknown): Topic[] {
  return asArray(v)
    .map(toTopic)
    .filter((t): t is Topic => t !== null)
}

/** `data` of index.getTopicList: the popular topics and all of them. */
export function toTopicLists(data: unknown): { topicHotList: Topic[]; topicList: Topic[] } {
  const d = asRecord(data)
  return { topicHotList: toTopics(d?.topicHotList), topicList: toTopics(d?.topicList) }
}

/** A price as the user types it: digits and one point with at most two decimals. */
export function cleanPrice(text: string): string {
  const digits = text.replace(/[^\d.]/g, '')
  const [whole, ...rest] = digits.split('.')
  const w = whole.slice(0, 7)
  return rest.length ? `${w}.${rest.join('').slice(0, 2)}` : w
}

/** `data` of post.getEditable, or null when it is not a post's record. */
export function toEditablePost(data: unknown): EditablePost | null {
  const d = asRecord(data)
  const id = asNumber(d?.id, NaN)
  if (!d || !Number.isSafeInteger(id)) return null
  const status = asNumber(d.status, 0)
  return {
    id,
    status: (status === 1 || status === 2 || status === 3 ? status : 0) as PostStatus,
    status_text: asString(d.status_text),
    reject_reason: asString(d.reject_reason),
    content: asString(d.content),
    img_list: asArray(d.img_list).filter((x): x is string => typeof x === 'string' && x !== ''),
    is_add_store: asNumber(d.is_add_store) === 1 ? 1 : 0,
    price: asString(d.price),
    appearance: asString(d.appearance),
    express: asNumber(d.express) === 1 ? 1 : 0,
    access: asNumber(d.access) === 1 ? 1 : 0,
    topics: toTopics(d.topics),
    locked: asString(d.locked),
  }
}
