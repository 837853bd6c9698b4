// The signed-in user's own account: record refresh, counts for the user centre, avatar, nickname,
// real-name certification, account closure, and the newest app package.
import { userRecord } from '../records'
import { BadInput } from '../validate'
import { awaitingPayment, bankCardCount, certify, followCounts, idCardTaken, replaceAvatar, setNickname } from '../account/records'
import { closeAccount, openMattersText } from '../account/closure'
import { NICKNAME_RULE, isIdCardNumber, isNickname, isRealName } from '../account/rules'
import { ensurePackage, newestVersion } from '../release/package'
import { f } from './input'
import { fail, ok, op, type OpTable } from './types'

export { onAccountClosed } from '../account/closure'
export { isIdCardNumber } from '../account/rules'
export { NEWEST_VERSION, ensurePackage, packageFile } from '../release/package'

const busid = f.id('用户')

const nickname = f.custom((raw) => {
  if (typeof raw !== 'string' || raw.trim() === '') throw new BadInput('请输入昵称')
  // checked before trimming: a huge text is refused without being copied
  if (raw.length > 100 || !isNickname(raw.trim())) throw new BadInput(NICKNAME_RULE)
  return raw.trim()
})
const realName = f.check(f.str({ label: '姓名', max: 40 }), isRealName, '姓名格式不正确')
const idCard = f.check(
  f.map(f.str({ label: '身份证号', max: 30 }), (s) => s.toUpperCase()),
  isIdCardNumber,
  '身份证号格式不正确',
)

export const profileOps: OpTable = {
  'user.updateUserInfo': op({
    input: { busid },
    handler: ({ user }) => ok(userRecord(user)),
  }),

  'user.getUserFollow': op({
    input: { busid },
    handler: ({ db, user }) => ok(followCounts(db, user.id)),
  }),

  /** The badges count what waits for the user: orders awaiting payment. */
  'user.getUserOrderNum': op({
    input: { busid },
    handler: ({ db, user }) => ok(awaitingPayment(db, user.id)),
  }),

  'user.getUserBank': op({
    input: { busid },
    handler: ({ db, user }) => ok(bankCardCount(db, user.id)),
  }),

  'user.changeAvatar': op({
    // each change decodes a picture and writes a file: a few a minute is plenty for a person
    rateLimit: { max: 10, windowMs: 60_000, per: 'token' },
    // the picture is decoded and re-encoded by the image store
    input: { busid, avatar: f.picture('头像') },
    async handler({ db, user, images, input }) {
      const avatar = await images.store(input.avatar, { label: '头像', maxSide: 512 })
      // the replaced picture is removed, each by the change that replaced it
      await images.remove(replaceAvatar(db, user.id, avatar))
      return ok({ avatar_cdn: avatar }, '头像修改成功')
    },
  }),

  'user.changeNickname': op({
    input: { busid, nickname },
    handler({ db, user, input }) {
      setNickname(db, user.id, input.nickname)
      return ok({ nickname: input.nickname }, '昵称修改成功')
    },
  }),

  'user.certification': op({
    input: { busid, name: realName, num: idCard },
    handler({ db, user, input: { name, num } }) {
      if (user.is_identify === 2) return fail('您已完成实名认证')
      if (idCardTaken(db, num, user.id)) return fail('该身份证号已认证其他账号')
      certify(db, user.id, name, num)
      return ok(null, '实名认证成功')
    },
  }),

  'user.logoff': op({
    input: { busid },
    handler({ db, user, clock }) {
      const r = closeAccount(db, user.id, clock.now())
      return r.ok ? ok(null, '账号已注销') : fail(openMattersText(r.open))
    },
  }),

  'index.getNewVersion': op({
    auth: 'none',
    handler({ db, config }) {
      const row = newestVersion(db)
      if (!row) return fail('暂无版本信息')
      // the data folder may have been emptied since the seed: the package is rebuilt, byte for byte
      const pkg = ensurePackage(config.dataDir, row.version_name)
      if (pkg.file !== row.file || pkg.sha256 !== row.sha256) return fail('安装包暂不可用，请稍后重试')
      return ok({ version: row.version_name, version_code: row.version_code, page: `/download/${row.file}`, sha256: row.sha256, notes: row.notes })
    },
  }),
}
