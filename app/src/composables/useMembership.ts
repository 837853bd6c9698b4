// The yearly membership of the signed-in user: what they have spent, the offer (price, terms, the
// current end) and buying or renewing it, which goes on to its payment.
import { computed, ref, type Ref } from 'vue'
import { api, isNoReply } from '@/api'
import { navigateTo } from '@/platform/navigation'
import { confirmModal } from '@/platform/ui'
import type { UserInfo } from '@/types'
import type { MemberConfig } from '@/types/wallet'
import { yuanText } from '@/utils/wallet'
import { asNumber, asRecord, asString, isOk } from '@/utils/guards'
import { useInFlight } from './useInFlight'
import { useLatestLoad } from './useLatestLoad'

export function useMembership(userInfo: Ref<UserInfo | ''>) {
  const payPrice = ref<number | string>(0)
  const memberConfig = ref<Pick<MemberConfig, 'price' | 'content' | 'expire_time'> | null>(null)

  const busid = () => (userInfo.value ? userInfo.value.id : '')

  const spending = useLatestLoad(
    () => api.user.getUserPayPrice({ busid: busid() }),
    (res) => {
      const v = isOk(res) ? yuanText(res.data) : ''
      if (v === '') return false
      payPrice.value = v
    },
  )

  const config = useLatestLoad(
    () => api.user.getMemberConfig({ busid: busid() }),
    (res) => {
      const d = isOk(res) ? asRecord(res.data) : null
      const price = d ? yuanText(d.price) : ''
      if (!d || price === '') return false
      memberConfig.value = { price: Number(price), content: asString(d.content), expire_time: asString(d.expire_time) }
    },
  )

  const isYearly = computed(() => !!userInfo.value && asNumber(userInfo.value.level, 0) !== 0)
  // a yearly member renews (a year from the current end); a membership without an end needs none
  const lifelong = computed(() => isYearly.value && !!memberConfig.value && memberConfig.value.expire_time === '')
  const buyText = computed(() => (lifelong.value ? '长期有效' : isYearly.value ? '立即续费' : '立即开通'))

  const { busy: buying, run } = useInFlight()

  function buyVip(): void {
    void run(async () => {
      const user = userInfo.value
      const offer = memberConfig.value
      // the price comes from the offer; without it there is nothing to buy yet
      if (!user || !offer) return
      if (!(await confirmModal(isYearly.value ? '是否续费会员？' : '是否开通会员？'))) return
      const res = await api.index.BuyVip({ busid: user.id, price: offer.price })
      const code = isOk(res) ? asString(res.data) : ''
      if (code) {
        navigateTo(`/pagesA/payment/otherPayment?code=${encodeURIComponent(code)}`)
        return
      }
      // a changed offer shows at once
      if (!isNoReply(res)) void config.run()
    })
  }

  return { payPrice, memberConfig, spending, config, isYearly, lifelong, buyText, buying, buyVip }
}
