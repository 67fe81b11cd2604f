/*
 * Drives the repair form in a browser against the gateway and checks both what the screen shows
 * and the JSON posted to /deviceRepair. Each test seeds a session, opens the form through
 * openReport, adds pictures through the file chooser, fills in the description and taps the submit
 * button, with isReport picking the report out of the page's traffic. Waits for a chooser, request
 * or response are created before the click that causes them, because an event fired earlier would
 * be missed. The photos' order values are followed from picking to the posted imageList.
 */
import AxeBuilder from '@axe-core/playwright'
import type { Page, Request } from '@playwright/test'
import { test, expect, seedSession, topPage, drawn } from './fixtures'
import { openRepairForm } from './fixtures-screens'
import { DEVICES, L1 as SEED_L1 } from '../gateway/seed'
import { photo } from './faults'

// The fault report from the home tile: photos picked in the browser's file
// chooser go up to the gateway, the report goes with them.

const L1_DEVICES = DEVICES.filter((d) => d.landlord === SEED_L1.id).sort((a, b) => b.id - a.id)
/**
 * The list is sorted by id, highest first, so index 0 is the device the form is expected to have
 * preselected. Waiting for its button also means the device has loaded before a test goes on.
 */
async function openReport(page: Page): Promise<ReturnType<typeof topPage>> {
  const form = await openRepairForm(page)
  await expect(form.getByRole('button', { name: `门禁地址 ${L1_DEVICES[0]!.name}` })).toBeVisible()
  return form
}

/**
 * from seeds both the picture and its file name, while before is read from the form, so the call
 * also works on a form that already holds photos. With from 0 and n 3 on an empty form it picks
 * IMG_1000.jpg to IMG_1002.jpg and waits for counts of 1, 2 and 3.
 */
async function addPhotos(page: Page, form: ReturnType<typeof topPage>, from: number, n: number): Promise<void> {
  const shots = form.locator('.repair__shot')
  const before = await shots.count()
  for (let i = from; i < from + n; i++) {
    const chooser = page.waitForEvent('filechooser')
    await form.getByRole('button', { name: '添加图片' }).click()
    await (
      await chooser
    ).setFiles({ name: `IMG_${1000 + i}.jpg`, mimeType: 'image/jpeg', buffer: await photo(page, i) })
    // each photo goes up before the next is picked, so the order is the order picked
    await expect(shots).toHaveCount(before + i - from + 1)
  }
  // A report is held back while a photo is uploading, so callers can submit straight after this
  // returns.
  await expect(form.getByRole('progressbar')).toHaveCount(0)
}

/**
 * The method check keeps other requests to the same address, such as a preflight, from matching. A
 * query string after the path would stop endsWith from matching.
 */
const isReport = (r: Request) => r.url().endsWith('/deviceRepair') && r.method() === 'POST'

