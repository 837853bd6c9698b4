// "私恰": a private offer on an unsold lot, typed in a pop-up and sent after a confirmation.
// ("private" is a reserved word, hence the name of the operation.)
import { ref, type Ref } from 'vue'
import { api, isNoReply } from '@/api'
import { navigateTo } from '@/platform/navigation'
import { Toast } from '@/platform/toast'
import { confirmModal } from '@/platform/ui'
import type { StageLot, UserInfo } from '@/types'
import { isOk, msgOf } from '@/utils/guards'
import { privateOfferGate, privatePriceError } from '@/utils/hall'

export function usePrivateOffer(userInfo: Ref<UserInfo | ''>) {
  const showPrivate = ref(false)
  const privatePrice = ref('')
  const privateAid = ref(0)
  const sid = ref(0)
  const saving = ref(false)
  const toast = Toast()

  function openPrivate(lot: StageLot): void {
    const gate = privateOfferGate(lot, userInfo.value)
    if (gate === 'login') {
      navigateTo('/pages/user/login')
      return
    }
    if (gate === 'own') {
      toast('自己发布的拍品不能私恰')
      return
    }
    privatePrice.value = ''
    privateAid.value = lot.aid
    sid.value = lot.uid ?? 0
    showPrivate.value = true
  }

  async function savePrivate(): Promise<void> {
    const user = userInfo.value
    if (saving.value) return
    if (!user) {
      navigateTo('/pages/user/login')
      return
    }
    const error = privatePriceError(privatePrice.value)
    if (error) {
      toast(error)
      return
    }
    saving.value = true
    try {
      if (!(await confirmModal('是否提交私恰？', '', '提交'))) return
      const res = await api.index.savePrivate({ busid: user.id, sid: sid.value, aid: privateAid.value, price: privatePrice.value })
      // a lost request shows nothing and the typed offer stays
      if (isNoReply(res)) return
      toast(msgOf(res))
      if (isOk(res)) {
        privatePrice.value = ''
        showPrivate.value = false
      }
    } finally {
      saving.value = false
    }
  }

  return { showPrivate, privatePrice, saving, openPrivate, savePrivate }
}
