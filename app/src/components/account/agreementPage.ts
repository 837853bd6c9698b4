// The two agreement pages outside the app (hybrid/html/s and ss): a plain GET of the agreement,
// whose body is a JSON string of HTML, shown sanitised.
import { settings } from '@/settings'
import { loadSanitizer, sanitizeHtml } from '@/utils/sanitize'

export type AgreementPageType = 'user_agreement' | 'privacy_policy'

type Fetch = (url: string, init?: RequestInit) => Promise<{ text(): Promise<string> }>

export async function showAgreement(el: HTMLElement, type: AgreementPageType, get: Fetch = fetch): Promise<void> {
  // the privacy page has always sent these two headers with its request
  const headers: Record<string, string> = type === 'privacy_policy' ? { 'Access-Control-Allow-Origin': '*', 'Access-Control-Allow-Credentials': 'true' } : {}
  try {
    const [res] = await Promise.all([get(`${settings.agreementURL}?type=${type}`, { headers }), loadSanitizer()])
    const html: unknown = JSON.parse(await res.text())
    el.innerHTML = typeof html === 'string' ? (sanitizeHtml(html) ?? '') : ''
  } catch {
    el.textContent = '加载失败，请稍后重试'
  }
}
