// Operations of our own `favourite` group, beside the marketplace's catalogue: 我的收藏.
export default {
  getLotList: '/favourite/getLotList',
} as const