test('a report with three photos for the first device goes through and the screen goes back home', async ({
  page,
  gw,
}) => {
  await seedSession(page, gw)
  const form = await openReport(page)
  await page.screenshot({ path: 'test-results/repair-empty.png' })

  await addPhotos(page, form, 0, 3)
  await expect(form.getByRole('button', { name: '删除图片' })).toHaveCount(3)
  await form.getByPlaceholder('请简单描述故障原因!').fill('3号楼单元门刷卡无反应,指示灯不亮')
  // the photos shown are the stored pictures, under the display address
  for (const img of await form.locator('.repair__shot img').all()) {
    await expect(img).toHaveAttribute('src', /^\/vorq-img\/qelvo\/[0-9a-f]{32}\.jpg\?expires=\d+&sig=[0-9a-f]+$/)
    // naturalWidth stays 0 until the picture has loaded, and also when it fails to load, so a
    // correct src alone would not prove that the picture is visible.
    await expect.poll(() => img.evaluate((el) => (el as HTMLImageElement).naturalWidth)).toBeGreaterThan(0)
  }
  await page.screenshot({ path: 'test-results/repair-three-photos.png' })

  // WCAG 2.2 AA over the form, and every control (the remove marks too) 44 × 44 px or more
  const axe = await new AxeBuilder({ page })
    .withTags(['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'wcag22aa'])
    .analyze()
  // Violations are mapped to a rule id with its element selectors, so a failed comparison with the
  // empty list prints what to mend.
  expect(axe.violations.map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`)).toEqual([])
  // Returns the names of the buttons that are too small, not their sizes: the aria-label when
  // there is one, otherwise the trimmed text. Being under 44 px in one direction is enough to be
  // listed.
  const small = await form.evaluate((root) =>
    [...root.querySelectorAll<HTMLElement>('.page__body button')]
      .map((el) => [el.getAttribute('aria-label') ?? el.textContent?.trim(), el.getBoundingClientRect()] as const)
      .filter(([, r]) => r.width < 44 || r.height < 44)
      .map(([name]) => name),
  )
  expect(small).toEqual([])

  const sent = page.waitForRequest(isReport)
  const answered = page.waitForResponse((r) => isReport(r.request()))
  await form.getByRole('button', { name: '立即上报' }).click()
  const body = (await sent).postDataJSON() as Record<string, unknown> & { imageList: Array<Record<string, unknown>> }
  expect((await (await answered).json()).responseCode).toBe(1000)
  // toMatchObject ignores further fields in the body, so only the fields named here are pinned.
  // The phone number is left untouched on the form and is expected as an empty string.
  expect(body).toMatchObject({
    telephoneNumber1: '',
    content: '3号楼单元门刷卡无反应,指示灯不亮',
    deviceCode: L1_DEVICES[0]!.code,
    deviceName: L1_DEVICES[0]!.name,
    buildingId: L1_DEVICES[0]!.building,
  })
  expect(body.imageList.map((i) => i.order)).toEqual([0, 1, 2])
  // every() is true for an empty list; the order check above has already fixed the length at
  // three.
  expect(body.imageList.every((i) => i.type === 30)).toBe(true)

  const dialog = page.getByRole('dialog')
  await expect(dialog.getByText('上报成功')).toBeVisible()
  await expect(dialog.getByText('请耐心等待,你的问题我们已知晓')).toBeVisible()
  await page.screenshot({ path: 'test-results/repair-success.png' })
  await dialog.getByRole('button', { name: '确定' }).click()
  await expect(topPage(page)).toHaveAttribute('data-route', 'index')
})

test('nine photos hide the add tile and a removal shows it again; a device chosen in the picker is reported', async ({
  page,
  gw,
}) => {
  test.setTimeout(90_000)
  await seedSession(page, gw)
  const form = await openReport(page)
  // A device other than the preselected one, so the deviceCode check below cannot pass if the
  // picker's choice is ignored.
  const third = L1_DEVICES[2]!

  await form.getByRole('button', { name: /^门禁地址/ }).click()
  const sheet = page.locator('.picker-layer')
  // exact keeps a device whose longer name contains this one from matching as well.
  await expect(sheet.getByRole('button', { name: third.name, exact: true })).toBeVisible()
  await drawn(page)
  await page.screenshot({ path: 'test-results/repair-device-picker.png' })
  await sheet.getByRole('button', { name: third.name, exact: true }).click()
  await sheet.getByRole('button', { name: '确认' }).click()
  await expect(sheet).toBeHidden()
  await expect(form.getByRole('button', { name: `门禁地址 ${third.name}` })).toBeVisible()

  await addPhotos(page, form, 0, 9)
  await expect(form.getByRole('button', { name: '添加图片' })).toHaveCount(0)
  await page.screenshot({ path: 'test-results/repair-nine-photos.png', fullPage: true })
  // nth counts from 0, so this removes the fourth photo, the one with order 3.
  await form.getByRole('button', { name: '删除图片' }).nth(3).click()
  await expect(form.locator('.repair__shot')).toHaveCount(8)
  await expect(form.getByRole('button', { name: '添加图片' })).toBeVisible()

  await form.getByPlaceholder('请简单描述故障原因!').fill('门禁无法开启')
  const sent = page.waitForRequest(isReport)
  await form.getByRole('button', { name: '立即上报' }).click()
  const body = (await sent).postDataJSON() as { deviceCode: string; imageList: Array<{ order: number }> }
  expect(body.deviceCode).toBe(third.code)
  // Removing a photo does not renumber the others: order 3 is gone and the later photos keep 4 to
  // 8.
  expect(body.imageList.map((i) => i.order)).toEqual([0, 1, 2, 4, 5, 6, 7, 8])
  await expect(page.getByRole('dialog').getByText('上报成功')).toBeVisible()
})

test('a photo still going up shows its progress and holds the report back until it is stored', async ({ page, gw }) => {
  await seedSession(page, gw)
  // Installed before the form opens, so that the page's timers run on the clock that runFor moves
  // forward below.
  await page.clock.install()
  const form = await openReport(page)
  await form.getByPlaceholder('请简单描述故障原因!').fill('门禁无法开启')
  // Set before the photo is picked: one matching image request is held for 2500 ms, which leaves
  // time to look at the progress bar and to tap submit during the upload.
  await fetch(`${gw.url}/__dev/faults`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ pattern: 'vorq-file/v2/image', fault: 'delay', ms: 2500, times: 1 }),
  })
  // That no request went out cannot be awaited, so reports are counted from here and the count is
  // read once the toast shows that the tap was handled.
  let reports = 0
  page.on('request', (r) => {
    if (isReport(r)) reports++
  })
  const chooser = page.waitForEvent('filechooser')
  await form.getByRole('button', { name: '添加图片' }).click()
  await (await chooser).setFiles({ name: 'IMG_2000.jpg', mimeType: 'image/jpeg', buffer: await photo(page, 0) })
  const bar = form.getByRole('progressbar', { name: '图片上传中' })
  await expect(bar).toBeVisible()
  // the whole photo has gone out; it is stored once the image service answers
  await expect(bar).toHaveAttribute('aria-valuenow', '99')
  await expect(bar).toContainText('99%')
  await page.screenshot({ path: 'test-results/repair-uploading.png' })
  await form.getByRole('button', { name: '立即上报' }).click()
  await expect(page.getByText('图片上传中,请稍后')).toBeVisible()
  expect(reports).toBe(0)
  // The bar goes away only after the delayed answer, so the timeout is set well above the 2500 ms
  // fault.
  await expect(bar).toHaveCount(0, { timeout: 10_000 })
  await expect(form.locator('.repair__shot')).toHaveCount(1)
  // past the tap guard (2000 ms), the report goes with the stored photo
  await page.clock.runFor(2000)
  const sent = page.waitForRequest(isReport)
  await form.getByRole('button', { name: '立即上报' }).click()
  expect(((await sent).postDataJSON() as { imageList: unknown[] }).imageList).toHaveLength(1)
})

test('several photos picked at once go up together; the description counts its characters and says when it is too long', async ({
  page,
  gw,
}) => {
  test.setTimeout(90_000)
  await seedSession(page, gw)
  const form = await openReport(page)
  // Pictures are made in parallel, but Promise.all returns them in index order, so the files reach
  // the chooser in the order of their names. files(4, 7) gives IMG_3004.jpg to IMG_3010.jpg.
  const files = async (from: number, n: number) =>
    Promise.all(
      Array.from({ length: n }, async (_, i) => ({
        name: `IMG_${3000 + from + i}.jpg`,
        mimeType: 'image/jpeg',
        buffer: await photo(page, from + i),
      })),
    )

  let chooser = page.waitForEvent('filechooser')
  await form.getByRole('button', { name: '添加图片' }).click()
  expect((await chooser).isMultiple()).toBe(true)
  await (await chooser).setFiles(await files(0, 4))
  await expect(form.locator('.repair__shot')).toHaveCount(4, { timeout: 20_000 })
  await expect(form.getByRole('progressbar')).toHaveCount(0)
  await expect(form.locator('.repair__count')).toHaveText('4/9')

  // more than the room left: the first five fill the nine
  chooser = page.waitForEvent('filechooser')
  await form.getByRole('button', { name: '添加图片' }).click()
  // Four photos are there and nine is the limit, so 9 - 4 = 5 of these seven are taken and the
  // last two are dropped.
  await (await chooser).setFiles(await files(4, 7))
  await expect(form.locator('.repair__shot')).toHaveCount(9, { timeout: 30_000 })
  await expect(form.getByRole('button', { name: '添加图片' })).toHaveCount(0)
  await expect(form.getByRole('progressbar')).toHaveCount(0)

  const text = form.getByPlaceholder('请简单描述故障原因!')
  const count = form.locator('#repair-content-count')
  await expect(count).toHaveText('0/200')
  // 200 characters is the longest description accepted; one more brings up the message.
  await text.fill('坏'.repeat(200))
  await expect(count).toHaveText('200/200')
  await expect(form.getByText('不能超过200字')).toHaveCount(0)
  await text.fill('坏'.repeat(201))
  // The message and the counter sit in the same element, so its text is the two joined without a
  // space.
  await expect(count).toHaveText('不能超过200字201/200')
  await expect(text).toHaveAttribute('aria-invalid', 'true')
  // scrolled to its end, the text still keeps its distance from the box's edges: it scrolls inside the frame
  const inset = await text.evaluate((el) => {
    el.scrollTop = el.scrollHeight
    el.scrollIntoView({ block: 'center' })
    const box = el.parentElement!.getBoundingClientRect()
    const area = el.getBoundingClientRect()
    // The gaps at the top, left, right and bottom between the text area and its parent. The
    // smallest must be at least 8 px, so one tight side fails the check.
    return [area.top - box.top, area.left - box.left, box.right - area.right, box.bottom - area.bottom]
  })
  expect(Math.min(...inset)).toBeGreaterThanOrEqual(8)
  await page.screenshot({ path: 'test-results/repair-too-long.png' })

  let reports = 0
  page.on('request', (r) => {
    if (isReport(r)) reports++
  })
  await form.getByRole('button', { name: '立即上报' }).click()
  // The same message also stands beside the counter, so the check is narrowed to a visible toast,
  // which appears in answer to the tap.
  await expect(page.locator('.van-toast').filter({ hasText: '不能超过200字', visible: true })).toBeVisible()
  expect(reports).toBe(0)

  await text.fill('坏'.repeat(200))
  // No fake clock is installed in this test, so the 2000 ms tap guard has to pass in real time
  // before the second tap counts.
  await page.waitForTimeout(2100)
  const sent = page.waitForRequest(isReport)
  await form.getByRole('button', { name: '立即上报' }).click()
  const body = (await sent).postDataJSON() as { content: string; imageList: Array<{ order: number }> }
  expect(body.content).toHaveLength(200)
  // Numbering runs on across the two picks: the first gives 0 to 3, the second 4 to 8.
  expect(body.imageList.map((i) => i.order)).toEqual([0, 1, 2, 3, 4, 5, 6, 7, 8])
})
