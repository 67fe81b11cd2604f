/*
 * Follows the check-in from the house list to the binding and breaks one request at a time on the
 * way. The open helpers build on each other: openCards goes through openPeople, and openForm
 * through openCards, so a test starts at its own step with the earlier ones done. Faults are set
 * after that walk, except for the house list, which loads as its screen opens. The failure tests
 * lift the fault with networkBack and repeat the same step on the same screen; the slow ones delay
 * one answer and check that one request was sent.
 */
import type { Locator, Page } from '@playwright/test'
import { expect, seedSession, openApp, topPage, pick, recognised, CARDS, FACE } from './fixtures'
import { openCheckinHouses, openCheckinPeople, openNewResident } from './fixtures-screens'
import { test, fault, networkBack, countRequests, loading } from './faults'

// The check-in road on a bad network: the house list, the person search, the
// card recognition and card photo upload, the record form with its face photo
// and its filing, and the binding, each dropped, answered 500, answered with a
// body that is not JSON and slow. Nothing crashes, no failure passes for a
// success or for a refusal of what was typed, nothing is sent twice, the form
// keeps what was typed and picked, and each step works once the network is back.

const HOUSES = 'landlord/house'
/**
 * Parts of request addresses, which tell fault and countRequests the requests they are meant for.
 */
const SEARCH = 'like/id-number'
const OCR = 'ocr/getIdcardInfo'
const UPLOAD = 'vorq-file/v2/image'
const APPROVE = 'v2/personnel-approve'
const BIND = 'v2/tenant'
const RETRY = '网络异常，点击重新加载'
/**
 * What recognition of the sample card must put into the form; the record form tests compare
 * against it.
 */
const LIN = { name: '林晓雯', idNumber: '330106199603141525' }
const PHONE = '13912340000'

/**
 * Copies of the text that are in the page but not visible are left out. toBeHidden also passes
 * when nothing matches, so the same locator serves to wait for a toast to go.
 */
const shown = (page: Page, text: string | RegExp) => page.getByText(text, { exact: true }).filter({ visible: true })

async function openHouses(page: Page): Promise<Locator> {
  await openApp(page)
  return openCheckinHouses(page)
}

async function openPeople(page: Page): Promise<Locator> {
  await openApp(page)
  return openCheckinPeople(page)
}

async function openCards(page: Page): Promise<Locator> {
  await openPeople(page)
  return openNewResident(page)
}

/** The record form, filled from the sample card, with the phone typed and the address corrected. */
async function openForm(page: Page): Promise<{ form: Locator; address: string }> {
  const cards = await openCards(page)
  await recognised(page, '身份证正面', `${CARDS}/lin-xiaowen-front.jpg`)
  await recognised(page, '身份证反面', `${CARDS}/lin-xiaowen-back.jpg`)
  await cards.getByRole('button', { name: '下一步' }).click()
  const form = topPage(page)
  await expect(form).toHaveAttribute('data-route', 'personBase_inputinformation')
  // The name shows that the card's data has reached the form. inputValue below reads once, so
  // without this wait it could take an address that is still empty.
  await expect(form.getByPlaceholder('请输入姓名')).toHaveValue(LIN.name)
  const addressField = form.getByPlaceholder('请输入证件住址')
  // The suffix makes the address differ from what the card gave, so a form filled again from the
  // card after a failure would be noticed.
  const address = `${await addressField.inputValue()}（东单元）`
  await addressField.fill(address)
  await form.getByPlaceholder('请输入手机号码').fill(PHONE)
  return { form, address }
}

/**
 * Returns when the crop is confirmed, not when the upload has ended: the caller waits for 上传成功 or
 * 上传失败 itself.
 */
