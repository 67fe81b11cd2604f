/*
 * Drives the resident-photo flows in a browser and judges them by what leaves the page: image
 * uploads, recognition calls and the POST to personnel-approve. The entry tests share one path:
 * newEntry reaches the card screen, bothSides stores front and back, phoneAndFace completes the
 * record form, and a submit follows. Listeners and waits are set up before the action that causes
 * a request, since one sent earlier would be missed. The last two tests start from stored data
 * instead, a tenancy and a used code, and check that no photo is uploaded.
 */
import { readFileSync } from 'node:fs'
import type { Page, Request } from '@playwright/test'
import { test, expect, seedSession, openApp, topPage, pick, CARDS, FACE } from './fixtures'
import { fault, networkBack } from './faults'
import { openCheckinPeople, openNewResident } from './fixtures-screens'

// Every photo belongs to its resident: a card photo is taken by its content, not its
// name; a new entry starts from an empty record; another person's card does not
// replace a tenant's; a used code takes no photos; a wrong number stays in the form.
const UPLOAD = 'vorq-file/v2/image'

/**
 * Narrowed to visible matches, so a copy of the text in a hidden element does not count.
 * toBeVisible still needs exactly one visible match, because Playwright locators are strict.
 */
const shown = (page: Page, text: string | RegExp) => page.getByText(text).filter({ visible: true })
/**
 * The name parameter changes the reported file name and nothing else: card('lin-xiaowen', 'front',
 * 'IMG_2041.jpeg') still sends the bytes of lin-xiaowen-front.jpg as image/jpeg.
 */
const card = (key: string, side: 'front' | 'back', name = `${key}-${side}.jpg`) => ({
  name,
  mimeType: 'image/jpeg',
  buffer: readFileSync(`${CARDS}/${key}-${side}.jpg`),
})

/** Both sides picked, each waited for until its photo is stored. */
async function bothSides(page: Page, key: string, names?: [string, string]): Promise<string[]> {
  // Index 0 is the front and index 1 the back; the second test compares these addresses with what
  // is filed.
  const urls: string[] = []
  for (const [slot, side, i] of [
    ['身份证正面', 'front', 0],
    ['身份证反面', 'back', 1],
  ] as const) {
    // Started before the pick, or a fast answer could slip by. The method test keeps out a
    // preflight or a GET whose address also contains UPLOAD.
    const stored = page.waitForResponse((r) => r.url().includes(UPLOAD) && r.request().method() === 'POST', {
      timeout: 30_000,
    })
    await pick(page, slot, card(key, side, names?.[i]))
    urls.push(((await (await stored).json()) as { result: { url: string } }).result.url)
    // Holds the loop while a recognition message is still up, so that it does not run into the
    // next side. With no message showing, it passes at once.
    await expect(shown(page, '识别成功')).toBeHidden()
  }
  return urls
}

/** From home through the house and person choice to a new resident's card screen. */
async function newEntry(page: Page): Promise<void> {
  const people = await openCheckinPeople(page)
  await people.getByRole('searchbox').fill('新租客')
  await people.getByRole('button', { name: '搜索' }).click()
  await openNewResident(page)
}

/** On the record form: the phone typed and a face photo uploaded. */
async function phoneAndFace(page: Page): Promise<void> {
  const form = topPage(page)
  await expect(form).toHaveAttribute('data-route', 'personBase_inputinformation')
  await form.getByPlaceholder('请输入手机号码').fill('13912340000')
  const chooser = page.waitForEvent('filechooser')
  await form.getByRole('button', { name: '点击上传图片' }).click()
  await (await chooser).setFiles(FACE)
  await page.getByRole('dialog', { name: '裁剪图片' }).getByRole('button', { name: '确定' }).click()
  // The button's changed label is the sign that the cropped face photo was taken; a submit before
  // that could file the record without it.
  await expect(form.getByRole('button', { name: '重新上传图片' })).toBeVisible({ timeout: 10_000 })
}

/**
 * Returns a live array: the listener keeps adding to it after the call, so tests read it at their
 * end. A filing sent before the call is not in it.
 */
const filings = (page: Page) => {
  const sent: Request[] = []
  page.on('request', (r) => {
    if (r.method() === 'POST' && r.url().endsWith('/personnel-approve')) sent.push(r)
  })
  return sent
}

