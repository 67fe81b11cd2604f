/*
 * Walks the whole check-in through the real screens and then asks the back end for the result; a
 * second test runs the photo check alone on a small page of its own. Values picked up on the way
 * tie the screens together: the address read at the house choice must return at the binding and in
 * the records, the corrected card address must be in the filed record, and the time shown must be
 * the time sent. Each screen depends on the one before it, so the steps cannot be reordered.
 */
import { readFileSync } from 'node:fs'
import type { Page } from '@playwright/test'
import { test, expect, seedSession, openApp, topPage, pick, CARDS, FACE } from './fixtures'
import { serveMediaHarness } from './fixtures/mediaHarness'

// Check-in of a new tenant by the demo landlord, read from a shipped sample card:
// house, person, card photos, record, face photo, approval, the person chosen by
// itself, the binding with a chosen contract end, and the tenancy in the records.
const LIN = { name: '林晓雯', idNumber: '330106199603141525', masked: '330106********1525' }

/**
 * Only visible matches count. A hidden copy of the text elsewhere in the page would otherwise make
 * the locator match twice, which Playwright refuses.
 */
const shown = (page: Page, text: string | RegExp) => page.getByText(text).filter({ visible: true })

test('a new tenant is entered from a sample card, chosen by itself and bound to a house', async ({ page, gw }) => {
  // The longer waits below alone may take 3 × 20 + 10 + 2 × 5 = 80 s, so the limit is set above
  // that.
  test.setTimeout(120_000)
  await seedSession(page, gw)
  await openApp(page)
  await topPage(page).getByRole('button', { name: '入住登记' }).click()

  // House choice: "下一步" waits for a house.
  const houses = topPage(page)
  // A locator is looked up anew at each use, so this check on the route is what waits for the new
  // screen; the same pattern opens each screen below.
  await expect(houses).toHaveAttribute('data-route', 'personBase_switchHouse')
  const house = houses.locator('.house-choice__row').nth(1)
  // Read before leaving the screen, because the binding and the rental record are compared with it
  // later.
  const address = (await house.textContent())?.trim() ?? ''
  await house.click()
  await houses.getByRole('button', { name: '下一步' }).click()

  // Person choice: nobody of that name yet; a new person is entered.
  const people = topPage(page)
  await expect(people).toHaveAttribute('data-route', 'personBase_personnellist')
  await expect(people.getByRole('status')).toHaveText('请输入身份证或手机号或姓名')
  await people.getByRole('searchbox').fill(LIN.name)
  await people.getByRole('button', { name: '搜索' }).click()
  await expect(people.getByRole('status')).toHaveText('暂无数据')
  await expect(shown(page, '没有找到相关信息')).toBeVisible()
  await people.getByRole('button', { name: '新增人员' }).click()

  // Card screen: the back waits for the front; the wrong side is refused.
  const cards = topPage(page)
  await expect(cards).toHaveAttribute('data-route', 'personBase_baseMessage')
  // Tried out of order on purpose: without a front photo the tap must bring the message and no
  // upload.
  await cards.getByRole('button', { name: '身份证反面' }).click()
  await expect(shown(page, '请先上传身份证正面照片')).toBeVisible()
  // The back of the card is offered in the place of the front, to be refused.
  await pick(page, '身份证正面', `${CARDS}/lin-xiaowen-back.jpg`)
  await expect(shown(page, '请上传身份正面照')).toBeVisible({ timeout: 20_000 })
  // The slot still shows its placeholder picture, so the refused photo was not kept.
  await expect(cards.getByRole('button', { name: '身份证正面' }).locator('img')).toHaveAttribute(
    'src',
    /faceFront\.png$/,
  )
  await pick(page, '身份证正面', `${CARDS}/lin-xiaowen-front.jpg`)
  await expect(shown(page, '识别成功')).toBeVisible({ timeout: 20_000 })
  // Both sides report success with the same words. Unless the first message is gone, the check
  // after the back photo would pass on the old one.
  await expect(shown(page, '识别成功')).toBeHidden()
  await pick(page, '身份证反面', `${CARDS}/lin-xiaowen-back.jpg`)
  await expect(shown(page, '识别成功')).toBeVisible({ timeout: 20_000 })
  // A blob address means that the picture is shown from the browser's own memory.
  await expect(cards.getByRole('button', { name: '身份证反面' }).locator('img')).toHaveAttribute('src', /^blob:/)
  await cards.getByRole('button', { name: '下一步' }).click()

  // Record form: the recognised fields, one corrected, the phone, a cropped face photo.
  const form = topPage(page)
  await expect(form).toHaveAttribute('data-route', 'personBase_inputinformation')
  await expect(form.getByPlaceholder('请输入姓名')).toHaveValue(LIN.name)
  await expect(form.getByPlaceholder('请输入证件号码')).toHaveValue(LIN.idNumber)
  // In a mainland identity number the 17th digit is even for a woman; here it is 2, which agrees
  // with the recognised value.
  await expect(form.locator('.entry__value').first()).toHaveText('女')
  const addressField = form.getByPlaceholder('请输入证件住址')
  await expect(addressField).toHaveValue(/杭州市/)
  // The address is made to differ from the recognised one, so the filed record shows whether the
  // user's edit or the first reading was sent.
  const corrected = `${await addressField.inputValue()}（东单元）`
  await addressField.fill(corrected)
  await form.getByPlaceholder('请输入手机号码').fill('13912340000')
  // Everything but the face photo is filled in, so the refusal can only be about that photo.
  await form.getByRole('button', { name: '提交' }).click()
  await expect(shown(page, '请上传人脸图片')).toBeVisible()

  // The wait for the file chooser comes before the tap that opens it, or the event could be
  // missed.
  const chooser = page.waitForEvent('filechooser')
  await form.getByRole('button', { name: '点击上传图片' }).click()
  await (await chooser).setFiles(FACE)
  const crop = page.getByRole('dialog', { name: '裁剪图片' })
  await expect(crop).toBeVisible()
  await crop.getByRole('button', { name: '确定' }).click()
  await expect(shown(page, '上传成功')).toBeVisible({ timeout: 10_000 })
  await expect(form.getByRole('button', { name: '重新上传图片' })).toBeVisible()
  // Unlike the card photo, the face photo is now shown from a server path, so the upload has given
  // it an address.
  await expect(form.locator('.entry__face-photo img')).toHaveAttribute('src', /\/vorq-img\//)
  const filed = page.waitForRequest((r) => r.method() === 'POST' && r.url().endsWith('/personnel-approve'))
  await form.getByRole('button', { name: '提交' }).click()
  const sent = (await filed).postDataJSON() as {
    personnelInfo: Record<string, string>
    imageList: Array<{ type: number }>
  }
  // The sex shown as "女" on the form travels as the code '2'.
  expect(sent.personnelInfo).toMatchObject({
    sex: '2',
    householdRegistrationDetail: corrected,
    contactNumber: '13912340000',
  })
  // Sorted because the order of the pictures does not matter. sort() compares numbers as text,
  // which gives the same order here since they all have two digits.
  expect(sent.imageList.map((i) => i.type).sort()).toEqual([10, 13, 14])
  await expect(shown(page, '信息录入成功')).toBeVisible()

  // Back on the person choice: the new person is found by the masked number, chosen, and the binding opens.
  const back = topPage(page)
  await expect(back).toHaveAttribute('data-route', 'personBase_personnellist', { timeout: 5_000 })
  // The search box holds the full number although the row below shows it masked, with the first
  // six and last four digits left.
  await expect(back.getByRole('searchbox')).toHaveValue(LIN.idNumber)
  await expect(back.locator('.choice__row')).toHaveCount(1)
  await expect(back.locator('.choice__row')).toContainText(LIN.masked)
  // No row was tapped: the app chose the person, and it also opens the next screen without a tap.
  await expect(back.getByRole('radio', { name: LIN.name })).toBeChecked()
  const bindingScreen = topPage(page)
  await expect(bindingScreen).toHaveAttribute('data-route', 'personBase_detailedinformation', { timeout: 5_000 })

  // Binding: nothing sent until a time is chosen and "下一步" tapped.
  await expect(bindingScreen.getByText(address)).toBeVisible()
  await expect(bindingScreen.locator('.binding__row')).toContainText('请选择时间')
  await bindingScreen.getByRole('button', { name: '下一步' }).click()
  await expect(shown(page, '请选择租赁时间')).toBeVisible()
  await bindingScreen.getByRole('button', { name: /合同时间/ }).click()
  const sheet = page.getByRole('dialog', { name: '选择时间' })
  // Nothing is changed in the sheet, so the time it opened on is taken; the pattern below requires
  // a full hour.
  await sheet.getByRole('button', { name: '确认' }).click()
  await expect(bindingScreen.locator('.binding__value')).toHaveText(/^\d{4}-\d\d-\d\d \d\d:00$/)
  // Read after the pattern has matched, so this is a real time and not the prompt to choose one.
  const chosen = (await bindingScreen.locator('.binding__value').textContent())?.trim()
  const bound = page.waitForRequest((r) => r.method() === 'POST' && r.url().endsWith('/v2/tenant'))
  await bindingScreen.getByRole('button', { name: '下一步' }).click()
  expect((await bound).postDataJSON()).toMatchObject({ housePersonnelRelation: { contractExpTime: chosen } })
  const notice = page.locator('[data-sub-window="messageNotice"]')
  await expect(notice.getByText('该房屋已成功绑定到你指定的租客名下')).toBeVisible()
  await notice.getByRole('button', { name: '我知道了' }).click()
  await expect(topPage(page)).toHaveAttribute('data-route', 'index')

  // The new tenant in the rental records (asked of the back end: the list screen is not built yet).
  const token = await page.evaluate(() => JSON.parse(localStorage.getItem('qelvo:accessToken') ?? '""') as string)
  // This fetch runs in the test process and not in the page, so the session's token is passed
  // along by hand. The name is encoded because it stands in the address.
  const records = await (
    await fetch(
      `${gw.url}/vorq/vorq-business-app/v2/app-houseDeviceController/rentingRecords?pageNum=1&pageSize=20&objectName=${encodeURIComponent(LIN.name)}`,
      { headers: { Authorization: token } },
    )
  ).json()
  // Exactly one record may match, and its address must be the one read on the first screen; its
  // other fields are not compared.
  expect(records.result.list).toEqual([expect.objectContaining({ personName: LIN.name, address })])
})

test('the photo check in the browser holds back the dark and the blurred sample and passes the sharp one', async ({
  page,
}) => {
  const harness = await serveMediaHarness()
  try {
    await page.goto(harness.url)
    // The harness marks its body when ready; window.media is used only after that.
    await expect(page.locator('body[data-ready="1"]')).toBeAttached()
    const verdicts: Record<string, string | null> = {}
    for (const name of ['sharp', 'blurred', 'dark']) {
      const bytes = [...readFileSync(`${CARDS}/quality/${name}.jpg`)]
      // The function runs in the browser and cannot see variables of the test, so the picture goes
      // in as an argument, as a plain array of numbers. put returns the path under which the check
      // then finds it.
      verdicts[name] = await page.evaluate(
        async ([b, n]) => {
          const path = window.media.put(b as number[], `${n as string}.jpg`, 'image/jpeg')
          return window.media.cardPhotoProblem(path)
        },
        [bytes, name] as const,
      )
    }
    // Compared in one go after the loop, so a failure shows the three verdicts side by side. null
    // means that the photo may pass.
    expect(verdicts).toEqual({
      sharp: null,
      blurred: '照片模糊,请对准身份证重新拍摄',
      dark: '照片太暗,请在明亮处重新拍摄',
    })
  } finally {
    // In `finally`, so the harness is closed even when a check above fails.
    await harness.close()
  }
})
