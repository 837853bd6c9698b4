/*
 * Pins the exact toast, or null, that four of the account checks return; they are pure functions
 * of their arguments, so no setup is needed.
 */
import { describe, expect, it } from 'vitest'
import { loginPasswordAgainProblem, payPasswordAgainProblem, payPasswordProblem, registerCodeProblem } from './accountRules'

describe('account rules', () => {
  it.each([
    ['', 0, '请填写手机号'],
    ['', 30, '请填写手机号'],
    ['13900000001', 1, '验证码已发送,请勿重新获取'],
    ['13900000001', 0, null],
    // typed values are judged as they are: a blank is not empty
    [' ', 0, null],
  ])('code button with phone %j and %i s left: %j', (mobile, left, toast) => expect(registerCodeProblem(mobile, left)).toBe(toast))

  // The pattern is anchored at both ends, so five digits, seven digits and a letter in the last
  // place all fail alike.
  it.each([
    ['135790', null],
    ['13579', '请输入6位数支付密码！'],
    ['1357900', '请输入6位数支付密码！'],
    ['13579a', '请输入6位数支付密码！'],
  ])('payment password %j: %j', (pw, toast) => expect(payPasswordProblem(pw)).toBe(toast))

  it('checks the repetition first for its length, then for sameness', () => {
    expect(payPasswordAgainProblem('135790', '13579')).toBe('请输入6位数支付密码！')
    expect(payPasswordAgainProblem('135790', '135791')).toBe('两次密码输入不一样！')
    expect(payPasswordAgainProblem('135790', '135790')).toBeNull()
    // Seven characters is one below LOGIN_PASSWORD_MIN. The value also differs from the first
    // entry, so this toast proves length is judged before sameness.
    expect(loginPasswordAgainProblem('12345678', '1234567')).toBe('请输入不少于8位数登陆密码！')
    expect(loginPasswordAgainProblem('12345678', '12345679')).toBe('两次密码输入不一样！')
    expect(loginPasswordAgainProblem('12345678', '12345678')).toBeNull()
  })
})
