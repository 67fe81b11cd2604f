/*
 * Follows invitation codes from the back end through the screens and back: a landlord's token
 * creates or lists codes over HTTP, the browser opens the resulting link, and the outcome is read
 * from messages, local storage and the rental records. The first test does the card steps by hand
 * instead of using the shared helpers, so that it can also check the refusals in between. The
 * others cover unusable codes, the forms a link can take and a session that is already stored.
 */
import { test, expect, seedSession, openApp, topPage, pick, FACE } from './fixtures'
import { landlordToken, newCode, rentals } from './backEnd'
import { RESIDENT, CARD } from './fixtures-tenant'

// The tenant's road: an invitation link opened in a fresh phone browser (no
// account, no storage), the identity card photographed from a shipped sample,
// the face photo cropped, the record filed and bound to the code's house; and a
// landlord who opens such a link on the phone stays signed in.

test.describe('the tenant’s registration by an invitation link', () => {
  test('a fresh browser follows the QR link, is recognised, adds a face photo and is bound: "绑定成功"', async ({
    page,
    gw,
  }) => {
    // A single recognition below may wait 30 seconds, which is Playwright's whole default time for
    // a test.
    test.setTimeout(90_000)
    const token = await landlordToken(gw.url)
    const code = await newCode(gw.url, token)
    // The back end's link ends in "?id=" and the id; this turns it into the path form, so
    // "IDCardOcr?id=abc" becomes "IDCardOcr/abc". The query form has a test of its own below.
    const link = code.qrCodeUrl.replace('?id=', '/')
    expect(link).toBe(`${gw.url}/#/pages/tenantRegister/IDCardOcr/${code.id}`)

    await page.goto(link)
    const idCard = topPage(page)
    await expect(idCard).toHaveAttribute('data-route', 'tenantRegister_IDCardOcr')
    await expect(idCard.getByText('请拍摄并上传你的身份证照片')).toBeVisible()
    await expect(idCard.getByRole('button', { name: '下一步' })).toBeVisible()
    // nothing of the landlord's app: no tab bar, no watermark, no stored session
    await expect(page.locator('.tab-bar')).toHaveCount(0)
    await expect(page.locator('.overlays__watermark')).toHaveCount(0)
    expect(await page.evaluate(() => localStorage.getItem('qelvo:accessToken'))).toBeNull()

    // Tapped with no photo at all, the button must ask for the front first; the back is asked for
    // once the front has been read.
    await idCard.getByRole('button', { name: '下一步' }).click()
    await expect(page.getByText('请上传身份证正面照片')).toBeVisible()

    // The photo slots take photos only after this consent, so it has to come before the first
    // pick.
    await idCard.getByRole('button', { name: '同意并继续' }).click()
    await pick(page, '身份证正面', CARD('front'))
    await expect(page.getByText('识别成功')).toBeVisible({ timeout: 30_000 })
    await idCard.getByRole('button', { name: '下一步' }).click()
    await expect(page.getByText('请上传身份证反面照片')).toBeVisible()
    await expect(page.getByText('请上传身份证反面照片')).toBeHidden({ timeout: 10_000 })
    await pick(page, '身份证反面', CARD('back'))
    await expect(page.getByText('识别成功')).toBeVisible({ timeout: 30_000 })
    await expect(page.getByText('识别成功')).toBeHidden({ timeout: 10_000 })
    await idCard.getByRole('button', { name: '下一步' }).click()

    const info = topPage(page)
    await expect(info).toHaveAttribute('data-route', 'tenantRegister_personalInfomation')
    // Nothing has been typed yet: name, number and gender must come from reading the card photos,
    // and are compared with the sample resident printed on them.
    await expect(info.getByPlaceholder('请输入姓名')).toHaveValue(RESIDENT.name)
    await expect(info.getByPlaceholder('请输入证件号码')).toHaveValue(RESIDENT.identityId)
    await expect(info.getByRole('radio', { name: RESIDENT.gender })).toHaveAttribute('aria-checked', 'true')

    // the checks in order: the phone first, then the face photo
    await info.getByRole('button', { name: '提交' }).click()
    // Phone and face photo are both missing here, yet just the phone is named. With the phone
    // filled in, the same button moves on to the face photo.
    await expect(page.getByText('手机号不能为空')).toBeVisible()
    await info.getByPlaceholder('请输入手机号码').fill('13761234567')
    await info.getByRole('button', { name: '提交' }).click()
    await expect(page.getByText('请上传人脸图片')).toBeVisible()

    await pick(page, '点击上传图片', FACE)
    // Picking the file opens the cropping step; the photo is uploaded only after this
    // confirmation.
    await page.getByRole('button', { name: '确定' }).click()
    await expect(page.getByText('上传成功')).toBeVisible({ timeout: 15_000 })
    await expect(info.getByRole('button', { name: '重新上传图片' })).toBeVisible()

    await info.getByRole('button', { name: '提交' }).click()
    const done = page.getByRole('dialog').filter({ hasText: '绑定成功' })
    await expect(done).toBeVisible({ timeout: 15_000 })
    await expect(done).toContainText('您已成功绑定房间：锦绣华庭7号楼0302室')
    await done.getByRole('button', { name: '我知道了' }).click()
    // the road never stored a session of its own
    expect(await page.evaluate(() => localStorage.getItem('qelvo:accessToken'))).toBeNull()

    // the landlord finds the tenant in the rental records, at the code's house
    const found = (await rentals(gw.url, token)).filter((r) => r.personName === RESIDENT.name)
    // Comparing the whole list asks for exactly one record: a double filing would give [105, 105].
    // It depends on the database reset, since a record left by an earlier test would be counted
    // too.
    expect(found.map((r) => r.houseId)).toEqual([105])
  })

  test('an expired or unknown code shows the grey "邀请码已失效" and the back end’s message', async ({ page, gw }) => {
    const token = await landlordToken(gw.url)
    const codes = (await (
      await fetch(`${gw.url}/vorq/vorq-business-personnel-landlord/v2/landlordQrCode/getQrCode?pageNum=1&pageSize=10`, {
        headers: { authorization: token },
      })
    ).json()) as { result: { content: Array<{ id: string; status: number }> } }
    // The first listed code with status 2 stands for one that can no longer be used. The seeded
    // data must have such a code among the ten requested, or used.id below throws.
    const used = codes.result.content.find((c) => c.status === 2)!
    await page.goto(`${gw.url}/#/pages/tenantRegister/IDCardOcr/${used.id}`)
    const button = topPage(page).getByRole('button', { name: '邀请码已失效' })
    await expect(button).toBeVisible()
    await expect(button).toBeDisabled()
    await page.goto(`${gw.url}/#/pages/tenantRegister/IDCardOcr/${'0'.repeat(32)}`)
    // The goto before this changes just the hash, which does not load the document again; the
    // reload makes the app start afresh at the new address.
    await page.reload()
    await expect(page.getByText('邀请码不存在或无权操作')).toBeVisible()
    await expect(topPage(page).getByRole('button', { name: '邀请码已失效' })).toBeDisabled()
  })

  // Each entry builds what follows gw.url: the first is a real path that the server has to answer,
  // the second lies behind the hash. "as const" keeps the pairs as tuples; without it, address
  // would be typed as string or function and could not be called.
  for (const [form, address] of [
    ['the path form', (id: string) => `/tenantRegister/IDCardOcr/${id}`],
    ['the back end’s ?id= form', (id: string) => `/#/pages/tenantRegister/IDCardOcr?id=${id}`],
  ] as const) {
    test(`a link in ${form} opens the same screen`, async ({ page, gw }) => {
      const code = await newCode(gw.url, await landlordToken(gw.url))
      await page.goto(gw.url + address(code.id))
      await expect(topPage(page)).toHaveAttribute('data-route', 'tenantRegister_IDCardOcr')
      await expect(topPage(page).getByRole('button', { name: '下一步' })).toBeVisible()
    })
  }

  test('a landlord who opens a tenant link is still signed in afterwards', async ({ page, gw }) => {
    await seedSession(page, gw)
    await openApp(page)
    await expect(topPage(page)).toHaveAttribute('data-route', 'index')
    const before = await page.evaluate(() => localStorage.getItem('qelvo:accessToken'))
    // Without this check a missing token would be null both before and after, and the comparison
    // below would pass without proving anything.
    expect(before).toBeTruthy()
    const code = await newCode(gw.url, await landlordToken(gw.url))
    await page.goto(`${gw.url}/#/pages/tenantRegister/IDCardOcr/${code.id}`)
    await expect(topPage(page).getByRole('button', { name: '下一步' })).toBeVisible()
    // toBeHidden accepts an element that is absent or merely not shown, whereas the fresh browser
    // above must have no watermark element at all.
    await expect(page.locator('.overlays__watermark')).toBeHidden()
    expect(await page.evaluate(() => localStorage.getItem('qelvo:accessToken'))).toBe(before)
    await openApp(page, '/codelist')
    // The reload discards whatever the app holds in memory, so the code list can only open from
    // the session still in storage.
    await page.reload()
    await expect(topPage(page)).toHaveAttribute('data-route', 'codelist')
    await expect(topPage(page).locator('.code-list__card').first()).toBeVisible()
  })
})
