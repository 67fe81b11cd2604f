/*
 * Runs the landlord's record list and house detail through failing and slow answers, checking
 * after a failure that the message is right, that no success is reported and that the shown state
 * has not changed. openDetail builds on openList, and both return the screen they reached. Home
 * and the list ask for the same records, and the approval shares the start of its path with the
 * profile look-up, so the moment a fault or counter is set decides what it catches. Recovery is
 * shown by ending the fault and repeating the step in the same session.
 */
import type { Locator, Page } from '@playwright/test'
import { expect, seedSession, openApp, topPage, drawn, handled, readAsTenantsOwnCard } from './fixtures'
import { test, fault, networkBack, countRequests, loading, photo, choose, toastText } from './faults'

// The rental records and the house detail on a bad network: the list, a search,
// the inline lock and unlock, the detail's loads, a card photo replaced and
// committed, and the tenancy actions, each dropped, answered 500, answered with
// a body that is not JSON and slow. Nothing crashes, no failure passes for a
// success, nothing is sent twice, a typed reason or search stays, and each
// screen works once the network is back.

const RECORDS = 'rentingRecords'
const LOCK = 'tenant/lock'
/**
 * tenant/lock is not contained in this path, so a fault or counter on one of the two leaves the
 * other alone.
 */
const UNLOCK = 'tenant/unLock'
const PERSON = 'getPersonnel'
/**
 * Longer than the approval's pattern below, so a fault on it hits the look-up and lets an approval
 * pass.
 */
const PROFILE = 'personnel-approve/check-exist'
/** The approval's path; also the beginning of the profile's. */
const APPROVE = 'v2/personnel-approve'
const UPLOAD = 'vorq-file/v2/image'
const RETRY = '网络异常，点击重新加载'

const cards = (list: Locator) => list.locator('.house-list__card')
const names = (list: Locator) => list.locator('.house-list__value--name')

/** The list by its home tile; `onHome` runs first, once home's own count of the records has come in. */
async function openList(page: Page, onHome?: () => Promise<void>): Promise<Locator> {
  await openApp(page)
  await expect(topPage(page)).toHaveAttribute('data-route', 'index')
  if (onHome) {
    // The number appears once home's request for the records has been answered. Only then is a
    // fault with times: 1 certain to be left for the list's request.
    await expect(topPage(page).getByRole('button', { name: /^在住 \d+$/ })).toBeVisible()
    await onHome()
  }
  await topPage(page).getByRole('button', { name: '租房记录' }).click()
  const list = topPage(page)
  await expect(list).toHaveAttribute('data-route', 'house_houseList')
  return list
}

test.describe('rental-record list', () => {
  for (const kind of ['drop', 'status500', 'notJson'] as const) {
    test(`a list answered by ${kind} shows the failure picture; a tap loads it`, async ({ page, gw }) => {
      await seedSession(page, gw)
      // Stands from before home opens, so home's request fails too; openList then goes on without
      // waiting for home's number.
      await fault(gw.url, { pattern: RECORDS, fault: kind })
      const list = await openList(page)
      const retry = list.getByRole('button', { name: RETRY })
      await expect(retry).toBeVisible()
      await expect(cards(list)).toHaveCount(0)
      // The "no data" text would tell the landlord that there are no tenants, which a failed load
      // cannot know.
      await expect(list.getByText('暂无相关数据')).toHaveCount(0)
      await networkBack(gw.url)
      await retry.click()
      await expect(cards(list)).toHaveCount(10)
      await expect(retry).toHaveCount(0)
    })
  }

  test('a failed search keeps its text; once the network is back the retry finds the records', async ({ page, gw }) => {
    await seedSession(page, gw)
    const list = await openList(page)
    await expect(cards(list)).toHaveCount(10)
    const field = list.getByRole('searchbox', { name: '搜索租房记录' })
    await field.fill('张伟')
    // Set after the ten cards are in, so the first load is over and the search is what fails.
    await fault(gw.url, { pattern: RECORDS, fault: 'notJson' })
    await list.getByRole('button', { name: '搜索', exact: true }).click()
    const retry = list.getByRole('button', { name: RETRY })
    await expect(retry).toBeVisible()
    await networkBack(gw.url)
    await retry.click()
    // An array makes toHaveText check the number of elements as well as each text: exactly three,
    // all 张伟. The retry must therefore have repeated the search, as the full list would give ten.
    await expect(names(list)).toHaveText(['张伟', '张伟', '张伟'])
    await expect(field).toHaveValue('张伟')
  })

  test('a list that takes 30 s shows "加载中..." all along and then the records', async ({ page, gw }) => {
    // The page's clock runs 30 s ahead while the gateway holds the answer.
    await page.clock.install()
    await seedSession(page, gw)
    // Holds NaN until the callback runs, so a skipped callback fails the last check.
    let asked = { n: NaN }
    const list = await openList(page, async () => {
      asked = countRequests(page, RECORDS)
      await fault(gw.url, { pattern: RECORDS, fault: 'delay', ms: 2500, times: 1 })
    })
    await expect(list.getByText('加载中...')).toBeVisible()
    await page.clock.fastForward(30_000)
    await expect(list.getByText('加载中...')).toBeVisible()
    // This limit runs on the test's own clock, which the jump does not touch, so it has to cover
    // what is left of the real 2.5 s.
    await expect(cards(list)).toHaveCount(10, { timeout: 6000 })
    expect(asked.n).toBe(1)
  })
})

