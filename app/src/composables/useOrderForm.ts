// What every order form starts from: who orders, which item (the route's id), the delivery
// address and customer service. The address is the user's default, read again each time the form
// comes into view: picking one on the address list makes it the default.
import { ref } from 'vue'
import { navigateTo, onLoad, onShow } from '@/platform/navigation'
import { showPlainToast } from '@/platform/ui'
import type { UserInfo } from '@/types'
import type { AddressRecord } from '@/utils/address'
import { asString } from '@/utils/guards'
import type { LoadState } from './useLatestLoad'
import { readUserInfo } from '@/utils/user'
import { openCustomerService } from '@/utils/wechat'
import { useDefaultAddress } from './useDefaultAddress'

/** The form's side of a submission, as the order form shows it. */
export interface SubmissionForm {
  address: AddressRecord | null
  /** the item's load */
  state: LoadState
  /** the item's picture, as the service names it */
  image: string
  submitting: boolean
  /** the submit button is off (nothing loaded, nothing left) */
  blocked: boolean
  pickAddress(): void
  retry(): void
  submit(): void
  askService(): void
}

/** `loadItem` loads the item of the route's id when the form opens. */
export function useOrderForm(loadItem: (id: string) => void) {
  const userInfo = ref<UserInfo | ''>('')
  const id = ref('')
  const { userAddress, getUserDefaultAddress } = useDefaultAddress()

  function pickAddress(): void {
    navigateTo('/pagesA/address/address?type=order')
  }

  function askService(): void {
    if (userInfo.value) void openCustomerService()
    else showPlainToast('请先登录！', 1500)
  }

  onLoad((query) => {
    userInfo.value = readUserInfo()
    id.value = asString(query.id)
    loadItem(id.value)
  })

  // also right after opening, and on return from the address list
  onShow(() => {
    userInfo.value = readUserInfo()
    if (userInfo.value) void getUserDefaultAddress(userInfo.value.id)
  })

  return { userInfo, id, userAddress, pickAddress, askService }
}