async function addFace(page: Page, form: Locator): Promise<void> {
  // The wait for the chooser starts before the click that opens it; started afterwards, it could
  // miss the event.
  const chooser = page.waitForEvent('filechooser')
  await form.locator('.entry__upload').click()
  await (await chooser).setFiles(FACE)
  const crop = page.getByRole('dialog', { name: '裁剪图片' })
  await expect(crop).toBeVisible()
  await crop.getByRole('button', { name: '确定' }).click()
}

/** What the record form holds. */
async function formState(form: Locator) {
  // Each field is read once, one after the other, so take it on a settled form. The src of the
  // face picture is part of the result, which lets a plain comparison show whether a failed upload
  // changed the picture.
  return {
    name: await form.getByPlaceholder('请输入姓名').inputValue(),
    idNumber: await form.getByPlaceholder('请输入证件号码').inputValue(),
    phone: await form.getByPlaceholder('请输入手机号码').inputValue(),
    address: await form.getByPlaceholder('请输入证件住址').inputValue(),
    face: await form.locator('.entry__face-photo img').getAttribute('src'),
  }
}

test.describe('house choice', () => {
  for (const kind of ['drop', 'status500', 'notJson'] as const) {
    test(`a house list answered by ${kind} shows the failure picture; a tap loads it`, async ({ page, gw }) => {
      await seedSession(page, gw)
      // The list is requested as the screen opens, so the fault has to be in place before that.
      await fault(gw.url, { pattern: HOUSES, fault: kind })
      const houses = await openHouses(page)
      const retry = houses.getByRole('button', { name: RETRY })
      await expect(retry).toBeVisible()
      await expect(houses.locator('.house-choice__row')).toHaveCount(0)
      await networkBack(gw.url)
      await retry.click()
      await expect(houses.locator('.house-choice__row').first()).toBeVisible()
      // Choosing a row and going on shows that the list loaded by the retry can be used, not just
      // seen.
      await houses.locator('.house-choice__row').nth(1).click()
      await houses.getByRole('button', { name: '下一步' }).click()
      await expect(topPage(page)).toHaveAttribute('data-route', 'personBase_personnellist')
    })
  }

  test('a house list that takes 30 s shows "加载中..." all along, then the houses', async ({ page, gw }) => {
    // Installed before the app opens, so that the timers the page sets run on this clock.
    await page.clock.install()
    await seedSession(page, gw)
    // the first page only: the list asks for the second by itself once the first is shown
    let asked = 0
    page.on('request', (r) => {
      if (r.url().includes(HOUSES) && new URL(r.url()).searchParams.get('pageNum') === '1') asked++
    })
    // This delay is real time at the gateway, which the page's clock does not touch. The page
    // lives through more than 30 s while the test waits about 2.5 s.
    await fault(gw.url, { pattern: HOUSES, fault: 'delay', ms: 2500, times: 1 })
    const houses = await openHouses(page)
    await expect(houses.getByText('加载中...')).toBeVisible()
    // Runs the page's timers that fall due within 30 s. A time limit of that length or less would
    // end the waiting text or ask for the page again, and asked would then be more than 1.
    await page.clock.fastForward(30_000)
    await expect(houses.getByText('加载中...')).toBeVisible()
    await expect(houses.locator('.house-choice__row').first()).toBeVisible({ timeout: 6000 })
    expect(asked).toBe(1)
  })
})

