// Extensions: features of this service beyond the marketplace's catalogue, each made of operations
// of our own groups (groups/service.ts, groups/market.ts, ...). The service answers
// service.getExtensions with the names of those it offers (each offered only when every operation
// it lists is built); the client asks once and hides the features of the others, so the app keeps
// working against the marketplace's own server, which knows none of them.
//
// A new extension: its operations in a group file of its own, its name and operations here.
export const EXTENSIONS = {
  /** past hammer prices, the bottle's live lots and the posts that name it, on the bottle and in the room */
  priceHistory: ['market.getPriceHistory', 'market.getBottleMarket'],
  /** the user channel: live alerts of the user's own events on whatever screen is open */
  liveAlerts: ['alerts.getChannel'],
  /** a withdrawal under review cancelled by its owner (撤销提现) */
  withdrawalCancel: ['wallet.cancelWithdrawal'],
  /** 兑换明细: the user's exchanges with status and tracking, and the points ledger */
  pointsHistory: ['points.getExchangeLog', 'points.getPointLog'],
  /** 我的收藏: the favourite lots, ending soonest first */
  favouriteLots: ['favourite.getLotList'],
  /** the consignor's desk: take back, fix and resubmit, the signed contract, a sold lot's statement */
  consignorDesk: ['desk.withdrawConsignment', 'desk.resubmitConsignment', 'desk.getContract', 'desk.getStatement'],
  /** 聊一聊: conversations between buyer and seller about an item, live over the user channel */
  conversations: ['chat.getConversations', 'chat.getUnreadCount', 'chat.openConversation', 'chat.getConversation', 'chat.getMessages', 'chat.sendMessage', 'chat.markRead'],
  /** 我要还价: counter-offers on idle items whose seller accepts them */
  counterOffers: ['chat.makeOffer', 'chat.answerOffer'],
  /** 客服 in a browser: a conversation with the marketplace's operator */
  customerService: ['chat.openService'],
  /** 拉黑: no messages either way, the blocked user's posts leave the feed */
  blocking: ['chat.block', 'chat.unblock', 'chat.getBlockList'],
  /** 举报: a message, a post or a user, into the operator's queue */
  reports: ['chat.report'],
  /** an author edits a published post or a draft, which goes through review again */
  postEdit: ['post.getEditable', 'post.editPost'],
  /** 收藏 on a post, and the saved posts in 我的 */
  postSaves: ['post.savePost', 'post.unsavePost', 'post.getSaveState', 'post.getSavedList'],
  /** "已关注" on a post's page stops following its author */
  postUnfollow: ['post.unfollowAuthor'],
} as const satisfies Record<string, readonly string[]>

export type ExtensionName = keyof typeof EXTENSIONS

/** Groups of our own, beside the catalogue's `user` and `index`. */
export const OWN_GROUPS = ['service', 'market', 'alerts', 'desk', 'wallet', 'points', 'favourite', 'chat', 'post'] as const
