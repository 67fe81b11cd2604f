// Makes the screenshots of the operating guide (pages/user/guide) from the real
// app: starts a gateway with a fresh demo database on a free port, serving the
// built app, signs in as the first demo landlord, walks the two roads of the
// guide and writes the pictures into public/static/guide.
//
//   npx vite build && npx tsx scripts/guide-shots.ts [--static dist]
//
// Chromium is the one on PATH (CHROMIUM_PATH, /usr/bin/chromium by default).
import { chromium, type Browser, type Locator, type Page } from 'playwright-core'
import { spawn, type ChildProcess } from 'node:child_process'
import { mkdirSync, mkdtempSync, rmSync, existsSync } from 'node:fs'
import { createServer } from 'node:net'
import { tmpdir } from 'node:os'
import { join, resolve } from 'node:path'
import { passwordSignIn, servedSettings } from '../e2e/backEnd'
import { fieldOf } from '../contract'

const args = process.argv.slice(2)
const staticDir = resolve((args.includes('--static') && args[args.indexOf('--static') + 1]) || 'dist')
const outDir = resolve('public/static/guide')
// The demo landlord of the seeded database (its password is a gateway setting with this default).
const account = {
  mobile: process.env.GUIDE_MOBILE ?? '13800000001',
  password: process.env.GUIDE_PASSWORD ?? 'Qelvo@2026',
}

function freePort(): Promise<number> {
  return new Promise((ok, fail) => {
    const s = createServer()
    s.once('error', fail)
    s.listen(0, '127.0.0.1', () => {
      const a = s.address()
      s.close(() => (a && typeof a === 'object' ? ok(a.port) : fail(new Error('no port'))))
    })
  })
}

async function waitFor(url: string, ms = 20_000): Promise<void> {
  const until = Date.now() + ms
  while (Date.now() < until) {
    try {
      if ((await fetch(url)).ok) return
    } catch {
      // not up yet
    }
    await new Promise((r) => setTimeout(r, 150))
  }
  throw new Error(`gateway did not start: ${url}`)
}

/** The session keys a finished login leaves, signed in through the back end. */
async function session(gw: string): Promise<Record<string, unknown>> {
  const cfg = await servedSettings(gw)
  const tokenRes = await passwordSignIn(gw, account, cfg)
  if (!tokenRes.ok) throw new Error(`sign-in refused: ${tokenRes.status}`)
  const token: unknown = await tokenRes.json()
  const accessToken = fieldOf(token, 'access_token')
  const refreshToken = fieldOf(token, 'refresh_token')
  if (typeof accessToken !== 'string' || typeof refreshToken !== 'string') throw new Error('sign-in gave no tokens')
  const info: unknown = await (
    await fetch(`${gw}${cfg.baseUrl}/vorq-business-app/v2/app-oauth/oauth/userinfo?type=0`, {
      headers: { Authorization: accessToken },
    })
  ).json()
  const communities = fieldOf(fieldOf(info, 'user'), 'community')
  return {
    accessToken,
    refreshToken,
    // the guide shows the roads, not the initial-password warning
    isSetPassword: false,
    modifyPhone: account.mobile,
    orgCode: (Array.isArray(communities) ? communities : []).map((c) => fieldOf(c, 'orgCode')).join(','),
    userInfo: info,
  }
}

/** Rings the control the reader taps next. */
async function ring(target: Locator): Promise<void> {
  const box = await target.boundingBox()
  if (!box) throw new Error('nothing to ring')
  await target.page().evaluate((b) => {
    const d = document.createElement('div')
    d.className = 'guide-ring'
    Object.assign(d.style, {
      position: 'fixed',
      left: `${b.x - 5}px`,
      top: `${b.y - 5}px`,
      width: `${b.width + 10}px`,
      height: `${b.height + 10}px`,
      border: '3px solid #ff8a1f',
      borderRadius: '14px',
      boxShadow: '0 0 0 4px rgba(255,138,31,0.25)',
      zIndex: '100000',
      pointerEvents: 'none',
    })
    document.body.appendChild(d)
  }, box)
}

async function clearRings(page: Page): Promise<void> {
  await page.evaluate(() => document.querySelectorAll('.guide-ring').forEach((e) => e.remove()))
}

