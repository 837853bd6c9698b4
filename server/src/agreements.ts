// Agreement texts as HTML; the operator can replace them through settings_kv ("agreement.<type>"),
// whose value is HTML too. Clients sanitise it before showing it.
import type { DB } from './db/open'
import { escapeHtml } from './records'

/** First line the title, "一、" lines the section heads, the rest paragraphs; blank lines drop. */
function toHtml(lines: string[]): string {
  return lines
    .filter((l) => l.trim() !== '')
    .map((l, i) => {
      const t = escapeHtml(l)
      if (i === 0) return `<h3>${t}</h3>`
      return /^[一二三四五六七八九十]+、/.test(l) ? `<h4>${t}</h4>` : `<p>${t}</p>`
    })
    .join('')
}

const defaults: Record<string, string[]> = {
  user_agreement: [
    'Quibrel 用户协议',
    '',
    '一、总则',
    '欢迎使用 Quibrel。Quibrel 是面向威士忌爱好者的交易平台，提供拍卖、送拍、商城、社区与威士忌数据库等服务。您注册、登录或使用本平台，即表示您已阅读并同意本协议。',
    '',
    '二、账号',
    '1. 您应使用本人手机号注册，并妥善保管登录密码与支付密码。',
    '2. 因您保管不善造成的损失，由您自行承担。',
    '',
    '三、拍卖规则',
    '1. 参与竞拍前须缴纳拍品保证金；出价须按拍品加价幅度递增。',
    '2. 竞拍成功后，须在规定时间内完成付款，逾期视为违约，保证金不予退还。',
    '3. 拍卖结束前最后时段内出价的，拍卖结束时间将相应延长。',
    '',
    '四、交易与售后',
    '平台对送拍及闲置商品进行审核，买卖双方应遵守平台交易规则。',
    '',
    '五、其他',
    '本协议的解释权归 Quibrel 运营方所有。',
  ],
  privacy_policy: [
    'Quibrel 隐私政策',
    '',
    '一、我们收集的信息',
    '为提供服务，我们会收集您的手机号、昵称、头像、实名认证信息、收货地址、交易记录与设备信息。',
    '',
    '二、信息的使用',
    '我们仅为提供、维护和改进服务，保障交易安全，以及履行法律义务而使用上述信息。',
    '',
    '三、信息的保护',
    '您的密码以不可逆的方式加密保存；我们采取合理的安全措施保护您的个人信息。',
    '',
    '四、您的权利',
    '您可以在“设置”中修改个人信息或注销账号，注销后我们将删除或匿名化您的个人信息。',
  ],
}

export function agreementText(db: DB, type: string): string | null {
  if (!Object.hasOwn(defaults, type)) return null
  const row = db.prepare('SELECT value FROM settings_kv WHERE key = ?').get(`agreement.${type}`) as { value: string } | undefined
  return row?.value ?? toHtml(defaults[type])
}