test.describe('person search', () => {
  for (const kind of ['drop', 'status500', 'notJson'] as const) {
    test(`a search answered by ${kind} says it failed and keeps the text; searched again it finds`, async ({
      page,
      gw,
    }) => {
      await seedSession(page, gw)
      const people = await openPeople(page)
      const field = people.getByRole('searchbox')
      await field.fill('张伟')
      await fault(gw.url, { pattern: SEARCH, fault: kind })
      await people.getByRole('button', { name: '搜索' }).click()
      // The text must speak of a failed search, so that the user does not take the missing rows to
      // mean that there is no such person.
      await expect(people.getByRole('status')).toHaveText('查询失败,请重新搜索')
      await expect(loading(page, '查询中...')).toHaveCount(0)
      await expect(field).toHaveValue('张伟')
      await expect(people.locator('.choice__row')).toHaveCount(0)

      await networkBack(gw.url)
      // Nothing is typed again: the search has to work with the text that was kept.
      await people.getByRole('button', { name: '搜索' }).click()
      await expect(people.locator('.choice__row').first()).toBeVisible()
      await people.locator('.choice__row').first().click()
      await people.getByRole('button', { name: '下一步' }).click()
      await expect(topPage(page)).toHaveAttribute('data-route', 'personBase_detailedinformation')
    })
  }

  test('a slow search shows "查询中..." and asks once for a double tap', async ({ page, gw }) => {
    await seedSession(page, gw)
    const people = await openPeople(page)
    await people.getByRole('searchbox').fill('张伟')
    const asked = countRequests(page, SEARCH)
    await fault(gw.url, { pattern: SEARCH, fault: 'delay', ms: 1500, times: 1 })
    await people.getByRole('button', { name: '搜索' }).dblclick()
    await expect(loading(page, '查询中...')).toBeVisible()
    await expect(people.locator('.choice__row').first()).toBeVisible({ timeout: 5000 })
    await expect(loading(page, '查询中...')).toHaveCount(0)
    expect(asked.n).toBe(1)
  })
})

test.describe('card recognition', () => {
  for (const kind of ['drop', 'status500', 'notJson'] as const) {
    test(`a recognition answered by ${kind} says "请稍后重试" and counts no side; picked again it is recognised`, async ({
      page,
      gw,
    }) => {
      await seedSession(page, gw)
      const cards = await openCards(page)
      await fault(gw.url, { pattern: OCR, fault: kind })
      await pick(page, '身份证正面', `${CARDS}/lin-xiaowen-front.jpg`)
      await expect(shown(page, '请稍后重试')).toBeVisible({ timeout: 15_000 })
      await expect(loading(page, '识别中，请稍后')).toHaveCount(0)
      // The slot still shows its sample picture. After a success its src is a blob: address, as
      // the last check of this test expects.
      await expect(cards.getByRole('button', { name: '身份证正面' }).locator('img')).toHaveAttribute(
        'src',
        /faceFront\.png$/,
      )
      // Going on is used as a probe: being asked for the front photo shows that the failed side
      // was not counted as done.
      await cards.getByRole('button', { name: '下一步' }).click()
      await expect(shown(page, '请上传身份证正面照片')).toBeVisible()

      await networkBack(gw.url)
      await recognised(page, '身份证正面', `${CARDS}/lin-xiaowen-front.jpg`)
      await expect(cards.getByRole('button', { name: '身份证正面' }).locator('img')).toHaveAttribute('src', /^blob:/)
    })
  }

  test('a slow recognition keeps "识别中，请稍后" up and takes no second photo meanwhile', async ({ page, gw }) => {
    // The success text alone may take up to 30 s, and the walk to the card screen comes on top of
    // it.
    test.setTimeout(45_000)
    await seedSession(page, gw)
    const cards = await openCards(page)
    const asked = countRequests(page, OCR)
    await fault(gw.url, { pattern: OCR, fault: 'delay', ms: 2000, times: 1 })
    await pick(page, '身份证正面', `${CARDS}/lin-xiaowen-front.jpg`)
    await expect(loading(page, '识别中，请稍后')).toBeVisible()
    // a key press on the slot while it waits opens no chooser and sends nothing
    let choosers = 0
    // Listens before the key press, and the count is read only after the recognition has
    // succeeded, so a chooser opened late would be counted too.
    page.on('filechooser', () => choosers++)
    await cards.getByRole('button', { name: '身份证正面' }).press('Enter')
    // the 2 s delay, then the real recognition engine, whose first use in this gateway starts a pool worker
    // and loads its models: on a busy machine that alone takes many seconds
    await expect(shown(page, '识别成功')).toBeVisible({ timeout: 30_000 })
    expect(asked.n).toBe(1)
    expect(choosers).toBe(0)
  })
})

