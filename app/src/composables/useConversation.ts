// One conversation on screen: opened from what the user tapped (an idle item, an order, customer
// service, or the conversation itself), its newest messages first and older ones a page back at a
// time, the other side's messages arriving live and marked read while the screen is in view, and
// what the user sends: text and pictures (shown at once, marked while on their way, sent again with
// the same request key when no reply came), counter-offers and their answers.
import { computed, getCurrentScope, onScopeDispose, ref, shallowRef } from 'vue'
import { api, isNoReply } from '@/api'
import { newRequestKey } from '@/api/keyed'
import { onUserEvent, type UserEvent } from '@/alerts/events'
import { onHide, onShow } from '@/platform/navigation'
import { showPlainToast } from '@/platform/ui'
import { asNumber, asRecord, asString, isOk, msgOf } from '@/utils/guards'
import {
  markReadUpTo,
  mergeMessages,
  toConversation,
  toMessage,
  toMessages,
  toOffer,
  withOffer,
  type ChatMessage,
  type ChatOffer,
  type Conversation,
} from '@/utils/chat'
import { messageTextProblem } from '@/utils/chatRules'
import { useLatestLoad } from './useLatestLoad'

export const PAGE = 20

/** What the screen was opened with. */
export type OpenQuery = Record<string, string>

/** The request that opens (or finds) the conversation the query names; null when it names none. */
export function openRequest(q: OpenQuery): (() => Promise<unknown>) | null {
  const id = asNumber(q.id, NaN)
  if (Number.isSafeInteger(id) && id > 0) return () => api.chat.getConversation({ id })
  const type = q.type === 'auctionOrder' ? 'auctionOrder' : 'storeOrder'
  if (q.service === '1') {
    if (q.code) return () => api.chat.openService({ code: q.code, type })
    const aid = asNumber(q.aid, NaN)
    if (Number.isSafeInteger(aid) && aid > 0) return () => api.chat.openService({ aid })
    return () => api.chat.openService({})
  }
  if (q.code) return () => api.chat.openConversation({ code: q.code, type })
  const pid = asNumber(q.pid, NaN)
  if (Number.isSafeInteger(pid) && pid > 0) return () => api.chat.openConversation({ pid })
  return null
}

/** A message of mine not confirmed yet: its bubble, what it sends, and its request key. */
interface Outgoing {
  local: ChatMessage
  body: Record<string, unknown>
  key: string
  failed: boolean
}

let localIds = 0

