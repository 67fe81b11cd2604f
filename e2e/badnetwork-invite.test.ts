/*
 * Takes a landlord from home to a new invitation code, and a tenant from a code's link to a bound
 * house, failing one request pattern at a time. The landlord helpers build on each other, and each
 * returns the locator of the screen it reached. The tenant tests start from a link and compare
 * snapshots of the form taken before and after a failure. The same path constants feed faults and
 * counters, so a screen's own loads must be over before either is set for a later step.
 */
import type { Locator, Page } from '@playwright/test'
import { expect, seedSession, openApp, topPage, pick, recognised, FACE } from './fixtures'
import { newLink } from './backEnd'
import { CARD, openInvitation, tenantStart, cardRecognised } from './fixtures-tenant'
import { test, fault, networkBack, countRequests, loading } from './faults'

// The invitation road on a bad network: the landlord's code list, the house
// choice, the contract time and the new code, the code details, and the
// tenant's screens opened by the code's link (the code check, the card
// recognition, the face photo, the filing and the binding), each dropped,
// answered 500, answered with a body that is not JSON and slow. Nothing
// crashes, no failure passes for a success or for a refusal, nothing is sent
// twice, what was typed or picked stays, and each step works once the network
// is back.

const CODES = 'landlordQrCode/getQrCode'
const HOUSES = 'landlord/house'
const NEW_CODE = 'landlordQrCode/formQrCode'
const CHECK = 'export/getQrCodeById'
const OCR = 'ocr/getIdcardInfo'
const UPLOAD = 'vorq-file/v2/image'
/**
 * Also matches the profile look-up, whose path begins the same way. Set a fault or counter on it
 * only once the personal-data screen has loaded, or the look-up takes it.
 */
const APPROVE = 'v2/personnel-approve'
const BIND = 'v2/tenant'
/**
 * Used by the house choice and the tenant's code check; the code list words its own reload
 * differently.
 */
const RETRY = '网络异常，点击重新加载'
const PHONE = '13761234567'

/**
 * Matches the whole text and visible elements alone. A message that stays in the DOM but is hidden
 * does not count, so toBeHidden passes on it. The exact option applies to strings; a RegExp is
 * matched as written.
 */
const shown = (page: Page, text: string | RegExp) => page.getByText(text, { exact: true }).filter({ visible: true })

/** The code list by its home tile; `onHome` runs first, once home's own count of the codes has come in. */
async function fromHome(page: Page, onHome?: () => Promise<void>): Promise<Locator> {
  await openApp(page)
  await expect(topPage(page)).toHaveAttribute('data-route', 'index')
  if (onHome) {
    // Home asks for the same codes to show this number. A fault with times: 1 set any earlier
    // could be spent on home's request, leaving the list's own request untouched.
    await expect(topPage(page).getByRole('button', { name: /^有效邀请码 \d+$/ })).toBeVisible()
    await onHome()
  }
  await topPage(page).getByRole('button', { name: '邀请码管理' }).click()
  const list = topPage(page)
  await expect(list).toHaveAttribute('data-route', 'codelist')
  return list
}

/**
 * Passes through the code list and waits for its first card, so that load is finished before the
 * caller sets a fault.
 */
async function openHouses(page: Page): Promise<Locator> {
  const list = await fromHome(page)
  await expect(list.locator('.code-list__card').first()).toBeVisible()
  await list.getByRole('button', { name: '生成邀请码' }).click()
  const houses = topPage(page)
  await expect(houses).toHaveAttribute('data-route', 'code_selectHouse')
  return houses
}

/** The contract screen for 3号楼1502室 with a contract end chosen. */
async function openContract(page: Page): Promise<Locator> {
  const houses = await openHouses(page)
  await houses.getByPlaceholder('请输入房源地址').fill('1502')
  await houses.getByRole('button', { name: '搜索' }).click()
  // Waits until the search has narrowed the list to one. Without this, the first row tapped below
  // could still belong to the unfiltered list.
  await expect(houses.getByRole('radio')).toHaveCount(1)
  await houses.locator('.house-choice__row').first().click()
  await houses.getByRole('button', { name: '下一步' }).click()
  const contract = topPage(page)
  await expect(contract).toHaveAttribute('data-route', 'code_contract')
  await contract.getByText('请选择时间').click()
  // Confirms the picker as it opens, without moving it, so the tests depend on the form of the
  // time and not on a particular value.
  await page.getByRole('dialog', { name: '选择时间' }).getByRole('button', { name: '确认' }).click()
  // The chosen time is on the hour: a value ending in 09:00 matches, one ending in 09:30 does not.
  await expect(contract.locator('.contract__value')).toHaveText(/^\d{4}-\d{2}-\d{2} \d{2}:00$/)
  return contract
}

