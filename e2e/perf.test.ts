/*
 * Examines how the app built into dist starts: what it paints without a network, what it keeps in
 * the browser's caches, which chunks it asks for and when, and how a new build replaces the old
 * one. The build must exist beforehand, since several tests read its files or recognise chunks by
 * the start of their names. Offline tests load the page online, wait for shellInstalled and only
 * then cut the network. Tests that watch traffic attach their listeners before openApp, so that
 * the first requests are seen.
 */
import type { Page } from '@playwright/test'
import { cpSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { test, expect, openApp, topPage, seedSession, startGateway } from './fixtures'
import { compressDir, writeServiceWorker } from '../scripts/appShell'

/** Resolves once the app's service worker controls the page and has stored the shell. */
async function shellInstalled(page: Page): Promise<void> {
  await page.evaluate(async () => {
    // "ready" only promises an active worker, which may not control this page yet; a page without
    // a controller still goes to the network by itself.
    await navigator.serviceWorker.ready
    // The check and the listener run in one synchronous step, so the change of controller cannot
    // happen unnoticed between them.
    if (!navigator.serviceWorker.controller)
      await new Promise((r) => navigator.serviceWorker.addEventListener('controllerchange', r, { once: true }))
  })
}

const loginForm = (page: Page) => topPage(page).getByPlaceholder('请输入手机号码')

// Naming the gateway fixture is enough for Playwright to set it up, although the body never uses
// it.
test('a start without the network paints the login screen from the device', async ({ page, context, gw: _gw }) => {
  await openApp(page, '/login')
  await expect(loginForm(page)).toBeVisible()
  await shellInstalled(page)
  // Cut only after the shell is stored. Any earlier, the reload could fail for lack of files and
  // say nothing about the worker.
  await context.setOffline(true)
  await page.reload()
  await expect(loginForm(page)).toBeVisible()
  await expect(topPage(page).getByRole('button', { name: '登录', exact: true })).toBeVisible()
  await context.setOffline(false)
})

test('the sign-in screen comes from the device when a session ends offline, though the start had not shown it', async ({
  page,
  context,
  gw,
}) => {
  await seedSession(page, gw)
  await openApp(page)
  await expect(topPage(page)).toHaveAttribute('data-route', 'index')
  await shellInstalled(page)
  await context.setOffline(true)
  // Removing the stored token ends the session without a request, which could not succeed offline.
  // The reload then has to show a screen this page has not drawn before.
  await page.evaluate(() => localStorage.removeItem('qelvo:accessToken'))
  await page.reload()
  await expect(loginForm(page)).toBeVisible()
  await context.setOffline(false)
})

test('a signed-in start without the network shows the app with the network-failure picture in place of a list', async ({
  page,
  context,
  gw,
}) => {
  await seedSession(page, gw)
  await openApp(page, '/pages/keyCase/keyCaseList')
  await shellInstalled(page)
  await context.setOffline(true)
  await page.reload()
  // The longer wait leaves room for the list's request to fail before the picture takes its place.
  await expect(topPage(page).getByRole('button', { name: '网络异常，点击重新加载' })).toBeVisible({ timeout: 20_000 })
  await context.setOffline(false)
})

test('nothing the back end answers is kept on the device', async ({ page, gw }) => {
  await seedSession(page, gw)
  await openApp(page, '/pages/keyCase/keyCaseList')
  await shellInstalled(page)
  await expect(topPage(page).locator('.key-list')).toBeVisible()
  // The answers must have arrived before the caches are read, or one stored late would be missed.
  await page.waitForLoadState('networkidle')
  const kept = await page.evaluate(async () => {
    // Walks every cache of the origin, not just the app's shell, and keeps only the paths.
    const urls: string[] = []
    for (const name of await caches.keys())
      for (const r of await (await caches.open(name)).keys()) urls.push(new URL(r.url).pathname)
    return urls
  })
  // Guards the two checks below, both of which would hold for an empty list.
  expect(kept.length).toBeGreaterThan(10)
  // Back-end paths at the start of the path: a build chunk may be named after a module ("assets/upload-….js").
  expect(kept.filter((p) => /^\/(vorq|ipaas|hotUpdate|__dev|upload)/.test(p))).toEqual([])
  // The list of permitted paths also catches an entry that the forbidden prefixes above do not
  // foresee.
  expect(
    kept.every((p) => /^\/(assets\/|static\/|icons\/|index\.html$|manifest\.webmanifest$|config\.json$)/.test(p)),
  ).toBe(true)
})

test('a new build is picked up at the next start', async ({ browser }) => {
  // A private copy, because the test rewrites the build while other tests read dist.
  const dir = mkdtempSync(join(tmpdir(), 'qelvo-build-'))
  cpSync('dist', dir, { recursive: true })
  const gw = await startGateway({ STATIC_DIR: dir })
  // The gateway is started inside this test, so the context needs that gateway's address as its
  // base.
  const context = await browser.newContext({ baseURL: gw.url + '/' })
  try {
    const page = await context.newPage()
    await openApp(page, '/login')
    await shellInstalled(page)
    // The mark does not exist in the first build, so finding it at the end can only mean that the
    // second one is shown.
    expect(await page.locator('meta[name="qelvo-build"]').count()).toBe(0)

    // the next build: another index.html, hence another worker
    for (const f of readdirSync(dir)) if (/\.(br|gz)$/.test(f)) rmSync(join(dir, f))
    // The compressed copies were removed first, because they still hold the old content and could
    // be served in place of the changed file.
    const html = readFileSync(join(dir, 'index.html'), 'utf8').replace(
      '<head>',
      '<head>\n    <meta name="qelvo-build" content="2" />',
    )
    writeFileSync(join(dir, 'index.html'), html)
    // The order counts: the worker is written from the finished index.html, and compression comes
    // last so that the compressed copies match both.
    writeServiceWorker(dir, 'scripts/sw-template.js')
    compressDir(dir)

    // this start still runs the build it has and finds the new one meanwhile
    await page.reload()
    await expect(loginForm(page)).toBeVisible()
    // Two caches with this prefix mean that the old shell and the new one exist side by side.
    await expect
      .poll(() => page.evaluate(async () => (await caches.keys()).filter((k) => k.startsWith('qelvo-shell-')).length), {
        timeout: 15_000,
      })
      .toBe(2)
    // The new cache exists from the install's first step; the install itself (every precached file, on a busy
    // machine many seconds) is what ends here, so this wait has the install's time, not an assertion's.
    await expect
      .poll(
        () =>
          page.evaluate(
            async () =>
              (await navigator.serviceWorker.getRegistration())?.waiting === null &&
              (await navigator.serviceWorker.getRegistration())?.installing === null,
          ),
        { timeout: 20_000 },
      )
      .toBe(true)
    // the start after it paints the new build
    await page.reload()
    await expect(loginForm(page)).toBeVisible()
    // With no worker left installing or waiting, the new one has taken over, so this reload must
    // be answered from its cache.
    await expect(page.locator('meta[name="qelvo-build"]')).toHaveAttribute('content', '2')
  } finally {
    // The page is closed before its gateway stops, and the directory goes last because the gateway
    // serves from it.
    await context.close()
    gw.stop()
    rmSync(dir, { recursive: true, force: true })
  }
})

test('the first screens load no code they do not use: no cipher, no agreement texts until their popup opens', async ({
  page,
  gw,
}) => {
  // The cipher's chunks are found by text inside them, as their file names say nothing about the
  // content.
  const cipher = readdirSync('dist/assets').filter(
    (f) => f.endsWith('.js') && /BEGIN PUBLIC KEY|ASN1/.test(readFileSync(join('dist/assets', f), 'utf8')),
  )
  // If the search found no chunk, the checks for unwanted requests would pass without testing
  // anything.
  expect(cipher.length).toBeGreaterThan(0)
  const asked: string[] = []
  page.on('request', (r) => asked.push(new URL(r.url()).pathname))
  await openApp(page, '/login')
  await expect(loginForm(page)).toBeVisible()
  await page.waitForLoadState('networkidle')
  expect(asked.filter((p) => cipher.some((c) => p.endsWith(c)))).toEqual([])
  expect(asked.filter((p) => /\/documents-/.test(p))).toEqual([])

  await topPage(page).getByRole('button', { name: '《用户协议》' }).click()
  await expect(page.getByRole('dialog', { name: '用户协议' })).toContainText('Qelvo')
  // The same pattern that matched nothing before the popup now matches once, which also proves
  // that the pattern is right.
  expect(asked.filter((p) => /\/documents-/.test(p))).toHaveLength(1)

  await seedSession(page, gw)
  // Emptied in place because the listener keeps pushing into this array; what follows concerns the
  // signed-in start alone.
  asked.length = 0
  await openApp(page)
  await expect(topPage(page).getByRole('button', { name: '钥匙包' })).toBeVisible()
  await page.waitForLoadState('networkidle')
  expect(asked.filter((p) => cipher.some((c) => p.endsWith(c)))).toEqual([])
})

test('the login route’s scripts and styles arrive compressed', async ({ page, gw }) => {
  const entry = /src="\.\/(assets\/index-[\w-]+\.js)"/.exec(readFileSync('dist/index.html', 'utf8'))![1]!
  const probe = await fetch(`${gw.url}/${entry}`, { headers: { 'accept-encoding': 'br, gzip' } })
  // A gateway without compression gives nothing to measure, so the test is skipped and not failed.
  test.skip(!probe.headers.get('content-encoding'), 'the gateway serves the files as they are on disk')

  const seen: Array<Promise<{ path: string; encoding: string; wire: number; size: number }>> = []
  page.on('response', (res) => {
    const path = new URL(res.url()).pathname
    if (!/\.(js|css)$/.test(path)) return
    // The listener cannot be awaited, so it stores promises that are collected once the network is
    // quiet. "wire" is the size of the body as transferred, "size" that of the plain file in dist.
    seen.push(
      (async () => ({
        path,
        encoding: (await res.allHeaders())['content-encoding'] ?? '',
        wire: (await res.request().sizes()).responseBodySize,
        size: readFileSync(join('dist', path)).length,
      }))(),
    )
  })
  await openApp(page, '/login')
  await expect(loginForm(page)).toBeVisible()
  await page.waitForLoadState('networkidle')
  // Files of up to 1024 bytes are left out, as compression may save too little on them for the
  // limit below.
  const files = (await Promise.all(seen)).filter((f) => f.size > 1024)
  expect(files.length).toBeGreaterThan(1)
  for (const f of files) {
    expect(f.encoding, f.path).toMatch(/^(br|gzip)$/)
    // A file of 10,000 bytes must arrive in fewer than 6,000. The path is passed as the message,
    // so a failure names the file.
    expect(f.wire, f.path).toBeLessThan(f.size * 0.6)
  }
})

test('a signed-in start asks for home’s code with the page itself, a signed-out one for the sign-in screen’s instead, under the page’s own policy', async ({
  browser,
  gw,
}) => {
  const start = async (signedIn: boolean) => {
    // browser.newPage brings its own context, so the token of the signed-in start is not found by
    // the signed-out one.
    const page = await browser.newPage({ baseURL: `${gw.url}/` })
    // Runs before the page's own scripts, so a refusal during the earliest loading is recorded.
    // The list hangs on window for the evaluate call below to collect.
    await page.addInitScript(() => {
      const seen: string[] = []
      ;(window as unknown as { __refused: string[] }).__refused = seen
      document.addEventListener('securitypolicyviolation', (e) => seen.push(`${e.violatedDirective} ${e.blockedURI}`))
    })
    if (signedIn) await seedSession(page, gw)
    await openApp(page)
    await expect(topPage(page)).toHaveAttribute('data-route', signedIn ? 'index' : 'login')
    // Reads the preload links present in the document and sorts them by chunk name, which shows
    // what was requested ahead and not merely what was loaded in the end.
    const found = await page.evaluate(() => {
      const preloaded = [
        ...document.querySelectorAll<HTMLLinkElement>('link[rel="modulepreload"], link[rel="preload"][as="style"]'),
      ].map((l) => new URL(l.href).pathname)
      return {
        early: preloaded.filter((p) => /\/pageLoaders-/.test(p)),
        signIn: preloaded.filter((p) => /\/login-/.test(p)),
        refused: (window as unknown as { __refused: string[] }).__refused,
      }
    })
    await page.close()
    return found
  }
  const home = await start(true)
  expect(home.refused).toEqual([])
  expect(home.early.some((p) => p.endsWith('.js'))).toBe(true)
  expect(home.early.some((p) => p.endsWith('.css'))).toBe(true)
  expect(home.signIn).toEqual([])
  const signedOut = await start(false)
  // Compared as one object, so that a failure shows both lists together.
  expect({ early: signedOut.early, refused: signedOut.refused }).toEqual({ early: [], refused: [] })
  expect(signedOut.signIn.some((p) => p.endsWith('.js'))).toBe(true)
  expect(signedOut.signIn.some((p) => p.endsWith('.css'))).toBe(true)
})

test('a start checks for a new build, and only after its first screen is drawn', async ({ page, gw }) => {
  await seedSession(page, gw)
  // The moment the app's first screen goes into the page (its mount), as the page's own clock reads it.
  await page.addInitScript(() => {
    // The second argument is the observer itself. It disconnects after the first element inside
    // #app, so later changes cannot overwrite the time, which is kept on the root element for the
    // test to read.
    new MutationObserver((_, seen) => {
      if (!document.querySelector('#app *')) return
      document.documentElement.dataset.drawnAt = String(performance.now())
      seen.disconnect()
    }).observe(document, { childList: true, subtree: true })
  })
  // Both waits are registered before the start; they are awaited only after home is visible.
  const checked = page.waitForResponse(/\/version\.json\?/)
  const hotUpdate = page.waitForResponse(/\/hotUpdate\?/)
  await openApp(page)
  await expect(topPage(page).getByRole('button', { name: '钥匙包' })).toBeVisible()
  await Promise.all([checked, hotUpdate])
  // performance.now() and a resource's startTime count milliseconds from the same origin, so they
  // can be compared directly. A missing mark becomes Infinity, which makes the comparison fail
  // instead of passing by accident.
  const { drawn, checks } = await page.evaluate(() => ({
    drawn: Number(document.documentElement.dataset.drawnAt ?? Infinity),
    checks: performance
      .getEntriesByType('resource')
      .filter((e) => /\/version\.json\?|\/hotUpdate\?/.test(e.name))
      .map((e) => e.startTime),
  }))
  expect(checks.length).toBeGreaterThanOrEqual(2)
  for (const t of checks) expect(t).toBeGreaterThan(drawn)
})

test('a signed-in start of home loads no other page’s loaders; a tap on a tile fetches them and opens its page', async ({
  page,
  gw,
}) => {
  const asked: string[] = []
  page.on('request', (r) => asked.push(new URL(r.url()).pathname))
  await seedSession(page, gw)
  await openApp(page)
  await expect(topPage(page)).toHaveAttribute('data-route', 'index')
  await expect(topPage(page).getByRole('button', { name: '钥匙包' })).toBeVisible()
  await page.waitForLoadState('networkidle')
  // The counterpart of the last line: nothing matches until the tile is tapped, and exactly one
  // script does afterwards, so the table is fetched on demand and only once.
  expect(asked.filter((p) => /\/pageTable-/.test(p))).toEqual([])
  await topPage(page).getByRole('button', { name: '钥匙包' }).click()
  await expect(topPage(page)).toHaveAttribute('data-route', 'keyCase_keyCaseList')
  expect(asked.filter((p) => /\/pageTable-[\w-]+\.js$/.test(p))).toHaveLength(1)
})
