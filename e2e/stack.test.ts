/*
 * Drives the app in a browser and checks which screen lies on top after a logout, a reload, a back
 * or a quick second tap, and that screens already left leave nothing behind. The session is seeded
 * before the app is opened, so the app starts signed in at the route under test. From there
 * topPage gives the screen in front and its data-route attribute names it. Counters and held
 * requests are set up ahead of the step that triggers them, and checks that something is absent
 * follow a step that gives it time to appear.
 */
import type { Page } from '@playwright/test'
import {
  test,
  expect,
  afterShow,
  backToForeground,
  drawn,
  entered,
  handled,
  openApp,
  requestsSeen,
  seedSession,
  topPage,
} from './fixtures'

/**
 * The attribute form is needed because this id starts with a digit and contains dots, which a
 * plain # selector would misread unless escaped.
 */
const WATERMARK = '[id="1.23452384164.123412415"]'

// Both ways a session ends take the watermark with it, and the next show does not bring it back.
for (const [how, end] of [
  [
    'after logout',
    async (page: Page) => {
      await page.getByRole('navigation').getByRole('button', { name: '我的' }).click()
      await topPage(page).getByRole('button', { name: '退出登录' }).click()
    },
  ],
  [
    'after the session expired',
    async (page: Page) => {
      // The token no longer answers: the next list ends the session.
      await page.evaluate(() => localStorage.setItem('qelvo:accessToken', JSON.stringify('expired-token')))
      await topPage(page).getByRole('button', { name: '钥匙包' }).click()
    },
  ],
] as const) {
  // The body runs once per way of ending a session. The title has to carry the varying part, since
  // Playwright refuses two tests with the same title in one file.
  test(`${how} the last landlord's watermark is gone over login, also after a return to the foreground`, async ({
    page,
    gw,
  }) => {
    await seedSession(page, gw)
    await openApp(page)
    // The watermark must be seen first, otherwise the zero counts below would also pass if it had
    // never been drawn.
    await expect(page.locator(WATERMARK)).toBeVisible()
    await end(page)
    await expect(topPage(page)).toHaveAttribute('data-route', 'login')
    await expect(page.locator(WATERMARK)).toHaveCount(0)
    await afterShow(page, () => backToForeground(page))
    await expect(page.locator(WATERMARK)).toHaveCount(0)
  })
}

test('a reload on an inner screen keeps the home screen beneath it: back leads home, the watermark lies over it', async ({
  page,
  gw,
}) => {
  await seedSession(page, gw)
  await openApp(page, '/temporary_list')
  await expect(topPage(page)).toHaveAttribute('data-route', 'temporary_list')
  // A reload throws away what the scripts held in memory, so the home screen beneath has to be
  // rebuilt. The goBack further down proves that it was.
  await page.reload()
  await expect(topPage(page)).toHaveAttribute('data-route', 'temporary_list')
  await expect(topPage(page).getByRole('button', { name: '返回' })).toBeVisible()
  await expect(page.locator(WATERMARK)).toBeVisible()
  await page.goBack()
  await expect(topPage(page)).toHaveAttribute('data-route', 'index')
  await expect(page.getByRole('navigation').getByRole('button', { name: '首页' })).toHaveAttribute(
    'aria-current',
    'page',
  )
  // The next press of the back button stays inside the app.
  await page.goBack()
  await expect(topPage(page)).toHaveAttribute('data-route', 'index')
})

test('a reload on "我的" has the watermark over it too', async ({ page, gw }) => {
  await seedSession(page, gw)
  await openApp(page, '/user_user')
  await expect(topPage(page)).toHaveAttribute('data-route', 'user_user')
  await expect(page.locator(WATERMARK)).toBeVisible()
})

test('a reloaded open-door screen goes back to the key bag instead of showing no device', async ({ page, gw }) => {
  await seedSession(page, gw)
  let opens = 0
  // Counts the door requests and lets them through. It is registered before the app opens because
  // such a request could go out while the screen loads.
  await page.route('**/openDoorByApp*', (route) => {
    opens++
    return route.continue()
  })
  await openApp(page, '/keyCase_keyCaseOpen')
  await expect(topPage(page)).toHaveAttribute('data-route', 'keyCase_keyCaseList')
  // Back must reach home directly. If the open-door address were still in the history, this step
  // would land on it again.
  await page.goBack()
  await expect(topPage(page)).toHaveAttribute('data-route', 'index')
  expect(opens).toBe(0)
})

test('a reloaded announcement goes back to the announcements instead of an empty card', async ({ page, gw }) => {
  await seedSession(page, gw)
  await openApp(page, '/message_systemMsg')
  await expect(topPage(page)).toHaveAttribute('data-route', 'message_message')
  await expect(page.getByRole('navigation').getByRole('button', { name: '信息公告' })).toHaveAttribute(
    'aria-current',
    'page',
  )
})

test('a tap on the tab already shown does not load the announcements again', async ({ page, gw }) => {
  await seedSession(page, gw)
  await openApp(page)
  let lists = 0
  page.on('request', (r) => {
    if (/announcement/i.test(r.url())) lists++
  })
  const tab = page.getByRole('navigation').getByRole('button', { name: '信息公告' })
  // The wait is created before the tap so that a quickly sent request is not missed.
  const firstList = page.waitForRequest((r) => /announcement/i.test(r.url()))
  await tab.click()
  await expect(topPage(page)).toHaveAttribute('data-route', 'message_message')
  await firstList
  await requestsSeen(page)
  // One opening may take more than one request, so the number is stored and not assumed. If
  // opening took 2, lists must still be 2 after two more taps.
  const first = lists
  expect(first).toBeGreaterThan(0)
  await tab.click()
  await tab.click()
  await requestsSeen(page)
  expect(lists).toBe(first)
})

