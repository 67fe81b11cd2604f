/*
 * Walks through the demonstration intercom: a list whose buttons open a choice dialog, and the
 * video and voice screens that the choice leads to. A session is seeded before each opening by
 * address. The locators made from topPage are evaluated at each use, so one taken on the list or a
 * call screen follows whichever page is on top later. The dialog is looked up on the whole page,
 * not within the top screen.
 */
import type { Page } from '@playwright/test'
import { test, expect, seedSession, openApp, topPage } from './fixtures'

/** The call-type choice over the intercom list. */
const choice = (page: Page) => page.getByRole('dialog', { name: '选择通话方式' })

/**
 * Goes straight to the list by its address and checks the route before handing out the locator, so
 * callers do not act on a login or home screen by mistake.
 */
async function openIntercom(page: Page) {
  await openApp(page, '/intercomForCall_intercomList')
  const list = topPage(page)
  await expect(list).toHaveAttribute('data-route', 'intercomForCall_intercomList')
  return list
}

test.describe('intercom', () => {
  test('the list offers a video and a voice call; on the call the time runs, 免提 toggles, 开锁 says it is a demonstration and 挂断 goes back', async ({
    page,
    gw,
  }) => {
    await seedSession(page, gw)
    const list = await openIntercom(page)
    await expect(list.getByRole('heading', { name: '通话对讲' })).toBeVisible()
    await expect(list.getByRole('note')).toHaveText('演示功能：此页面不会真正通话或开锁')
    await page.screenshot({ path: 'test-results/intercom-list.png' })
    const calls = list.getByRole('button', { name: '视频通话' })
    // The count also backs the picks below: nth is zero-based, so nth(3) and nth(7) are the fourth
    // and eighth entries.
    await expect(calls).toHaveCount(10)

    // "取消" closes the choice and stays on the list
    await calls.nth(3).click()
    // Given an array, toHaveText checks the number of buttons and their order as well as their
    // texts.
    await expect(choice(page).getByRole('button')).toHaveText(['视频通话', '语音通话', '取消'])
    await choice(page).getByRole('button', { name: '取消' }).click()
    await expect(choice(page)).toBeHidden()
    await expect(topPage(page)).toHaveAttribute('data-route', 'intercomForCall_intercomList')

    await calls.nth(7).click()
    // The search stays inside the dialog because the ten list buttons behind it carry the same
    // name.
    await choice(page).getByRole('button', { name: '视频通话' }).click()
    const call = topPage(page)
    await expect(call).toHaveAttribute('data-route', 'intercomForCall_videoIntercomList')
    await expect(choice(page)).toBeHidden()
    // no title bar: the shrink icon is the way back
    await expect(call.locator('.title-bar')).toHaveCount(0)
    await expect(call.getByRole('note')).toHaveText('演示功能：此页面不会真正通话或开锁')
    for (const name of ['返回', '免提', '挂断', '开锁']) await expect(call.getByRole('button', { name })).toBeVisible()

    // the call's time runs
    const time = call.getByRole('timer', { name: '通话时长' })
    // The pattern accepts 0:00 to 0:09, so this has to be checked within the first ten seconds of
    // the call.
    await expect(time).toHaveText(/^0:0\d$/)
    await expect(time).not.toHaveText('0:00')
    // Leaving 0:00 shows one change; reading the text now and waiting for another value, say 0:01
    // and then 0:02, shows that the timer keeps going.
    const first = await time.textContent()
    await expect(time).not.toHaveText(first!)

    // the speaker goes on and off
    const speaker = call.getByRole('button', { name: '免提' })
    await expect(speaker).toHaveAttribute('aria-pressed', 'false')
    await speaker.click()
    await expect(speaker).toHaveAttribute('aria-pressed', 'true')
    await page.screenshot({ path: 'test-results/intercom-call-speaker-on.png' })
    await speaker.click()
    await expect(speaker).toHaveAttribute('aria-pressed', 'false')

    // no door is behind the demonstration: the unlock says so
    await call.getByRole('button', { name: '开锁' }).click()
    const dialog = page.getByRole('dialog').filter({ hasText: '演示设备,未开锁' })
    await expect(dialog).toBeVisible()
    // An absence check passes at once if nothing is there yet, so it comes after the dialog is
    // visible, when the unlock has had its answer.
    await expect(page.getByText('开锁成功')).toHaveCount(0)
    await expect(dialog.getByRole('button')).toHaveText(['确定'])
    await page.screenshot({ path: 'test-results/intercom-call-unlock.png' })
    await dialog.getByRole('button', { name: '确定' }).click()
    await expect(dialog).toBeHidden()
    // Confirming the message must close just the dialog and leave the call open.
    await expect(topPage(page)).toHaveAttribute('data-route', 'intercomForCall_videoIntercomList')

    // hanging up ends the call: back on the list
    await call.getByRole('button', { name: '挂断' }).click()
    await expect(topPage(page)).toHaveAttribute('data-route', 'intercomForCall_intercomList')

    // the shrink icon goes back as well
    await calls.nth(7).click()
    await choice(page).getByRole('button', { name: '视频通话' }).click()
    await expect(topPage(page)).toHaveAttribute('data-route', 'intercomForCall_videoIntercomList')
    // This locator was made during the first call, but it resolves again here and finds the button
    // on the second call's screen.
    await call.getByRole('button', { name: '返回' }).click()
    await expect(topPage(page)).toHaveAttribute('data-route', 'intercomForCall_intercomList')
    await expect(choice(page)).toBeHidden()
  })

  test("the voice call screen is left by the browser's back button", async ({ page, gw }) => {
    await seedSession(page, gw)
    const list = await openIntercom(page)
    await list.getByRole('button', { name: '视频通话' }).first().click()
    await choice(page).getByRole('button', { name: '语音通话' }).click()
    const call = topPage(page)
    await expect(call).toHaveAttribute('data-route', 'intercomForCall_voiceIntercomList')
    await expect(call.getByRole('button', { name: '开锁' })).toBeVisible()
    await page.goBack()
    await expect(topPage(page)).toHaveAttribute('data-route', 'intercomForCall_intercomList')
    await expect(topPage(page).getByRole('button', { name: '视频通话' })).toHaveCount(10)
    // Going back must not bring up again the choice that led to the call.
    await expect(choice(page)).toBeHidden()
  })

  // Opened this way, the call has no list beneath it, so "返回" cannot simply uncover the previous
  // page and has to end on home instead.
  test('a call screen opened by its address alone shrinks to the home screen', async ({ page, gw }) => {
    await seedSession(page, gw)
    await openApp(page, '/intercomForCall_videoIntercomList')
    await expect(topPage(page)).toHaveAttribute('data-route', 'intercomForCall_videoIntercomList')
    await topPage(page).getByRole('button', { name: '返回' }).click()
    await expect(topPage(page)).toHaveAttribute('data-route', 'index')
  })
})
