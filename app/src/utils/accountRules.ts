// The checks the sign-in, registration and password screens make before they ask the server.
// Each answers the toast to show, or null when the server may be asked. Values are judged as
// typed: formats are the server's business.

export const AGREE_FIRST = '请先勾选同意相关协议'

export interface LoginForm {
  mobile: string
  password: string
}

export interface RegisterForm extends LoginForm {
  code: string
}

export function loginProblem(checked: boolean, form: LoginForm): string | null {
  if (!checked) return AGREE_FIRST
  if (form.mobile === '') return '请填写账号'
  if (form.password === '') return '请填写密码'
  return null
}

export function registerProblem(checked: boolean, form: RegisterForm): string | null {
  if (!checked) return AGREE_FIRST
  if (form.mobile === '') return '请填写手机号'
  if (form.password === '') return '请填写密码'
  if (form.code === '') return '请填写验证码'
  return null
}

/** The registration code button: a phone is needed, and one code per countdown. */
export function registerCodeProblem(mobile: string, codeTime: number): string | null {
  if (mobile === '') return '请填写手机号'
  if (codeTime !== 0) return '验证码已发送,请勿重新获取'
  return null
}

export function codeProblem(code: string): string | null {
  return code === '' ? '请输入验证码！' : null
}

export const LOGIN_PASSWORD_MIN = 8
const LOGIN_TOO_SHORT = '请输入不少于8位数登陆密码！'
const NOT_SAME = '两次密码输入不一样！'

export function loginPasswordProblem(password: string): string | null {
  return password.length < LOGIN_PASSWORD_MIN ? LOGIN_TOO_SHORT : null
}

export function loginPasswordAgainProblem(password: string, again: string): string | null {
  if (again.length < LOGIN_PASSWORD_MIN) return LOGIN_TOO_SHORT
  return again !== password ? NOT_SAME : null
}

const PAY_SIX = '请输入6位数支付密码！'

export function payPasswordProblem(password: string): string | null {
  return /^\d{6}$/.test(password) ? null : PAY_SIX
}

export function payPasswordAgainProblem(password: string, again: string): string | null {
  if (!/^\d{6}$/.test(again)) return PAY_SIX
  return again !== password ? NOT_SAME : null
}
