/*
 * Walks through a landlord's rental records: paging, search, locking, then the detail screen with
 * its stamped card photos and its windows for pausing or ending a tenancy. openList goes from home
 * to the list; openRecord opens a card by index and returns the detail screen with the images from
 * its check-exist answer. To prove a stamp, shownAt turns a stored address into one the page can
 * load, and difference compares its pixels with the picture on show. Names, badges and card
 * indices all rest on the seeded order, so they have to change together.
 */
import type { Locator, Page, Response } from '@playwright/test'
import jpeg from 'jpeg-js'
import { test, expect, seedSession, openApp, topPage, requestsSeen, readAsTenantsOwnCard } from './fixtures'
import { violations } from './a11y'

// The demo landlord's rental records, newest tenancy first: 10 on page 1, one on page 2.
const FIRST_PAGE = ['张伟', '黄志强', '杨静', '陈磊', '刘芳', '张伟', '黄志强', '杨静', '陈磊', '刘芳']
/**
 * Runs parallel to the list: entry n belongs to card n, with the first ten on page 1 and the last
 * on page 2. Locking tests pick their cards by it, such as index 3 for a locked one.
 */
const BADGES = ['在住', '未入住', '在住', '已锁', '在住', '未入住', '在住', '未入住', '在住', '已锁', '在住']

/**
 * Returns once the first card is visible, so callers can use card indices straight away.
 */
async function openList(page: Page): Promise<Locator> {
  await openApp(page)
  await expect(topPage(page)).toHaveAttribute('data-route', 'index')
  await topPage(page).getByRole('button', { name: '租房记录' }).click()
  const list = topPage(page)
  await expect(list).toHaveAttribute('data-route', 'house_houseList')
  await expect(list.locator('.house-list__card').first()).toBeVisible()
  return list
}

const cards = (list: Locator) => list.locator('.house-list__card')
const names = (list: Locator) => list.locator('.house-list__value--name')

/**
 * The .paged-list element scrolls, not the window. Reaching its end is what brings in the next
 * page.
 */
async function scrollToEnd(list: Locator): Promise<void> {
  await list.locator('.paged-list').evaluate((el) => el.scrollTo(0, el.scrollHeight))
}

