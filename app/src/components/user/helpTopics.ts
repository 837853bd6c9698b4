// The service guide's topics, in the order shown; the topic name is passed on and names the picture.
export interface HelpTopic {
  group: string
  title: string
  name: string
}

export const CONTRACT_TOPIC = '合同'

export const helpTopics: readonly HelpTopic[] = [
  { group: '如何拍卖', title: 'Quibrel小程序使用手册', name: '使用手册' },
  { group: '如何拍卖', title: '保证金是什么？', name: '保证金是什么' },
  { group: '如何拍卖', title: '如何查看我的拍品订单？', name: '如何查看拍品订单' },
  { group: '如何拍卖', title: 'Quibrel的竞价阶梯是怎么样？', name: '竞价阶梯' },
  { group: '如何拍卖', title: '如何查看拍品结束时间？出价延迟是什么？', name: '什么是出价延迟' },
  { group: '如何拍卖', title: '委托拍卖合同', name: CONTRACT_TOPIC },
  { group: '如何支付', title: '竞拍成功后如何支付订单？', name: '如何支付订单' },
  { group: '如何支付', title: '我们支持哪些付款方式？', name: '有哪些付款方式' },
  // the home screen's four assurance badges
  { group: '交易保障', title: '实名认证', name: '实名认证' },
  { group: '交易保障', title: '安全交易', name: '安全交易' },
  { group: '交易保障', title: '公平转让', name: '公平转让' },
  { group: '交易保障', title: '急速到账', name: '急速到账' },
]

export function isHelpTopic(name: string): boolean {
  return helpTopics.some((t) => t.name === name)
}
