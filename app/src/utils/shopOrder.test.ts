/*
 * Runs the order rules over small hand-made records and compares the state text and buttons that
 * come back. List cases go through listStatusText and listButtons, detail cases through
 * detailStatusText and detailButtons, which also takes the viewer's id. Each case builds its own
 * record, so the order of the cases does not matter.
 */
import { describe, expect, it } from 'vitest'
import { addressCopyText, detailButtons, detailStatusText, LIST_BUTTON_TEXT, listButtons, listStatusText, productName } from './shopOrder'

/**
 * Turns button keys into their labels; toEqual then checks the order of the buttons as well as
 * their presence.
 */
const texts = (o: Record<string, unknown>) => listButtons(o).map((b) => LIST_BUTTON_TEXT[b])

describe('order list', () => {
  // For status -4 the type picks the text, and type 3 has none. Status 7 matches no known state,
  // so its text is empty and only the detail button is left.
  it.each([
    ['0', 1, 0, '待付款', ['取消订单', '查看详情', '立即付款']],
    ['1', 1, 0, '待发货', ['查看详情', '修改地址']],
    ['1', 1, 1, '待发货', ['查看详情']],
    ['2', 3, 1, '待收货', ['查看详情', '查看物流', '确认收货']],
    ['3', 1, 1, '已完成', ['查看详情', '查看物流', '删除订单']],
    ['4', 2, 0, '待付尾款', ['查看详情', '支付尾款']],
    ['-1', 1, 0, '退货中', ['查看详情']],
    ['-2', 1, 0, '已退货', ['查看详情', '删除订单']],
    ['-3', 1, 0, '已超时', ['查看详情', '删除订单']],
    ['-4', 1, 0, '团购失败', ['查看详情', '删除订单']],
    ['-4', 2, 0, '众筹失败', ['查看详情', '删除订单']],
    ['-4', 3, 0, '', ['查看详情', '删除订单']],
    [7, 1, 0, '', ['查看详情']],
  ])('status %j of kind %i (address changed %i): "%s"', (status, type, edited, text, buttons) => {
    const o = { status, type, is_edit_address: edited }
    expect(listStatusText(o)).toBe(text)
    expect(texts(o)).toEqual(buttons)
  })

  // Only a rest_paid that is present and 0 marks a pledge; a record without the field stays 待发货.
  it('a paid crowdfunding deposit reads 众筹中 until its target is reached, where the service says so', () => {
    expect(listStatusText({ status: '1', type: 2, rest_paid: 0 })).toBe('众筹中')
    expect(listStatusText({ status: '1', type: 2, rest_paid: 1 })).toBe('待发货')
    expect(listStatusText({ status: '1', type: 2 })).toBe('待发货')
  })
})

describe('a closed unpaid order says why it closed', () => {
  it.each([
    ['cancel', '已取消'],
    ['timeout', '已超时'],
    ['', '已超时'],
  ])('close_type %j reads %s in the list and the detail', (close_type, text) => {
    const o = { status: '-3', type: 1, close_type }
    expect(listStatusText(o)).toBe(text)
    expect(detailStatusText(o)).toBe(text)
  })
})

describe('order line name', () => {
  // A blank name falls through to the content. There the non-breaking space becomes a plain one
  // and the paragraphs join without a gap. This row needs DOMParser, since the regex fallback
  // would leave the entity as written.
  it.each([
    [{ store_name: '山崎 12年', content: '限时抢购，数量有限，售完即止。' }, '山崎 12年'],
    [{ store_name: '  ', content: '<p>格兰花格&nbsp;15年</p><p>原箱</p>' }, '格兰花格 15年原箱'],
    [{ content: '' }, ''],
    [{}, ''],
  ])('%j names %j', (p, name) => {
    expect(productName(p)).toBe(name)
  })
})

describe('order detail', () => {
  // The viewer's id: as sid it removes the pay button, as busid it allows paying the rest and
  // confirming receipt.
  const ME = 7
  it.each([
    ['0', 0, ME, '待付款', ['cancel', 'pay']],
    // the seller of an idle item opening the order from the sales list
    ['0', ME, 90, '待付款', ['cancel']],
    ['1', 0, ME, '待发货', ['express']],
    ['2', 0, ME, '待收货', ['express', 'receive']],
    ['2', ME, 90, '待收货', ['express']],
    ['3', 0, ME, '已完成', ['express']],
    ['-3', 0, ME, '已超时', []],
    ['4', 0, ME, '待付尾款', ['rest']],
    ['4', 0, 90, '待付尾款', []],
    ['-1', 0, ME, '退货中', []],
  ])('status %s, seller %i, buyer %i: "%s"', (status, sid, busid, text, buttons) => {
    const o = { status, sid, busid }
    expect(detailStatusText(o)).toBe(text)
    expect(detailButtons(o, ME)).toEqual(buttons)
  })

  it.each([
    ['a pledge waiting for its target', { rest_paid: 0 }, '众筹中', []],
    ['paid in full', { rest_paid: 1 }, '待发货', ['express']],
  ])('a crowdfunding order in status 1, %s: "%s"', (_n, extra, text, buttons) => {
    const o = { status: '1', type: 2, sid: 0, busid: ME, ...extra }
    expect(detailStatusText(o)).toBe(text)
    expect(detailButtons(o, ME)).toEqual(buttons)
  })

  it('copies the address with the blanks the courier expects', () => {
    expect(addressCopyText({ allAddress: '广东省深圳市南山区', detail: '深南大道1号', name: '张三', mobile: '13812345678' })).toBe('广东省深圳市南山区深南大道1号   张三  13812345678')
  })
})
