/*
 * Puts one fault at a time on a request of the repair form and checks what the form shows, holds
 * and sends. A test seeds a session, sets a fault at the gateway's address before the request that
 * should meet it, acts as a user would, then waits for the toast or loading text that tells the
 * outcome. Snapshots from formState, taken before and after a failure, are compared whole. Where
 * the fault has no end of its own, networkBack lifts it and sendsOnce proves that the same form
 * can still be sent. Counters and request waits must exist before the action they watch.
 */
import type { Page, Request } from '@playwright/test'
import { expect, seedSession, topPage, handled } from './fixtures'
import { openRepairForm } from './fixtures-screens'
import { test, fault, networkBack, countRequests, loading, photo, choose, toastText } from './faults'
import { DEVICES, L1 as SEED_L1 } from '../gateway/seed'

// The fault report on a bad network: its device list, each photo upload and the
// report itself dropped, answered 500, answered with a body that is not JSON and
// slow. The screen never crashes, never takes a failure for a success, never
// sends twice, keeps the device, the photos and the description through every
// failure, and sends once the network is back.

const L1_DEVICES = DEVICES.filter((d) => d.landlord === SEED_L1.id).sort((a, b) => b.id - a.id)
/**
 * The landlord's devices are sorted by id from high to low, so ids 3, 7, 5 become 7, 5, 3 and this
 * is device 7. The tests expect the form to show it without a choice by the user. The seed must
 * hold at least one device for this landlord, or reading its name or code throws.
 */
const FIRST = L1_DEVICES[0]!
const DEVICE_LIST = 'getLandlorddDevices'
const UPLOAD = 'vorq-file/v2/image'
const REPORT = 'deviceRepair'
const TEXT = '3号楼单元门刷卡无反应,指示灯不亮'

/**
 * The method is compared as well as the address, so an OPTIONS request to the same address does
 * not pass for a report.
 */
const isReport = (r: Request) => r.url().endsWith('/deviceRepair') && r.method() === 'POST'
type Form = ReturnType<typeof topPage>

const shots = (form: Form) => form.locator('.repair__shot')
const description = (form: Form) => form.getByPlaceholder('请简单描述故障原因!')
const sendButton = (form: Form) => form.getByRole('button', { name: '立即上报' })

/** Picks photo `n` and waits until it is stored or gone. */
async function addPhoto(page: Page, form: Form, n: number): Promise<void> {
  // `n` goes into both the file name and the picture, so 2 gives IMG_1002.jpg; a test uses a new
  // number for each photo it adds.
  await choose(page, form.getByRole('button', { name: '添加图片' }), {
    name: `IMG_${1000 + n}.jpg`,
    mimeType: 'image/jpeg',
    buffer: await photo(page, n),
  })
}

/** What the form holds: the device shown, the stored photos' addresses and the description. */
async function formState(form: Form) {
  // The photo addresses are kept in page order, so toEqual notices a photo lost, swapped or moved.
  // evaluateAll takes the images present at that moment and does not wait, so callers let the
  // number of shots settle first.
  return {
    device: (await form.locator('.repair__device-name').textContent())?.trim(),
    photos: await form.locator('.repair__shot img').evaluateAll((imgs) => imgs.map((i) => i.getAttribute('src'))),
    text: await description(form).inputValue(),
  }
}

/** A report sent with the form as it stands goes through once and the screen goes home. */
async function sendsOnce(page: Page, form: Form, photos: number): Promise<void> {
  // The counter and the wait are both set up before the click; a request that left earlier than
  // they were in place would be missed.
  const reports = countRequests(page, REPORT)
  const sent = page.waitForRequest(isReport)
  // Two clicks in quick succession: the second must not become a second report.
  await sendButton(form).dblclick()
  const body = (await sent).postDataJSON() as { content: string; deviceCode: string; imageList: unknown[] }
  expect(body).toMatchObject({ content: TEXT, deviceCode: FIRST.code })
  expect(body.imageList).toHaveLength(photos)
  const dialog = page.getByRole('dialog')
  await expect(dialog.getByText('上报成功')).toBeVisible()
  // Read only once the success dialog is up, by which time a report from the second click would
  // have been counted too.
  expect(reports.n).toBe(1)
  await dialog.getByRole('button', { name: '确定' }).click()
  await expect(topPage(page)).toHaveAttribute('data-route', 'index')
}

