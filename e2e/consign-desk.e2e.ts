// The consignor's loose ends on the seller desk: one consignment taken back before it is listed,
// and a rejected one fixed (its reason shown) and sent again for review.
import sharp from 'sharp'
import type { APIRequestContext, Page } from '@playwright/test'
import { test, expect, signIn, topScreen, BASE } from './fixtures'

type Reply<T = unknown> = { code: number; msg: string; data: T }

/**
 * The slash is added here, so op comes without one. The reply is returned whatever its code, and
 * callers assert it.
 */
async function call<T = unknown>(request: APIRequestContext, token: string, op: string, data: Record<string, unknown>): Promise<Reply<T>> {
  const res = await request.post(`${BASE}/${op}`, { data, headers: { AuthoriZation: token } })
  return (await res.json()) as Reply<T>
}

const screen = (page: Page, route: string) => page.locator(`section.qb-screen[data-route="${route}"]`)

test('a consignor takes back one consignment and resubmits a rejected one after fixing it', async ({ page, request }) => {
  const me = await signIn(page, request, '13800000002')
  // The last five digits of the clock, for example 12345 from 1700000012345, keep the names apart
  // from those of other runs.
  const tag = Date.now() % 100000
  const picture = `data:image/jpeg;base64,${(await sharp({ create: { width: 120, height: 160, channels: 3, background: '#7a4b1f' } }).jpeg().toBuffer()).toString('base64')}`
  // PNG because the image has an alpha channel, which JPEG cannot hold.
  const signature = `data:image/png;base64,${(await sharp({ create: { width: 200, height: 80, channels: 4, background: { r: 0, g: 0, b: 0, alpha: 0.8 } } }).png().toBuffer()).toString('base64')}`
  // Consigns through the API, since this test is about what happens on the desk afterwards.
  // Returns the id that the operator's calls need.
  const consign = async (name: string) => {
    const r = await call<{ id: number }>(request, me.token, 'index/submitAuction', { busid: me.id, name, init_price: '2000', retain_new: '2600', num: '', imgList: JSON.stringify([picture]), signatureImg: signature })
    expect(r.code, r.msg).toBe(1)
    return r.data.id
  }
  const keep = `E2E 撤回 格兰菲迪 ${tag}`
  const fix = `E2E 重提 百富 ${tag}`
  // No id is kept: this consignment stays under review and is found on the desk by its name.
  await consign(keep)
  const rejected = await consign(fix)
  // The same reason text is looked for twice below, on the row and in the sheet.
  expect(((await (await request.post('/sandbox/consign/reject', { data: { id: rejected, reason: '照片未拍到酒标' } })).json()) as Reply).code).toBe(1)

  await page.goto(`/#/pagesA/myAuction/myAuction?id=${me.id}`)
  const desk = screen(page, 'pagesA/myAuction/myAuction')
  await expect(topScreen(page)).toHaveAttribute('data-route', 'pagesA/myAuction/myAuction')
  // Builds a fresh lookup by name, so the same call can follow a row as its label changes or prove
  // that it is gone.
  const row = (name: string) => desk.getByTestId('consigned-row').filter({ hasText: name })
  await expect(row(keep)).toHaveCount(1)

  // taken back: asked first, then gone from the desk
  await row(keep).getByTestId('consigned-withdraw').click()
  await page.locator('.van-dialog').getByText('确定').click()
  await expect(page.locator('.van-toast')).toContainText('已撤回送拍')
  await expect(row(keep)).toHaveCount(0)

  // the rejected one: its reason on the row and in the sheet, fixed and sent again
  await expect(row(fix).getByTestId('consigned-label')).toHaveText('未通过')
  await expect(row(fix)).toContainText('照片未拍到酒标')
  await row(fix).getByTestId('consigned-resubmit').click()
  const sheet = page.getByTestId('resubmit-sheet')
  await expect(sheet.getByTestId('resubmit-reason')).toHaveText('未通过原因：照片未拍到酒标')
  // The sheet opens filled with the earlier name. The name is left as it is, so the row can still
  // be found by it after resending.
  await expect(sheet.getByTestId('resubmit-name').locator('input')).toHaveValue(fix)
  await sheet.getByTestId('resubmit-explain').locator('textarea').fill('补拍了正面酒标与背标')
  await page.screenshot({ path: test.info().outputPath('resubmit.png') })
  await sheet.getByTestId('resubmit-send').click()
  await expect(page.locator('.van-toast')).toContainText('已重新提交，等待审核')
  await expect(sheet).toBeHidden()
  // Back under review, the row must no longer offer to resubmit, which the next check confirms.
  await expect(row(fix).getByTestId('consigned-label')).toHaveText('待审核')
  await expect(row(fix).getByTestId('consigned-resubmit')).toHaveCount(0)

  // the signed contract can be read again from the desk
  await row(fix).getByTestId('consigned-contract').click()
  // Finding the item's name shows that the contract belongs to this consignment and not to the
  // withdrawn one.
  await expect(page.getByTestId('contract-sheet').getByTestId('contract-document')).toContainText(fix)
  await expect(page.getByTestId('contract-signed')).toContainText('签署日期：')
})
