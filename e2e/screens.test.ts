import { test, expect, seedSession, openApp, topPage } from './fixtures'
import { ROUTES } from '../src/app/pages'
import { LANDS_ON } from './fixtures-screens'

const PLACEHOLDER = '该功能即将上线'

// Routes whose screens are still the placeholder. Each screen that gets built is
// taken off this list, until it is empty and every route opens a real screen.
const STILL_TO_BUILD: readonly string[] = []

test.describe('every route opens its screen', () => {
  for (const route of ROUTES) {
    const address = route.aliasPath ?? route.path
    const pending = STILL_TO_BUILD.includes(route.name)
    test(`${route.name} ${pending ? 'still shows the placeholder' : 'shows its own screen'}`, async ({ page, gw }) => {
      await seedSession(page, gw)
      await openApp(page, address.startsWith('/') ? address : '/' + address)
      const top = topPage(page)
      await expect(top).toHaveAttribute('data-route', LANDS_ON[route.name] ?? route.name)
      const body = top.locator('.page__body')
      // the page's own component has loaded (some screens hold no text before they are filled)
      await expect(body.locator('*').first()).toBeAttached()
      if (pending) await expect(body.getByText(PLACEHOLDER)).toBeVisible()
      else await expect(body.getByText(PLACEHOLDER)).toHaveCount(0)
    })
  }
})