test.describe('device list', () => {
  for (const kind of ['drop', 'status500', 'notJson'] as const) {
    test(`a list answered by ${kind} leaves the device empty; a tap on it asks again and the report goes out`, async ({
      page,
      gw,
    }) => {
      await seedSession(page, gw)
      // Set before the form opens, because opening it is what asks for the list.
      await fault(gw.url, { pattern: DEVICE_LIST, fault: kind })
      const lists = countRequests(page, DEVICE_LIST)
      const form = await openRepairForm(page)
      // The empty device button looks the same before any answer, so the test first makes sure the
      // list was really asked for.
      await expect.poll(() => lists.n).toBeGreaterThan(0)
      // `exact` matters here: once a device is chosen its name follows the label, and a loose
      // match would accept that button too.
      await expect(form.getByRole('button', { name: '门禁地址', exact: true })).toBeVisible()
      await addPhoto(page, form, 0)
      await expect(shots(form)).toHaveCount(1)
      await description(form).fill(TEXT)
      await sendButton(form).click()
      await expect(toastText(page, '请选择上报设备')).toBeVisible()
      // A count of 0 passes at once, so this stands after the toast, when the form has already
      // reacted to the tap.
      await expect(page.getByRole('dialog')).toHaveCount(0)

      await networkBack(gw.url)
      await expect(toastText(page, '请选择上报设备')).toBeHidden()
      await form.getByRole('button', { name: '门禁地址', exact: true }).click()
      const sheet = page.locator('.picker-layer')
      await expect(sheet.getByRole('button', { name: FIRST.name, exact: true })).toBeVisible()
      // No row is tapped; confirming at once takes the row the picker opened on, which must be
      // FIRST.
      await sheet.getByRole('button', { name: '确认' }).click()
      await expect(sheet).toBeHidden()
      await expect(form.getByRole('button', { name: `门禁地址 ${FIRST.name}` })).toBeVisible()
      // the photo and the description are still there
      expect((await formState(form)).text).toBe(TEXT)
      await expect(shots(form)).toHaveCount(1)
      await sendsOnce(page, form, 1)
    })
  }

  test('a slow list: a tap on the empty device waits for it under "加载中..." and asks once', async ({ page, gw }) => {
    await seedSession(page, gw)
    // The 2.5 s leave room for both the tap and the key press while the list is still on its way.
    await fault(gw.url, { pattern: DEVICE_LIST, fault: 'delay', ms: 2500, times: 1 })
    const lists = countRequests(page, DEVICE_LIST)
    const form = await openRepairForm(page)
    await description(form).fill(TEXT)
    await form.getByRole('button', { name: '门禁地址', exact: true }).click()
    await expect(loading(page, '加载中...')).toBeVisible()
    // Unlike click, press does not check whether something covers the button, so this second try
    // reaches it even under the loading layer.
    await form.getByRole('button', { name: '门禁地址', exact: true }).press('Enter')
    const sheet = page.locator('.picker-layer')
    await expect(sheet.getByRole('button', { name: FIRST.name, exact: true })).toBeVisible({ timeout: 5000 })
    await expect(loading(page, '加载中...')).toHaveCount(0)
    // Opening the form, the tap and the key press are three occasions to ask for the list; they
    // must share one request.
    expect(lists.n).toBe(1)
    await sheet.getByRole('button', { name: '确认' }).click()
    await expect(form.getByRole('button', { name: `门禁地址 ${FIRST.name}` })).toBeVisible()
    await expect(description(form)).toHaveValue(TEXT)
  })
})

test.describe('photo upload', () => {
  for (const kind of ['drop', 'status500', 'notJson'] as const) {
    test(`an upload answered by ${kind} says "上传失败", adds no photo and keeps the rest; the next one goes up`, async ({
      page,
      gw,
    }) => {
      await seedSession(page, gw)
      const form = await openRepairForm(page)
      // The device arrives on its own after the form opens. A snapshot taken earlier could hold an
      // empty device and differ later for no fault of the upload.
      await expect(form.getByRole('button', { name: `门禁地址 ${FIRST.name}` })).toBeVisible()
      await addPhoto(page, form, 0)
      await expect(shots(form)).toHaveCount(1)
      await description(form).fill(TEXT)
      const before = await formState(form)

      // Set after the first photo is stored, so the fault meets only the second upload.
      await fault(gw.url, { pattern: UPLOAD, fault: kind })
      await addPhoto(page, form, 1)
      await expect(toastText(page, '上传失败')).toBeVisible()
      await expect(form.getByRole('progressbar')).toHaveCount(0)
      expect(await formState(form)).toEqual(before)
      await expect(form.locator('.repair__count')).toHaveText('1/9')

      await networkBack(gw.url)
      // Waits for the old message to go, so it cannot be mistaken for the outcome of the next
      // upload.
      await expect(toastText(page, '上传失败')).toBeHidden()
      await addPhoto(page, form, 2)
      await expect(shots(form)).toHaveCount(2)
      await expect(form.getByRole('progressbar')).toHaveCount(0)
      await sendsOnce(page, form, 2)
    })
  }

  test('an upload that takes 30 s shows its progress, holds the report back, then gives up at its time-out', async ({
    page,
    gw,
  }) => {
    // The limit has to hold the ten-second upload time-out as well as a complete report after it.
    test.setTimeout(40_000)
    await seedSession(page, gw)
    const form = await openRepairForm(page)
    await expect(form.getByRole('button', { name: `门禁地址 ${FIRST.name}` })).toBeVisible()
    await addPhoto(page, form, 0)
    await expect(shots(form)).toHaveCount(1)
    await description(form).fill(TEXT)
    const before = await formState(form)
    const reports = countRequests(page, REPORT)

    // The answer is held for 30 s, longer than the 15 s allowed for the failure toast below, so
    // that toast can only come from the form giving up by itself.
    await fault(gw.url, { pattern: UPLOAD, fault: 'delay', ms: 30_000, times: 1 })
    await addPhoto(page, form, 1)
    const bar = form.getByRole('progressbar', { name: '图片上传中' })
    await expect(bar).toBeVisible()
    await sendButton(form).click()
    await expect(toastText(page, '图片上传中,请稍后')).toBeVisible()
    // The refusal toast is already up, so the tap has been dealt with and a plain read is enough.
    expect(reports.n).toBe(0)
    // the upload's own time-out (10 s) ends the wait: the photo is not added, the rest stays
    await expect(toastText(page, '上传失败')).toBeVisible({ timeout: 15_000 })
    await expect(bar).toHaveCount(0)
    expect(await formState(form)).toEqual(before)
    await expect(toastText(page, '上传失败')).toBeHidden()
    await sendsOnce(page, form, 1)
  })
})

