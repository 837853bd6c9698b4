/*
 * Calls `showAgreement` with a scripted `get` and checks the address and headers it asks with,
 * then the text left in the element for good and bad replies.
 */
import { describe, expect, it, vi } from 'vitest'
import { showAgreement } from './agreementPage'

/**
 * Offers only `text()`, the one member of the response that `showAgreement` reads.
 */
const body = (text: string) => vi.fn(async () => ({ text: async () => text }))

describe('agreement pages', () => {
  it.each([
    ['user_agreement', {}],
    ['privacy_policy', { 'Access-Control-Allow-Origin': '*', 'Access-Control-Allow-Credentials': 'true' }],
  ] as const)('%s: GETs its text with headers %j and shows the HTML', async (type, headers) => {
    const el = document.createElement('div')
    // The agreement travels as a JSON string, so the HTML is encoded once more here; bare HTML
    // would fail to parse.
    const get = body(JSON.stringify('<h3>Quibrel 协议</h3><p>第一条</p>'))
    await showAgreement(el, type, get)
    expect(get).toHaveBeenCalledWith(expect.stringMatching(new RegExp(`/vazov/store/user/getagreement\\?type=${type}$`)), { headers })
    // markup itself is checked in the browser: DOMPurify under happy-dom keeps only some tags
    expect(el.textContent).toBe('Quibrel 协议第一条')
  })

  // A parse error and a rejected request both end in the failure message, while `{"code":0}`
  // parses but is no string, so the element stays empty.
  it.each([
    ['a body that is not JSON', body('<html>502</html>'), '加载失败，请稍后重试'],
    ['a JSON record instead of a text', body('{"code":0}'), ''],
    ['no answer', vi.fn(async () => Promise.reject(new Error('offline'))), '加载失败，请稍后重试'],
  ])('shows %j as %j', async (_name, get, text) => {
    const el = document.createElement('div')
    await showAgreement(el, 'user_agreement', get)
    expect(el.textContent).toBe(text)
  })
})