export function useConversation() {
  const conv = shallowRef<Conversation | null>(null)
  const refused = ref('')
  const messages = shallowRef<ChatMessage[]>([])
  const outgoing = shallowRef<Outgoing[]>([])
  const more = ref(false)
  const older = ref<'' | 'loading' | 'failed'>('')
  const firstPage = ref<'loading' | 'done' | 'error'>('loading')
  const answering = ref(false)
  const inView = ref(false)
  /** called after messages were added at the end (to keep the newest in sight) */
  let onNewer: () => void = () => undefined

  let query: OpenQuery = {}
  const id = computed(() => conv.value?.id ?? 0)

  function takeConversation(res: unknown): boolean {
    const c = isOk(res) ? toConversation(res.data) : null
    if (!c) return false
    conv.value = c
    return true
  }

  const opening = useLatestLoad(
    () => {
      const req = openRequest(query)
      return req ? req() : Promise.resolve({ code: 0, msg: '会话不存在' })
    },
    (res) => {
      if (takeConversation(res)) {
        refused.value = ''
        return true
      }
      // a refusal is the service's answer ("对方账号已注销", "会话不存在"): said, not retried
      if (!isNoReply(res) && msgOf(res)) refused.value = msgOf(res)
      return false
    },
  )

  /**
   * The newest of my messages the other side has read: kept, so a message of mine whose reply
   * comes after the read mark (the other side was quick) still reads 已读.
   */
  let readUpto = 0
  function put(list: ChatMessage[]): void {
    messages.value = markReadUpTo(list, readUpto)
  }

  /** older pages were taken: whether there are more is theirs to say, not the newest page's */
  let pagedBack = false
  function takePage(res: unknown, back: boolean): boolean {
    const page = isOk(res) ? asRecord(res.data) : null
    if (!page) return false
    readUpto = Math.max(readUpto, asNumber(page.read_upto))
    put(mergeMessages(messages.value, toMessages(page.list)))
    if (back || !pagedBack) more.value = page.more === true
    if (back) pagedBack = true
    return true
  }

  async function loadNewest(): Promise<void> {
    if (!id.value) return
    firstPage.value = messages.value.length ? firstPage.value : 'loading'
    const res = await api.chat.getMessages({ id: id.value, limit: PAGE })
    if (takePage(res, false)) {
      firstPage.value = 'done'
      onNewer()
      void markRead()
    } else if (!messages.value.length) firstPage.value = 'error'
  }

  async function open(q: OpenQuery): Promise<void> {
    query = q
    messages.value = []
    pagedBack = false
    readUpto = 0
    if (await opening.restart()) await loadNewest()
  }

  async function reopen(): Promise<void> {
    if (await opening.run()) await loadNewest()
  }

  /** The page before the oldest message shown. */
  async function loadOlder(): Promise<void> {
    if (!id.value || !more.value || older.value === 'loading' || !messages.value.length) return
    older.value = 'loading'
    const res = await api.chat.getMessages({ id: id.value, before: messages.value[0].id, limit: PAGE })
    older.value = takePage(res, true) ? '' : 'failed'
  }

  const pageHidden = () => typeof document !== 'undefined' && document.visibilityState === 'hidden'
  const onVisible = () => {
    if (!pageHidden()) void markRead()
  }
  if (typeof document !== 'undefined' && getCurrentScope()) {
    document.addEventListener('visibilitychange', onVisible)
    onScopeDispose(() => document.removeEventListener('visibilitychange', onVisible))
  }

  // one mark on its way at a time; a message that arrives meanwhile is marked right after it
  let marking = false
  let markAgain = false
  async function markRead(): Promise<void> {
    // read only while somebody can see it: not behind another screen, nor in a hidden browser tab
    if (!id.value || !inView.value || pageHidden()) return
    if (!messages.value.some((m) => !m.mine) && !(conv.value?.unread ?? 0)) return
    if (marking) {
      markAgain = true
      return
    }
    marking = true
    try {
      do {
        markAgain = false
        await api.chat.markRead({ id: id.value })
      } while (markAgain && inView.value)
    } finally {
      marking = false
    }
  }

  /** Fresh state of the conversation itself (who may send, the offer standing), keeping the messages. */
  async function refreshConversation(): Promise<void> {
    if (!id.value) return
    const res = await api.chat.getConversation({ id: id.value })
    takeConversation(res)
  }

  // ---- sending

  async function deliver(o: Outgoing): Promise<boolean> {
    o.failed = false
    outgoing.value = [...outgoing.value]
    const res = await api.chat.sendMessage(o.body, { key: o.key })
    const sent = isOk(res) ? toMessage(res.data) : null
    if (sent) {
      outgoing.value = outgoing.value.filter((x) => x !== o)
      put(mergeMessages(messages.value, [sent]))
      onNewer()
      return true
    }
    if (isNoReply(res)) {
      // it may have arrived: the same key sent again answers with the message kept, never a second one
      o.failed = true
      outgoing.value = [...outgoing.value]
      return false
    }
    outgoing.value = outgoing.value.filter((x) => x !== o)
    showPlainToast(msgOf(res) || '发送失败', 2000)
    // the service says why nothing may be sent now (blocked, closed): the foot says so too
    void refreshConversation()
    return false
  }

  function queue(local: Omit<ChatMessage, 'id' | 'mine' | 'time' | 'read' | 'offer' | 'width' | 'height'> & Partial<ChatMessage>, body: Record<string, unknown>): Outgoing {
    const o: Outgoing = {
      local: { id: -++localIds, mine: true, time: Math.floor(Date.now() / 1000), read: false, offer: null, width: 0, height: 0, ...local },
      body: { id: id.value, ...body },
      key: newRequestKey(),
      failed: false,
    }
    outgoing.value = [...outgoing.value, o]
    onNewer()
    return o
  }

  /** Sends a text; false (and nothing sent) when it cannot go, the reason said. */
  function sendText(text: string): boolean {
    const problem = messageTextProblem(text)
    if (problem) {
      showPlainToast(problem)
      return false
    }
    if (!id.value) return false
    const content = text.trim()
    void deliver(queue({ kind: 'text', text: content, img: '' }, { content }))
    return true
  }

  function sendPicture(dataURL: string, width = 0, height = 0): void {
    if (!id.value) return
    void deliver(queue({ kind: 'image', text: '', img: dataURL, width, height }, { image: dataURL }))
  }

  function retry(localId: number): void {
    const o = outgoing.value.find((x) => x.local.id === localId)
    if (o && o.failed) void deliver(o)
  }

  // ---- counter-offers

  function takeOfferMessage(res: unknown, answered?: ChatOffer): boolean {
    const m = isOk(res) ? toMessage(res.data) : null
    if (!m) {
      if (!isNoReply(res)) showPlainToast(msgOf(res) || '操作失败', 2000)
      else showPlainToast('网络不给力，请稍后查看是否成功', 2000)
      return false
    }
    let list = messages.value
    if (answered && m.offer && m.offer.id !== answered.id) list = withOffer(list, { ...answered, state: 'replaced', canAnswer: false })
    if (m.offer) list = withOffer(list, m.offer)
    put(mergeMessages(list, [m]))
    onNewer()
    void refreshConversation()
    return true
  }

  async function makeOffer(price: string): Promise<boolean> {
    const pid = conv.value?.item?.pid
    if (!pid || answering.value) return false
    answering.value = true
    try {
      return takeOfferMessage(await api.chat.makeOffer({ pid, price }))
    } finally {
      answering.value = false
    }
  }

  async function answerOffer(offer: ChatOffer, action: 'agree' | 'refuse' | 'counter', price?: string): Promise<boolean> {
    if (answering.value) return false
    answering.value = true
    try {
      const body: Record<string, unknown> = { id: offer.id, action }
      if (action === 'counter') body.price = price
      const res = await api.chat.answerOffer(body)
      if (!isOk(res) && !isNoReply(res)) {
        // answered meanwhile (by the other side's tab, or it was replaced): show the state now
        void reloadShown()
      }
      return takeOfferMessage(res, offer)
    } finally {
      answering.value = false
    }
  }

  /** The newest page again (an offer's state, read marks), keeping older pages shown. */
  async function reloadShown(): Promise<void> {
    await Promise.all([refreshConversation(), loadNewest()])
  }

  // ---- live

  function onEvent(e: UserEvent): boolean {
    if (!id.value || e.conversation !== id.value) return false
    if (e.type === 'chatMessage') {
      const m = toMessage(e.message)
      if (m) {
        messages.value = mergeMessages(messages.value, [m])
        if (m.offer) messages.value = withOffer(messages.value, m.offer)
        onNewer()
        void markRead()
        if (m.kind === 'offer') void refreshConversation()
      }
      return inView.value
    }
    if (e.type === 'chatRead') {
      readUpto = Math.max(readUpto, asNumber(e.read_upto))
      put(messages.value)
      return inView.value
    }
    if (e.type === 'chatOffer') {
      const offer = toOffer(e.offer)
      if (offer) {
        messages.value = withOffer(messages.value, offer)
        void refreshConversation()
      }
      return inView.value
    }
    return false
  }
  onUserEvent(onEvent)

  onShow(() => {
    inView.value = true
    // back from the order or another screen: what happened meanwhile
    if (id.value) void reloadShown()
  })
  onHide(() => {
    inView.value = false
  })

  /** Everything on screen: the confirmed messages, then mine on their way. */
  const shown = computed(() => [...messages.value, ...outgoing.value.map((o) => o.local)])
  const pendingIds = computed(() => new Set(outgoing.value.filter((o) => !o.failed).map((o) => o.local.id)))
  const failedIds = computed(() => new Set(outgoing.value.filter((o) => o.failed).map((o) => o.local.id)))

  return {
    conv,
    refused,
    openState: opening.state,
    firstPage,
    messages,
    shown,
    pendingIds,
    failedIds,
    more,
    older,
    answering,
    inView,
    open,
    reopen,
    loadNewest,
    loadOlder,
    sendText,
    sendPicture,
    retry,
    makeOffer,
    answerOffer,
    refreshConversation,
    setOnNewer: (fn: () => void) => (onNewer = fn),
    peerName: computed(() => asString(conv.value?.peer.nickname)),
  }
}
