// What the order screens of the shop and of auctions show alike: the buttons an order's state
// allows, the rows of its figures and its card in a list.

/** A button of an order: what it does, its text, and whether it is the step the order awaits. */
export interface OrderAction<K extends string = string> {
  key: K
  text: string
  strong: boolean
}

/** The buttons `keys` in their order, the `strong` ones filled. */
export function actionsOf<K extends string>(keys: readonly K[], texts: Record<K, string>, strong: readonly K[]): OrderAction<K>[] {
  return keys.map((key) => ({ key, text: texts[key], strong: strong.includes(key) }))
}

/** One row of an order's figures; the amount to pay is `strong`. */
export interface OrderFigure {
  label: string
  value: string
  strong?: boolean
  testid?: string
}

/** An order as a card of a list shows it. */
export interface OrderCardView {
  code: string
  status: string
  img: unknown
  name: string
  /** lines the name may take */
  nameLines?: 1 | 2
  /** a lot's stage and number */
  line?: string
  num: string
  price: unknown
  /** "共计2商品" */
  count: string
  total: unknown
  actions: OrderAction[]
}
