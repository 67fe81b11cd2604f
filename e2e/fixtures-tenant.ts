import type { Locator, Page } from '@playwright/test'
import { expect, topPage, recognised, CARDS } from './fixtures'
import { newLink } from './backEnd'
import { SAMPLE_RESIDENTS } from './fixtures/residents'

// The tenant's road from an invitation code: the sample resident whose card the
// tenant photographs, the road's start and its card screen.

export const RESIDENT = SAMPLE_RESIDENTS.find((r) => r.key === 'lin-xiaowen')!
export const CARD = (side: 'front' | 'back') => `${CARDS}/${RESIDENT.key}-${side}.jpg`

/** Opens the link of a new code for house 105; answers the card screen once its code has been checked. */
export async function openInvitation(page: Page, gatewayUrl: string): Promise<Locator> {
  await page.goto(await newLink(gatewayUrl))
  const idCard = topPage(page)
  await expect(idCard.getByRole('button', { name: '下一步' })).toBeVisible()
  return idCard
}

/** The tenant's start: a new code's link opened and "同意并继续" tapped, so the photo slots take photos. */
export async function tenantStart(page: Page, gatewayUrl: string): Promise<Locator> {
  const idCard = await openInvitation(page, gatewayUrl)
  await idCard.getByRole('button', { name: '同意并继续' }).click()
  return idCard
}

/** Both sides of the sample card recognised and "下一步" tapped: answers the personal-data screen. */
export async function cardRecognised(page: Page, idCard: Locator): Promise<Locator> {
  await recognised(page, '身份证正面', CARD('front'))
  await recognised(page, '身份证反面', CARD('back'))
  await idCard.getByRole('button', { name: '下一步' }).click()
  const info = topPage(page)
  await expect(info).toHaveAttribute('data-route', 'tenantRegister_personalInfomation')
  return info
}
