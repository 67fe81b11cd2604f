/*
 * Walks the invitation from both ends: the tenant's registration behind the link, and the
 * landlord's screens that hand out the code or register someone directly. Tenant tests open the
 * link without a seeded session, and landlord tests seed one first. Photos go in through pick,
 * which answers the file chooser of a named slot, and cardRecognised leads on from the card screen
 * to the form. Codes are checked by decoding their pixels with jsQR, so the picture itself has to
 * be readable. Screenshots are saved along the way but compared with nothing.
 */
import type { Page } from '@playwright/test'
import { readFileSync } from 'node:fs'
import jsQR from 'jsqr'
import { test, expect, seedSession, openApp, topPage, pick, FACE, CARDS } from './fixtures'
import { newLink } from './backEnd'
import { openCheckinPeople, openNewResident } from './fixtures-screens'
import { RESIDENT, tenantStart, cardRecognised } from './fixtures-tenant'

// The tenant's road as a tenant meets it: who invites and why before any photo,
// the consent that opens the photo slots, a reload in the middle that keeps the
// road, the finish screen; the photo check's words; and the code's poster.

const SHOTS = 'test-results/road'

const toast = (page: Page, text: string) => page.locator('.van-toast').filter({ hasText: text, visible: true })

test.describe('the tenant’s road', () => {
  test('says who invites and why, takes no photo before "同意并继续", survives a reload and ends on the finish screen', async ({
    page,
    gw,
  }) => {
    // The whole road runs in one test, with card recognition and a portrait upload in it, so it
    // gets four minutes.
    test.setTimeout(240_000)
    // No session is seeded here. The link alone must carry the tenant through, and the empty token
    // further down confirms that nobody was signed in.
    await page.goto(await newLink(gw.url))
    const idCard = topPage(page)
    await expect(idCard.getByRole('heading', { name: '房东王建国邀请您登记入住' })).toBeVisible()
    await expect(idCard.getByText('锦绣华庭7号楼0302室')).toBeVisible()
    await expect(idCard.getByText('2027-12-31 12:00')).toBeVisible()
    await expect(idCard.getByText('实名登记', { exact: false }).first()).toBeVisible()
    await expect(idCard.getByRole('link', { name: /@/ })).toHaveAttribute('href', /^mailto:/)
    await expect(idCard.getByText(/租约结束后\d+天/)).toBeVisible()
    await page.screenshot({ path: `${SHOTS}/consent.png`, fullPage: true })

    // before the consent the slots take no photo
    await expect(idCard.getByRole('button', { name: '身份证正面' })).toBeDisabled()
    // The listener is in place before the tap, so a chooser opened by it would flip the flag.
    let chosen = false
    page.on('filechooser', () => (chosen = true))
    // A normal click would wait for the disabled button to become enabled until it timed out. With
    // force the tap is made anyway, as a finger would do it.
    await idCard.getByRole('button', { name: '身份证正面' }).click({ force: true })
    expect(chosen).toBe(false)

    // the agreement's name opens its whole text
    await idCard.getByRole('button', { name: '《隐私协议》' }).click()
    const agreement = page.getByRole('dialog', { name: '隐私协议' })
    await expect(agreement).toContainText('上海启沃智能科技有限公司')
    await page.screenshot({ path: `${SHOTS}/agreement.png` })
    await agreement.getByRole('button', { name: '关闭' }).click()
    await expect(agreement).toHaveCount(0)

    await idCard.getByRole('button', { name: '同意并继续' }).click()
    // Once given, the consent is no longer asked for, and the photo slot opens in the same step.
    await expect(idCard.getByRole('button', { name: '同意并继续' })).toHaveCount(0)
    await expect(idCard.getByRole('button', { name: '身份证正面' })).toBeEnabled()
    await page.screenshot({ path: `${SHOTS}/after-consent.png`, fullPage: true })
    let info = await cardRecognised(page, idCard)
    // Phone and address are typed while name and number come from the recognition, so the reload
    // below has to bring back both kinds of value.
    await info.getByPlaceholder('请输入手机号码').fill('13761234567')
    await info.getByPlaceholder('请输入证件住址').fill('浙江省杭州市西湖区文三路259号2单元')

    // a phone's browser reloads the tab after the camera: the road goes on where it was
    await page.reload()
    info = topPage(page)
    await expect(info).toHaveAttribute('data-route', 'tenantRegister_personalInfomation')
    await expect(info.getByPlaceholder('请输入姓名')).toHaveValue(RESIDENT.name)
    await expect(info.getByPlaceholder('请输入证件号码')).toHaveValue(RESIDENT.identityId)
    await expect(info.getByPlaceholder('请输入手机号码')).toHaveValue('13761234567')
    await expect(info.getByPlaceholder('请输入证件住址')).toHaveValue('浙江省杭州市西湖区文三路259号2单元')
    // null means the key was never stored, so registering leaves no landlord session in the
    // tenant's browser.
    expect(await page.evaluate(() => localStorage.getItem('qelvo:accessToken'))).toBeNull()

    // the large placeholder takes the photo as the button under it does
    await pick(page, '上传大头贴', FACE)
    // The chosen portrait goes through a cropping window first, and the button for replacing it
    // appears only after this is confirmed.
    await page.getByRole('dialog', { name: '裁剪图片' }).getByRole('button', { name: '确定' }).click()
    await expect(info.getByRole('button', { name: '重新上传图片' })).toBeVisible({ timeout: 15_000 })
    await page.screenshot({ path: `${SHOTS}/form.png`, fullPage: true })

    // Counting starts before the submit and is read on the finish screen, so a filing sent twice
    // for one tap would show as 2.
    let filings = 0
    page.on('request', (r) => {
      if (r.method() === 'POST' && r.url().includes('/personnel-approve')) filings++
    })
    const submit = info.getByRole('button', { name: '提交' })
    await submit.click()
    const done = page.getByRole('dialog').filter({ hasText: '绑定成功' })
    await expect(done).toBeVisible({ timeout: 15_000 })
    await done.getByRole('button', { name: '我知道了' }).click()

    await expect(info.getByRole('heading', { name: '登记已提交' })).toBeVisible()
    await expect(info.getByText('房东审核')).toBeVisible()
    await expect(info.getByRole('button', { name: '提交' })).toHaveCount(0)
    await page.screenshot({ path: `${SHOTS}/finish.png`, fullPage: true })
    expect(filings).toBe(1)
    // the road is gone from the tab
    expect(await page.evaluate(() => Object.keys(sessionStorage).filter((k) => k.includes('tenantRoad')))).toEqual([])
  })

  test('the photo check names a dark photo, and recognition a photo without a card', async ({ page, gw }) => {
    test.setTimeout(150_000)
    await tenantStart(page, gw.url)
    await pick(page, '身份证正面', `${CARDS}/quality/dark.jpg`)
    const check = page.getByRole('dialog').filter({ hasText: '照片太暗' })
    await expect(check).toBeVisible({ timeout: 15_000 })
    // The dark photo must be named for its darkness alone. Blur is a verdict of its own, which the
    // next photo receives.
    await expect(check).not.toContainText('模糊')
    // The wait starts before the click that opens the chooser and is awaited after it. Awaiting it
    // here would block, as the click would never come.
    const again = page.waitForEvent('filechooser')
    await check.getByRole('button', { name: '重新拍摄' }).click()
    await (await again).setFiles(`${CARDS}/no-card.jpg`)
    const second = page.getByRole('dialog').filter({ hasText: '照片模糊' })
    await expect(second).toBeVisible({ timeout: 15_000 })
    // Uploading despite the warning passes the photo on to the recognition, which is the step that
    // can tell that no card is in it.
    await second.getByRole('button', { name: '仍然上传' }).click()
    // the first toast after the recognition is its verdict
    await expect(page.locator('.van-toast--text').filter({ visible: true }).first()).toHaveText('未检测到身份证', {
      timeout: 90_000,
    })
    await page.screenshot({ path: `${SHOTS}/no-card.png` })
  })

  test('a toast shown beside an open dialog stays clear of its buttons', async ({ page, gw }) => {
    await tenantStart(page, gw.url)
    await pick(page, '身份证正面', `${CARDS}/quality/dark.jpg`)
    const check = page.getByRole('dialog').filter({ hasText: '照片太暗' })
    await expect(check).toBeVisible({ timeout: 15_000 })
    // a tap on the back slot beneath is refused with a toast while the window is open
    await page.evaluate(() => document.querySelector<HTMLButtonElement>('[aria-label="身份证反面"]')?.click())
    // The toast is found by its text and must be visible before it is measured, since an element
    // that is not shown has no box.
    const shown = toast(page, '请先上传身份证正面照片')
    await expect(shown).toBeVisible()
    const box = (await shown.boundingBox())!
    const buttons = (await check.getByRole('button', { name: '仍然上传' }).boundingBox())!
    // y grows downwards, so the toast's lower edge must lie above the button's upper one. A toast
    // at 300 with a height of 40 ends at 340 and clears a button starting at 400.
    expect(box.y + box.height).toBeLessThan(buttons.y)
    await page.screenshot({ path: `${SHOTS}/toast-over-dialog.png` })
  })

  test('the identity number fits its field at 360 px', async ({ page, gw }) => {
    test.setTimeout(150_000)
    // Set before the page opens, so the form is laid out for the narrow width from the start.
    await page.setViewportSize({ width: 360, height: 780 })
    const info = await cardRecognised(page, await tenantStart(page, gw.url))
    const field = info.getByPlaceholder('请输入证件号码')
    // The number must be in the field before measuring, because an empty field would fit at any
    // width.
    await expect(field).toHaveValue(RESIDENT.identityId)
    // scrollWidth takes in text that is cut off, so it exceeds clientWidth as soon as the number
    // is too long for the field. parseFloat drops the px from the font sizes.
    const fits = await field.evaluate((el: HTMLInputElement) => ({
      fits: el.scrollWidth <= el.clientWidth,
      size: parseFloat(getComputedStyle(el).fontSize),
      name: parseFloat(getComputedStyle(document.querySelector('input[placeholder="请输入姓名"]')!).fontSize),
    }))
    expect(fits.fits).toBe(true)
    // One digit of precision allows a difference below 0.05. 20.8 px against 16 px gives exactly
    // 1.3, while a ratio of 1.36 would fail.
    expect(fits.size / fits.name).toBeCloseTo(1.3, 1)
    await page.screenshot({ path: `${SHOTS}/form-360.png`, fullPage: true })
  })
})