test.describe('rental records', () => {
  test('lists the 11 records over two pages with their badges', async ({ page, gw }) => {
    await seedSession(page, gw)
    // Registered before the list opens, so the request is caught even if it goes out before the
    // scroll.
    const secondPage = page.waitForRequest((r) => r.url().includes('rentingRecords') && r.url().includes('pageNum=2'))
    const list = await openList(page)
    await expect(names(list).first()).toHaveText('张伟')
    await expect(list.getByRole('searchbox', { name: '搜索租房记录' })).toHaveAttribute(
      'placeholder',
      '请输入租客姓名或手机号或地址',
    )
    await scrollToEnd(list)
    await secondPage
    await expect(cards(list)).toHaveCount(11)
    await expect(names(list)).toHaveText([...FIRST_PAGE, '张伟'])
    // The array form checks number and order too. Of the eleven badges, 6 + 2 are buttons, and the
    // remaining three, all 未入住, are not.
    await expect(list.locator('.house-list__badge')).toHaveText(BADGES)
    // badges act only for checked-in tenants
    await expect(list.getByRole('button', { name: '在住' })).toHaveCount(6)
    await expect(list.getByRole('button', { name: '已锁' })).toHaveCount(2)
    await expect(list.getByRole('button', { name: '未入住' })).toHaveCount(0)
    // 陈磊 has no contact number: the second number stands in
    await expect(cards(list).nth(3)).toContainText('联系方式：135****0916')
    await expect(cards(list).nth(0)).toContainText('租\u00a0\u00a0\u00a0\u00a0\u00a0\u00a0户：张伟')
    await expect(cards(list).nth(0)).toContainText('详细地址：')
    await expect(list.getByText('~ 没有更多数据 ~')).toBeVisible()
  })

  test('a page that arrives shows its rows; the list keeps its place when one of them is opened and closed', async ({
    page,
    gw,
  }) => {
    await seedSession(page, gw)
    const list = await openList(page)
    await scrollToEnd(list)
    await expect(cards(list)).toHaveCount(11)
    // drawn a frame after it is laid out, the second page is then there to see and to tap
    await expect(cards(list).nth(10)).toBeVisible()
    await expect(list.locator('.house-list__page--arriving')).toHaveCount(0)
    // the list's end is drawn too, so nothing below the last card moves any more; the list stands a little
    // short of its end, where a place that is not kept cannot pass for one held by the end
    await expect(list.getByText('~ 没有更多数据 ~')).toBeVisible()
    const scroller = list.locator('.paged-list')
    // scrollHeight minus clientHeight is the largest possible scrollTop, so this stops 30 pixels
    // above the end.
    await scroller.evaluate((el) => el.scrollTo(0, el.scrollHeight - el.clientHeight - 30))
    // The whole card must be in view: Playwright scrolls a target into view before a click, and
    // that would move the list away from the place measured next.
    await expect(cards(list).nth(10)).toBeInViewport({ ratio: 1 })
    // Read back from the element, since the browser may round or limit the value it was given. The
    // check after going back asks for exactly this number.
    const at = await scroller.evaluate((el) => el.scrollTop)
    expect(at).toBeGreaterThan(0)
    await openRecord(page, list, 10)
    await page.goBack()
    const back = topPage(page)
    await expect(back).toHaveAttribute('data-route', 'house_houseList')
    await expect(cards(back).nth(10)).toBeVisible()
    expect(await back.locator('.paged-list').evaluate((el) => el.scrollTop)).toBe(at)
  })

  test("the list fetches the detail screen's code before the first tap on a record", async ({ page, gw }) => {
    await seedSession(page, gw)
    const detailCode: string[] = []
    page.on('request', (r) => {
      // Matches the built asset, whose name carries a hash after houseDetail-.
      if (/\/assets\/houseDetail-[\w-]+\.js$/.test(r.url())) detailCode.push(r.url())
    })
    const list = await openList(page)
    // Polled because the code may arrive some time after the cards. No record has been tapped yet,
    // so the list itself must have asked for it.
    await expect.poll(() => detailCode.length).toBeGreaterThan(0)
    await cards(list).first().locator('.house-list__text').click()
    await expect(topPage(page)).toHaveAttribute('data-route', 'house_houseDetail')
    await expect(topPage(page).locator('.house-detail__row').first()).toContainText('张伟')
  })

  test('searches by name, phone and address; a search without hits says so, and clearing brings all back', async ({
    page,
    gw,
  }) => {
    await seedSession(page, gw)
    const list = await openList(page)
    const field = list.getByRole('searchbox', { name: '搜索租房记录' })
    const go = list.getByRole('button', { name: '搜索', exact: true })
    // Takes the address from the third card on screen, so the search below uses whatever the seed
    // holds. The next check stops an empty address from being used as a search text.
    const address = (await cards(list).nth(2).locator('.house-list__value').nth(2).textContent()) ?? ''
    expect(address).not.toBe('')

    await field.fill('张伟')
    await go.click()
    // Two of these stand on page 1 and the third on page 2, so the search covers all records and
    // not just the ten loaded.
    await expect(names(list)).toHaveText(['张伟', '张伟', '张伟'])

    // The cards show this number masked, as 135****0916, yet the full digits find both of 陈磊's
    // records. Enter is tried here in place of the button.
    await field.fill('13524470916')
    await field.press('Enter')
    await expect(names(list)).toHaveText(['陈磊', '陈磊'])

    await field.fill(address)
    await go.click()
    // 杨静 has two records, but just one at this address.
    await expect(names(list)).toHaveText(['杨静'])

    await field.fill('没有这个人')
    await go.click()
    await expect(list.getByText('暂无相关数据')).toBeVisible()
    await expect(cards(list)).toHaveCount(0)

    await list.getByRole('button', { name: '清除搜索内容' }).click()
    await expect(field).toHaveValue('')
    // Clearing alone reloads the list, without a press on the search button, and starts again at
    // page 1 with ten cards.
    await expect(cards(list)).toHaveCount(10)
    await expect(names(list)).toHaveText(FIRST_PAGE)
  })

  test('locks a checked-in tenant with a reason, and unlocks it again', async ({ page, gw }) => {
    await seedSession(page, gw)
    const list = await openList(page)
    const row = cards(list).nth(2)
    await expect(row).toContainText('杨静')

    await row.getByRole('button', { name: '在住' }).click()
    const dialog = page.getByRole('dialog').filter({ visible: true })
    const reason = dialog.getByPlaceholder('请填写锁定原因')
    await expect(reason).toBeVisible()
    await expect(reason).toHaveValue('')
    await dialog.getByRole('button', { name: '确定' }).click()
    await expect(page.getByText('锁定原因不能为空')).toBeVisible()
    // An empty reason is refused with the dialog left open, so the reason can be typed into the
    // same field below.
    await expect(reason).toBeVisible()

    await reason.fill('拖欠房租两个月')
    await dialog.getByRole('button', { name: '确定' }).click()
    await expect(page.getByText('锁定成功')).toBeVisible()
    await expect(dialog).toHaveCount(0)
    // The row is found by index again at each check, so this also shows that a lock leaves the
    // record in its place in the list.
    await expect(row.getByRole('button', { name: '已锁' })).toBeVisible()
    await expect(row).toContainText('杨静')

    await row.getByRole('button', { name: '已锁' }).click()
    const ask = page.getByRole('dialog').filter({ hasText: '确定要解锁吗？' })
    await expect(ask).toBeVisible()
    await ask.getByRole('button', { name: '确定' }).click()
    await expect(page.getByText('解锁成功')).toBeVisible()
    await expect(row.getByRole('button', { name: '在住' })).toBeVisible()
  })

  test('cancelling the lock or the unlock changes nothing', async ({ page, gw }) => {
    await seedSession(page, gw)
    const list = await openList(page)
    await cards(list).nth(0).getByRole('button', { name: '在住' }).click()
    const dialog = page.getByRole('dialog').filter({ visible: true })
    // A reason is typed first, so that cancelling has something to throw away.
    await dialog.getByPlaceholder('请填写锁定原因').fill('不锁了')
    await dialog.getByRole('button', { name: '取消' }).click()
    await expect(dialog).toHaveCount(0)

    await cards(list).nth(3).getByRole('button', { name: '已锁' }).click()
    const ask = page.getByRole('dialog').filter({ hasText: '确定要解锁吗？' })
    await ask.getByRole('button', { name: '取消' }).click()
    await expect(ask).toHaveCount(0)

    // Loads the list afresh, which shows that the back end was not changed either. Page 1 alone is
    // loaded then, hence the first ten badges.
    await page.reload()
    await expect(topPage(page).locator('.house-list__badge')).toHaveText(BADGES.slice(0, 10))
  })
})

