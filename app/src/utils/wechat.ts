// Customer-service hand-off: WeChat's enterprise chat through the phone's share service. In a
// browser, where there is no WeChat, the marketplace's own customer service answers in a
// conversation (where the service offers it), told which order or lot the user came from.
import { settings } from '@/settings'
import { getShareProviders } from '@/platform/share'
import { navigateTo } from '@/platform/navigation'
import { toastError } from '@/platform/ui'
import { extensionOffered } from '@/composables/useExtension'

/** Where the user asks from: an order (its code and kind) or a lot. */
export interface ServiceContext {
  code?: string
  type?: 'storeOrder' | 'auctionOrder'
  aid?: number | string
}

/** The customer-service conversation's address, carrying the order or the lot. */
export function serviceChatURL(from: ServiceContext = {}): string {
  const q = ['service=1']
  if (from.code) q.push(`code=${encodeURIComponent(from.code)}`, `type=${from.type === 'auctionOrder' ? 'auctionOrder' : 'storeOrder'}`)
  else if (from.aid !== undefined && /^\d{1,12}$/.test(String(from.aid))) q.push(`aid=${from.aid}`)
  return `/pagesA/chat/chat?${q.join('&')}`
}

export async function openCustomerService(from: ServiceContext = {}): Promise<void> {
  let services
  try {
    services = await getShareProviders()
  } catch (err) {
    toastError(`获取服务失败，不支持该操作。${JSON.stringify(err)}`)
    return
  }
  const weixin = services.find((s) => s.id === 'weixin')
  if (weixin) {
    weixin.openCustomerServiceChat({ corpid: settings.wechat.corpid, url: settings.wechat.kefuURL })
    return
  }
  if (await extensionOffered('customerService')) {
    navigateTo(serviceChatURL(from))
    return
  }
  toastError('当前环境不支持微信操作')
}

export default openCustomerService