test.describe('report', () => {
  /** The form with the first device, one stored photo and the description. */
  async function filledForm(page: Page): Promise<Form> {
    // The caller must have seeded the session. With device, photo and text in place, the form has
    // no reason of its own to refuse, so a failure in these tests comes from the fault.
    const form = await openRepairForm(page)
    await expect(form.getByRole('button', { name: `门禁地址 ${FIRST.name}` })).toBeVisible()
    await addPhoto(page, form, 0)
    await expect(shots(form)).toHaveCount(1)
    await description(form).fill(TEXT)
    return form
  }

  for (const kind of ['drop', 'status500', 'notJson'] as const) {
    test(`a report answered by ${kind} says "上报失败", keeps the form, and goes through once the network is back`, async ({
      page,
      gw,
    }) => {
      await seedSession(page, gw)
      const form = await filledForm(page)
      const before = await formState(form)
      await fault(gw.url, { pattern: REPORT, fault: kind })
      await sendButton(form).click()
      await expect(toastText(page, '上报失败')).toBeVisible()
      await expect(loading(page, '请稍后')).toHaveCount(0)
      await expect(page.getByRole('dialog')).toHaveCount(0)
      // This is the repair form's own route: a failed report must not lead away from it.
      await expect(topPage(page)).toHaveAttribute('data-route', 'invite_switchHouse')
      expect(await formState(form)).toEqual(before)

      await networkBack(gw.url)
      await expect(toastText(page, '上报失败')).toBeHidden()
      await sendsOnce(page, form, 1)
    })
  }

  test('a report that takes 30 s keeps "请稍后" up all along, sends once, and ends with its answer', async ({
    page,
    gw,
  }) => {
    // The page's clock runs 30 s ahead while the gateway holds the answer: every
    // timer of the app (the tap guard among them) sees the whole wait.
    await page.clock.install()
    await seedSession(page, gw)
    const form = await filledForm(page)
    const reports = countRequests(page, REPORT)
    // The 3 s are real time and must outlast the double click, the clock jump and the key press,
    // which all have to happen while the answer is pending.
    await fault(gw.url, { pattern: REPORT, fault: 'delay', ms: 3000, times: 1 })
    await sendButton(form).dblclick()
    await expect(loading(page, '请稍后')).toBeVisible()
    await page.clock.fastForward(30_000)
    // Checked again after the jump, since a timer that fell due in those 30 s could have taken the
    // loading text down.
    await expect(loading(page, '请稍后')).toBeVisible()
    // past the tap guard, a key press on the button still sends nothing more
    await sendButton(form).press('Enter')
    await expect(page.getByRole('dialog').getByText('上报成功')).toBeVisible({ timeout: 6000 })
    await expect(loading(page, '请稍后')).toHaveCount(0)
    // The double click and the key press make three tries for one request.
    expect(reports.n).toBe(1)
  })

  test('a slow report whose user went back shows no dialog over home, which stays usable', async ({ page, gw }) => {
    await seedSession(page, gw)
    const form = await filledForm(page)
    await fault(gw.url, { pattern: REPORT, fault: 'delay', ms: 1500, times: 1 })
    await sendButton(form).click()
    await expect(loading(page, '请稍后')).toBeVisible()
    // Created before going back, so an answer that lands during the navigation is still caught.
    const answered = page.waitForResponse((r) => isReport(r.request()))
    await page.goBack()
    await expect(topPage(page)).toHaveAttribute('data-route', 'index')
    await expect(loading(page, '请稍后')).toHaveCount(0)
    // Without this wait the next check would pass merely because the answer had not come yet.
    await handled(page, answered)
    await expect(page.getByRole('dialog')).toHaveCount(0)
    await topPage(page).getByRole('button', { name: '钥匙包' }).click()
    await expect(topPage(page)).toHaveAttribute('data-route', 'keyCase_keyCaseList')
  })
})