/**
 * In the checks below, type 13 is the card front and 14 the back. They pass type through Number(),
 * so a digit string from the back end works as well.
 */
interface StoredImage {
  id: number
  type: number
  url: string
}

/** The stored profile the detail screen loads (its check-exist answer). */
async function profileOf(res: Response): Promise<StoredImage[]> {
  const body = (await res.json()) as { result: { imageList: StoredImage[] } }
  return body.result.imageList
}

/** The address the app shows a stored image under. */
async function shownAt(page: Page, url: string): Promise<string> {
  const cfg = (await (await page.request.get('./config.json')).json()) as { BASEURLIMG: string }
  // Swaps scheme, numeric host and port for BASEURLIMG and keeps the path. The pattern allows more
  // than two slashes after http:, and an address with a host name or without a port comes back
  // unchanged.
  return url.replace(/^http:\/{2,}[\d.]+:\d+/, cfg.BASEURLIMG)
}

/** Share of pixels that differ between two pictures the page can load, drawn at the first one's size. */
async function difference(page: Page, a: string, b: string): Promise<{ changed: number; sizes: number[][] }> {
  // Runs inside the page because a blob: address can be loaded only from where it was made.
  return page.evaluate(
    async ([a, b]) => {
      const load = (src: string) =>
        new Promise<HTMLImageElement>((resolve, reject) => {
          const img = new Image()
          img.onload = () => resolve(img)
          img.onerror = () => reject(new Error(`cannot load ${src}`))
          img.src = src
        })
      const [ia, ib] = await Promise.all([load(a), load(b)])
      // Both pictures are drawn at the first one's size, so the pixel arrays have equal length
      // even when the second was scaled. The natural sizes are returned so that callers can check
      // for scaling.
      const w = ia.naturalWidth
      const h = ia.naturalHeight
      const pixels = (img: HTMLImageElement) => {
        const c = document.createElement('canvas')
        c.width = w
        c.height = h
        const ctx = c.getContext('2d') as CanvasRenderingContext2D
        ctx.drawImage(img, 0, 0, w, h)
        // Throws if the canvas holds an image from another origin, so both addresses must be on
        // the page's own.
        return ctx.getImageData(0, 0, w, h).data
      }
      const pa = pixels(ia)
      const pb = pixels(ib)
      let n = 0
      // Steps over four bytes per pixel and leaves out alpha. Differences of 10, 10 and 10 add up
      // to 30 and do not count; 11, 10 and 10 do. This keeps small JPEG noise out of the share.
      for (let i = 0; i < pa.length; i += 4) {
        const d = Math.abs(pa[i]! - pb[i]!) + Math.abs(pa[i + 1]! - pb[i + 1]!) + Math.abs(pa[i + 2]! - pb[i + 2]!)
        if (d > 30) n++
      }
      return {
        changed: n / (w * h),
        sizes: [
          [w, h],
          [ib.naturalWidth, ib.naturalHeight],
        ],
      }
    },
    [a, b] as const,
  )
}

