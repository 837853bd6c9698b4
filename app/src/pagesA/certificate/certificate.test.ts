import { afterEach, describe, expect, it, vi } from 'vitest'
import { enableAutoUnmount } from '@vue/test-utils'
import Certificate from './certificate.vue'
import { mountScreen, scriptServer, OK, FAIL } from '@/test/screen'
import { runMalformedHarness } from '@/test/malformed'
import { setTransport } from '@/api/request'
import { imageURL } from '@/settings'
import * as ui from '@/platform/ui'

vi.mock('@/platform/ui', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/platform/ui')>()),
  previewImages: vi.fn(),
}))

enableAutoUnmount(afterEach)
afterEach(() => setTransport(null))

const certs = ['营业执照', '拍卖经营批准证书', '食品经营许可证', '酒类商品零售许可证'].map((config_name, i) => ({ id: i + 1, config_name, img_first: `/images/certificate/c${i}.svg` }))

describe('certificate page', () => {
  it('asks without a request record, shows each title above its picture; the third opens the preview at 3 of all', async () => {
    const calls = scriptServer({ '/user/getCertificate': OK(certs) })
    const s = await mountScreen(Certificate, 'pagesA/certificate/certificate')
    expect(calls.map((c) => [c.path, c.body])).toEqual([['/user/getCertificate', {}]])
    const items = s.wrapper.findAll('[data-testid="certificate"]')
    expect(items.map((i) => i.find('h2').text())).toEqual(certs.map((c) => c.config_name))
    await items[2].find('img').trigger('click')
    expect(ui.previewImages).toHaveBeenCalledWith(certs.map((c) => imageURL(c.img_first)), 2)
  })

  it.each([
    ['an empty list', OK([])],
    ['a refusal', FAIL('暂无')],
  ])('with %s shows the top bar and nothing else', async (_case, reply) => {
    scriptServer({ '/user/getCertificate': reply })
    const s = await mountScreen(Certificate, 'pagesA/certificate/certificate')
    expect(s.wrapper.find('.qb-navbar__title').text()).toBe('证件资质')
    expect(s.wrapper.findAll('[data-testid="certificate"]')).toHaveLength(0)
  })

  it('survives every malformed reply', async () => {
    expect(await runMalformedHarness(Certificate, 'pagesA/certificate/certificate', {}, (root) => root.querySelector<HTMLElement>('img')?.click())).toEqual([])
  })
})