test.describe('code list', () => {
  for (const kind of ['drop', 'status500', 'notJson'] as const) {
    test(`a code list answered by ${kind} offers a reload that lists the codes`, async ({ page, gw }) => {
      await seedSession(page, gw)
      // Stands from before home opens, so home's own count of the codes meets it too. Without
      // onHome, fromHome does not wait for that number.
      await fault(gw.url, { pattern: CODES, fault: kind })
      const list = await fromHome(page)
      const retry = list.getByText('请求失败，点击重新加载')
      await expect(retry).toBeVisible()
      await expect(list.locator('.code-list__card')).toHaveCount(0)
      await expect(list.getByText('暂无相关数据')).toHaveCount(0)
      await networkBack(gw.url)
      await retry.click()
      // Three codes come from the seed. The new-code tests below count on this when they expect
      // four.
      await expect(list.locator('.code-list__card')).toHaveCount(3)
    })
  }

  test('a code list that takes 30 s shows its loading text all along, then the codes', async ({ page, gw }) => {
    // Installed before the app loads, so the page's timers run on the controlled clock. Time still
    // passes normally until fastForward makes it jump.
    await page.clock.install()
    await seedSession(page, gw)
    // NaN until onHome replaces it: had the callback not run, the final toBe(1) would fail instead
    // of comparing a believable number.
    let asked = { n: NaN }
    const list = await fromHome(page, async () => {
      asked = countRequests(page, CODES)
      await fault(gw.url, { pattern: CODES, fault: 'delay', ms: 2500, times: 1 })
    })
    await expect(list.getByText('加载中...')).toBeVisible()
    // Jumps the page's clock by 30 s while the gateway really holds the answer for 2.5 s. A time
    // limit in the page shorter than that would fire here and take the loading text away.
    await page.clock.fastForward(30_000)
    await expect(list.getByText('加载中...')).toBeVisible()
    await expect(list.locator('.code-list__card')).toHaveCount(3, { timeout: 6000 })
    // One request in all: the long wait must not have made the page ask again.
    expect(asked.n).toBe(1)
  })
})

test.describe('house choice', () => {
  for (const kind of ['drop', 'status500', 'notJson'] as const) {
    test(`a house search answered by ${kind} keeps its text; the reload finds the house`, async ({ page, gw }) => {
      await seedSession(page, gw)
      const houses = await openHouses(page)
      // The first, unfiltered load has to be over, or it could meet the fault meant for the
      // search.
      await expect(houses.locator('.house-choice__row').first()).toBeVisible()
      const field = houses.getByPlaceholder('请输入房源地址')
      await field.fill('1502')
      await fault(gw.url, { pattern: HOUSES, fault: kind })
      await houses.getByRole('button', { name: '搜索' }).click()
      const retry = houses.getByRole('button', { name: RETRY })
      await expect(retry).toBeVisible()
      await expect(field).toHaveValue('1502')
      await networkBack(gw.url)
      await retry.click()
      // One house shows that the reload repeated the search for 1502 and did not fetch the whole
      // list.
      await expect(houses.getByRole('radio')).toHaveCount(1)
      await expect(houses.locator('.house-choice__address')).toContainText('3号楼1502室')
    })
  }
})

