// PageRegistry: every screen with its window title and flags, in registry order (the first
// row is the entry screen). The screens' code is found by route in screens.ts.

export interface PageRow {
  /**
   * Written without a leading slash; findRow and isTabRoute strip one from their argument to match
   * this form.
   */
  route: string
  /**
   * Not unique: 送拍, 一键开团 and 新增收货地址 each title two rows, so a screen can't be identified by its
   * title.
   */
  title: string
  /**
   * True for the splash and the five tab screens, false for the other rows.
   */
  isQuit: boolean
  /**
   * Has to agree with TabRoutes, which is a separate list; isTabRoute doesn't read this flag.
   */
  isTabBar: boolean
  enablePullDownRefresh: boolean
}

/**
 * The three flags are positional booleans, so swapping two still compiles. Their order is isQuit,
 * isTabBar, enablePullDownRefresh: `true, false, true` on the splash row means quit yes, tab no,
 * pull-down yes.
 */
const row = (route: string, title: string, isQuit: boolean, isTabBar: boolean, enablePullDownRefresh: boolean): PageRow => ({
  route,
  title,
  isQuit,
  isTabBar,
  enablePullDownRefresh,
})

/**
 * Order matters at the top, since ENTRY_ROUTE is read from row 0. The page tests also pin the
 * length at 69 and the rows at indexes 66 to 68, so an insertion or a move breaks them until they
 * are updated. A new route needs a loader in screens.ts as well, and a tab row needs an entry in
 * TabRoutes.
 */