/** A JPEG photo of a card: a light face with a dark box and stripes. */
function cardPhoto(width = 900, height = 560): Buffer {
  const data = Buffer.alloc(width * height * 4)
  for (let y = 0; y < height; y++)
    for (let x = 0; x < width; x++) {
      // Four bytes per pixel, row by row: at width 900, x = 1 and y = 1 give (900 + 1) * 4 = 3604.
      const i = (y * width + x) * 4
      // The box lies at the left. To its right, every third band of 40 rows is dark: rows 0 to 39,
      // 120 to 159, 240 to 279 and so on.
      const dark = (x > 60 && x < 300 && y > 80 && y < 380) || (x > 360 && x < 840 && Math.floor(y / 40) % 3 === 0)
      data[i] = dark ? 40 : 250
      data[i + 1] = dark ? 60 : 214
      data[i + 2] = dark ? 90 : 170
      data[i + 3] = 255
    }
  return Buffer.from(jpeg.encode({ data, width, height }, 90).data)
}

/** Opens the record of the card at `index` in the list. */
async function openRecord(
  page: Page,
  list: Locator,
  index: number,
): Promise<{ detail: Locator; images: StoredImage[] }> {
  // Waits from before the tap, because the answer can arrive while the route is still being
  // checked. Its body gives the stored addresses, which the detail screen does not show.
  const answer = page.waitForResponse((r) => r.url().includes('check-exist'))
  await cards(list).nth(index).locator('.house-list__text').click()
  const detail = topPage(page)
  await expect(detail).toHaveAttribute('data-route', 'house_houseDetail')
  return { detail, images: await profileOf(await answer) }
}

