// @vitest-environment jsdom
// happy-dom lets DOMPurify through unsanitised, so the sanitiser is checked against jsdom's DOM.
import { describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import RichText from './RichText.vue'

describe('RichText', () => {
  it('shows nothing unsanitised while the sanitiser loads', async () => {
    // Module state outlives a test, so the registry is cleared to get a sanitiser module that has
    // loaded nothing yet. Until loadSanitizer() completes, markup gives null, which means "not
    // yet" rather than "empty".
    vi.resetModules()
    const fresh = await import('@/utils/sanitize')
    expect(fresh.sanitizeHtml('<b onclick="x()">醇厚</b>')).toBeNull()
    await fresh.loadSanitizer()
    expect(fresh.sanitizeHtml('<b onclick="x()">醇厚</b>')).toBe('<b>醇厚</b>')
  })

  it.each([
    ['雪莉桶 &amp; 泥煤 > 50% "原桶"', '雪莉桶 &amp; 泥煤 > 50% "原桶"'],
    ['碘酒、海盐<br>泥煤<BR/>入门<br />首选', '碘酒、海盐<br>泥煤<br>入门<br>首选'],
    ['&lt;script&gt;alert(1)&lt;/script&gt;<br>', '&lt;script&gt;alert(1)&lt;/script&gt;<br>'],
  ])('shows text whose only elements are line breaks at once: %j', async (text, shown) => {
    vi.resetModules()
    const fresh = await import('@/utils/sanitize')
    // No loadSanitizer() call comes first: the text is returned in the same tick, with each
    // spelling of the line break written as <br>.
    expect(fresh.sanitizeHtml(text)).toBe(shown)
    // the sanitiser makes the same of it
    const el = document.createElement('div')
    // Both results pass through innerHTML, so the parsed content is compared and not the spelling:
    // a bare > reads back as &gt; on both sides.
    el.innerHTML = shown
    const { default: purify } = await import('dompurify')
    const ref = document.createElement('div')
    ref.innerHTML = purify.sanitize(text, { FORBID_TAGS: ['style', 'form', 'input'] })
    expect(el.innerHTML).toBe(ref.innerHTML)
  })

  // A line break with an attribute, a line break beside another element, and even a harmless <b>
  // all give null.
  it.each(['<br onclick="x()">', '<br><img src=x onerror=alert(1)>', 'a<b>c</b>'])('waits for the sanitiser for any other markup: %j', async (text) => {
    vi.resetModules()
    const fresh = await import('@/utils/sanitize')
    expect(fresh.sanitizeHtml(text)).toBeNull()
  })

  it('drops scripts, handlers and javascript: links from server HTML, keeping the text', () => {
    // The markup is read right after mounting, with no wait, so the sanitiser of this statically
    // imported component must be ready by then.
    const w = mount(RichText, { props: { html: '<p onclick="x()">好酒<img src="x" onerror="alert(1)"><script>alert(2)</script><a href="javascript:alert(3)">链接</a></p>' } })
    const html = w.html()
    expect(html).toContain('好酒')
    expect(html).toContain('链接')
    expect(html).not.toMatch(/onclick|onerror|<script|javascript:/)
  })

  it('opens links outside the app without access back to it', () => {
    const w = mount(RichText, { props: { html: '<a href="https://example.com">x</a>' } })
    expect(w.find('a').attributes()).toMatchObject({ target: '_blank', rel: 'noopener noreferrer' })
  })

  it('below the fold, asks for the sanitiser only once the text comes near the screen', async () => {
    // Both imports follow the same reset, so the component and this test share one sanitiser
    // module and `sanitizerReady` is the flag of the copy in use.
    vi.resetModules()
    const sanitize = await import('@/utils/sanitize')
    const { default: Lazy } = await import('./RichText.vue')
    let seen: ((entries: { isIntersecting: boolean }[]) => void) | null = null
    vi.stubGlobal(
      'IntersectionObserver',
      class {
        constructor(cb: (entries: { isIntersecting: boolean }[]) => void) {
          // Keeps the observer's callback so that the test decides when the text comes near the
          // screen; the stub never reports anything by itself.
          seen = cb
        }
        observe() {}
        disconnect() {}
      },
    )
    // plain text needs no sanitiser, lazy or not
    expect(mount(Lazy, { props: { html: '不加价', lazy: true } }).text()).toBe('不加价')
    const w = mount(Lazy, { props: { html: '<p>竞拍须知<b>保证金</b></p>', lazy: true } })
    // A real pause of 20 ms gives a load started too early the time to show up in the two checks
    // below.
    await new Promise((r) => setTimeout(r, 20))
    expect(w.text()).toBe('')
    expect(sanitize.sanitizerReady.value).toBe(false)
    seen!([{ isIntersecting: true }])
    // The sanitiser loads asynchronously after the intersection, so the text is polled for.
    await vi.waitFor(() => expect(w.text()).toBe('竞拍须知保证金'))
    expect(w.html()).toContain('<b>保证金</b>')
    vi.unstubAllGlobals()
  })

  it('shows nothing for a value that is not text', () => {
    expect(mount(RichText, { props: { html: { a: 1 } } }).text()).toBe('')
  })
})