export const PageRegistry: readonly PageRow[] = [
  row('pages/index/open', '开屏广告', true, false, true),
  row('pages/index/index', '首页', true, true, true),
  row('pages/auction/auction', '拍卖', true, true, true),
  row('pages/notice/notice', '消息', true, true, true),
  row('pages/submit/submit', '一键开团', true, true, false),
  row('pages/dv/dv', 'Dravi', false, false, true),
  row('pages/user/user', '个人中心', true, true, false),
  row('pages/user/login', '登录', false, false, false),
  row('pages/user/register', '账号注册', false, false, false),
  row('pagesA/productDetail/store_detail', '商品详情', false, false, false),
  row('pagesA/productDetail/auction_detail', '拍品详情', false, false, false),
  row('pagesA/order/submitOrder', '提交订单', false, false, false),
  row('pagesA/order/orderDetail', '订单详情', false, false, false),
  row('pagesA/order/auctionOrderDetail', '拍卖订单详情', false, false, false),
  row('pagesA/order/orderList', '订单列表', false, false, false),
  row('pagesA/order/mySelling', '我的卖出', false, false, false),
  row('pagesA/order/auctionOrderList', '拍卖订单列表', false, false, false),
  row('pagesA/payment/payment', '支付', false, false, false),
  row('pagesA/payment/otherPayment', '其他支付', false, false, false),
  row('pagesA/express/express', '快递', false, false, false),
  row('pagesA/address/address', '收货地址', false, false, false),
  row('pagesA/address/edit', '修改收货地址', false, false, false),
  row('pagesA/address/add', '新增收货地址', false, false, false),
  row('pagesA/member/member', '新增收货地址', false, false, false),
  row('pagesA/recharge/recharge', '充值', false, false, false),
  row('pagesA/withdraw/withdraw', '提现', false, false, false),
  row('pagesA/bank/bank', '银行卡', false, false, false),
  row('pagesA/bank/addBank', '添加银行卡', false, false, false),
  row('pagesA/userPayLog/userPayLog', '明细', false, false, false),
  row('pagesA/userPayLog/myAssets', '我的资产', false, false, false),
  row('pagesA/userPayLog/assetsDetail', '明细详情', false, false, false),
  row('pagesA/payPassword/payPassword', '支付密码', false, false, false),
  row('pagesA/loginPassword/loginPassword', '登录密码', false, false, false),
  row('pagesA/setup/setup', '设置', false, false, false),
  row('pagesA/setup/setNickname', '设置昵称', false, false, false),
  row('pagesA/setup/certification', '实名认证', false, false, false),
  row('pagesA/stageList/stageList', '期数列表', false, false, false),
  row('pagesA/setAutoOffer/setAutoOffer', '设置自动出价', false, false, false),
  row('pagesA/submitAuction/submitAuction', '送拍', false, false, false),
  row('pagesA/submitAuction/submitSuccess', '提交成功', false, false, false),
  row('pagesA/contract/contract', '委托合同', false, false, false),
  row('pagesA/userserve/userserve', '服务指南', false, false, false),
  row('pagesA/userserve/serveDetail', '服务指南详情', false, false, false),
  row('pagesA/certificate/certificate', '证件资质', false, false, false),
  row('pagesA/notify/notify', '消息通知', false, false, false),
  row('pagesA/notify/notifyDetail', '消息详情', false, false, false),
  row('pagesA/submit/submit', '一键开团', false, false, false),
  row('pagesA/post/postDetail', '帖子详情', false, false, false),
  row('pagesA/post/myPost', 'Dravi管理', false, false, false),
  row('pagesA/exchange/exchange', '积分兑换', false, false, false),
  row('pagesA/information/information', '资讯/公告详情', false, false, false),
  row('pagesA/myAuction/myAuction', '我的送拍', false, false, false),
  row('pagesA/myPartake/myPartake', '我的竞拍', false, false, false),
  row('pagesA/myAuction/sendExpress', '快递寄出', false, false, false),
  row('pagesA/myAuction/auctionProgress', '送拍进度', false, false, false),
  row('pagesA/myAuction/private', '私恰列表', false, false, false),
  row('pagesA/follow/follow', '我的关注', false, false, false),
  row('pagesA/follow/fans', '我的粉丝', false, false, false),
  row('pagesA/point/point', '我的积分', false, false, false),
  row('pagesA/limitTime/limitTime', '限时抢购', false, false, false),
  row('pagesA/order/submitExchangeOrder', '提交兑换订单', false, false, false),
  row('pagesA/productDetail/limitTimeProductDetail', '限时抢购详情', false, false, false),
  row('pagesA/order/submitLimitOrder', '提交限时抢购订单', false, false, false),
  row('pagesA/whiskybase/whiskybase', '威士忌查询', false, false, false),
  row('pagesA/whiskybase/whiskybaseList', '威士忌列表', false, false, false),
  row('pagesA/whiskybase/whiskybaseDetail', '威士忌详情', false, false, false),
  row('pagesA/setup/version', '版本更新', false, false, false),
  // consigning from the whisky detail
  row('pagesA/submitAuction/submitWhiskybaseAuction', '送拍', false, false, false),
  // a conversation between buyer and seller, or with customer service
  row('pagesA/chat/chat', '聊天', false, false, false),
]

/** The native tab set: the only routes a tab switch accepts. */
export const TabRoutes = [
  'pages/index/index',
  'pages/auction/auction',
  'pages/submit/submit',
  'pages/notice/notice',
  'pages/user/user',
] as const

/**
 * Read once when the module loads, so it follows whichever row stands first, now pages/index/open.
 */
export const ENTRY_ROUTE = PageRegistry[0].route
/**
 * Written out rather than taken from the table, so renaming that route means changing it here, in
 * its row and in TabRoutes.
 */
export const HOME_ROUTE = 'pages/index/index'

/**
 * Built once from the finished table. If two rows shared a route, the later one would silently
 * replace the earlier here while both stayed in PageRegistry.
 */
const byRoute = new Map(PageRegistry.map((r) => [r.route, r]))

/**
 * Gives undefined for an unregistered route, which bannerTarget relies on to refuse a banner that
 * points nowhere.
 */
export function findRow(route: string): PageRow | undefined {
  // Strips one leading slash and nothing else: `/pages/dv/dv` finds its row, but
  // `pages/dv/dv?id=1` finds none, so callers cut the query off first, as bannerTarget does.
  return byRoute.get(route.replace(/^\//, ''))
}

export function isTabRoute(route: string): boolean {
  // The cast is needed because TabRoutes is a tuple of literal strings, whose `includes` would not
  // accept a plain string. A route with a query string gives false here too.
  return (TabRoutes as readonly string[]).includes(route.replace(/^\//, ''))
}
