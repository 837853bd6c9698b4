// Operations of our own `wallet` group, beside the marketplace's catalogue.
export default {
  cancelWithdrawal: '/wallet/cancelWithdrawal',
} as const
