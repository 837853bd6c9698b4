import { afterEach, describe, expect, it, vi } from 'vitest'
import { enableAutoUnmount } from '@vue/test-utils'
import Userserve from './userserve.vue'
import ServeDetail from './serveDetail.vue'
import { mountScreen } from '@/test/screen'
import { runMalformedHarness } from '@/test/malformed'
import { topScreen } from '@/platform/navigation'
import { helpTopics } from '@/components/user/helpTopics'
import * as ui from '@/platform/ui'

vi.mock('@/platform/ui', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/platform/ui')>()),
  previewImages: vi.fn(),
}))

enableAutoUnmount(afterEach)

describe('service guide', () => {
  it('lists the topics in their three groups and passes each topic name unchanged', async () => {
    const s = await mountScreen(Userserve, 'pagesA/userserve/userserve')
    const titles = s.wrapper.findAll('.van-cell-group__title').map((t) => t.text())
    expect(titles).toEqual(['如何拍卖', '如何支付', '交易保障'])
    expect(s.wrapper.findAll('[data-testid^="topic-"]').map((c) => c.text())).toEqual(helpTopics.map((t) => t.title))
    await s.wrapper.find('[data-testid="topic-有哪些付款方式"]').trigger('click')
    expect(topScreen()?.route).toBe('pagesA/userserve/serveDetail')
    expect(topScreen()?.query).toEqual({ name: '有哪些付款方式' })
  })
})

describe('guide detail', () => {
  it('the topic "合同" shows the blank contract and no picture, with 保留 in red', async () => {
    const s = await mountScreen(ServeDetail, 'pagesA/userserve/serveDetail', { name: '合同' })
    expect(s.wrapper.find('.qb-navbar__title').text()).toBe('合同')
    const contract = s.wrapper.find('[data-testid="blank-contract"]')
    expect(contract.text()).toContain('委托拍卖合同')
    expect(contract.findAll('th').map((t) => t.text())).toEqual(['拍卖物品名称', '规格', '数量', '质量', '包装描述'])
    const red = contract.findAll('.qb-contract__red')
    expect(red.length).toBeGreaterThan(3)
    expect(new Set(red.map((r) => r.text()))).toEqual(new Set(['保留']))
    expect(s.wrapper.find('img').exists()).toBe(false)
  })

  it('any other topic shows only its picture, which opens the preview', async () => {
    const s = await mountScreen(ServeDetail, 'pagesA/userserve/serveDetail', { name: '保证金是什么' })
    expect(s.wrapper.find('.qb-navbar__title').text()).toBe('保证金是什么')
    const img = s.wrapper.find('[data-testid="guide-picture"]')
    expect(img.attributes('src')).toMatch(/\/images\/%E4%BF%9D%E8%AF%81%E9%87%91%E6%98%AF%E4%BB%80%E4%B9%88\.png$/)
    expect(s.wrapper.find('[data-testid="blank-contract"]').exists()).toBe(false)
    await img.trigger('click')
    expect(ui.previewImages).toHaveBeenCalledWith([img.attributes('src')], 0)
  })

  it('a name that is no topic names no picture', async () => {
    const s = await mountScreen(ServeDetail, 'pagesA/userserve/serveDetail', { name: '../uploads/x' })
    expect(s.wrapper.find('img').exists()).toBe(false)
    expect(s.wrapper.find('[data-testid="guide-missing"]').text()).toContain('暂无该指南内容')
  })
})

describe('malformed replies', () => {
  it.each([
    [Userserve, 'pagesA/userserve/userserve', {}],
    [ServeDetail, 'pagesA/userserve/serveDetail', { name: '使用手册' }],
    [ServeDetail, 'pagesA/userserve/serveDetail', { name: '合同' }],
  ])('screen %#', async (component, route, query) => {
    expect(await runMalformedHarness(component, route, query, (root) => root.querySelector<HTMLElement>('img, .van-cell')?.click())).toEqual([])
  })
})
