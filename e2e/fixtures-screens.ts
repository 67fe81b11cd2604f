import type { Locator, Page } from '@playwright/test'
import { expect, entered, openApp, topPage } from './fixtures'

// The ways to the screens and dialogs that several browser tests open, each
// answered once the screen on top has come in and takes taps.

/** Home's "门禁报修": the door repair form. */
export async function openRepairForm(page: Page): Promise<Locator> {
  await openApp(page)
  await expect(topPage(page)).toHaveAttribute('data-route', 'index')
  await topPage(page).getByRole('button', { name: '门禁报修' }).click()
  const form = topPage(page)
  await expect(form).toHaveAttribute('data-route', 'invite_switchHouse')
  await entered(page)
  return form
}

/** From home: "入住登记", the house choice. */
export async function openCheckinHouses(page: Page): Promise<Locator> {
  await topPage(page).getByRole('button', { name: '入住登记' }).click()
  const houses = topPage(page)
  await expect(houses).toHaveAttribute('data-route', 'personBase_switchHouse')
  return houses
}

/** From home: the second house chosen, the person choice. */
export async function openCheckinPeople(page: Page): Promise<Locator> {
  const houses = await openCheckinHouses(page)
  await houses.locator('.house-choice__row').nth(1).click()
  await houses.getByRole('button', { name: '下一步' }).click()
  const people = topPage(page)
  await expect(people).toHaveAttribute('data-route', 'personBase_personnellist')
  return people
}

/** From the person choice: "新增人员", the card screen of a new resident. */
export async function openNewResident(page: Page): Promise<Locator> {
  await topPage(page).getByRole('button', { name: '新增人员' }).click()
  const cards = topPage(page)
  await expect(cards).toHaveAttribute('data-route', 'personBase_baseMessage')
  return cards
}

/** A device chosen in the temporary passwords' list, and the recipient form (reached by its route alone). */
export async function openRecipientForm(page: Page): Promise<Locator> {
  await openApp(page)
  await topPage(page).getByRole('button', { name: '临时密码' }).click()
  const list = topPage(page)
  await expect(list).toHaveAttribute('data-route', 'temporary_list')
  await entered(page)
  await list.getByRole('radio').first().check({ force: true })
  // No screen links to the recipient form.
  await page.evaluate(() => {
    window.location.hash = '#/temporary_sentPwd'
  })
  const form = topPage(page)
  await expect(form).toHaveAttribute('data-route', 'temporary_sentPwd')
  return form
}

/** The recipient form filled and sent: answers the message popup with the new password. */
export async function sendFromForm(page: Page, form: Locator): Promise<Locator> {
  await form.getByPlaceholder('请填写姓名').fill('张三')
  await form.getByPlaceholder('请填写身份证').fill('11010519491231002X')
  await form.getByPlaceholder('请填写接收人手机号码').fill('13900000009')
  await form.getByRole('button', { name: '发送临时密码' }).click()
  const popup = page.getByRole('dialog', { name: '温馨提示' })
  await expect(popup).toBeVisible()
  return popup
}

/**
 * Where a route reached by address alone lands for a signed-in landlord: the login screen gives way to home, and a
 * screen that shows what its list hands over, opened without it, goes back to that list. Any other route is its own.
 */
export const LANDS_ON: Readonly<Record<string, string>> = {
  login: 'index',
  keyCase_keyCaseOpen: 'keyCase_keyCaseList',
  message_systemMsg: 'message_message',
  personBase_personnellist: 'personBase_switchHouse',
  personBase_detailedinformation: 'personBase_switchHouse',
  personBase_inputinformation: 'personBase_baseMessage',
  house_houseDetail: 'house_houseList',
  codedetails: 'codelist',
}