test.describe('inline lock and unlock', () => {
  /** The list with the lock dialog open for 杨静 and a reason typed. */
  async function lockDialog(page: Page): Promise<{ list: Locator; row: Locator; dialog: Locator; reason: Locator }> {
    const list = await openList(page)
    const row = cards(list).nth(2)
    // Guards the seed's order: if the third card belonged to someone else, the test would stop
    // here and not lock another tenant.
    await expect(row).toContainText('杨静')
    // The status button on the card is also the way to change it: 在住 opens the lock dialog, 已锁
    // asks about unlocking.
    await row.getByRole('button', { name: '在住' }).click()
    const dialog = page.locator('.house-list__lock').filter({ visible: true })
    const reason = dialog.getByPlaceholder('请填写锁定原因')
    await reason.fill('拖欠房租两个月')
    return { list, row, dialog, reason }
  }

  for (const kind of ['drop', 'status500', 'notJson'] as const) {
    test(`a lock answered by ${kind} leaves the dialog open with its reason; the next confirm locks`, async ({
      page,
      gw,
    }) => {
      await seedSession(page, gw)
      const { row, dialog, reason } = await lockDialog(page)
      const sends = countRequests(page, LOCK)
      await fault(gw.url, { pattern: LOCK, fault: kind })
      await dialog.getByRole('button', { name: '确定' }).click()
      // Waits until a lock has really been sent. The next check, that the button is not loading,
      // is also true before sending and would pass too early. More than one request is allowed
      // because a dropped one is retried.
      await expect.poll(() => sends.n).toBeGreaterThan(0)
      await expect(dialog.locator('.van-dialog__confirm')).not.toHaveClass(/van-button--loading/)
      await expect(dialog).toBeVisible()
      await expect(reason).toHaveValue('拖欠房租两个月')
      // it says why, at once
      await expect(toastText(page, kind === 'status500' ? '服务器内部错误' : '网络异常,请检查网络后重试')).toBeVisible()
      await expect(page.getByText('锁定成功')).toHaveCount(0)
      // The row behind the dialog must keep its old status, as nothing was locked.
      await expect(row.getByRole('button', { name: '在住' })).toBeVisible()

      await networkBack(gw.url)
      // Confirms the same open dialog without typing again, so the reason sent is the one that
      // survived the failure.
      await dialog.getByRole('button', { name: '确定' }).click()
      await expect(page.getByText('锁定成功')).toBeVisible()
      await expect(dialog).toHaveCount(0)
      await expect(row.getByRole('button', { name: '已锁' })).toBeVisible()
    })
  }

  test('a slow lock: the confirm button waits; taps on it send one lock', async ({ page, gw }) => {
    await seedSession(page, gw)
    const { row, dialog } = await lockDialog(page)
    const sends = countRequests(page, LOCK)
    await fault(gw.url, { pattern: LOCK, fault: 'delay', ms: 1500, times: 1 })
    const confirm = dialog.locator('.van-dialog__confirm')
    await confirm.dblclick()
    // Proves that the lock is still pending before the extra tap below.
    await expect(confirm).toHaveClass(/van-button--loading/)
    // force skips Playwright's own checks on whether the button can be clicked, so the tap is
    // delivered while the button is loading and the page itself has to ignore it.
    await confirm.click({ force: true })
    await expect(page.getByText('锁定成功')).toBeVisible({ timeout: 5000 })
    await expect(row.getByRole('button', { name: '已锁' })).toBeVisible()
    expect(sends.n).toBe(1)
  })

  // The network message here differs from the lock dialog's (请稍后重试 against 请检查网络后重试), so the two
  // cannot share one expected text.
  for (const [kind, text] of [
    ['drop', '网络异常,请稍后重试'],
    ['status500', '服务器内部错误'],
    ['notJson', '网络异常,请稍后重试'],
  ] as const) {
    test(`an unlock answered by ${kind} says "${text}" and keeps the lock; the next one unlocks`, async ({
      page,
      gw,
    }) => {
      await seedSession(page, gw)
      const list = await openList(page)
      const row = cards(list).nth(3)
      await fault(gw.url, { pattern: UNLOCK, fault: kind })
      await row.getByRole('button', { name: '已锁' }).click()
      // A locator is looked up anew at each use, so ask also finds the second window opened
      // further down.
      const ask = page.getByRole('dialog').filter({ hasText: '确定要解锁吗？' })
      await ask.getByRole('button', { name: '确定' }).click()
      await expect(toastText(page, text)).toBeVisible()
      await expect(page.getByText('解锁成功')).toHaveCount(0)
      await expect(row.getByRole('button', { name: '已锁' })).toBeVisible()

      await networkBack(gw.url)
      // Unlike the lock dialog, which stays open, the unlock is started again from the row's
      // button.
      await row.getByRole('button', { name: '已锁' }).click()
      await ask.getByRole('button', { name: '确定' }).click()
      await expect(page.getByText('解锁成功')).toBeVisible()
      await expect(row.getByRole('button', { name: '在住' })).toBeVisible()
    })
  }
})

