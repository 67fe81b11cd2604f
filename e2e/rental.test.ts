import type { Locator, Page } from '@playwright/test'
import { test, expect, seedSession, openApp, topPage } from './fixtures'

// The demo landlord's rental records, newest tenancy first: 10 on page 1, one on page 2.
const FIRST_PAGE = ['张伟', '黄志强', '杨静', '陈磊', '刘芳', '张伟', '黄志强', '杨静', '陈磊', '刘芳']
const BADGES = ['在住', '未入住', '在住', '已锁', '在住', '未入住', '在住', '未入住', '在住', '已锁', '在住']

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

async function scrollToEnd(list: Locator): Promise<void> {
  await list.locator('.paged-list').evaluate((el) => el.scrollTo(0, el.scrollHeight))
}

test.describe('rental records', () => {
  test('lists the 11 records over two pages with their badges', async ({ page, gw }) => {
    await seedSession(page, gw)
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
    await expect(list.locator('.house-list__badge')).toHaveText(BADGES)
    // badges act only for checked-in tenants
    await expect(list.getByRole('button', { name: '在住' })).toHaveCount(6)
    await expect(list.getByRole('button', { name: '已锁' })).toHaveCount(2)
    await expect(list.getByRole('button', { name: '未入住' })).toHaveCount(0)
    // 陈磊 has no contact number: the second number stands in
    await expect(cards(list).nth(3)).toContainText('联系方式：13524470916')
    await expect(cards(list).nth(0)).toContainText('租\u00a0\u00a0\u00a0\u00a0\u00a0\u00a0户：张伟')
    await expect(cards(list).nth(0)).toContainText('详细地址：')
    await expect(list.getByText('~ 没有更多数据 ~')).toBeVisible()
  })

  test('searches by name, phone and address; a search without hits says so, and clearing brings all back', async ({
    page,
    gw,
  }) => {
    await seedSession(page, gw)
    const list = await openList(page)
    const field = list.getByRole('searchbox', { name: '搜索租房记录' })
    const go = list.getByRole('button', { name: '搜索', exact: true })
    const address = (await cards(list).nth(2).locator('.house-list__value').nth(2).textContent()) ?? ''
    expect(address).not.toBe('')

    await field.fill('张伟')
    await go.click()
    await expect(names(list)).toHaveText(['张伟', '张伟', '张伟'])

    await field.fill('13524470916')
    await field.press('Enter')
    await expect(names(list)).toHaveText(['陈磊', '陈磊'])

    await field.fill(address)
    await go.click()
    await expect(names(list)).toHaveText(['杨静'])

    await field.fill('没有这个人')
    await go.click()
    await expect(list.getByText('暂无相关数据')).toBeVisible()
    await expect(cards(list)).toHaveCount(0)

    await list.getByRole('button', { name: '清除搜索内容' }).click()
    await expect(field).toHaveValue('')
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
    await expect(reason).toBeVisible()

    await reason.fill('拖欠房租两个月')
    await dialog.getByRole('button', { name: '确定' }).click()
    await expect(page.getByText('锁定成功')).toBeVisible()
    await expect(dialog).toHaveCount(0)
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
    await dialog.getByPlaceholder('请填写锁定原因').fill('不锁了')
    await dialog.getByRole('button', { name: '取消' }).click()
    await expect(dialog).toHaveCount(0)

    await cards(list).nth(3).getByRole('button', { name: '已锁' }).click()
    const ask = page.getByRole('dialog').filter({ hasText: '确定要解锁吗？' })
    await ask.getByRole('button', { name: '取消' }).click()
    await expect(ask).toHaveCount(0)

    await page.reload()
    await expect(topPage(page).locator('.house-list__badge')).toHaveText(BADGES.slice(0, 10))
  })
})
