// The points shop's goods in the chosen ordering: "综合排序", or by points, ascending first and
// then back and forth; another ordering drops the reply on its way.
import { ref } from 'vue'
import { api } from '@/api'
import { asRecords, asString, isOk } from '@/utils/guards'
import { nextOrderby, type Orderby } from '@/utils/points'
import { useLatestLoad } from './useLatestLoad'

export interface GoodsCard {
  id: string
  img: string
  name: string
  point: string
  paid: string
}

export function usePointsShop() {
  const exchangeList = ref<GoodsCard[]>([])
  const curIndex = ref(0)
  const orderby = ref<Orderby>('')

  const goods = useLatestLoad(
    () => api.index.getExchangeList({ order: orderby.value }),
    (res) => {
      if (!isOk(res) || !Array.isArray(res.data)) return false
      exchangeList.value = asRecords(res.data)
        .filter((g) => asString(g.id) !== '')
        .map((g) => ({ id: asString(g.id), img: asString(g.img_first), name: asString(g.name), point: asString(g.point, '0'), paid: asString(g.paid_num, '0') }))
    },
  )

  function changeOrder(i: number): void {
    curIndex.value = i
    orderby.value = nextOrderby(orderby.value, i)
    void goods.restart()
  }

  return { exchangeList, curIndex, orderby, goods, changeOrder }
}
