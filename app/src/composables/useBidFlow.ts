// The room's bidding: "出价" with its tests and the deposit flow before a first bid, "+", and the
// way to the ceiling screen. A bid, a deposit or its modals under way make further taps wait.
import { askAlertPermission } from '@/alerts/permission'
import { ref, watch, type Ref } from 'vue'
import { api, isNoReply } from '@/api'
import { navigateTo } from '@/platform/navigation'
import { afterDrawn } from '@/platform/frame'
import { confirmModal, showPlainToast } from '@/platform/ui'
import type { UserInfo } from '@/types'
import { autoOfferCheck, bottomBar, needsRecharge, offerCheck, raisePrice, sameId, type BidStep } from '@/utils/bidRules'
import { asString, isOk, isRecord, msgOf } from '@/utils/guards'
import { toBig } from '@/utils/money'
import { readUserInfo, storeUserInfo } from '@/utils/user'
import type { LotRoom } from './useLotRoom'
import { useInFlight } from './useInFlight'

const say = (text: string) => {
  if (text) showPlainToast(text, 1500)
}

export function useBidFlow(room: LotRoom) {
  const { userInfo, auctionInfo, bond, is_bond, aid } = room
  const price = ref<string | number>('')
  // a bid, a deposit or its modals are under way: further taps on "出价" and "自动出价" are ignored
  const { run: whileBusy } = useInFlight()
  /** the bid itself is on its way */
  const sending = ref(false)

  // The deposit left the available balance: keep the stored record in step, so the next lot's
  // balance test does not use the amount from before.
  function keepBalance(data: unknown): void {
    const stored = readUserInfo()
    if (!stored || !isRecord(data)) return
    const next: UserInfo = { ...stored }
    for (const k of ['now_money', 'available_money', 'bond'] as const) if (toBig(data[k])) next[k] = data[k] as number | string
    storeUserInfo(next)
    userInfo.value = next
  }

  /** The deposit flow: ask, test the stored balance, pay from it. It never goes on into the bid. */
  async function payBond(user: UserInfo): Promise<void> {
    if (!(await confirmModal(`是否缴纳${asString(bond.value)}元的保证金参加该拍品竞拍？`, '', '缴纳'))) return
    if (needsRecharge(user.available_money, bond.value)) {
      if (await confirmModal('您的余额不足，是否前往充值？')) navigateTo('/pagesA/recharge/recharge')
      return
    }
    const res = await api.index.offerBond({ busid: user.id, price: bond.value, aid: aid.value })
    // a lost reply: the deposit status says whether it was paid
    if (isNoReply(res)) return await settleLostBond()
    say(msgOf(res))
    if (!isOk(res)) return
    keepBalance(res.data)
    await room.getUserBondStatus()
  }

  async function settleLostBond(): Promise<void> {
    await room.getUserBondStatus()
    // not paid, or the status could not be asked either: the user looks again later
    say(is_bond.value ? '保证金缴纳成功' : '网络异常，请稍后查看保证金状态')
  }

  /** Runs the first tests' step shared by "出价" and "自动出价"; true when it was handled. */
  async function handleEntry(step: BidStep, user: UserInfo | ''): Promise<boolean> {
    if (step.kind === 'login') {
      navigateTo('/pages/user/login')
      return true
    }
    if (step.kind === 'toast') {
      say(step.text)
      return true
    }
    if (step.kind === 'bond' && user) {
      await payBond(user)
      return true
    }
    return false
  }

  const offer = () =>
    whileBusy(async () => {
      const user = userInfo.value
      const step = offerCheck(auctionInfo.value, user, is_bond.value, price.value)
      if (await handleEntry(step, user)) return
      if (step.kind === 'send' && user) await offerPrice(user)
    })

  async function offerPrice(user: UserInfo): Promise<void> {
    sending.value = true
    try {
      const bid = price.value
      const res = await api.index.offerPrice({ aid: aid.value, busid: user.id, price: bid })
      // a lost reply: the bid may have counted all the same, so the lot says whether it did
      if (isNoReply(res)) return await settleLostBid(user, bid)
      // shown and announced whatever its code
      say(msgOf(res))
      if (isOk(res)) askAlertPermission()
      room.announce()
      const sent = bid
      const reload = room.getAuctionInfo()
      if (!isOk(res)) return
      // an accepted bid moves the field on to the next acceptable bid: one step above the lot as
      // reloaded, and never below one step above the bid just made (a reload that failed or lags);
      // a price the user typed meanwhile stays
      void reload.then(() => {
        if (price.value !== sent) return
        const lot = auctionInfo.value
        price.value = Math.max(raisePrice(lot, ''), raisePrice(lot, sent))
      })
    } finally {
      sending.value = false
    }
  }

  async function settleLostBid(user: UserInfo, bid: string | number): Promise<void> {
    say('出价超时，正在刷新拍品')
    const held = auctionInfo.value
    await room.getAuctionInfo()
    // the same record: the reload did not arrive either
    if (auctionInfo.value === held) return say('网络异常，请稍后刷新查看出价结果')
    const mine = toBig(bid)
    const counted = auctionInfo.value.offerList.some((e) => sameId(e.busid, user.id) && mine !== null && toBig(e.price)?.eq(mine))
    say(counted ? '出价成功' : '出价未成功，请以最新价格为准')
    if (counted && price.value === bid) price.value = Math.max(raisePrice(auctionInfo.value, ''), raisePrice(auctionInfo.value, bid))
  }

  /** "+": one step more, on the lot as held now; the reload it asks for arrives later. */
  function addprice(): void {
    void room.getAuctionInfo()
    price.value = raisePrice(auctionInfo.value, price.value)
  }

  const goSetAutoOffer = () =>
    whileBusy(async () => {
      const user = userInfo.value
      const step = autoOfferCheck(auctionInfo.value, user, is_bond.value)
      if (await handleEntry(step, user)) return
      navigateTo(`/pagesA/setAutoOffer/setAutoOffer?aid=${encodeURIComponent(aid.value)}`)
    })

  return { price, sending, offer, addprice, goSetAutoOffer }
}

/**
 * A room opened from an outbid alert: once the lot is there and open for bids, the bar holds the
 * next acceptable price and its field (found in `bar`) has the focus. `arm` is called on opening.
 */
export function useBidReady(room: LotRoom, price: Ref<string | number>, bar: Ref<HTMLElement | null>) {
  const ready = ref(false)
  watch([room.state, () => bottomBar(room.auctionInfo.value)], ([st, mode]) => {
    if (!ready.value || st !== 'done' || mode !== 'bid') return
    ready.value = false
    price.value = raisePrice(room.auctionInfo.value, '')
    afterDrawn(() => bar.value?.querySelector<HTMLInputElement>('[data-testid="room-price-field"]')?.focus())
  })
  return { arm: (on: boolean) => (ready.value = on) }
}