const frontImg = (detail: Locator) => detail.locator('[data-photo="front"] img')
const backImg = (detail: Locator) => detail.locator('[data-photo="back"] img')

test.describe('house detail', () => {
  test('shows the person and the card photos stamped with the landlord name and number, never the stored photos', async ({
    page,
    gw,
  }) => {
    await seedSession(page, gw)
    const list = await openList(page)
    const { detail, images } = await openRecord(page, list, 0)
    await expect(detail.getByText('姓名：')).toBeVisible()
    await expect(detail.locator('.house-detail__row').first()).toContainText('张伟')
    await expect(detail.locator('.house-detail__row').nth(1)).toContainText('男')
    await expect(detail.getByText('点击图片查看全图')).toHaveCount(3)
    await expect(detail.getByRole('button', { name: '人脸正面照 重新上传' })).toBeVisible()
    await expect(detail.getByRole('button', { name: '身份证正面 重新上传' })).toBeVisible()
    await expect(detail.getByRole('button', { name: '身份证反面 重新上传' })).toBeVisible()

    await expect(frontImg(detail)).toHaveAttribute('src', /^blob:/)
    await expect(backImg(detail)).toHaveAttribute('src', /^blob:/)
    const storedFront = await shownAt(page, images.find((i) => Number(i.type) === 13)!.url)
    const storedBack = await shownAt(page, images.find((i) => Number(i.type) === 14)!.url)
    // Gathers the images of the whole page, not just the detail screen. The src property is always
    // a full address while the stored one may be relative, so a leading ./ or / is cut off and the
    // ends are compared.
    const srcs = await page.locator('img').evaluateAll((els) => els.map((e) => (e as HTMLImageElement).src))
    expect(srcs.some((s) => s.endsWith(storedFront.replace(/^\.?\//, '')) || s === storedFront)).toBe(false)
    expect(srcs.some((s) => s.endsWith(storedBack.replace(/^\.?\//, '')) || s === storedBack)).toBe(false)

    const front = await difference(page, storedFront, (await frontImg(detail).getAttribute('src')) ?? '')
    // The stamped copy keeps the stored photo's size, so the changed share below comes from the
    // stamp and not from scaling.
    expect(front.sizes[0]).toEqual(front.sizes[1])
    // The bounds say that a stamp is there, on more than 0.5% of the pixels, and that it leaves at
    // least half of the card as it was.
    expect(front.changed).toBeGreaterThan(0.005)
    expect(front.changed).toBeLessThan(0.5)
    const back = await difference(page, storedBack, (await backImg(detail).getAttribute('src')) ?? '')
    expect(back.changed).toBeGreaterThan(0.005)

    // The full-screen preview shows the stamped copy too.
    await detail.getByRole('button', { name: '查看身份证正面全图' }).click()
    const preview = page.locator('.van-image-preview')
    await expect(preview).toBeVisible()
    await expect(preview.locator('img').first()).toHaveAttribute('src', /^blob:/)
  })

  test('a tenant with only the card front shows it stamped and a default picture for the back', async ({
    page,
    gw,
  }) => {
    await seedSession(page, gw)
    const list = await openList(page)
    // 刘芳 (the fifth record)
    const { detail } = await openRecord(page, list, 4)
    await expect(detail.locator('.house-detail__row').first()).toContainText('刘芳')
    await expect(frontImg(detail)).toHaveAttribute('src', /^blob:/)
    await expect(detail.getByRole('img', { name: '暂无身份证反面' })).toBeVisible()
    // An empty slot's button says 上传照片, where a filled one says 重新上传.
    await expect(detail.getByRole('button', { name: '身份证反面 上传照片' })).toBeVisible()
  })

  test('replaces the card front with a photo from the album; the new photo comes back stamped', async ({
    page,
    gw,
  }) => {
    await seedSession(page, gw)
    // The photo made by cardPhoto has no text to recognise, and a card that does not match the
    // tenant is refused, so the recognition answer has to be arranged beforehand.
    await readAsTenantsOwnCard(page)
    const list = await openList(page)
    const { detail, images } = await openRecord(page, list, 0)
    await expect(frontImg(detail)).toHaveAttribute('src', /^blob:/)
    const oldFront = images.find((i) => Number(i.type) === 13)!

    // openRecord has already used up the first check-exist answer, so this one catches the load
    // that follows the change.
    const reload = page.waitForResponse((r) => r.url().includes('check-exist'))
    const chooser = page.waitForEvent('filechooser')
    await detail.getByRole('button', { name: '身份证正面 重新上传' }).click()
    await (await chooser).setFiles({ name: 'IMG_0042.JPG', mimeType: 'image/jpeg', buffer: cardPhoto() })
    await expect(page.getByText('图片修改成功')).toBeVisible()
    const after = await profileOf(await reload)
    const newFront = after.find((i) => Number(i.type) === 13)!
    // A new id and a single image of type 13 together mean that the front was replaced, not added
    // beside the old one.
    expect(newFront.id).not.toBe(oldFront.id)
    expect(after.filter((i) => Number(i.type) === 13)).toHaveLength(1)

    await expect(frontImg(detail)).toHaveAttribute('src', /^blob:/)
    const stored = await shownAt(page, newFront.url)
    const shown = await difference(page, stored, (await frontImg(detail).getAttribute('src')) ?? '')
    // The upload fitted the photo into 1920 × 1080 without enlarging it; the stamp lies over it.
    expect(shown.sizes[0]).toEqual([900, 560])
    // At 900 × 560 there are 504,000 pixels, so the stamp must change more than 2,520 of them.
    expect(shown.changed).toBeGreaterThan(0.005)
  })

  test('"暂停租用" through its window locks the tenancy, returns to the list and reloads it once', async ({
    page,
    gw,
  }) => {
    await seedSession(page, gw)
    const list = await openList(page)
    const { detail } = await openRecord(page, list, 0)
    // Recording starts after the list's first load, so the array holds reloads alone, by page
    // number.
    const reloads: string[] = []
    page.on('request', (r) => {
      if (r.url().includes('rentingRecords')) reloads.push(new URL(r.url()).searchParams.get('pageNum') ?? '')
    })
    await expect(detail.getByRole('button', { name: '解除合约' })).toBeVisible()
    await detail.getByRole('button', { name: '暂停租用' }).click()
    const window = page.getByRole('alertdialog').filter({ visible: true })
    await expect(window.getByText('温馨提示')).toBeVisible()
    await expect(window.getByText('是否要暂停租用')).toBeVisible()
    await window.getByRole('button', { name: '确定' }).click()
    await expect(page.getByText('锁定成功')).toBeVisible()
    await expect(topPage(page)).toHaveAttribute('data-route', 'house_houseList')
    await expect(cards(topPage(page)).first().getByRole('button', { name: '已锁' })).toBeVisible()
    expect(reloads).toEqual(['1'])

    // A later visit that changes nothing does not reload the list.
    await openRecord(page, topPage(page), 1)
    await page.goBack()
    await expect(topPage(page)).toHaveAttribute('data-route', 'house_houseList')
    // A request that should not happen cannot be waited for, so this step comes before the count
    // is compared again.
    await requestsSeen(page)
    expect(reloads).toEqual(['1'])
  })

  test('"解除已锁" unlocks through its window; "解除合约" takes the record off the list', async ({ page, gw }) => {
    await seedSession(page, gw)
    const list = await openList(page)
    // 陈磊, locked
    const { detail } = await openRecord(page, list, 3)
    // A locked tenancy offers 解除已锁 in place of 暂停租用.
    await expect(detail.getByRole('button', { name: '暂停租用' })).toHaveCount(0)
    await detail.getByRole('button', { name: '解除已锁' }).click()
    const window = page.getByRole('alertdialog').filter({ visible: true })
    await expect(window.getByText('是否要解除锁定')).toBeVisible()
    await window.getByRole('button', { name: '确定' }).click()
    await expect(page.getByText('解锁成功')).toBeVisible()
    await expect(topPage(page)).toHaveAttribute('data-route', 'house_houseList')
    await expect(cards(topPage(page)).nth(3).getByRole('button', { name: '在住' })).toBeVisible()

    // 杨静's current tenancy
    const second = await openRecord(page, topPage(page), 2)
    await second.detail.getByRole('button', { name: '解除合约' }).click()
    const again = page.getByRole('alertdialog').filter({ visible: true })
    await expect(again.getByText('是否要解除合约')).toBeVisible()
    await again.getByRole('button', { name: '确定' }).click()
    await expect(page.getByText('解除合约成功')).toBeVisible()
    const back = topPage(page)
    await expect(back).toHaveAttribute('data-route', 'house_houseList')
    // With the record at index 2 gone, 陈磊 moves up from index 3.
    await expect(names(back).nth(2)).toHaveText('陈磊')
    await scrollToEnd(back)
    // Eleven records less one. The scroll is needed because the count must cover both pages, and
    // 杨静's older tenancy has to be still among them.
    await expect(cards(back)).toHaveCount(10)
    await expect(names(back).filter({ hasText: '杨静' })).toHaveCount(1)
  })

  test('cancelling the window changes nothing; a record not checked in offers only "解除合约"', async ({
    page,
    gw,
  }) => {
    await seedSession(page, gw)
    const list = await openList(page)
    const { detail } = await openRecord(page, list, 0)
    await detail.getByRole('button', { name: '解除合约' }).click()
    const window = page.getByRole('alertdialog').filter({ visible: true })
    await window.getByRole('button', { name: '取消' }).click()
    await expect(window).toHaveCount(0)
    // After a cancel the detail screen stays open, whereas a confirmed action returns to the list.
    await expect(topPage(page)).toHaveAttribute('data-route', 'house_houseDetail')
    await page.goBack()
    // 黄志强, not checked in
    const other = await openRecord(page, topPage(page), 1)
    await expect(other.detail.locator('.house-detail__row').first()).toContainText('黄志强')
    // With no one checked in there is nothing to pause or unlock, so both buttons must be missing.
    await expect(other.detail.getByRole('button', { name: '暂停租用' })).toHaveCount(0)
    await expect(other.detail.getByRole('button', { name: '解除已锁' })).toHaveCount(0)
    await expect(other.detail.getByRole('button', { name: '解除合约' })).toHaveCount(1)
  })

  test('a reloaded detail screen, which has lost its record, goes back to the list', async ({ page, gw }) => {
    await seedSession(page, gw)
    const list = await openList(page)
    await openRecord(page, list, 0)
    // Drops what the page held in memory, including which record was opened, while the address
    // still names the detail screen.
    await page.reload()
    await expect(topPage(page)).toHaveAttribute('data-route', 'house_houseList')
    await expect(cards(topPage(page)).first()).toBeVisible()
  })
})

test('the rental-record list, its lock dialog and the house detail pass axe', async ({ page, gw }) => {
  await seedSession(page, gw)
  const list = await openList(page)
  expect(await violations(page)).toEqual([])
  await cards(list).first().getByRole('button', { name: '在住' }).click()
  await expect(page.getByPlaceholder('请填写锁定原因')).toBeVisible()
  expect(await violations(page)).toEqual([])
  // The dialog has to be closed first, or it would cover the card that openRecord taps.
  await page.getByRole('dialog').filter({ visible: true }).getByRole('button', { name: '取消' }).click()
  const { detail } = await openRecord(page, list, 0)
  // Waits for the stamped picture, so that axe examines the finished screen and not one still
  // loading.
  await expect(frontImg(detail)).toHaveAttribute('src', /^blob:/)
  expect(await violations(page)).toEqual([])
})
