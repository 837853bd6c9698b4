// The auction room's lot and what surrounds it: the record, the deposit amount, the user's deposit
// and automatic-bid status, the bidding notice, the favourite, and the live channel that reloads it.
import { askAlertPermission } from '@/alerts/permission'
import { computed, ref, type Ref } from 'vue'
import { api, isNoReply } from '@/api'
import { toastError, showPlainToast } from '@/platform/ui'
import { navigateTo } from '@/platform/navigation'
import type { AuctionLot, UserInfo } from '@/types'
import { createAuctionChannel, type AuctionChannel } from '@/utils/auctionChannel'
import { bidderStanding, emptyLot, isCollected, sameId, toAuctionLot } from '@/utils/bidRules'
import { applyLotState } from '@/utils/lotState'
import { asRecord, asString, isOk, isRecord, msgOf } from '@/utils/guards'
import { toBig } from '@/utils/money'
import { readUserInfo } from '@/utils/user'
import { useLatestLoad } from './useLatestLoad'
import { useInFlight } from './useInFlight'

/** A status reply counts as paid (or set) when its data is true or 1. */
const yes = (data: unknown) => data === true || data == 1

export function useLotRoom(aid: Ref<string>) {
  const userInfo = ref<UserInfo | ''>('')
  const auctionInfo = ref<AuctionLot>(emptyLot())
  const bond = ref<number | string>(0)
  const is_bond = ref(false)
  const is_autoOffer = ref(false)
  const placeholder = ref('')
  const auctionTip = ref('')
  /** the server's reason when the lot could not be loaded at all (a lot that does not exist) */
  const loadError = ref('')
  const { busy: collecting, run: oneAtATime } = useInFlight()

  // Reloads come from coming into view, "+", a bid, a favourite and the channel; a push that
  // arrives during a reload is answered by a reload after it, never by the older reply alone.
  const lot = useLatestLoad(
    () => api.index.getAuctionInfo({ aid: aid.value }),
    (res) => {
      const next = isOk(res) ? toAuctionLot(res.data, Date.now()) : null
      if (!next) {
        // a failed reload keeps the lot on screen; only a first refusal says why
        if (lot.state.value !== 'done' && isRecord(res) && res.code !== undefined && !isOk(res)) loadError.value = msgOf(res)
        return false
      }
      const user = userInfo.value
      if (user) next.is_collect = isCollected(next.collect, user.id) ? 1 : 0
      // a reload answered before bids the room has already been told of does not take them back
      const cur = auctionInfo.value
      if (lot.state.value === 'done' && sameId(cur.aid, next.aid) && cur.type_status === next.type_status && next.offerNum < cur.offerNum) return
      auctionInfo.value = next
      placeholder.value = `最低加价${asString(next.offer)}元`
    },
  )

  let closed = false
  async function getAuctionInfo(): Promise<void> {
    if (!closed) await lot.run()
  }

  async function getBond(): Promise<void> {
    const res = await api.index.getBond({ aid: aid.value })
    const p = asRecord(isOk(res) ? res.data : null)?.price
    if (toBig(p)) bond.value = p as number | string
  }

  /** whose deposit status is_bond holds */
  let bondStatusOf: unknown = null

  async function getUserBondStatus(): Promise<void> {
    const user = userInfo.value
    if (!user) return
    bondStatusOf = user.id
    const res = await api.index.getUserBondStatus({ busid: user.id, aid: aid.value })
    // taken whatever the code; without a reply the status stays
    if (!isNoReply(res)) is_bond.value = yes(asRecord(res)?.data)
  }

  async function getAutoOfferStatus(): Promise<void> {
    const user = userInfo.value
    if (!user) return
    const res = await api.index.getAutoOfferStatus({ busid: user.id, aid: aid.value })
    if (!isNoReply(res)) is_autoOffer.value = yes(asRecord(res)?.data)
  }

  async function getAuctiontip(): Promise<void> {
    const res = await api.index.getAuctiontip({})
    auctionTip.value = asString(asRecord(asRecord(res)?.data)?.content)
  }

  /** Reads the stored user; nobody signed in holds no deposit. */
  function readUser(): void {
    userInfo.value = readUserInfo()
    if (!userInfo.value) is_bond.value = false
  }

  /** A sign-in made on the way (login screen and back) has a deposit status of its own to ask. */
  const bondStatusStale = () => !!userInfo.value && userInfo.value.id !== bondStatusOf

  async function collect(): Promise<void> {
    const user = userInfo.value
    if (!user) {
      navigateTo('/pages/user/login')
      return
    }
    if (lot.state.value !== 'done') return
    await oneAtATime(async () => {
      const res = await api.index.collect({
        pid: auctionInfo.value.aid,
        busid: user.id,
        isType: auctionInfo.value.is_collect === 1 ? 'NotCollect' : 'collect',
        type: '拍卖',
      })
      if (isOk(res)) {
        if (auctionInfo.value.is_collect !== 1) askAlertPermission()
        if (msgOf(res)) showPlainToast(msgOf(res), 1500)
        void getAuctionInfo()
      } else if (msgOf(res)) {
        toastError(msgOf(res), 1500)
      }
    })
  }

  let channel: AuctionChannel | null = null

  /** An announcement's state of the lot on screen: true when it was taken (or held nothing new). */
  function applyState(state: Record<string, unknown>): boolean {
    if (closed) return true
    const r = applyLotState(lot.state.value === 'done' ? auctionInfo.value : null, state, Date.now())
    if (r.kind === 'reload') return false
    if (r.kind === 'apply') auctionInfo.value = r.lot
    return true
  }

  function openChannel(): void {
    channel = createAuctionChannel({ aid: aid.value, reload: () => void getAuctionInfo(), apply: applyState })
    channel.init()
  }

  /** The announcement after a bid's reply. */
  const announce = () => channel?.announce()

  /** Leaving the room: the channel and its timers stop, and no late reply is shown. */
  function closeRoom(): void {
    closed = true
    lot.stop()
    channel?.close()
    channel = null
  }

  const standing = computed(() => bidderStanding(auctionInfo.value.offerList, userInfo.value ? userInfo.value.id : null))

  return {
    aid,
    userInfo,
    auctionInfo,
    bond,
    is_bond,
    is_autoOffer,
    placeholder,
    auctionTip,
    loadError,
    collecting,
    /** 'loading' until the lot first arrives, then 'done'; 'error' when it never could */
    state: lot.state,
    standing,
    getAuctionInfo,
    getBond,
    getUserBondStatus,
    getAutoOfferStatus,
    getAuctiontip,
    readUser,
    bondStatusStale,
    collect,
    openChannel,
    announce,
    closeRoom,
  }
}

export type LotRoom = ReturnType<typeof useLotRoom>
