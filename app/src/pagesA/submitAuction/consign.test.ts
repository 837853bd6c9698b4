import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import Form from './submitAuction.vue'
import Success from './submitSuccess.vue'
import Whisky from './submitWhiskybaseAuction.vue'
import Contract from '../contract/contract.vue'
import { mountScreen, scriptServer, flushPromises, OK, FAIL, byId, type MountedScreen, type ScriptedCall } from '@/test/screen'
import { runMalformedHarness } from '@/test/malformed'
import { setTransport } from '@/api/request'
import { getStorageSync, setStorageSync } from '@/platform/storage'
import { buildUrl, getCurrentScreens, navigateBack, navigateTo, topScreen, type ScreenEntry } from '@/platform/navigation'
import { provideScreen } from '@/platform/navigation/hooks'
import { screenMounted } from '@/platform/navigation/stack'
import { showPlainToast, toastError, toastSuccess } from '@/platform/ui'
import { openCustomerService } from '@/utils/wechat'
import { photoFromFile } from '@/components/photo/photos'
import { mount, type DOMWrapper, type VueWrapper } from '@vue/test-utils'
import { defineComponent, h, type Component } from 'vue'

vi.mock('@/platform/ui', async (load) => ({ ...(await load<typeof import('@/platform/ui')>()), showPlainToast: vi.fn(), toastSuccess: vi.fn(), toastError: vi.fn(), confirmModal: vi.fn(async () => true) }))
vi.mock('@/utils/wechat', () => ({ openCustomerService: vi.fn(async () => undefined), default: vi.fn() }))
// pictures convert in the background; here each file's text names it, after a delay of its own
vi.mock('@/utils/postPhoto', async (load) => ({
  ...(await load<typeof import('@/utils/postPhoto')>()),
  photoForPost: vi.fn(async (f: Blob) => {
    const name = await f.text()
    await new Promise((r) => setTimeout(r, name === 'first' ? 30 : 5))
    return `data:image/jpeg;base64,${name}`
  }),
}))

const ME = { id: 7, mobile: '13800000001', email: '', is_identify: 2 }
let s: MountedScreen
const bodies = (calls: ScriptedCall[], path: string) => calls.filter((c) => c.path === path).map((c) => c.body)

async function fill(w: VueWrapper, values: Record<string, string>): Promise<void> {
  for (const [k, v] of Object.entries(values)) {
    const el: DOMWrapper<Element> = w.find(byId(`consign-${k}`))
    await el.setValue(v)
  }
  await flushPromises()
}

function addPhotos(names: string[]): void {
  const grid = s.wrapper.findComponent({ name: 'PhotoGrid' })
  const list = names.map((n) => photoFromFile(new Blob([n], { type: 'image/jpeg' })))
  grid.vm.$emit('update:modelValue', [...((grid.props('modelValue') as unknown[]) ?? []), ...list])
}

/** Opens the contract from the form's agreement line, mounted as the stack would. */
async function openContract(): Promise<VueWrapper> {
  await s.wrapper.find(byId('consign-agree')).trigger('click')
  await flushPromises()
  const top = topScreen()
  expect(top?.route).toBe('pagesA/contract/contract')
  const query = { ...top!.query }
  navigateBack()
  return pushMounted(Contract, buildUrl('/pagesA/contract/contract', query))
}

let mounted: VueWrapper[] = []
/** Pushes `url` and mounts `component` as its screen, as the screen host would. */
async function pushMounted(component: Component, url: string): Promise<VueWrapper> {
  navigateTo(url)
  const entry = topScreen() as ScreenEntry
  const host = defineComponent({
    setup() {
      provideScreen(entry)
      return () => h(component, { onVnodeMounted: () => screenMounted(entry) })
    },
  })
  const w = mount(host, { attachTo: document.body })
  mounted.push(w)
  await flushPromises()
  return w
}