test.describe('new code', () => {
  for (const [kind, text] of [
    ['drop', '创建失败'],
    ['status500', '服务器内部错误'],
    ['notJson', '创建失败'],
  ] as const) {
    test(`a new code answered by ${kind} says "${text}", keeps the time and is made when sent again`, async ({
      page,
      gw,
    }) => {
      await seedSession(page, gw)
      const contract = await openContract(page)
      // Read before the failure for the comparison afterwards. openContract has already waited for
      // a formatted time, so the text is not null when chosen! is used.
      const chosen = await contract.locator('.contract__value').textContent()
      await fault(gw.url, { pattern: NEW_CODE, fault: kind })
      await contract.getByRole('button', { name: '生成邀请码' }).click()
      await expect(shown(page, text)).toBeVisible()
      await expect(page.getByText('创建成功！')).toHaveCount(0)
      await expect(topPage(page)).toHaveAttribute('data-route', 'code_contract')
      await expect(contract.locator('.contract__value')).toHaveText(chosen!)

      await networkBack(gw.url)
      await contract.getByRole('button', { name: '生成邀请码' }).click()
      await expect(page.getByText('创建成功！')).toBeVisible()
      await expect(topPage(page)).toHaveAttribute('data-route', 'codelist')
      // Three seeded codes plus one. Had the failed attempt been stored as well, there would be
      // five.
      await expect(topPage(page).locator('.code-list__card')).toHaveCount(4)
    })
  }

  test('a slow new code is made once for a double tap and a key press', async ({ page, gw }) => {
    await seedSession(page, gw)
    const contract = await openContract(page)
    const sends = countRequests(page, NEW_CODE)
    await fault(gw.url, { pattern: NEW_CODE, fault: 'delay', ms: 1500, times: 1 })
    const button = contract.getByRole('button', { name: '生成邀请码' })
    await button.dblclick()
    // Makes sure the request is still pending when Enter is pressed; after the answer the key
    // press would prove nothing.
    await expect(button).toHaveAttribute('aria-busy', 'true')
    // Enter comes by the keyboard, so a guard that stopped pointer taps alone would let a second
    // request out here.
    await button.press('Enter')
    await expect(page.getByText('创建成功！')).toBeVisible({ timeout: 5000 })
    await expect(topPage(page).locator('.code-list__card')).toHaveCount(4)
    expect(sends.n).toBe(1)
  })
})

test('the code details need no network: drawn, saved and shared with every request dropped', async ({
  page,
  gw,
  context,
}) => {
  // Sharing copies the invitation link, and the browser may refuse clipboard access without this
  // grant.
  await context.grantPermissions(['clipboard-read', 'clipboard-write'])
  await seedSession(page, gw)
  const list = await fromHome(page)
  const valid = list.locator('.code-list__card').filter({ hasText: '正常' }).first()
  await expect(valid).toBeVisible()
  // Set after the list has loaded, with a pattern broad enough to match more than one service.
  // From here on the details must be drawn from what the page already holds.
  await fault(gw.url, { pattern: '/vorq', fault: 'drop' })
  await valid.click()
  const details = topPage(page)
  await expect(details).toHaveAttribute('data-route', 'codedetails')
  await expect(details.getByText('有效', { exact: true })).toBeVisible()
  // Listens before the tap, because the download may start while the click is still being carried
  // out.
  const download = page.waitForEvent('download')
  await details.getByRole('button', { name: '保存图片' }).click()
  await download
  await expect(page.getByText('保存成功')).toBeVisible()
  await details.getByRole('button', { name: '分享图片' }).click()
  await expect(page.getByText('已复制邀请链接,请粘贴发送给租客')).toBeVisible()
})

// The tenant's side: a fresh browser with the code's link.

/** The personal-data screen, filled from the sample card, with the phone typed. */
async function openPersonal(page: Page, gwUrl: string): Promise<Locator> {
  // The card fills in name, number and address; the phone is typed, which gives the tests an entry
  // of the user's own that could get lost.
  const info = await cardRecognised(page, await tenantStart(page, gwUrl))
  await info.getByPlaceholder('请输入手机号码').fill(PHONE)
  return info
}

/**
 * Reads the form into one plain object, so a single toEqual shows whether a failure changed
 * anything. The face is compared by its image address; getAttribute waits for the element, so the
 * photo area needs an image even before a face has been chosen.
 */
async function formState(info: Locator) {
  return {
    name: await info.getByPlaceholder('请输入姓名').inputValue(),
    idNumber: await info.getByPlaceholder('请输入证件号码').inputValue(),
    phone: await info.getByPlaceholder('请输入手机号码').inputValue(),
    address: await info.getByPlaceholder('请输入证件住址').inputValue(),
    face: await info.locator('.person-info__photo img').first().getAttribute('src'),
  }
}