test.describe('record form', () => {
  // The three kinds share one text here, so even a 500 does not show the gateway's own message,
  // unlike in the binding table further down.
  for (const [kind, filing] of [
    ['drop', '服务异常'],
    ['status500', '服务异常'],
    ['notJson', '服务异常'],
  ] as const) {
    test(`a face upload and a filing answered by ${kind} keep the form; both go through once the network is back`, async ({
      page,
      gw,
    }) => {
      test.setTimeout(45_000)
      await seedSession(page, gw)
      const { form, address } = await openForm(page)
      const before = await formState(form)
      // Makes sure the starting state holds the recognised and typed values; otherwise the later
      // comparison could find two empty forms equal.
      expect(before).toMatchObject({ name: LIN.name, idNumber: LIN.idNumber, phone: PHONE, address })

      await fault(gw.url, { pattern: UPLOAD, fault: kind })
      await addFace(page, form)
      await expect(shown(page, '上传失败')).toBeVisible()
      await expect(loading(page, '图片上传中')).toHaveCount(0)
      expect(await formState(form)).toEqual(before)
      await expect(form.getByRole('button', { name: '点击上传图片' })).toBeVisible()

      await networkBack(gw.url)
      // The failure text has to be gone before the second upload, so the two outcomes cannot be
      // confused.
      await expect(shown(page, '上传失败')).toBeHidden()
      await addFace(page, form)
      await expect(shown(page, '上传成功')).toBeVisible({ timeout: 10_000 })
      await expect(form.getByRole('button', { name: '重新上传图片' })).toBeVisible()
      // A new state to compare with: from here on the src of the uploaded face belongs to what a
      // failed filing must leave alone.
      const withFace = await formState(form)

      await fault(gw.url, { pattern: APPROVE, fault: kind })
      await form.getByRole('button', { name: '提交' }).click()
      await expect(shown(page, filing)).toBeVisible()
      await expect(loading(page, '录入信息中')).toHaveCount(0)
      // A refusal must not be shown for a filing that merely got no usable answer, so no dialog
      // may be open beside the toast.
      await expect(page.getByRole('dialog').filter({ visible: true })).toHaveCount(0)
      await expect(page.getByText('信息录入成功')).toHaveCount(0)
      expect(await formState(form)).toEqual(withFace)

      await networkBack(gw.url)
      await expect(shown(page, filing)).toBeHidden()
      await form.getByRole('button', { name: '提交' }).click()
      await expect(shown(page, '信息录入成功')).toBeVisible()
    })
  }

  test('a slow filing keeps "录入信息中" up and files once for a double tap', async ({ page, gw }) => {
    test.setTimeout(45_000)
    await seedSession(page, gw)
    const { form } = await openForm(page)
    await addFace(page, form)
    await expect(shown(page, '上传成功')).toBeVisible({ timeout: 10_000 })
    // Only a POST whose address ends in /personnel-approve counts as a filing, which leaves out
    // longer addresses that merely contain it. The wait starts before the tap, so the request
    // cannot go by unseen.
    const filings = page.waitForRequest((r) => r.method() === 'POST' && r.url().endsWith('/personnel-approve'))
    let sent = 0
    page.on('request', (r) => {
      if (r.method() === 'POST' && r.url().endsWith('/personnel-approve')) sent++
    })
    await fault(gw.url, { pattern: APPROVE, fault: 'delay', ms: 1500, times: 1 })
    await form.getByRole('button', { name: '提交' }).dblclick()
    await filings
    await expect(loading(page, '录入信息中')).toBeVisible()
    // The key goes to the button even if the waiting indicator covers it, so the form itself has
    // to refuse the repeat.
    await form.getByRole('button', { name: '提交' }).press('Enter')
    await expect(shown(page, '信息录入成功')).toBeVisible({ timeout: 5000 })
    expect(sent).toBe(1)
  })
})

