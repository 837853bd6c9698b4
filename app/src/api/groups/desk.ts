// Operations of our own `desk` group, beside the marketplace's catalogue: the consignor's loose
// ends on the seller desk. A consignment is named by its number, as the desk sends it (`aid`).
export default {
  withdrawConsignment: '/desk/withdrawConsignment',
  resubmitConsignment: '/desk/resubmitConsignment',
  getContract: '/desk/getContract',
  getStatement: '/desk/getStatement',
} as const
