import { test as base, expect, type Page, type Response } from '@playwright/test'
import { spawn, type ChildProcess } from 'node:child_process'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { createServer } from 'node:net'
import { passwordSignIn, servedSettings } from './backEnd'

export const L1 = { mobile: '13800000001', password: 'Qelvo@2026', name: '王建国' }
export const L2 = { mobile: '13800000002', password: 'Qelvo@2026', name: '李秀英' }

interface Gateway {
  url: string
  reset(): Promise<void>
}

/** A port that nothing listens on now, so parallel runs never share a gateway. */
function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const srv = createServer()
    srv.unref()
    srv.on('error', reject)
    srv.listen(0, '127.0.0.1', () => {
      const addr = srv.address()
      srv.close(() => (typeof addr === 'object' && addr ? resolve(addr.port) : reject(new Error('no port'))))
    })
  })
}

async function waitFor(url: string, child: ChildProcess, ms = 20_000): Promise<void> {
  const until = Date.now() + ms
  while (Date.now() < until) {
    if (child.exitCode !== null) throw new Error(`gateway exited with ${child.exitCode}`)
    try {
      const r = await fetch(url)
      if (r.ok) return
    } catch {
      // not up yet
    }
    await new Promise((r) => setTimeout(r, 100))
  }
  throw new Error(`gateway did not start: ${url}`)
}

export interface StartedGateway extends Gateway {
  stop(): void
}

/** Starts a gateway on a free port with its own database and key pair (and any extra settings). */
export async function startGateway(extra: Record<string, string> = {}): Promise<StartedGateway> {
  const dir = mkdtempSync(join(tmpdir(), 'qelvo-e2e-'))
  const port = await freePort()
  const child: ChildProcess = spawn(process.execPath, ['--import', 'tsx', 'gateway/main.ts'], {
    env: {
      ...process.env,
      PORT: String(port),
      GATEWAY_DB: join(dir, 'qelvo.db'),
      GATEWAY_DEV: '1',
      RSA_PRIVATE_KEY_FILE: join(dir, 'private.pem'),
      RSA_PUBLIC_KEY_FILE: join(dir, 'public.pem'),
      STATIC_DIR: process.env.E2E_STATIC_DIR ?? 'dist',
      ...extra,
    },
    stdio: ['ignore', 'ignore', 'inherit'],
  })
  const url = `http://127.0.0.1:${port}`
  await waitFor(`${url}/config.json`, child)
  return {
    url,
    async reset() {
      // The development routes take JSON only, so that no page of another site can post to them.
      const r = await fetch(`${url}/__dev/reset`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: '{}',
      })
      if (!r.ok) throw new Error('reset failed')
      await fetch(`${url}/__dev/faults`, { method: 'DELETE' })
    },
    stop() {
      child.kill()
      rmSync(dir, { recursive: true, force: true })
    },
  }
}

export const test = base.extend<{ gw: Gateway; animationsOff: void }, { gateway: Gateway }>({
  // One gateway per worker, on its own port and database, serving the built app.
  gateway: [
    async ({}, use) => {
      const gw = await startGateway()
      await use(gw)
      gw.stop()
    },
    { scope: 'worker' },
  ],
  // Every test starts on a freshly seeded database.
  gw: async ({ gateway }, use) => {
    await gateway.reset()
    await use(gateway)
  },
  baseURL: async ({ gateway }, use) => use(gateway.url + '/'),
  animationsOff: [
    async ({ page }, use) => {
      await page.addInitScript(() => {
        const style = '*,*::before,*::after{transition:none!important;animation-duration:0s!important}'
        document.addEventListener('DOMContentLoaded', () => {
          const s = document.createElement('style')
          s.textContent = style
          document.head.appendChild(s)
        })
      })
      await use()
    },
    { auto: true },
  ],
})

export { expect }

/** Signs in on the login screen (on top) by number and password, ticking the agreement. */
export async function signInByPassword(page: Page, mobile: string, password: string, remember = false): Promise<void> {
  const login = topPage(page)
  await expect(login).toHaveAttribute('data-route', 'login')
  await login.getByPlaceholder('请输入手机号码').fill(mobile)
  await login.getByPlaceholder('请输入密码').fill(password)
  await login.getByRole('checkbox', { name: '我已阅读并同意' }).click()
  if (remember) await login.getByRole('checkbox', { name: '记住密码' }).click()
  await login.getByRole('button', { name: '登录', exact: true }).click()
}

/** Signs in through the back end and seeds the session keys, as a finished login leaves them. */
export async function seedSession(page: Page, gw: Gateway, account = L1): Promise<void> {
  const cfg = await servedSettings(gw.url)
  const tokenRes = await passwordSignIn(gw.url, account, cfg)
  const token = (await tokenRes.json()) as { access_token: string; refresh_token: string; is_default_pwd: boolean }
  const infoRes = await fetch(`${gw.url}${cfg.baseUrl}/vorq-business-app/v2/app-oauth/oauth/userinfo?type=0`, {
    headers: { Authorization: token.access_token },
  })
  const info = (await infoRes.json()) as { user?: { community?: Array<{ orgCode: string }> } }
  const orgCode = (info.user?.community ?? []).map((c) => c.orgCode).join(',')
  const values: Record<string, unknown> = {
    accessToken: token.access_token,
    refreshToken: token.refresh_token,
    isSetPassword: token.is_default_pwd,
    modifyPhone: account.mobile,
    orgCode,
    userInfo: info,
  }
  await page.addInitScript((v) => {
    if (sessionStorage.getItem('qelvo-seeded')) return
    sessionStorage.setItem('qelvo-seeded', '1')
    for (const [k, val] of Object.entries(v)) localStorage.setItem('qelvo:' + k, JSON.stringify(val))
  }, values)
}