async function shot(page: Page, name: string): Promise<void> {
  await page.waitForTimeout(400)
  await page.screenshot({ path: join(outDir, name) })
  await clearRings(page)
  console.log('wrote', join('public/static/guide', name))
}

const top = (page: Page) => page.locator('section.page:visible')

async function open(browser: Browser, gw: string, values: Record<string, unknown>, address: string): Promise<Page> {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 1,
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
    timezoneId: 'Asia/Shanghai',
  })
  await context.addInitScript((v) => {
    for (const [k, val] of Object.entries(v)) localStorage.setItem('qelvo:' + k, JSON.stringify(val))
    document.addEventListener('DOMContentLoaded', () => {
      const s = document.createElement('style')
      // no animations, and no watermark with the demo landlord's name over the pictures
      s.textContent =
        '*,*::before,*::after{transition:none!important;animation-duration:0s!important}.overlays__watermark{display:none!important}'
      document.head.appendChild(s)
    })
  }, values)
  const page = await context.newPage()
  await page.goto(`${gw}/#${address}`)
  await page.locator('section.page').first().waitFor()
  return page
}

async function main(): Promise<void> {
  if (!existsSync(join(staticDir, 'index.html')))
    throw new Error(`no built app in ${staticDir}: run npx vite build first`)
  mkdirSync(outDir, { recursive: true })
  const dir = mkdtempSync(join(tmpdir(), 'qelvo-guide-'))
  const port = await freePort()
  const gw = `http://127.0.0.1:${port}`
  const child: ChildProcess = spawn(process.execPath, ['--import', 'tsx', 'gateway/main.ts'], {
    env: {
      ...process.env,
      PORT: String(port),
      GATEWAY_DB: join(dir, 'guide.db'),
      GATEWAY_DEV: '1',
      STATIC_DIR: staticDir,
    },
    stdio: ['ignore', 'ignore', 'inherit'],
  })
  let browser: Browser | undefined
  try {
    await waitFor(`${gw}/config.json`)
    const values = await session(gw)
    browser = await chromium.launch({
      executablePath: process.env.CHROMIUM_PATH || '/usr/bin/chromium',
      args: [
        '--disable-gpu',
        '--no-first-run',
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
      ],
    })

    // 1.1 key bag: the tile, the list of keys, the key that opens
    const keys = await open(browser, gw, values, '/')
    await ring(top(keys).getByRole('button', { name: '钥匙包' }))
    await shot(keys, 'keycase-1.png')
    await top(keys).getByRole('button', { name: '钥匙包' }).click()
    const firstKey = top(keys).locator('.key-list__row').first()
    await firstKey.waitFor()
    await ring(firstKey)
    await shot(keys, 'keycase-2.png')
    await firstKey.click()
    await ring(top(keys).getByRole('button', { name: '开门' }))
    await shot(keys, 'keycase-3.png')
    await keys.context().close()

    // 1.2 temporary password: the tile, the door chosen, the recipient form
    const temp = await open(browser, gw, values, '/')
    await ring(top(temp).getByRole('button', { name: '临时密码' }))
    await shot(temp, 'temporary-1.png')
    await top(temp).getByRole('button', { name: '临时密码' }).click()
    const door = top(temp).getByRole('radiogroup').locator('label').first()
    await door.waitFor()
    await door.click()
    const next = top(temp).getByRole('button', { name: '获取密码' })
    await next.waitFor()
    await ring(next)
    await shot(temp, 'temporary-2.png')
    await temp.context().close()

    const form = await open(browser, gw, values, '/temporary_sentPwd')
    await top(form).getByPlaceholder('请填写姓名').fill('张伟')
    await top(form).getByPlaceholder('请填写身份证').fill('310101199001011234')
    await top(form).getByPlaceholder('请填写接收人手机号码').fill('13912345678')
    await ring(top(form).getByRole('button', { name: '发送临时密码' }))
    await shot(form, 'temporary-3.png')
    await form.context().close()
  } finally {
    await browser?.close()
    child.kill()
    rmSync(dir, { recursive: true, force: true })
  }
}

main().catch((e) => {
  console.error(e)
  process.exitCode = 1
})