/**
 * Picking a face opens the crop window first. The upload's outcome is awaited by the callers after
 * this confirmation.
 */
async function addFace(page: Page): Promise<void> {
  await pick(page, '点击上传图片', FACE)
  await page.getByRole('dialog', { name: '裁剪图片' }).getByRole('button', { name: '确定' }).click()
}

test.describe('tenant registration', () => {
  for (const kind of ['drop', 'status500', 'notJson'] as const) {
    test(`a code check answered by ${kind} is not taken for an expired code; a retry lets the tenant on`, async ({
      page,
      gw,
    }) => {
      const link = await newLink(gw.url)
      await fault(gw.url, { pattern: CHECK, fault: kind })
      await page.goto(link)
      const idCard = topPage(page)
      await expect(idCard).toHaveAttribute('data-route', 'tenantRegister_IDCardOcr')
      const retry = idCard.getByRole('button', { name: RETRY })
      await expect(retry).toBeVisible()
      // The button reads 邀请码已失效 for an expired code. A check that could not be made says nothing
      // about the code, so it must not lead there.
      await expect(idCard.getByRole('button', { name: '邀请码已失效' })).toHaveCount(0)
      await expect(page.locator('.van-toast--loading')).toHaveCount(0)
      // The file name is fixed, so saving for one kind keeps the others from overwriting the
      // picture.
      if (kind === 'drop') await page.screenshot({ path: 'test-results/tenant-code-check-failed.png' })
      await networkBack(gw.url)
      await retry.click()
      await expect(idCard.getByRole('button', { name: '下一步' })).toBeVisible()
    })
  }

  test('a slow code check shows its waiting indicator, then the way on', async ({ page, gw }) => {
    const link = await newLink(gw.url)
    await page.clock.install()
    const asked = countRequests(page, CHECK)
    await fault(gw.url, { pattern: CHECK, fault: 'delay', ms: 2500, times: 1 })
    await page.goto(link)
    await expect(page.locator('.van-toast--loading')).toBeVisible()
    await page.clock.fastForward(30_000)
    // Still up after the jump of 30 s: the indicator must follow the answer and not a timer of its
    // own.
    await expect(page.locator('.van-toast--loading')).toBeVisible()
    await expect(topPage(page).getByRole('button', { name: '下一步' })).toBeVisible({ timeout: 6000 })
    await expect(page.locator('.van-toast--loading')).toHaveCount(0)
    expect(asked.n).toBe(1)
  })

  for (const kind of ['drop', 'status500', 'notJson'] as const) {
    test(`a recognition answered by ${kind} says "请稍后重试"; picked again the side is recognised`, async ({
      page,
      gw,
    }) => {
      const idCard = await openInvitation(page, gw.url)
      // Set after the invitation has opened, so the code check has already passed and recognition
      // alone fails.
      await fault(gw.url, { pattern: OCR, fault: kind })
      await idCard.getByRole('button', { name: '同意并继续' }).click()
      await pick(page, '身份证正面', CARD('front'))
      // The longer limit leaves room for the retries of a dropped request, which come before the
      // message.
      await expect(shown(page, '请稍后重试')).toBeVisible({ timeout: 15_000 })
      await expect(loading(page, '识别中，请稍后')).toHaveCount(0)
      // Tries to go on after the failure. The request for the front photo proves that the
      // unrecognised picture was not kept as a valid side.
      await idCard.getByRole('button', { name: '下一步' }).click()
      await expect(shown(page, '请上传身份证正面照片')).toBeVisible()
      await networkBack(gw.url)
      await recognised(page, '身份证正面', CARD('front'))
    })
  }

  for (const [kind, binding] of [
    ['drop', '服务异常'],
    ['status500', '服务器内部错误'],
    ['notJson', '服务异常'],
  ] as const) {
    test(`a face upload, a filing and a binding answered by ${kind} keep the form; then it binds`, async ({
      page,
      gw,
    }) => {
      // Three failures and the successful steps after them run in one test, and with drop each
      // failure includes its retries.
      test.setTimeout(50_000)
      const info = await openPersonal(page, gw.url)
      const before = await formState(info)

      await fault(gw.url, { pattern: UPLOAD, fault: kind })
      await addFace(page)
      await expect(shown(page, '上传失败')).toBeVisible()
      await expect(loading(page, '图片上传中')).toHaveCount(0)
      await expect(info.getByRole('button', { name: '点击上传图片' })).toBeVisible()
      // Puts the old face value over the current one, so the preview may differ after a failed
      // upload while the other fields must be equal. The upload button checked above shows that no
      // face was taken.
      expect({ ...(await formState(info)), face: before.face }).toEqual(before)
      await networkBack(gw.url)
      await expect(shown(page, '上传失败')).toBeHidden()
      await addFace(page)
      await expect(shown(page, '上传成功')).toBeVisible({ timeout: 10_000 })
      await expect(info.getByRole('button', { name: '重新上传图片' })).toBeVisible()
      // A second snapshot, now with the stored face; the later failures have to keep this one too.
      const withFace = await formState(info)

      // the filing fails: "服务异常", nothing else
      await fault(gw.url, { pattern: APPROVE, fault: kind })
      await info.getByRole('button', { name: '提交' }).click()
      // The filing shows the same text for all three kinds, a 500 included; the binding below
      // passes on the 500's own message.
      await expect(shown(page, '服务异常')).toBeVisible()
      await expect(loading(page, '房屋关联绑定中...')).toHaveCount(0)
      await expect(page.getByRole('dialog').filter({ visible: true })).toHaveCount(0)
      expect(await formState(info)).toEqual(withFace)
      await networkBack(gw.url)
      await expect(shown(page, '服务异常')).toBeHidden()

      // the filing goes through, the binding fails: said as what it is, not as a refused phone number
      await fault(gw.url, { pattern: BIND, fault: kind })
      // Each submit starts again with the filing. Its fault was ended above, so it passes this
      // time and the binding is what fails.
      await info.getByRole('button', { name: '提交' }).click()
      const dialog = page.getByRole('dialog').filter({ visible: true })
      await expect(dialog.getByText(binding, { exact: true })).toBeVisible()
      await expect(dialog.getByText('手机号重复了,请重新填写')).toHaveCount(0)
      await dialog.getByRole('button', { name: '我知道了' }).click()
      expect(await formState(info)).toEqual(withFace)
      await networkBack(gw.url)

      await info.getByRole('button', { name: '提交' }).click()
      // Picked by its text, so the earlier failure dialog cannot be taken for this one.
      const done = page.getByRole('dialog').filter({ hasText: '绑定成功' })
      await expect(done).toBeVisible({ timeout: 10_000 })
      await expect(done).toContainText('您已成功绑定房间：锦绣华庭7号楼0302室')
    })
  }

  test('a slow filing and binding keep "房屋关联绑定中..." up and send each once', async ({ page, gw }) => {
    test.setTimeout(50_000)
    const info = await openPersonal(page, gw.url)
    await addFace(page)
    await expect(shown(page, '上传成功')).toBeVisible({ timeout: 10_000 })
    const approvals = countRequests(page, APPROVE)
    const binds = countRequests(page, BIND)
    // The binding follows the filing, so the two delays add up: 1200 + 1200 ms, about 2.4 s in
    // which the waiting text must stay and further taps must do nothing.
    await fault(gw.url, { pattern: APPROVE, fault: 'delay', ms: 1200 })
    await fault(gw.url, { pattern: BIND, fault: 'delay', ms: 1200, times: 1 })
    await info.getByRole('button', { name: '提交' }).dblclick()
    await expect(loading(page, '房屋关联绑定中...')).toBeVisible()
    // press focuses the button and sends the key without needing a free spot to click, so it
    // reaches the button even if the waiting layer covers it.
    await info.getByRole('button', { name: '提交' }).press('Enter')
    await expect(page.getByRole('dialog').filter({ hasText: '绑定成功' })).toBeVisible({ timeout: 10_000 })
    await expect(loading(page, '房屋关联绑定中...')).toHaveCount(0)
    // the filing (its path also begins the profile look-up made when the screen opened)
    expect(approvals.n).toBe(1)
    expect(binds.n).toBe(1)
  })
})
