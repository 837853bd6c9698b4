// Customer-service hand-off: WeChat's enterprise chat through the phone's share service.
import { settings } from '@/settings'
import { getShareProviders } from '@/platform/share'
import { toastError } from '@/platform/ui'

/**
 * A failed provider lookup and a missing weixin entry each end in a toast and an early return, so
 * the chat is opened only on a provider that was found. The caller gets no result.
 */
export async function openCustomerService(): Promise<void> {
  let services
  try {
    services = await getShareProviders()
  } catch (err) {
    toastError(`获取服务失败，不支持该操作。${JSON.stringify(err)}`)
    return
  }
  const weixin = services.find((s) => s.id === 'weixin')
  if (!weixin) {
    toastError('当前环境不支持微信操作')
    return
  }
  weixin.openCustomerServiceChat({ corpid: settings.wechat.corpid, url: settings.wechat.kefuURL })
}

export default openCustomerService
