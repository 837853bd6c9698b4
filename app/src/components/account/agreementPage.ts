// The two agreement pages outside the app (hybrid/html/s and ss): a plain GET of the agreement,
// whose body is a JSON string of HTML, shown sanitised.
import DOMPurify from 'dompurify'
import { settings } from '@/settings'

export type AgreementPageType = 'user_agreement' | 'privacy_policy'

type Fetch = (url: string, init?: RequestInit) => Promise<{ text(): Promise<string> }>

export async function showAgreement(el: HTMLElement, type: AgreementPageType, get: Fetch = fetch): Promise<void> {
  // the privacy page has always sent these two headers with its request
  const headers: Record<string, string> = type === 'privacy_policy' ? { 'Access-Control-Allow-Origin': '*', 'Access-Control-Allow-Credentials': 'true' } : {}
  try {
    const res = await get(`${settings.agreementURL}?type=${type}`, { headers })
    const html: unknown = JSON.parse(await res.text())
    el.innerHTML = typeof html === 'string' ? DOMPurify.sanitize(html, { FORBID_TAGS: ['style', 'form', 'input'] }) : ''
  } catch {
    el.textContent = '加载失败，请稍后重试'
  }
}