test('card photos named .jpeg are kept: the record is filed with both sides and the face', async ({ page, gw }) => {
  test.setTimeout(120_000)
  await seedSession(page, gw)
  await openApp(page)
  await newEntry(page)
  // Neither name ends in .jpg and one extension is in capitals, while the content is the same JPEG
  // as ever.
  await bothSides(page, 'lin-xiaowen', ['IMG_2041.jpeg', 'IMG_2042.JPEG'])
  await expect(topPage(page).getByText('照片未保存')).toHaveCount(0)
  await topPage(page).getByRole('button', { name: '下一步' }).click()
  await phoneAndFace(page)
  const filed = page.waitForRequest((r) => r.method() === 'POST' && r.url().endsWith('/personnel-approve'))
  await topPage(page).getByRole('button', { name: '提交' }).click()
  const sent = (await filed).postDataJSON() as { imageList: Array<{ type: number }> }
  // Types 13 and 14 are the card's front and back, which leaves 10 for the face. Number() accepts
  // a digit string too, and the plain text sort is right because the codes all have two digits.
  expect(sent.imageList.map((i) => Number(i.type)).sort()).toEqual([10, 13, 14])
  await expect(shown(page, '信息录入成功')).toBeVisible()
})

test('a second entry holds none of the first resident’s photos; a front whose upload failed must be taken again', async ({
  page,
  gw,
}) => {
  test.setTimeout(150_000)
  await seedSession(page, gw)
  await openApp(page)
  await newEntry(page)
  const first = await bothSides(page, 'lin-xiaowen')
  // Given up on the form's way: back to the person choice, and a new entry.
  await topPage(page).getByRole('button', { name: '返回' }).click()
  await expect(topPage(page)).toHaveAttribute('data-route', 'personBase_personnellist')
  const cards = await openNewResident(page)
  // The slot shows the default picture again, so the front stored for the first resident was not
  // carried over.
  await expect(cards.getByRole('button', { name: '身份证正面' }).locator('img')).toHaveAttribute(
    'src',
    /faceFront\.png$/,
  )

  // With times: 1 the fault hits a single upload, so the front picked next is the one that fails
  // to be stored.
  await fault(gw.url, { pattern: UPLOAD, fault: 'status500', times: 1 })
  await pick(page, '身份证正面', card('ma-junjie', 'front'))
  await expect(cards.getByText('照片未保存,点击重新上传')).toBeVisible({ timeout: 30_000 })
  await networkBack(gw.url)
  // Going on is refused while the front is unsaved, even though a picture was picked for it.
  await cards.getByRole('button', { name: '下一步' }).click()
  await expect(shown(page, '身份证正面照片未保存,请重新上传')).toBeVisible()

  const second = await bothSides(page, 'ma-junjie')
  await cards.getByRole('button', { name: '下一步' }).click()
  // The name comes from the second card; the first resident's name here would mean that the old
  // record was still in use.
  await expect(topPage(page).getByPlaceholder('请输入姓名')).toHaveValue('马俊杰')
  await phoneAndFace(page)
  const filed = page.waitForRequest((r) => r.method() === 'POST' && r.url().endsWith('/personnel-approve'))
  await topPage(page).getByRole('button', { name: '提交' }).click()
  const sent = (await filed).postDataJSON() as { imageList: Array<{ type: number; url: string }> }
  // Compares by path alone, so a difference in host, port or query cannot hide a photo that was
  // carried over.
  const path = (u: string) => new URL(u).pathname
  const sentPaths = sent.imageList.map((i) => path(i.url))
  for (const u of first) expect(sentPaths).not.toContain(path(u))
  for (const u of second) expect(sentPaths).toContain(path(u))
  // The exact list also rules out a duplicate: a failed front filed beside the new one would give
  // 13 twice.
  expect(sent.imageList.map((i) => Number(i.type)).sort()).toEqual([10, 13, 14])
})

test('a bad identity number is refused in the form and nothing is sent', async ({ page, gw }) => {
  test.setTimeout(120_000)
  await seedSession(page, gw)
  await openApp(page)
  await newEntry(page)
  await bothSides(page, 'zhou-guilan')
  await topPage(page).getByRole('button', { name: '下一步' }).click()
  await phoneAndFace(page)
  const sent = filings(page)
  const number = topPage(page).getByPlaceholder('请输入证件号码')
  const good = await number.inputValue()
  // The last character changed: the check character no longer fits.
  await number.fill(good.slice(0, 17) + (good[17] === '0' ? '1' : '0'))
  await topPage(page).getByRole('button', { name: '提交' }).click()
  await expect(shown(page, '证件号码不正确')).toBeVisible()
  // The first message has to go before the second submit, or the next check could pass on the old
  // one.
  await expect(shown(page, '证件号码不正确')).toBeHidden()
  // Characters 11 to 14 of the number hold the month and day of birth, so 1345 asks for month 13,
  // day 45. The length stays 18 and the original last character is back.
  await number.fill(`${good.slice(0, 10)}1345${good.slice(14)}`)
  await topPage(page).getByRole('button', { name: '提交' }).click()
  await expect(shown(page, '证件号码不正确')).toBeVisible()
  expect(sent).toHaveLength(0)
  await expect(shown(page, '服务异常')).toHaveCount(0)
})

