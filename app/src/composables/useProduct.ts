// One shop product on a screen: loaded by id, the newest reply wins, and the user's favourite and
// booking marks set after each load. A failed load keeps what is shown.
import { ref } from 'vue'
import { api } from '@/api'
import { emptyProduct, markUser, toProduct, type Product } from '@/utils/shop'
import { isOk, isRecord, msgOf } from '@/utils/guards'
import { useLatestLoad } from './useLatestLoad'

export function useProduct(userId: () => unknown) {
  const productInfo = ref<Product>(emptyProduct())
  /** the server's reason when the first load was refused */
  const error = ref('')
  let id = ''
  // whether the newest reply brought the product
  let taken = false

  const product = useLatestLoad(
    () => api.index.getProductInfo({ id }),
    (res) => {
      const p = isOk(res) ? toProduct(res.data, Date.now()) : null
      taken = p !== null
      if (p) {
        productInfo.value = markUser(p, userId())
        return true
      }
      if (product.state.value !== 'done') error.value = isRecord(res) && !isOk(res) ? msgOf(res) : ''
      return false
    },
  )

  /** Loads the product `next`; true once its newest reply brought it. */
  async function load(next: string): Promise<boolean> {
    // another product: the reply in flight belongs to the one before
    const other = next !== id && product.inFlight()
    id = next
    const current = await (other ? product.restart() : product.run())
    return current && taken
  }

  return { productInfo, state: product.state, error, load }
}
