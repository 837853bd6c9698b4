// Counter-offers in a conversation about an idle item that takes them: whether the buyer may offer
// now, the price sheet (a first offer or another price in answer), agreeing and refusing (asked
// first), and ordering at the price agreed.
import { computed, ref, type Ref } from 'vue'
import { navigateTo } from '@/platform/navigation'
import { confirmModal } from '@/platform/ui'
import type { ChatOffer } from '@/utils/chat'
import { useExtension } from './useExtension'
import type { useConversation } from './useConversation'

export function useConversationOffers(c: ReturnType<typeof useConversation>, now: Ref<number>) {
  const offersOffered = useExtension('counterOffers').offered
  const item = computed(() => c.conv.value?.item ?? null)
  const role = computed(() => c.conv.value?.role ?? 'user')
  const standing = computed(() => c.conv.value?.offer ?? null)
  const sheet = ref(false)
  const counterOf = ref<ChatOffer | null>(null)

  const offerable = computed(() => {
    const i = item.value
    if (!offersOffered.value || role.value !== 'buyer' || !i || i.kind !== 'idle' || !i.takesOffers || i.sold) return false
    // one open offer of the buyer's own at a time; a price agreed and still on is ordered, not bargained
    const o = standing.value
    if (o && o.state === 'open' && o.by === 'buyer') return false
    return !(o && o.state === 'agreed' && o.expires > now.value)
  })

  // several messages tell of one offer (made, agreed): its buttons go on the newest only
  const newestOfOffer = computed(() => {
    const newest = new Map<number, number>()
    for (const m of c.shown.value) if (m.offer) newest.set(m.offer.id, m.id)
    return newest
  })

  /** The price sheet, for a first offer (null) or another price in answer to one. */
  function openSheet(of: ChatOffer | null): void {
    counterOf.value = of
    sheet.value = true
  }
  async function submit(price: string): Promise<void> {
    const done = counterOf.value ? await c.answerOffer(counterOf.value, 'counter', price) : await c.makeOffer(price)
    if (done) sheet.value = false
  }
  async function agree(o: ChatOffer): Promise<void> {
    if (!(await confirmModal('同意该价格？', `同意后买家可在24小时内以 ￥${o.price} 下单`, '同意'))) return
    await c.answerOffer(o, 'agree')
  }
  async function refuse(o: ChatOffer): Promise<void> {
    if (!(await confirmModal('拒绝该还价？', '', '拒绝'))) return
    await c.answerOffer(o, 'refuse')
  }
  function orderAtAgreed(): void {
    const pid = item.value?.pid
    if (pid) navigateTo(`/pagesA/order/submitOrder?id=${pid}`)
  }

  return { item, role, standing, offerable, newestOfOffer, sheet, counterOf, openSheet, submit, agree, refuse, orderAtAgreed }
}
