/*
 * Records script and style responses while the login screen loads, then checks their headers and
 * measures the tab icon by decoding it in the page.
 */
import { test, expect, openApp, topPage } from './fixtures'

test('the login screen’s scripts and styles arrive compressed, and the tab icon is the small one', async ({
  page,
  gw: _gw,
}) => {
  const assets: { url: string; encoding: string | undefined; vary: string }[] = []
  // Attached before openApp, because a listener hears only the responses that come after it.
  page.on('response', async (r) => {
    const url = new URL(r.url())
    if (/\/assets\/.+\.(js|css)$/.test(url.pathname)) {
      const h = await r.allHeaders()
      assets.push({ url: url.pathname, encoding: h['content-encoding'], vary: h.vary ?? '' })
    }
  })
  await openApp(page)
  await expect(topPage(page)).toHaveAttribute('data-route', 'login')
  await page.waitForLoadState('networkidle')
  // With an empty list the loop below would pass without checking anything.
  expect(assets.length).toBeGreaterThan(0)
  for (const a of assets) {
    expect(a.encoding, a.url).toMatch(/^(br|gzip)$/)
    expect(a.vary.toLowerCase(), a.url).toContain('accept-encoding')
  }
  // The tab icon is a 32 px picture, not the 192 px app icon: its file, or that file within the page.
  const href = await page.locator('link[rel="icon"]').getAttribute('href')
  expect(href).toMatch(/icon-32\.png$|^data:image\/png;base64,/)
  const size = await page.evaluate(async (src) => {
    const img = new Image()
    img.src = src
    // decode() settles once the picture is ready, so the natural sizes are not read as 0.
    await img.decode()
    return [img.naturalWidth, img.naturalHeight]
  }, href ?? '')
  expect(size).toEqual([32, 32])
})
