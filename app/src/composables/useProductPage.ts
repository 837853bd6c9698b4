// What the product pages share: the signed-in user, the product of the page's id with its
// pictures, 收藏 (as `kind`) and 客服, each asking to sign in first.
import { computed, ref } from 'vue'
import { navigateTo } from '@/platform/navigation'
import { imageURL } from '@/settings'
import type { UserInfo } from '@/types'
import { openCustomerService } from '@/utils/wechat'
import { useFavourite } from './useFavourite'
import { useProduct } from './useProduct'

export const LOGIN = '/pages/user/login'

export function useProductPage(kind: () => string) {
  const userInfo = ref<UserInfo | ''>('')
  const id = ref('')
  const { productInfo, state, load } = useProduct(() => (userInfo.value ? userInfo.value.id : ''))
  const getProductInfo = () => load(id.value)
  const { collecting, collect } = useFavourite({
    user: () => userInfo.value,
    product: () => productInfo.value,
    pid: () => id.value,
    kind,
    reload: getProductInfo,
  })
  const pictures = computed(() => productInfo.value.imgList.map(imageURL))

  function service(): void {
    if (!userInfo.value) navigateTo(LOGIN)
    else void openCustomerService()
  }

  return { userInfo, id, productInfo, state, getProductInfo, collecting, collect, pictures, service }
}
