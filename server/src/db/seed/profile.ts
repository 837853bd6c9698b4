// Demo data of the account area: app versions with a real package file, the service guide's
// articles and the company's certificates.
import type { SeedContext } from './context'
import { ensurePackage, NEWEST_VERSION } from '../../release/package'

/**
 * Fills three independent tables from constants: app versions, guide articles and certificates.
 * Package details are obtained first, then the rows go in together in one transaction. This
 * constant is a day in milliseconds; version and article rows are dated by subtracting multiples
 * of it from the context's single `now`, while certificates get no date.
 */
const DAY = 24 * 3600 * 1000

/** Guide articles by topic name; the image server draws each as the topic's picture. */
export const guides: [string, string[]][] = [
  [
    '使用手册',
    [
      '一、注册与登录',
      '在“我的”页面点击登录，使用手机号和验证码注册账号，之后可用手机号和密码登录。',
      '二、浏览拍品',
      '在“大拍”页面可以查看正在拍卖、即将举行和已结束的拍品，也可以按关键词搜索，并收藏心仪的拍品。',
      '三、参与竞拍',
      '进入拍品详情，缴纳该拍品的保证金后即可出价；每次出价须不低于当前价加一个加价幅度。也可以设置自动出价，由系统在您设定的最高价内代为出价。',
      '四、订单与支付',
      '竞拍成功后，拍品会生成拍卖订单，请在“我的-拍卖订单”中填写收货地址并在付款期限内完成支付。',
      '五、送拍',
      '完成实名认证后，可在“送拍”页面提交藏品信息和照片，签署委托拍卖合同，审核通过后拍品将进入拍卖。',
    ],
  ],
  [
    '保证金是什么',
    [
      '保证金是参与某件拍品竞拍前需缴纳的一笔担保金额，用于保障交易的真实有效。',
      '每件拍品的保证金金额在拍品详情页显示，从账户可用余额中缴纳，缴纳后计入“我的资产”中的保证金。',
      '未竞得拍品时，保证金可在“我的资产”中申请退回，退回后重新计入可用余额。',
      '竞得拍品时，保证金将在支付订单时抵扣货款；若逾期未付款或取消订单，保证金将不予退还。',
    ],
  ],
  [
    '如何查看拍品订单',
    [
      '1. 进入“我的”页面，点击“拍卖订单”区域或“查看全部订单”。',
      '2. 订单按状态分为待付款、待发货、待收货和已完成等，点击订单可查看详情。',
      '3. 在订单详情中可以修改收货地址、支付订单、查看物流和确认收货。',
      '4. 竞拍成功的订单请在付款截止时间前完成支付，逾期订单将自动关闭。',
    ],
  ],
  [
    '竞价阶梯',
    [
      '每件拍品都设有起拍价和加价幅度，加价幅度显示在拍品详情页。',
      '无人出价时，首次出价不得低于起拍价加一个加价幅度；有人出价后，新的出价不得低于当前最高价加一个加价幅度。',
      '点击“+”按钮会自动填入最低可出价格，您也可以在此基础上继续加价。',
      '设置自动出价时，最高价同样不得低于当前的最低可出价格。',
    ],
  ],
  [
    '什么是出价延迟',
    [
      '拍品详情页的倒计时显示该拍品距离结束的剩余时间，拍品列表中也会显示每件拍品的结束时间。',
      '出价延迟：在拍卖即将结束的最后几分钟内如有新的出价，该拍品的结束时间会自动顺延，让其他竞买人有时间应价。',
      '顺延后的结束时间以拍品详情页显示的倒计时为准，倒计时结束时出价最高者竞得拍品。',
    ],
  ],
  [
    '如何支付订单',
    [
      '1. 在“我的-拍卖订单”中找到待付款订单，点击“立即付款”。',
      '2. 应付金额为成交价扣除已缴纳的保证金。',
      '3. 选择支付方式并完成支付：余额支付需输入六位支付密码。',
      '4. 选择对公汇款时，请按页面显示的账户信息转账，并上传汇款凭证，平台审核后订单进入待发货。',
    ],
  ],
  [
    '有哪些付款方式',
    [
      '一、余额支付',
      '使用账户可用余额付款，需先设置六位支付密码。余额可通过微信支付充值。',
      '二、微信支付',
      '跳转微信完成付款，适用于商城订单、会员和充值。',
      '三、对公汇款',
      '拍卖订单可通过银行转账至平台对公账户付款，转账后上传汇款凭证等待审核。',
    ],
  ],
  [
    '实名认证',
    [
      '为保障交易双方的权益，Quibrel对送拍和提现的用户进行实名认证。',
      '在“我的-设置-实名认证”中填写真实姓名和身份证号并提交，认证通过后即可送拍藏品、提现余额。',
      '您的身份信息仅用于核验身份，不会向其他用户展示。',
    ],
  ],
  [
    '安全交易',
    [
      '一、平台代管货款',
      '买家付款后，款项由平台代为保管：闲置商品在买家确认收货后才结算给卖家；团购、众筹未达成目标时，已付款项全额退回余额。',
      '二、支付密码保护',
      '使用余额付款须输入六位支付密码，请勿向任何人透露您的支付密码和短信验证码。',
      '三、订单可追踪',
      '发货后可在订单中查看物流信息，收到商品后再确认收货。',
    ],
  ],
  [
    '公平转让',
    [
      '一、公开竞价',
      '拍品的每一次出价都记录在拍品页的拍卖记录中，出价人昵称脱敏显示；每次出价须不低于当前价加一个加价幅度。',
      '二、保证金约束',
      '参与竞拍前须缴纳该拍品的保证金，竞得后未按时付款的，保证金不予退还。',
      '三、延时竞价',
      '临近结束时有人出价，拍卖结束时间将相应延长，让每位竞拍者都有机会应价。',
    ],
  ],
  [
    '急速到账',
    [
      '一、充值',
      '通过微信支付充值，支付成功后金额即时计入账户余额。',
      '二、提现',
      '提交提现申请后，提现金额先行冻结，审核通过后打款至您选择的银行卡，到账金额为提现金额扣除服务费（费率见提现页）。',
      '三、保证金退回',
      '未竞得拍品的保证金，可在“我的资产”中一键退回可用余额。',
    ],
  ],
]