/** Opens the record of the first card (张伟, checked in, with all three photos). */
async function openDetail(page: Page): Promise<Locator> {
  await readAsTenantsOwnCard(page)
  const list = await openList(page)
  await expect(cards(list).first()).toBeVisible()
  // Taps the text part of the card, since its status button would open the lock or unlock question
  // instead.
  await cards(list).first().locator('.house-list__text').click()
  const detail = topPage(page)
  await expect(detail).toHaveAttribute('data-route', 'house_houseDetail')
  return detail
}

const firstRow = (detail: Locator) => detail.locator('.house-detail__row').first()
const frontImg = (detail: Locator) => detail.locator('[data-photo="front"] img')

test.describe('house detail', () => {
  // Two loads times three kinds give six tests. The branches below differ because the screen can
  // show the record without the stored profile but not without the person.
  for (const [what, pattern] of [
    ['person', PERSON],
    ['stored profile', PROFILE],
  ] as const) {
    for (const kind of ['drop', 'status500', 'notJson'] as const) {
      test(`a ${what} answered by ${kind} leaves the screen usable; opened again it shows the record`, async ({
        page,
        gw,
      }) => {
        await seedSession(page, gw)
        await fault(gw.url, { pattern, fault: kind })
        const asked = countRequests(page, pattern)
        // Awaited for status500 and notJson alone: a dropped request brings no response to wait
        // for.
        const answered = page.waitForResponse((r) => r.url().includes(pattern))
        let drops = 0
        // A dropped request ends in requestfailed. The predicate counts these as it goes: the URL
        // is tested first, so other failures do not advance drops, and the seventh match ends the
        // wait, being the first try plus six retries. It is set up before the screen opens so that
        // no failure is missed.
        const gaveUp =
          kind === 'drop'
            ? page.waitForEvent('requestfailed', { predicate: (r) => r.url().includes(pattern) && ++drops === 7 })
            : null
        const detail = await openDetail(page)
        // a dropped request is sent again by the pipeline six times before it gives up
        if (kind === 'drop') {
          await gaveUp
          await drawn(page)
          expect(asked.n).toBe(7)
        } else await handled(page, answered)
        if (pattern === PERSON) {
          // without the person nothing is shown as if known, and nothing can be done to the tenancy
          await expect(detail.getByRole('button', { name: RETRY })).toBeVisible()
          await expect(detail.getByText('未知')).toHaveCount(0)
          await expect(detail.getByRole('button', { name: '解除合约' })).toHaveCount(0)
        } else {
          await expect(firstRow(detail)).toContainText('张伟')
          // The person came through and the profile did not, so the record's text is there while
          // the card photo shows its placeholder.
          await expect(detail.getByRole('img', { name: '暂无身份证正面' })).toBeVisible()
          await expect(detail.getByRole('button', { name: '解除合约' })).toBeVisible()
        }
        // without the stored profile no photo change is offered
        await expect(detail.getByRole('button', { name: /上传照片|重新上传/ })).toHaveCount(0)
        await expect(page.locator('.van-toast--loading')).toHaveCount(0)

        await networkBack(gw.url)
        // Recovers by leaving and opening the record again, which works for both loads; the reload
        // button is expected above for a missing person only.
        await detail.getByRole('button', { name: '返回' }).click()
        const list = topPage(page)
        await expect(list).toHaveAttribute('data-route', 'house_houseList')
        await cards(list).first().locator('.house-list__text').click()
        const again = topPage(page)
        await expect(firstRow(again)).toContainText('张伟')
        // A blob: address is an object URL made inside the page, so it shows that the image data
        // was fetched and is not a placeholder.
        await expect(frontImg(again)).toHaveAttribute('src', /^blob:/)
      })
    }
  }

  for (const kind of ['drop', 'status500', 'notJson'] as const) {
    test(`a card photo whose upload is answered by ${kind} changes nothing; the next one is stored`, async ({
      page,
      gw,
    }) => {
      await seedSession(page, gw)
      const detail = await openDetail(page)
      await expect(frontImg(detail)).toHaveAttribute('src', /^blob:/)
      const before = await frontImg(detail).getAttribute('src')
      // Started after the photo is visible, so the profile look-up made on opening, which matches
      // the same pattern, is not counted.
      const approvals = countRequests(page, APPROVE)
      await fault(gw.url, { pattern: UPLOAD, fault: kind })
      await choose(page, detail.getByRole('button', { name: '身份证正面 重新上传' }), {
        name: 'IMG_0042.jpg',
        mimeType: 'image/jpeg',
        buffer: await photo(page, 1),
      })
      await expect(toastText(page, '上传失败')).toBeVisible()
      await expect(loading(page, '图片上传中...')).toHaveCount(0)
      await expect(frontImg(detail)).toHaveAttribute('src', before!)
      // The upload comes first and the approval commits it. With the upload failed, nothing may be
      // sent for approval.
      expect(approvals.n).toBe(0)

      await networkBack(gw.url)
      await expect(toastText(page, '上传失败')).toBeHidden()
      await choose(page, detail.getByRole('button', { name: '身份证正面 重新上传' }), {
        name: 'IMG_0043.jpg',
        mimeType: 'image/jpeg',
        buffer: await photo(page, 2),
      })
      await expect(page.getByText('图片修改成功')).toBeVisible()
    })
  }

  test('a face photo whose upload gets a body that is not JSON changes nothing; the next one is stored', async ({
    page,
    gw,
  }) => {
    await seedSession(page, gw)
    const detail = await openDetail(page)
    const face = detail.locator('[data-photo="face"] img')
    // Photo changes are offered once the stored profile is in, so this wait makes the src read
    // below the loaded one.
    await expect(detail.getByRole('button', { name: '人脸正面照 重新上传' })).toBeVisible()
    const before = await face.getAttribute('src')
    const approvals = countRequests(page, APPROVE)
    // Chooses picture n, for example 3 as IMG_003.jpg, and confirms the crop. The two calls use
    // different pictures, so the second is a new choice and not the failed file again.
    const cropAndSend = async (n: number) => {
      await choose(page, detail.getByRole('button', { name: '人脸正面照 重新上传' }), {
        name: `IMG_00${n}.jpg`,
        mimeType: 'image/jpeg',
        buffer: await photo(page, n),
      })
      const crop = page.getByRole('dialog', { name: '裁剪图片' })
      await crop.getByRole('button', { name: '确定' }).click()
    }
    await fault(gw.url, { pattern: UPLOAD, fault: 'notJson' })
    await cropAndSend(3)
    await expect(toastText(page, '上传失败')).toBeVisible()
    await expect(loading(page, '图片上传中')).toHaveCount(0)
    await expect(face).toHaveAttribute('src', before!)
    expect(approvals.n).toBe(0)
    await networkBack(gw.url)
    await expect(toastText(page, '上传失败')).toBeHidden()
    await cropAndSend(4)
    await expect(page.getByText('图片修改成功')).toBeVisible()
  })

  // All three kinds give the same text. Here a 500's own message is not shown, unlike with
  // locking.
  for (const [kind, text] of [
    ['drop', '服务异常'],
    ['status500', '服务异常'],
    ['notJson', '服务异常'],
  ] as const) {
    test(`a photo change whose approval is answered by ${kind} says "${text}", not that it is done`, async ({
      page,
      gw,
    }) => {
      await seedSession(page, gw)
      const detail = await openDetail(page)
      await expect(frontImg(detail)).toHaveAttribute('src', /^blob:/)
      // set after the loads: the next request on this path is the approval
      await fault(gw.url, { pattern: APPROVE, fault: kind })
      // Waits for the POST, because the path alone also matches the profile look-up. With drop
      // there is no response, so null is awaited and the message below does the waiting.
      const approval =
        kind === 'drop'
          ? null
          : page.waitForResponse((r) => r.url().includes(APPROVE) && r.request().method() === 'POST')
      await choose(page, detail.getByRole('button', { name: '身份证正面 重新上传' }), {
        name: 'IMG_0042.jpg',
        mimeType: 'image/jpeg',
        buffer: await photo(page, 1),
      })
      await approval
      await expect(toastText(page, text)).toBeVisible()
      await networkBack(gw.url)
      await expect(loading(page, '图片修改中')).toHaveCount(0)
      // Lets the page settle before looking for the success text, whose absence would prove little
      // while the change was still being handled.
      await drawn(page)
      await expect(page.getByText('图片修改成功')).toHaveCount(0)
      await expect(topPage(page)).toHaveAttribute('data-route', 'house_houseDetail')
    })
  }

  test('a slow photo change keeps "图片修改中" up until the approval answers, then reports it once', async ({
    page,
    gw,
  }) => {
    await seedSession(page, gw)
    const detail = await openDetail(page)
    await expect(frontImg(detail)).toHaveAttribute('src', /^blob:/)
    const approvals = countRequests(page, APPROVE)
    // times: 1 spends the delay on the approval, so the profile load that follows on the same path
    // beginning is not held.
    await fault(gw.url, { pattern: APPROVE, fault: 'delay', ms: 1500, times: 1 })
    await choose(page, detail.getByRole('button', { name: '身份证正面 重新上传' }), {
      name: 'IMG_0042.jpg',
      mimeType: 'image/jpeg',
      buffer: await photo(page, 1),
    })
    await expect(loading(page, '图片修改中')).toBeVisible()
    await expect(page.getByText('图片修改成功')).toBeVisible({ timeout: 6000 })
    await expect(loading(page, '图片修改中')).toHaveCount(0)
    // the approval, then the reload's profile
    expect(approvals.n).toBe(2)
  })

  for (const [kind, text] of [
    ['drop', '网络异常,请稍后重试'],
    ['status500', '服务器内部错误'],
    ['notJson', '网络异常,请稍后重试'],
  ] as const) {
    test(`"暂停租用" answered by ${kind} says "${text}" and stays; confirmed again it locks`, async ({ page, gw }) => {
      await seedSession(page, gw)
      const detail = await openDetail(page)
      // Set after the detail has opened and without times, so retries of a dropped lock fail as
      // well.
      await fault(gw.url, { pattern: LOCK, fault: kind })
      await detail.getByRole('button', { name: '暂停租用' }).click()
      // This question has the role alertdialog, unlike the list's unlock question. The filter on
      // visible passes over a closed window that may still be in the DOM.
      const window = page.getByRole('alertdialog').filter({ visible: true })
      await window.getByRole('button', { name: '确定' }).click()
      await expect(toastText(page, text)).toBeVisible()
      await expect(loading(page, '操作中...')).toHaveCount(0)
      await expect(page.getByText('锁定成功')).toHaveCount(0)
      // The refusal shows for 2000 ms, longer than a success waits (1500 ms) before it returns to the list.
      await expect(toastText(page, text)).toHaveCount(0)
      await expect(topPage(page)).toHaveAttribute('data-route', 'house_houseDetail')

      await networkBack(gw.url)
      await detail.getByRole('button', { name: '暂停租用' }).click()
      await page.getByRole('alertdialog').filter({ visible: true }).getByRole('button', { name: '确定' }).click()
      await expect(page.getByText('锁定成功')).toBeVisible()
      await expect(topPage(page)).toHaveAttribute('data-route', 'house_houseList')
      // openDetail opened the first card, so the first card is where the lock must show on return.
      await expect(cards(topPage(page)).first().getByRole('button', { name: '已锁' })).toBeVisible()
    })
  }

  test('a slow "暂停租用" shows "操作中..." until its answer and locks once', async ({ page, gw }) => {
    await seedSession(page, gw)
    const detail = await openDetail(page)
    const sends = countRequests(page, LOCK)
    await fault(gw.url, { pattern: LOCK, fault: 'delay', ms: 1500, times: 1 })
    await detail.getByRole('button', { name: '暂停租用' }).click()
    // The double tap falls on the question's confirm button, the step that sends the lock.
    await page.getByRole('alertdialog').filter({ visible: true }).getByRole('button', { name: '确定' }).dblclick()
    await expect(loading(page, '操作中...')).toBeVisible()
    await expect(page.getByText('锁定成功')).toBeVisible({ timeout: 5000 })
    await expect(topPage(page)).toHaveAttribute('data-route', 'house_houseList')
    // Read after the return to the list, which leaves a second lock time to show up in the count.
    expect(sends.n).toBe(1)
  })
})