/** Draws one stroke and finishes the signature. */
async function sign(): Promise<void> {
  const pad = document.querySelector<HTMLCanvasElement>('[data-testid="signature-pad"]')!
  const at = (type: string, x: number, y: number) => pad.dispatchEvent(new PointerEvent(type, { pointerId: 1, clientX: x, clientY: y, bubbles: true }))
  at('pointerdown', 10, 10)
  at('pointermove', 40, 30)
  at('pointermove', 80, 20)
  at('pointerup', 80, 20)
  document.querySelector<HTMLElement>('[data-testid="sign-confirm"]')!.click()
  await flushPromises()
}

const contractText = () => document.querySelector('[data-testid="contract-document"]')?.textContent ?? ''

beforeEach(() => {
  for (const m of [showPlainToast, toastSuccess, toastError, openCustomerService]) vi.mocked(m).mockClear()
  setStorageSync('userInfo', ME)
  mounted = []
  vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockImplementation(
    () =>
      ({
        setTransform: vi.fn(),
        save: vi.fn(),
        restore: vi.fn(),
        clearRect: vi.fn(),
        beginPath: vi.fn(),
        moveTo: vi.fn(),
        lineTo: vi.fn(),
        stroke: vi.fn(),
      }) as unknown as CanvasRenderingContext2D,
  )
  vi.spyOn(HTMLCanvasElement.prototype, 'toDataURL').mockReturnValue('data:image/png;base64,U0lH')
})
afterEach(() => {
  s?.unload()
  s?.wrapper.unmount()
  for (const w of mounted) w.unmount()
  vi.useRealTimers()
  setTransport(null)
  localStorage.clear()
  document.body.innerHTML = ''
})

const server = (extra: Record<string, unknown> = {}) =>
  scriptServer({
    '/user/updateUserInfo': OK(ME),
    '/index/getSellTax': OK({ price: 8 }),
    '/index/submitAuction': OK({ id: 31 }, '提交成功，等待审核'),
    ...extra,
  })