/**
 * Array order matters: each entry's index becomes its `sort` value, 0 for the first and 3 for the
 * last, so inserting or moving an entry renumbers those after it.
 */
export const certificates: { slug: string; name: string; number: string; issuer: string }[] = [
  { slug: 'business-license', name: '营业执照', number: '91310106MA1FY00000', issuer: '上海市静安区市场监督管理局' },
  { slug: 'auction-permit', name: '拍卖经营批准证书', number: '沪拍 2021-0086', issuer: '上海市商务委员会' },
  { slug: 'food-license', name: '食品经营许可证', number: 'JY13101060000001', issuer: '上海市静安区市场监督管理局' },
  { slug: 'liquor-license', name: '酒类商品零售许可证', number: '沪酒零 310106000001', issuer: '上海市酒类专卖管理局' },
]

/**
 * The inserts are plain, with no conflict clause, so this expects tables that do not yet hold
 * these rows.
 */
export function seedProfile({ db, now, config }: SeedContext): void {
  // Both packages are obtained before the transaction opens, so an exception here leaves the
  // tables untouched. The name passed must match the one inserted below, or the row would carry
  // another version's file and hash.
  const older = ensurePackage(config.dataDir, '0.0.4')
  const newest = ensurePackage(config.dataDir, NEWEST_VERSION.version_name)
  const ver = db.prepare('INSERT INTO app_versions (version_name, version_code, file, sha256, notes, created_at) VALUES (?, ?, ?, ?, ?, ?)')
  // The kind is fixed in the SQL, so `run` takes four values: title, content, sort and creation
  // time.
  const art = db.prepare("INSERT INTO articles (kind, title, cover, content, sort, created_at) VALUES ('guide', ?, '', ?, ?, ?)")
  const cert = db.prepare('INSERT INTO certificates (slug, config_name, number, issuer, sort) VALUES (?, ?, ?, ?, ?)')
  // `transaction` only wraps the function; the trailing call runs it. A throw in any insert rolls
  // back all three tables. The body must stay synchronous.
  db.transaction(() => {
    ver.run('0.0.4', 4, older.file, older.sha256, '首个版本。', now - 30 * DAY)
    ver.run(NEWEST_VERSION.version_name, NEWEST_VERSION.version_code, newest.file, newest.sha256, NEWEST_VERSION.notes, now - DAY)
    // Each line becomes its own paragraph, joined without a separator: the four lines of 保证金是什么,
    // at index 1, give four `<p>` blocks and sort 1. Text is inserted as HTML without escaping, so
    // a literal `<` or `&` in a guide must be written as an entity. All articles share one
    // creation time, so only `sort` tells their order.
    guides.forEach(([title, lines], i) => art.run(title, lines.map((l) => `<p>${l}</p>`).join(''), i, now - 10 * DAY))
    // The certificate's `name` is stored in the `config_name` column.
    certificates.forEach((c, i) => cert.run(c.slug, c.name, c.number, c.issuer, i))
  })()
}