test('a feedback window left at once by the back button leaves nothing behind', async ({ page, gw }) => {
  // Cancels only the browser's default action for mail links, so no mail program is called.
  // Propagation is not stopped, so the app's own click handlers still run.
  await page.addInitScript(() =>
    document.addEventListener(
      'click',
      (e) => {
        if ((e.target as Element | null)?.closest?.('a[href^="mailto:"]')) e.preventDefault()
      },
      true,
    ),
  )
  await seedSession(page, gw)
  await openApp(page, '/question')
  const form = topPage(page)
  await form.getByRole('textbox').fill('门禁有时打不开')
  await form.getByRole('button', { name: '提交反馈' }).click()
  await expect(page.getByRole('dialog').filter({ hasText: '请在邮件中发送' })).toBeVisible()
  await page.goBack()
  await expect(topPage(page)).toHaveAttribute('data-route', 'index')
  await expect(page.getByRole('dialog').filter({ hasText: '请在邮件中发送' })).toBeHidden()
  // A Playwright click waits until the element can receive it, so this tap also fails if an
  // invisible overlay is left over the home screen.
  await topPage(page).getByRole('button', { name: '钥匙包' }).click()
  await expect(topPage(page)).toHaveAttribute('data-route', 'keyCase_keyCaseList')
})

test('a double tap on a home tile does not open the row under the finger', async ({ page, gw }) => {
  await seedSession(page, gw)
  // The clock is installed before the app loads, so the app's timers and dates follow it from the
  // start.
  await page.clock.install()
  await openApp(page)
  await entered(page)
  const tile = topPage(page).getByRole('button', { name: '钥匙包' })
  // The spot is measured once and tapped by coordinates. The second tap then hits whatever lies
  // under the finger, where a locator click would look for the tile again.
  const box = (await tile.boundingBox())!
  await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2)
  // The second tap comes 120 ms later, as the app counts time.
  await page.clock.runFor(120)
  await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2)
  await expect(topPage(page)).toHaveAttribute('data-route', 'keyCase_keyCaseList')
  // A screen opened by the second tap could appear after the check above has already passed, so
  // the route is read again once drawn has finished.
  await drawn(page)
  await expect(topPage(page)).toHaveAttribute('data-route', 'keyCase_keyCaseList')
})

test.describe('temporary password dialog', () => {
  // Opens the list and selects its first row. The session must be seeded before the call. The
  // radio only has to be attached, so one hidden by styling counts too.
  async function choose(page: import('@playwright/test').Page) {
    await openApp(page, '/temporary_list')
    const list = topPage(page)
    await expect(list.getByRole('radio').first()).toBeAttached()
    await list.locator('.tmp-list__row').first().click()
    return list
  }

  test('a closed password dialog leaves the password nowhere in the page', async ({ page, gw }) => {
    await seedSession(page, gw)
    const list = await choose(page)
    await list.getByRole('button', { name: '获取密码' }).click()
    const dialog = page.getByRole('dialog')
    const text = (await dialog.locator('.van-dialog__message').textContent()) ?? ''
    // A text ending in 482913 gives that number. Without a match the value is an empty string, and
    // the six-digit check stops the test there.
    const password = /临时密码是:(\d{6})/.exec(text)?.[1] ?? ''
    expect(password).toMatch(/^\d{6}$/)
    await dialog.getByRole('button', { name: '取消' }).click()
    await expect(dialog).toBeHidden()
    // The markup also holds hidden elements and attributes, which a visibility check would not
    // cover. Polling allows for a removal that comes slightly after the dialog is hidden.
    await expect.poll(() => page.evaluate(() => document.body.innerHTML)).not.toContain(password)
  })

  test('a password that arrives after a back shows no dialog over the screen now shown', async ({ page, gw }) => {
    await seedSession(page, gw)
    // The promise runs its callback at once, so release is the real resolver before the route
    // below can be hit. Until it is called, the password request hangs.
    let release: () => void = () => {}
    const held = new Promise<void>((r) => (release = r))
    await page.route('**/getPassWord*', async (route) => {
      await held
      await route.continue()
    })
    const list = await choose(page)
    await list.getByRole('button', { name: '获取密码' }).click()
    await page.goBack()
    await expect(topPage(page)).toHaveAttribute('data-route', 'index')
    await page.getByRole('navigation').getByRole('button', { name: '我的' }).click()
    await expect(topPage(page)).toHaveAttribute('data-route', 'user_user')
    // Waiting starts before the release so the answer cannot slip past. The zero count below needs
    // the answer handled first, or it would pass too early.
    const answered = page.waitForResponse('**/getPassWord*')
    release()
    await handled(page, answered)
    await expect(page.getByText('临时密码是')).toHaveCount(0)
    await expect(page.getByText('获取密码中...')).toBeHidden()
    await topPage(page).getByText('关于').click()
    await expect(topPage(page)).toHaveAttribute('data-route', 'user_about')
  })
})