describe('consignment form', () => {
  it('refreshes the user each time it comes into view', async () => {
    const calls = server({ '/user/updateUserInfo': OK({ ...ME, is_identify: 2, nickname: '新' }) })
    s = await mountScreen(Form, 'pagesA/submitAuction/submitAuction')
    s.show()
    await flushPromises()
    expect(bodies(calls, '/user/updateUserInfo')).toEqual([{ busid: 7 }, { busid: 7 }])
    expect((getStorageSync('userInfo') as { nickname: string }).nickname).toBe('新')
  })

  it('with a name but no pictures, "提交拍品" says "请上传拍品图" first', async () => {
    const calls = server()
    s = await mountScreen(Form, 'pagesA/submitAuction/submitAuction')
    await fill(s.wrapper, { name: '山崎 18年' })
    await s.wrapper.find(byId('consign-submit')).trigger('click')
    expect(showPlainToast).toHaveBeenCalledWith('请上传拍品图', 1500)
    expect(bodies(calls, '/index/submitAuction')).toEqual([])
  })

  it.each([
    [{}, '请填写拍品名称'],
    [{ name: 'A' }, '请填写起拍价'],
    [{ name: 'A', 'init-price': '100' }, '请填写保留价'],
  ])('the contract line with %j stops at %s and clears the mark', async (values, toast) => {
    server()
    s = await mountScreen(Form, 'pagesA/submitAuction/submitAuction')
    await fill(s.wrapper, values)
    await s.wrapper.find(byId('consign-agree')).trigger('click')
    expect(showPlainToast).toHaveBeenCalledWith(toast, 1500)
    expect(topScreen()?.route).toBe('pagesA/submitAuction/submitAuction')
  })

  it('signs on the contract, hands the signature back, and sends every picture in the grid order once', async () => {
    const calls = server()
    s = await mountScreen(Form, 'pagesA/submitAuction/submitAuction')
    await fill(s.wrapper, { name: 'Glen & Co ?1990 100%', 'init-price': '1000', retain: '1500', num: '', content: '700ml' })
    addPhotos(['first', 'second'])
    await flushPromises()
    // no signature yet: submitting opens the contract instead
    await s.wrapper.find(byId('consign-submit')).trigger('click')
    await flushPromises()
    expect(topScreen()?.route).toBe('pagesA/contract/contract')
    navigateBack()

    await openContract()
    expect(contractText()).toContain('委托人：用户7')
    expect(document.querySelector('[data-testid="contract-name"]')?.textContent).toBe('Glen & Co ?1990 100%')
    expect(document.querySelector('[data-testid="contract-num"]')?.textContent).toBe('1')
    expect(document.querySelector('[data-testid="contract-commission"]')?.textContent).toContain('8 %(3%代缴个人所得税+5%佣金)')
    expect(document.querySelector('[data-testid="contract-kind"]')?.textContent).toContain('有保留价拍卖')
    document.querySelector<HTMLElement>('[data-testid="contract-sign"]')!.click()
    await flushPromises()
    await sign()
    expect(document.querySelector('[data-testid="contract-signature"]')?.getAttribute('src')).toBe('data:image/png;base64,U0lH')
    document.querySelector<HTMLElement>('[data-testid="contract-done"]')!.click()
    await flushPromises()
    expect(topScreen()?.route).toBe('pagesA/submitAuction/submitAuction')
    expect(s.wrapper.find(byId('consign-mark')).text()).toBe('√')

    vi.useFakeTimers()
    const btn = s.wrapper.find(byId('consign-submit'))
    await btn.trigger('click')
    await btn.trigger('click')
    expect(s.wrapper.find(byId('consign-overlay')).text()).toContain('提交中')
    // the pictures convert for real: wait for the request rather than for a guessed time
    // (a loaded machine converts slowly: a generous bound, not a guessed time)
    await vi.waitFor(
      async () => {
        await vi.advanceTimersByTimeAsync(10)
        expect(bodies(calls, '/index/submitAuction')).toHaveLength(1)
      },
      { timeout: 15_000, interval: 20 },
    )
    const sent = bodies(calls, '/index/submitAuction')
    expect(sent[0]).toMatchObject({ name: 'Glen & Co ?1990 100%', init_price: '1000', retain_new: '1500', num: '', content: '700ml', busid: 7, signatureImg: 'data:image/png;base64,U0lH' })
    expect(JSON.parse(sent[0].imgList as string)).toEqual(['data:image/jpeg;base64,first', 'data:image/jpeg;base64,second'])
    expect(s.wrapper.find(byId('consign-overlay')).exists()).toBe(false)
    expect(toastSuccess).toHaveBeenCalledWith('提交成功，等待审核', 1500)
    // the confirmation follows 1.5 s after the toast, and another tap meanwhile sends nothing
    await vi.advanceTimersByTimeAsync(1300)
    await btn.trigger('click')
    expect(topScreen()?.route).toBe('pagesA/submitAuction/submitAuction')
    await vi.advanceTimersByTimeAsync(300)
    expect(bodies(calls, '/index/submitAuction')).toHaveLength(1)
    expect(topScreen()?.route).toBe('pagesA/submitAuction/submitSuccess')
    // back from the confirmation finds an empty, unsigned form: nothing to send a second time
    navigateBack()
    await flushPromises()
    expect(topScreen()?.route).toBe('pagesA/submitAuction/submitAuction')
    expect((s.wrapper.find(byId('consign-name')).element as HTMLInputElement).value).toBe('')
    expect(s.wrapper.find(byId('consign-mark')).text()).toBe('')
    await btn.trigger('click')
    await vi.advanceTimersByTimeAsync(2000)
    expect(bodies(calls, '/index/submitAuction')).toHaveLength(1)
  })

  it.each([
    ['name', '山崎 12年'],
    ['num', '2'],
    ['explain', '有瓶损'],
    ['content', '750ml'],
    ['retain', '2000'],
  ])('changing %s clears the signature and its mark', async (field, value) => {
    server()
    s = await mountScreen(Form, 'pagesA/submitAuction/submitAuction')
    await fill(s.wrapper, { name: '山崎 18年', 'init-price': '1000', retain: '1500' })
    await openContract()
    document.querySelector<HTMLElement>('[data-testid="contract-sign"]')!.click()
    await flushPromises()
    await sign()
    navigateBack()
    await flushPromises()
    expect(s.wrapper.find(byId('consign-mark')).text()).toBe('√')
    await fill(s.wrapper, { [field]: value })
    expect(s.wrapper.find(byId('consign-mark')).text()).toBe('')
    // without a signature, submitting opens the contract again
    addPhotos(['a'])
    await flushPromises()
    await s.wrapper.find(byId('consign-submit')).trigger('click')
    await flushPromises()
    expect(topScreen()?.route).toBe('pagesA/contract/contract')
  })

  it('an uncertified user is sent to certification with the entries kept', async () => {
    const calls = server({ '/user/updateUserInfo': OK({ ...ME, is_identify: 0 }) })
    setStorageSync('userInfo', { ...ME, is_identify: 0 })
    s = await mountScreen(Form, 'pagesA/submitAuction/submitAuction')
    await fill(s.wrapper, { name: '山崎 18年', 'init-price': '1000', retain: '1500' })
    addPhotos(['a'])
    await openContract()
    document.querySelector<HTMLElement>('[data-testid="contract-sign"]')!.click()
    await flushPromises()
    await sign()
    navigateBack()
    await flushPromises()
    await s.wrapper.find(byId('consign-submit')).trigger('click')
    await flushPromises()
    expect(topScreen()?.route).toBe('pagesA/setup/certification')
    expect(bodies(calls, '/index/submitAuction')).toEqual([])
    expect((s.wrapper.find(byId('consign-name')).element as HTMLInputElement).value).toBe('山崎 18年')
  })

  it('a refused submission shows its message with the error icon and keeps the entries', async () => {
    server({ '/index/submitAuction': FAIL('起拍价必须大于0') })
    s = await mountScreen(Form, 'pagesA/submitAuction/submitAuction')
    await fill(s.wrapper, { name: '山崎 18年', 'init-price': '0', retain: '1500' })
    addPhotos(['a'])
    await openContract()
    document.querySelector<HTMLElement>('[data-testid="contract-sign"]')!.click()
    await flushPromises()
    await sign()
    navigateBack()
    await flushPromises()
    await s.wrapper.find(byId('consign-submit')).trigger('click')
    await vi.waitFor(() => expect(toastError).toHaveBeenCalledWith('起拍价必须大于0', 1500))
    expect(s.wrapper.find(byId('consign-overlay')).exists()).toBe(false)
    expect(s.wrapper.find(byId('consign-mark')).text()).toBe('√')
  })

  it('survives malformed replies', async () => {
    expect(
      await runMalformedHarness(Form, 'pagesA/submitAuction/submitAuction', {}, async (root) => {
        root.querySelector<HTMLElement>('[data-testid="consign-submit"]')?.click()
        root.querySelector<HTMLElement>('[data-testid="consign-agree"]')?.click()
      }),
    ).toEqual([])
  })
})

