// Operations of our own `market` group, beside the marketplace's catalogue: a bottle's market
// (past hammer prices, its lots on sale, the posts that name it).
export default {
  getPriceHistory: '/market/getPriceHistory',
  getBottleMarket: '/market/getBottleMarket',
} as const
