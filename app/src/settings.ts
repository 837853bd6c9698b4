// Build settings. Each can be overridden at build time through a VITE_* variable; the defaults
// point at the local marketplace service that serves this client.
const env = import.meta.env as Record<string, string | undefined>

function origin(): string {
  return typeof location !== 'undefined' && /^https?:/.test(location.origin) ? location.origin : 'http://localhost:8080'
}

function wsOrigin(): string {
  return origin().replace(/^http/, 'ws')
}

export const settings = {
  /** service base address; every operation path is appended to it */
  get baseURL(): string {
    return env.VITE_BASE_URL || `${origin()}/vazov/store`
  },
  get url(): string {
    return this.baseURL
  },
  /** the auction push service, path /auction */
  get pushURL(): string {
    return env.VITE_PUSH_URL || `${wsOrigin()}/auction`
  },
  /** the user channel (our own): the signed-in user's events, path /channel */
  get channelURL(): string {
    return env.VITE_CHANNEL_URL || `${wsOrigin()}/channel`
  },
  /** where pictures are loaded from */
  get imageBase(): string {
    return env.VITE_IMAGE_BASE || `${origin()}/images`
  },
  /** the agreement GET, outside the operation catalogue */
  get agreementURL(): string {
    return `${this.baseURL}/user/getagreement`
  },
  wechat: {
    corpid: env.VITE_WECHAT_CORPID || 'ww0000000000000000',
    kefuURL: env.VITE_WECHAT_KEFU_URL || 'https://work.weixin.qq.com/kfid/kfc0000000000000000',
    merchantId: env.VITE_WECHAT_MCH_ID || '1600000000',
  },
  /** bank-transfer account for auction orders */
  bankTransfer: {
    name: env.VITE_BANK_NAME || '夸布尔（上海）文化发展有限公司',
    bank: env.VITE_BANK_BANK || '招商银行上海分行营业部',
    account: env.VITE_BANK_ACCOUNT || '1219 0000 0000 0001',
  },
  /** operator named on the consignment contract, and where consigned bottles are sent */
  OperatorDetails: {
    name: env.VITE_OPERATOR_NAME || '夸布尔（上海）文化发展有限公司',
    address: env.VITE_OPERATOR_ADDRESS || '上海市静安区南京西路1000号12楼',
    phone: env.VITE_OPERATOR_PHONE || '021-60000000',
    representative: env.VITE_OPERATOR_REPRESENTATIVE || '陈立新',
    receiver: env.VITE_OPERATOR_RECEIVER || 'Quibrel收货部',
  },
  splashAd: {
    enabled: false,
    adpid: env.VITE_SPLASH_ADPID || '',
  },
  app: { name: 'Quibrel', versionName: '0.0.4', versionCode: 4 },
}

/** Turns a server picture path into a loadable address; absolute addresses pass unchanged. */
export function imageURL(path: unknown): string {
  if (typeof path !== 'string' || path === '') return ''
  if (/^(https?:|data:|blob:)/.test(path)) return path
  if (path.startsWith('/images/')) return `${origin()}${path}`
  return `${settings.imageBase}/${path.replace(/^\//, '')}`
}