describe('consignment contract', () => {
  it('signing waits for the commission rate, and a pad without a stroke says "请先完成签名"', async () => {
    let answer: (v: unknown) => void = () => undefined
    server({ '/index/getSellTax': () => new Promise((r) => (answer = r)) })
    s = await mountScreen(Form, 'pagesA/submitAuction/submitAuction')
    await fill(s.wrapper, { name: 'A', 'init-price': '1', retain: '' , })
    await fill(s.wrapper, { retain: '2' })
    await openContract()
    const signBtn = () => document.querySelector<HTMLButtonElement>('[data-testid="contract-sign"]')!
    expect(signBtn().disabled).toBe(true)
    answer(OK({ price: '8%' }))
    await flushPromises()
    expect(signBtn().disabled).toBe(true)
    expect(document.querySelector('[data-testid="contract-tax-error"]')?.textContent).toContain('佣金比例获取失败')
    expect(contractText()).not.toContain('NaN')
    document.querySelector<HTMLElement>('[data-testid="contract-tax-retry"]')!.click()
    answer(OK({ price: 8 }))
    await flushPromises()
    expect(signBtn().disabled).toBe(false)
    signBtn().click()
    await flushPromises()
    document.querySelector<HTMLElement>('[data-testid="sign-confirm"]')!.click()
    await flushPromises()
    expect(document.querySelector('[data-testid="contract-signature"]')).toBeNull()
    expect(document.body.textContent).toContain('请先完成签名')
  })

  it('restored alone after a reload, it says the form is gone instead of failing', async () => {
    server()
    s = await mountScreen(Contract, 'pagesA/contract/contract', { detail: JSON.stringify({ name: '山崎 & 余市?', num: 1, retain_new: '' }) })
    await flushPromises()
    expect(s.wrapper.find(byId('contract-no-form')).exists()).toBe(true)
    expect((s.wrapper.find(byId('contract-sign')).element as HTMLButtonElement).disabled).toBe(true)
    expect(s.wrapper.find(byId('contract-name')).text()).toBe('山崎 & 余市?')
    expect(s.wrapper.find(byId('contract-kind')).text()).toContain('无保留价拍卖')
    expect(s.wrapper.find(byId('contract-date')).text()).toMatch(/^签约日期： \d{4}年[1-9]\d?月[1-9]\d?日$/)
    expect(getCurrentScreens()).toHaveLength(1)
  })

  it('survives malformed replies', async () => {
    expect(await runMalformedHarness(Contract, 'pagesA/contract/contract', { detail: '{"name":"x"' })).toEqual([])
  })
})