/** Opens the app (optionally at a route's alias path) and waits for the first page. */
export async function openApp(page: Page, address = ''): Promise<void> {
  await page.goto(address ? `./#${address}` : './')
  await page.locator('section.page:visible').first().waitFor()
}

/** The page on top of the stack. */
export function topPage(page: Page) {
  return page.locator('section.page:visible')
}

/** The app going to the background and coming back, as the browser reports it. */
export async function backToForeground(page: Page): Promise<void> {
  await page.evaluate(() => {
    for (const state of ['hidden', 'visible']) {
      Object.defineProperty(document, 'visibilityState', { value: state, configurable: true })
      document.dispatchEvent(new Event('visibilitychange'))
    }
  })
}

/** Resolves once the page has run what was queued so far and drawn it: two animation frames. */
export async function drawn(page: Page): Promise<void> {
  await page.evaluate(
    () => new Promise<void>((resolve) => requestAnimationFrame(() => requestAnimationFrame(() => resolve()))),
  )
}

/** Resolves once the cropping view shows its photo (the cropper has read it) and has drawn it. */
export async function cropperShown(page: Page): Promise<void> {
  await page.evaluate(() =>
    document
      .querySelector<HTMLElement & { $ready(): Promise<unknown> }>('cropper-image')
      ?.$ready()
      .then(() => undefined),
  )
  await drawn(page)
}

/** Resolves once the answer has arrived in full and the app has handled and drawn it. */
export async function handled(page: Page, answer: Promise<Response>): Promise<void> {
  await (await answer).finished()
  await drawn(page)
}

/**
 * Runs `action` (a start, a reload, a return to the foreground) and resolves once
 * the app's show hook has run: the update check it makes at every show has been
 * answered and handled.
 */
export async function afterShow(page: Page, action: () => Promise<unknown>): Promise<void> {
  const checked = page.waitForEvent('requestfinished', (r) => r.url().includes('/version.json'))
  await action()
  await checked
  await drawn(page)
}

/** Resolves once every request the page has sent so far has reached the test: a marker request follows them. */
export async function requestsSeen(page: Page): Promise<void> {
  await drawn(page)
  const marker = page.waitForRequest((r) => r.url().includes('/version.json?seen'))
  await page.evaluate(() => void fetch('./version.json?seen', { cache: 'no-store' }))
  await marker
}

/** Waits until the page on top has finished coming in: until then it takes no taps. */
export async function entered(page: Page): Promise<void> {
  await expect(topPage(page)).not.toHaveClass(/page--entering/)
}

/**
 * A replacement card front on the house detail is recognised before it is sent, and only a card of the
 * tenant's own number is taken. The seeded tenants' stored card photos are plain pictures, so no photo of
 * their cards exists to pick: recognition is answered as reading the front of the tenant whose detail was
 * opened last (the number of its profile), and the picked photo stands for that card.
 */
export async function readAsTenantsOwnCard(page: Page): Promise<void> {
  let idNumber = ''
  page.on('response', (r) => {
    if (!r.url().includes('personnel-approve/check-exist')) return
    r.json()
      .then((b: { result?: { personnelInfo?: { idNumber?: string } } }) => {
        idNumber = b.result?.personnelInfo?.idNumber ?? idNumber
      })
      .catch(() => {})
  })
  await page.route('**/ocr/getIdcardInfo', (route) =>
    route.fulfill({
      json: {
        responseCode: 1000,
        message: '识别成功',
        result: JSON.stringify({
          code: 0,
          data: { info: [{ img_type: 'identity_card_front', content: { identity_id: { text: idNumber } } }] },
        }),
      },
    }),
  )
}

/** The shipped identity-card photos, and the face photo the tests pick. */
export const CARDS = 'samples/id-cards'
export const FACE = 'public/static/personBase/face-example.png'

/** Taps the photo slot `slot` on the page on top and gives the file chooser it opens this file. */
export async function pick(
  page: Page,
  slot: string,
  file: string | { name: string; mimeType: string; buffer: Buffer },
): Promise<void> {
  const chooser = page.waitForEvent('filechooser')
  await topPage(page).getByRole('button', { name: slot }).click()
  await (await chooser).setFiles(file)
}

/** Picks a card photo for `slot` and waits until its "识别成功" has come and gone. */
export async function recognised(page: Page, slot: string, file: string): Promise<void> {
  await pick(page, slot, file)
  const success = page.getByText('识别成功', { exact: true }).filter({ visible: true })
  // recognition of the first card after a start loads the models
  await expect(success).toBeVisible({ timeout: 60_000 })
  await expect(success).toBeHidden({ timeout: 10_000 })
}
