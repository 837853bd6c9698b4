// Browser-journey helpers: consent already given (or not), sign-in through the service, the SMS
// outbox, and phone-sized pages.
import { test as base, expect, type Page, type APIRequestContext } from '@playwright/test'

export const DEMO_PASSWORD = process.env.DEMO_PASSWORD || 'quibrel123'
export const DEMO_PAY_PASSWORD = process.env.DEMO_PAY_PASSWORD || '123456'
/** the operator console's password, as scripts/e2e-server.mjs sets it */
export const CONSOLE_PASSWORD = process.env.CONSOLE_PASSWORD || 'e2e-console-pass'
export const BASE = '/vazov/store'

/** Marks the first-run consent as given, so a journey starts at the splash or its deep link. */
export async function skipConsent(page: Page): Promise<void> {
  await page.addInitScript(() => localStorage.setItem('qb.consent.v1', '1'))
}

export type Reply<T = unknown> = { code: number; msg: string; data: T }

/** One operation of the service, as the app sends it. */
export async function callOp<T = unknown>(request: APIRequestContext, op: string, data: Record<string, unknown>, token = ''): Promise<Reply<T>> {
  const res = await request.post(`${BASE}${op}`, { data, headers: { AuthoriZation: token } })
  return (await res.json()) as Reply<T>
}

/** The page opens as the given user, signed in: consent given, record and token where the app keeps them. */
export async function startSignedIn(page: Page, user: Record<string, unknown>, token: string): Promise<void> {
  await page.addInitScript(
    ([u, t]) => {
      localStorage.setItem('qb.consent.v1', '1')
      localStorage.setItem('userInfo', JSON.stringify(u))
      localStorage.setItem('token', JSON.stringify(t))
    },
    [user, token] as const,
  )
}

/** Signs in through the service and puts the record and token where the app keeps them. */
export async function signIn(page: Page, request: APIRequestContext, phone: string, password = DEMO_PASSWORD): Promise<{ id: number; token: string; nickname: string }> {
  const body = await callOp<{ token: string; id: number } & Record<string, unknown>>(request, '/user/passLogin', { phone, password })
  expect(body.code).toBe(1)
  const { token, ...user } = body.data
  await startSignedIn(page, user, token)
  return { id: body.data.id, token, nickname: String(body.data.nickname ?? '') }
}

export interface NewAccount {
  phone: string
  id: number
  token: string
  /** the signed-in record as the service answers it */
  user: Record<string, unknown>
}

/** A new account of its own, registered with the code from the SMS outbox, and signed in through the service. */
export async function registerAccount(request: APIRequestContext, prefix = '137', password = DEMO_PASSWORD): Promise<NewAccount> {
  const phone = `${prefix}${String(Date.now() + Math.floor(Math.random() * 1e5)).slice(-8)}`
  expect((await callOp(request, '/user/getCode', { phone, type: 'register' })).code).toBe(1)
  const code = await latestSmsCode(request, phone)
  const reg = await callOp(request, '/user/register', { mobile: phone, password, code })
  expect(reg.code, reg.msg).toBe(1)
  const login = await callOp<{ token: string; id: number } & Record<string, unknown>>(request, '/user/passLogin', { phone, password })
  expect(login.code, login.msg).toBe(1)
  const { token, ...user } = login.data
  return { phone, id: login.data.id, token, user }
}

/** A bidder as other users see them in a room: the first character of the nickname and "**". */
export function maskedNickname(nickname: string): string {
  return `${[...nickname][0] ?? ''}**`
}

/** The newest code the sandbox outbox holds for a phone. */
export async function latestSmsCode(request: APIRequestContext, phone: string): Promise<string> {
  const res = await request.get(`/sandbox/sms?phone=${phone}`)
  const list = (await res.json()) as { code: string }[]
  expect(list.length).toBeGreaterThan(0)
  return list[0].code
}

/** The visible screen (the top of the stack). */
export function topScreen(page: Page) {
  return page.locator('section.qb-screen:not(.is-hidden)')
}

export const test = base
export { expect }