test('another person’s card does not replace a tenant’s card on the house detail', async ({ page, gw }) => {
  test.setTimeout(90_000)
  await seedSession(page, gw)
  await openApp(page)
  await topPage(page).getByRole('button', { name: '租房记录' }).click()
  const list = topPage(page)
  await expect(list).toHaveAttribute('data-route', 'house_houseList')
  const profile = page.waitForResponse((r) => r.url().includes('check-exist'))
  await list.locator('.house-list__card').filter({ hasText: '杨静' }).first().locator('.house-list__text').click()
  const detail = topPage(page)
  await expect(detail).toHaveAttribute('data-route', 'house_houseDetail')
  const before = ((await (await profile).json()) as { result: { imageList: Array<{ id: number; type: number }> } })
    .result.imageList
  // The picture becomes a blob: address once it is ready. Reading src before that would leave
  // nothing stable to compare with at the end.
  await expect(detail.locator('[data-photo="front"] img')).toHaveAttribute('src', /^blob:/)
  const frontSrc = await detail.locator('[data-photo="front"] img').getAttribute('src')
  const sent = filings(page)
  const uploads: string[] = []
  page.on('request', (r) => {
    if (r.url().includes(UPLOAD)) uploads.push(r.url())
  })
  const recognised = page.waitForResponse((r) => r.url().includes('ocr/getIdcardInfo'), { timeout: 30_000 })
  await pick(page, '身份证正面 重新上传', card('lin-xiaowen', 'front'))
  // Proves that the card was read, so the missing upload comes from the mismatch and not from a
  // pick that did nothing.
  await recognised
  await expect(shown(page, '身份证信息与该租客不一致')).toBeVisible()
  await expect(shown(page, '图片修改成功')).toHaveCount(0)
  expect(sent).toHaveLength(0)
  expect(uploads).toEqual([])
  await expect(detail.locator('[data-photo="front"] img')).toHaveAttribute('src', frontSrc!)
  const token = await page.evaluate(() => JSON.parse(localStorage.getItem('qelvo:accessToken') ?? '""') as string)
  // Sent from the test process, not the page, to ask the back end again what it holds for this
  // tenant. A replaced photo would have a new id.
  const again = await fetch((await profile).url(), { headers: { Authorization: token } })
  const after = ((await again.json()) as { result: { imageList: Array<{ id: number; type: number }> } }).result
    .imageList
  expect(after.map((i) => i.id).sort()).toEqual(before.map((i) => i.id).sort())
})

test('a used code’s slots are inactive and say that the code is used or expired', async ({ page, gw }) => {
  await seedSession(page, gw)
  await openApp(page)
  const token = await page.evaluate(() => JSON.parse(localStorage.getItem('qelvo:accessToken') ?? '""') as string)
  const codes = (await (
    await fetch(`${gw.url}/vorq/vorq-business-personnel-landlord/v2/landlordQrCode/getQrCode?pageNum=1&pageSize=10`, {
      headers: { authorization: token },
    })
  ).json()) as { result: { content: Array<{ id: string; status: number }> } }
  // Relies on the first ten codes holding one with status 2; without it, used.id below throws.
  const used = codes.result.content.find((c) => c.status === 2)!
  const photos: string[] = []
  page.on('request', (r) => {
    if (r.url().includes(UPLOAD) || r.url().includes('ocr/getIdcardInfo')) photos.push(r.url())
  })
  await page.goto(`${gw.url}/#/pages/tenantRegister/IDCardOcr/${used.id}`)
  const screen = topPage(page)
  await expect(screen).toHaveAttribute('data-route', 'tenantRegister_IDCardOcr')
  await expect(screen.getByRole('button', { name: '邀请码已失效' })).toBeDisabled()
  await expect(screen.getByRole('status').filter({ hasText: '该邀请码已使用或已过期' })).toBeVisible()
  for (const slot of ['身份证正面', '身份证反面']) {
    const button = screen.getByRole('button', { name: slot })
    await expect(button).toBeDisabled()
  }
  let chooserOpened = false
  page.on('filechooser', () => (chooserOpened = true))
  // force skips Playwright's wait for an enabled button, which would otherwise run into the
  // timeout. The click is really tried, and the listeners show that it had no effect.
  await screen.getByRole('button', { name: '身份证正面' }).click({ force: true })
  await expect(screen.getByRole('button', { name: '身份证正面' }).locator('img')).toHaveAttribute(
    'src',
    /faceFront\.png$/,
  )
  expect(chooserOpened).toBe(false)
  expect(photos).toEqual([])
  await page.screenshot({ path: 'test-results/dead-code.png' })
})
