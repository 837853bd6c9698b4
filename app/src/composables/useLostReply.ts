// One user action that creates a record or moves money, sent with one request key and safe
// against a lost reply. When the exchange fails without a reply (no network, time-out), the
// service may have done the work all the same, so the screen does not guess: it asks the service
// what happened (`check`) and goes on from there. "重试" is offered only when nothing was done,
// and sends the same key again; while the outcome cannot be learnt the user may ask again.
// A later tap of the same action first asks what became of the lost one.
// The service may ignore the key (the marketplace's own server does): the check alone decides.
import { ref } from 'vue'
import { showLoadingToast } from 'vant'
import { isNoReply } from '@/api'
import { newRequestKey } from '@/api/keyed'
import { confirmModal } from '@/platform/ui'

/** What the service says became of a lost request. */
export type Outcome<T> =
  /** it was done: `found` is the record it made (the order, the withdrawal, the paid order) */
  | { state: 'done'; found: T }
  /** nothing was done */
  | { state: 'none' }
  /** the question got no reply either */
  | { state: 'unknown' }

export type Attempt<T> =
  /** the service answered (success or refusal): the screen treats the reply as always */
  | { kind: 'reply'; reply: unknown }
  /** the reply was lost but the work was done */
  | { kind: 'done'; found: T }
  /** nothing known to be done, and the user chose not to send again now */
  | { kind: 'open' }

export interface KeyedAction<T> {
  /** the action's words in the messages: "提现", "下单", "支付" */
  what: string
  send: (key: string) => Promise<unknown>
  check: () => Promise<Outcome<T>>
}

export const lostReplyTexts = (what: string) => ({
  checking: `网络异常，正在确认${what}结果...`,
  noneTitle: `${what}未完成`,
  noneBody: `网络异常，${what}未完成，是否重试？`,
  unknownTitle: `无法确认${what}结果`,
  unknownBody: `网络异常，暂时无法确认${what}是否成功，请检查网络后重新查询`,
})

export function useLostReply() {
  let key: string | null = null
  /** a reply was lost and the action has not been settled since */
  let unsettled = false
  const checking = ref(false)

  function settled(): void {
    key = null
    unsettled = false
  }

  /** Asks what happened until it is known; 'send' when nothing was done and the key goes again. */
  async function settle<T>(a: KeyedAction<T>, afterLoss: boolean): Promise<Attempt<T> | 'send'> {
    const t = lostReplyTexts(a.what)
    for (;;) {
      checking.value = true
      const toast = showLoadingToast({ message: t.checking, forbidClick: true, duration: 0 })
      let outcome: Outcome<T>
      try {
        outcome = await a.check()
      } catch {
        outcome = { state: 'unknown' }
      } finally {
        checking.value = false
        toast.close()
      }
      if (outcome.state === 'done') {
        settled()
        return { kind: 'done', found: outcome.found }
      }
      if (outcome.state === 'none') {
        // a new tap of the same action: the user asked to send already
        if (!afterLoss) return 'send'
        return (await confirmModal(t.noneTitle, t.noneBody, '重试')) ? 'send' : { kind: 'open' }
      }
      if (!(await confirmModal(t.unknownTitle, t.unknownBody, '重新查询', '稍后再说'))) return { kind: 'open' }
    }
  }

  /** Sends the action once, or settles a lost reply; see `Attempt`. */
  async function attempt<T>(a: KeyedAction<T>): Promise<Attempt<T>> {
    if (unsettled) {
      const r = await settle(a, false)
      if (r !== 'send') return r
    }
    for (;;) {
      key ??= newRequestKey()
      const reply = await a.send(key)
      if (!isNoReply(reply)) {
        settled()
        return { kind: 'reply', reply }
      }
      unsettled = true
      const r = await settle(a, true)
      if (r !== 'send') return r
    }
  }

  return {
    attempt,
    /** true while the service is asked what became of a lost reply */
    checking,
    /** whether a lost reply of this action is still unsettled (its "before" view must be kept) */
    unsettled: () => unsettled,
  }
}

/**
 * The request key of an action whose lost reply cannot be looked up (a consignment, a post): the
 * same content sent again after a lost reply goes with the same key, so a service that keeps
 * replies per key does the work once; other content, or any reply, starts a new key.
 */
export function useRetryKey() {
  let held: { key: string; content: string } | null = null
  return {
    /** the key for this content: the held one while its reply is outstanding */
    keyFor(content: string): string {
      if (held?.content !== content) held = { key: newRequestKey(), content }
      return held.key
    },
    /** after the reply: a reply came, so the next action is a new one */
    settle(reply: unknown): void {
      if (!isNoReply(reply)) held = null
    },
  }
}
