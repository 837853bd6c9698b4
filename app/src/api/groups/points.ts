// Operations of our own `points` group, beside the marketplace's catalogue: 兑换明细.
export default {
  getExchangeLog: '/points/getExchangeLog',
  getPointLog: '/points/getPointLog',
} as const