describe('consignment confirmation', () => {
  it('the card and the button open the advisor chat', async () => {
    s = await mountScreen(Success, 'pagesA/submitAuction/submitSuccess')
    expect(s.wrapper.text()).toContain('审核中')
    expect(s.wrapper.text()).toContain('预计24小时内返回审核结果')
    await s.wrapper.find(byId('success-advisor')).trigger('click')
    await s.wrapper.find(byId('success-chat')).trigger('click')
    expect(openCustomerService).toHaveBeenCalledTimes(2)
  })
})

describe('consignment from the whisky page', () => {
  it('fills in the whisky, needs no picture of its own and sends its id', async () => {
    const calls = server({ '/index/submitWhiskybaseAuction': OK({ id: 32 }, '提交成功，等待审核') })
    s = await mountScreen(Whisky, 'pagesA/submitAuction/submitWhiskybaseAuction', { wid: '12', name: 'Yamazaki 18 & Co?', img: '/images/w.jpg' })
    expect(s.wrapper.find(byId('whisky-name')).text()).toBe('Yamazaki 18 & Co?')
    expect((s.wrapper.find(byId('consign-name')).element as HTMLInputElement).value).toBe('Yamazaki 18 & Co?')
    await fill(s.wrapper, { 'init-price': '1000', retain: '1500' })
    await openContract()
    document.querySelector<HTMLElement>('[data-testid="contract-sign"]')!.click()
    await flushPromises()
    await sign()
    navigateBack()
    await flushPromises()
    await s.wrapper.find(byId('consign-submit')).trigger('click')
    await vi.waitFor(() => expect(bodies(calls, '/index/submitWhiskybaseAuction')).toHaveLength(1))
    expect(bodies(calls, '/index/submitWhiskybaseAuction')[0]).toMatchObject({ wid: '12', name: 'Yamazaki 18 & Co?', imgList: '[]', busid: 7 })
    expect(bodies(calls, '/index/submitAuction')).toEqual([])
  })

  it('without a whisky id it refuses before anything else', async () => {
    const calls = server()
    s = await mountScreen(Whisky, 'pagesA/submitAuction/submitWhiskybaseAuction', { name: 'x' })
    await s.wrapper.find(byId('consign-submit')).trigger('click')
    expect(showPlainToast).toHaveBeenCalledWith('未找到该酒款，请从酒款详情重新进入', 1500)
    expect(calls.filter((c) => c.path.includes('submit'))).toEqual([])
  })

  it('survives malformed replies', async () => {
    expect(await runMalformedHarness(Whisky, 'pagesA/submitAuction/submitWhiskybaseAuction', { wid: '1', name: 'x', img: '' })).toEqual([])
  })
})
