// The phone's share services. A browser offers none, so WeChat is never among them.
export interface ShareService {
  id: string
  openCustomerServiceChat(opts: { corpid: string; url: string }, onFail?: (err: unknown) => void): void
}

export function getShareProviders(): Promise<ShareService[]> {
  const bridge = (globalThis as { QuibrelNative?: { shareServices?: () => Promise<ShareService[]> } }).QuibrelNative
  return bridge?.shareServices ? bridge.shareServices() : Promise.resolve([])
}
