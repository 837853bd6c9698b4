// The two agreement pages outside the app (hybrid/html/s and ss): a plain GET of the agreement,
// whose body is a JSON string of HTML, shown sanitised. They share no module with the app but the
// sanitiser's own (fetched on its own anyway): whatever they shared with it would be cut out of
// the app's first files into small files of its own.
import { purify } from '@/utils/purifier'

/** The agreement GET under the service's base address (as the app's settings have it). */
function agreementURL(): string {
  const base = (import.meta.env as Record<string, string | undefined>).VITE_BASE_URL || `${location.origin}/vazov/store`
  return `${base}/user/getagreement`
}

export type AgreementPageType = 'user_agreement' | 'privacy_policy'

type Fetch = (url: string, init?: RequestInit) => Promise<{ text(): Promise<string> }>

export async function showAgreement(el: HTMLElement, type: AgreementPageType, get: Fetch = fetch): Promise<void> {
  // the privacy page has always sent these two headers with its request
  const headers: Record<string, string> = type === 'privacy_policy' ? { 'Access-Control-Allow-Origin': '*', 'Access-Control-Allow-Credentials': 'true' } : {}
  try {
    const res = await get(`${agreementURL()}?type=${type}`, { headers })
    const html: unknown = JSON.parse(await res.text())
    el.innerHTML = typeof html === 'string' ? purify(html) : ''
  } catch {
    el.textContent = '加载失败，请稍后重试'
  }
}