test.describe('the code’s poster', () => {
  test('"保存图片" saves a poster around the code that reads back to the code’s link', async ({ page, gw }) => {
    await seedSession(page, gw)
    await openApp(page)
    await topPage(page).getByRole('button', { name: '邀请码管理' }).click()
    const list = topPage(page)
    await expect(list).toHaveAttribute('data-route', 'codelist')
    await expect(list.locator('.code-list__badge').filter({ hasText: '已过期' }).first()).toBeVisible()
    await page.screenshot({ path: `${SHOTS}/code-list.png` })
    // The list also holds expired codes, so a card in the normal state is chosen explicitly.
    await list.locator('.code-list__card').filter({ hasText: '正常' }).first().click()
    const details = topPage(page)
    await expect(details).toHaveAttribute('data-route', 'codedetails')
    const canvas = details.locator('canvas#qrcode')
    // The code may be drawn after the route has changed. An empty canvas or an unreadable picture
    // counts as an empty string, so the poll tries again until a link is read.
    await expect
      .poll(async () => {
        const shown = await canvas.evaluate((el: HTMLCanvasElement) => {
          const { data, width, height } = el.getContext('2d')!.getImageData(0, 0, el.width, el.height)
          return { data: Array.from(data), width, height }
        })
        return shown.width ? (jsQR(Uint8ClampedArray.from(shown.data), shown.width, shown.height)?.data ?? '') : ''
      })
      .toContain('/#/pages/tenantRegister/IDCardOcr/')
    // The poll hands back no value, so the finished canvas is read once more to keep the link for
    // comparison with the poster.
    const onScreen = await canvas.evaluate((el: HTMLCanvasElement) => {
      const { data, width, height } = el.getContext('2d')!.getImageData(0, 0, el.width, el.height)
      return { data: Array.from(data), width, height }
    })
    const link = jsQR(Uint8ClampedArray.from(onScreen.data), onScreen.width, onScreen.height)!.data
    // The download is awaited from before the tap, as it may start at once.
    const download = page.waitForEvent('download')
    await details.getByRole('button', { name: '保存图片' }).click()
    const file = await (await download).path()
    const png = readFileSync(file).toString('base64')
    // The browser decodes the PNG, so the test needs no image library. A data address does not
    // taint the canvas, which is why its pixels may be read back.
    const pixels = await page.evaluate(async (b64) => {
      const img = new Image()
      img.src = `data:image/png;base64,${b64}`
      // Until the image is decoded its natural size may still be 0, which would give an empty
      // canvas.
      await img.decode()
      const c = document.createElement('canvas')
      c.width = img.naturalWidth
      c.height = img.naturalHeight
      const ctx = c.getContext('2d')!
      ctx.drawImage(img, 0, 0)
      const { data, width, height } = ctx.getImageData(0, 0, c.width, c.height)
      return { data: Array.from(data), width, height }
    }, png)
    // a poster: taller than wide, with room above and below the code
    expect(pixels.height).toBeGreaterThan(pixels.width)
    const read = jsQR(Uint8ClampedArray.from(pixels.data), pixels.width, pixels.height)
    // Equal links show that the poster carries the code seen on screen and that the artwork around
    // it leaves it readable.
    expect(read?.data).toBe(link)
    // The code must start below the top fifth: on a poster 1000 pixels high, its upper left corner
    // has to lie below 200.
    expect(read!.location.topLeftCorner.y).toBeGreaterThan(pixels.height * 0.2)
    const { writeFileSync, mkdirSync } = await import('node:fs')
    // Writing a file does not create its folder. With recursive set, a folder that already exists
    // is no error.
    mkdirSync(SHOTS, { recursive: true })
    writeFileSync(`${SHOTS}/poster.png`, readFileSync(file))
  })

  test('the landlord’s own check-in asks to confirm the tenant’s consent, with the agreement’s link', async ({
    page,
    gw,
  }) => {
    await seedSession(page, gw)
    await openApp(page)
    await openCheckinPeople(page)
    const cards = await openNewResident(page)
    await expect(cards.getByText('请确认租客已知悉并同意采集其身份证及人脸信息')).toBeVisible()
    await cards.getByRole('button', { name: '《隐私协议》' }).click()
    await expect(page.getByRole('dialog', { name: '隐私协议' })).toBeVisible()
    // Closed before the screenshot, so the picture shows the notice and not the agreement over it.
    await page.getByRole('dialog', { name: '隐私协议' }).getByRole('button', { name: '关闭' }).click()
    await page.screenshot({ path: `${SHOTS}/checkin-notice.png` })
  })
})