test.describe('binding', () => {
  /** The binding screen for 黄志强 (not yet a tenant of the house) with a contract end chosen. */
  async function openBinding(page: Page): Promise<Locator> {
    const people = await openPeople(page)
    await people.getByRole('searchbox').fill('黄志强')
    await people.getByRole('button', { name: '搜索' }).click()
    await people.locator('.choice__row').first().click()
    await people.getByRole('button', { name: '下一步' }).click()
    const binding = topPage(page)
    await expect(binding).toHaveAttribute('data-route', 'personBase_detailedinformation')
    await binding.getByRole('button', { name: /合同时间/ }).click()
    // Confirms the time the picker opens with; the tests need some contract end, not a certain
    // one.
    await page.getByRole('dialog', { name: '选择时间' }).getByRole('button', { name: '确认' }).click()
    // Waits until a time is really in the field. The pattern wants full hours: 2027-12-31 12:00
    // fits, 2027-12-31 12:30 does not.
    await expect(binding.locator('.binding__value')).toHaveText(/^\d{4}-\d\d-\d\d \d\d:00$/)
    return binding
  }

  // Only the 500 brings a message that can be shown; a dropped request and a body that is not JSON
  // fall back to the screen's own text.
  for (const [kind, text] of [
    ['drop', '绑定失败'],
    ['status500', '服务器内部错误'],
    ['notJson', '绑定失败'],
  ] as const) {
    test(`a binding answered by ${kind} says "${text}" and keeps the time; sent again it binds`, async ({
      page,
      gw,
    }) => {
      await seedSession(page, gw)
      const binding = await openBinding(page)
      // Read before the failure, as the chosen time is not known in advance. The exclamation mark
      // below is there for the type alone, since textContent may give null.
      const chosen = await binding.locator('.binding__value').textContent()
      await fault(gw.url, { pattern: BIND, fault: kind })
      await binding.getByRole('button', { name: '下一步' }).click()
      await expect(shown(page, text)).toBeVisible()
      await expect(loading(page, '房屋关联绑定中...')).toHaveCount(0)
      const notice = page.locator('[data-sub-window="messageNotice"]')
      // toBeHidden passes both for a notice that is in the page but hidden and for one that is not
      // there.
      await expect(notice.getByText('该房屋已成功绑定到你指定的租客名下')).toBeHidden()
      await expect(binding.locator('.binding__value')).toHaveText(chosen!)

      await networkBack(gw.url)
      // Sent without opening the picker again, so the success also rests on the time that was
      // kept.
      await binding.getByRole('button', { name: '下一步' }).click()
      await expect(notice.getByText('该房屋已成功绑定到你指定的租客名下')).toBeVisible()
    })
  }

  test('a slow binding shows "房屋关联绑定中..." and binds once for a double tap', async ({ page, gw }) => {
    await seedSession(page, gw)
    const binding = await openBinding(page)
    const sends = countRequests(page, BIND)
    await fault(gw.url, { pattern: BIND, fault: 'delay', ms: 1500, times: 1 })
    await binding.getByRole('button', { name: '下一步' }).dblclick()
    await expect(loading(page, '房屋关联绑定中...')).toBeVisible()
    // By now the double tap has been made and the indicator is up; the key press is a third try
    // while the first request is still waiting.
    await binding.getByRole('button', { name: '下一步' }).press('Enter')
    const notice = page.locator('[data-sub-window="messageNotice"]')
    await expect(notice.getByText('该房屋已成功绑定到你指定的租客名下')).toBeVisible({ timeout: 5000 })
    // Read after the success notice, so that any extra request from the three tries has had time
    // to be counted.
    expect(sends.n).toBe(1)
  })
})
