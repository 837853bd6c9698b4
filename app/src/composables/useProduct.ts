// One shop product on a screen: loaded by id, the newest reply wins, and the user's favourite and
// booking marks set after each load. A failed load keeps what is shown.
import { ref } from 'vue'
import { api } from '@/api'
import { emptyProduct, markUser, toProduct, type Product } from '@/utils/shop'
import { isOk, isRecord, msgOf } from '@/utils/guards'

export function useProduct(userId: () => unknown) {
  const productInfo = ref<Product>(emptyProduct())
  const state = ref<'idle' | 'loading' | 'done' | 'error'>('idle')
  /** the server's reason when the first load was refused */
  const error = ref('')
  let seq = 0

  async function load(id: string): Promise<boolean> {
    const mine = ++seq
    if (state.value !== 'done') state.value = 'loading'
    try {
      const res = await api.index.getProductInfo({ id })
      if (mine !== seq) return false
      const p = isOk(res) ? toProduct(res.data, Date.now()) : null
      if (p) {
        productInfo.value = markUser(p, userId())
        state.value = 'done'
        return true
      }
      if (state.value !== 'done') {
        state.value = 'error'
        error.value = isRecord(res) && !isOk(res) ? msgOf(res) : ''
      }
    } catch {
      if (mine === seq && state.value !== 'done') state.value = 'error'
    }
    return false
  }

  return { productInfo, state, error, load }
}
