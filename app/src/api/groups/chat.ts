// Operations of our own `chat` group, beside the marketplace's catalogue: conversations between a
// buyer and a seller about an item (or with customer service), counter-offers on idle items,
// blocking a user and reporting a message, a post or a user. Records in app/src/types/chat.ts.
export default {
  getConversations: '/chat/getConversations',
  getUnreadCount: '/chat/getUnreadCount',
  openConversation: '/chat/openConversation',
  getConversation: '/chat/getConversation',
  getMessages: '/chat/getMessages',
  sendMessage: '/chat/sendMessage',
  markRead: '/chat/markRead',
  openService: '/chat/openService',
  makeOffer: '/chat/makeOffer',
  answerOffer: '/chat/answerOffer',
  block: '/chat/block',
  unblock: '/chat/unblock',
  getBlockList: '/chat/getBlockList',
  report: '/chat/report',
} as const
