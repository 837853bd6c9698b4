// The user's delivery addresses as the address screen shows them: asked again each time the screen
// comes into view (right after opening, and back from an editor), the default set, an address
// deleted, and a row picked for a new shop order or for an existing auction order.
import { ref } from 'vue'
import { api } from '@/api'
import { navigateBack, navigateTo, onLoad, onShow } from '@/platform/navigation'
import { confirmModal, showPlainToast } from '@/platform/ui'
import type { UserInfo } from '@/types'
import { isDefault, rowTapAction, toAddresses, type AddressRecord } from '@/utils/address'
import { asString, isOk, isRecord, msgOf } from '@/utils/guards'
import { readUserInfo } from '@/utils/user'
import { useInFlight } from './useInFlight'
import { useLatestLoad } from './useLatestLoad'
import { addressPickOf, addressPickQuery, leaveAfterPick, type AddressPick } from './useAddressPick'

export function useAddressBook() {
  const userInfo = ref<UserInfo | ''>('')
  const addressList = ref<AddressRecord[]>([])
  const pick = ref<AddressPick>(addressPickOf({}))
  const { busy, run } = useInFlight()

  const addresses = useLatestLoad(
    () => api.user.getUserAddress({ id: userInfo.value ? userInfo.value.id : '' }),
    (res) => {
      if (isOk(res)) addressList.value = toAddresses(res.data)
      // a refusal leaves the list as it is; only a reply that is none leaves it unknown
      else return isRecord(res) && res.code !== undefined
    },
  )

  const getUserAddress = () => addresses.run()

  function setDefault(a: AddressRecord): void {
    const user = userInfo.value
    if (!user || isDefault(a)) return
    void run(async () => {
      // refused or lost: the list stays as it is
      const res = await api.user.setDefaultAddress({ id: a.id, busid: user.id })
      if (isOk(res)) await getUserAddress()
    })
  }

  function del(a: AddressRecord): void {
    void run(async () => {
      if (!(await confirmModal('是否删除该地址？'))) return
      const res = await api.user.delAddress({ id: a.id })
      if (!isOk(res)) return
      showPlainToast(msgOf(res), 1500)
      await getUserAddress()
    })
  }

  function edit(a: AddressRecord): void {
    navigateTo(`/pagesA/address/edit?id=${encodeURIComponent(asString(a.id))}`)
  }

  function add(): void {
    // a new address added while choosing is the one chosen
    navigateTo('/pagesA/address/add', addressPickQuery(pick.value))
  }

  function tapRow(a: AddressRecord): void {
    const user = userInfo.value
    const action = rowTapAction(pick.value.type, a)
    if (action === 'none' || !user) return
    if (action === 'back') {
      navigateBack()
      return
    }
    void run(async () => {
      // refused or lost: the list stays open
      const res =
        action === 'setDefault'
          ? await api.user.setDefaultAddress({ id: a.id, busid: user.id })
          : await api.user.setOrderAddress({ id: a.id, busid: user.id, orderID: pick.value.orderID })
      if (isOk(res)) leaveAfterPick(pick.value, 1)
    })
  }

  onLoad((query) => {
    userInfo.value = readUserInfo()
    pick.value = addressPickOf(query)
  })

  onShow(() => {
    userInfo.value = readUserInfo()
    if (userInfo.value) void getUserAddress()
  })

  return { userInfo, addressList, state: addresses.state, busy, getUserAddress, setDefault, del, edit, add, tapRow }
}
