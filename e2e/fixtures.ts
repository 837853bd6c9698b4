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

/** Signs in through the service and puts the record and token where the app keeps them. */
export async function signIn(page: Page, request: APIRequestContext, phone: string, password = DEMO_PASSWORD): Promise<{ id: number; token: string; nickname: string }> {
  const res = await request.post(`${BASE}/user/passLogin`, { data: { phone, password } })
  const body = (await res.json()) as { code: number; data: { token: string; id: number } & Record<string, unknown> }
  expect(body.code).toBe(1)
  const { token, ...user } = body.data
  await page.addInitScript(
    ([u, t]) => {
      localStorage.setItem('qb.consent.v1', '1')
      localStorage.setItem('userInfo', JSON.stringify(u))
      localStorage.setItem('token', JSON.stringify(t))
    },
    [user, token] as const,
  )
  return { id: body.data.id, token, nickname: String(body.data.nickname ?? '') }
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
