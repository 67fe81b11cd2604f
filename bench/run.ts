// Benchmarks of the built app: the bytes of JavaScript and CSS (gzip) that the
// login route and the home route load, and a Lighthouse mobile run of both.
// Budget: the login route loads at most 150 KB of JavaScript and CSS (gzip).
import { chromium } from 'playwright-core'
import { spawn } from 'node:child_process'
import { mkdtempSync, readFileSync, existsSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { gzipSync } from 'node:zlib'

const CHROMIUM = process.env.CHROMIUM_PATH || '/usr/bin/chromium'
const PORT = Number(process.env.BENCH_PORT ?? 4690)
const DEBUG_PORT = PORT + 1
const BUDGET_LOGIN_KB = 150
const origin = `http://127.0.0.1:${PORT}`
const flags = ['--disable-background-networking', '--disable-component-update', '--disable-sync', '--no-first-run', '--disable-gpu', '--disable-quic']

async function waitUp(url: string) {
  for (let i = 0; i < 200; i++) {
    try {
      if ((await fetch(url)).ok) return
    } catch {
      // starting
    }
    await new Promise((r) => setTimeout(r, 100))
  }
  throw new Error('gateway did not start')
}

async function session(): Promise<Record<string, unknown>> {
  const cfg = (await (await fetch(`${origin}/config.json`)).json()) as Record<string, string>
  const tok = (await (
    await fetch(`${origin}${cfg.baseUrl2}/auth-server/oauth/user/token`, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded', client_id: cfg.clientId ?? '', client_secret: cfg.clientSecret ?? '' },
      body: new URLSearchParams({ username: '13800000001', password: process.env.DEMO_PASSWORD ?? 'Qelvo@2026', encrypt: '0' }),
    })
  ).json()) as Record<string, string>
  const info = await (await fetch(`${origin}${cfg.baseUrl}/vorq-business-app/v2/app-oauth/oauth/userinfo?type=0`, { headers: { Authorization: tok.access_token ?? '' } })).json()
  return { accessToken: tok.access_token, refreshToken: tok.refresh_token, isSetPassword: false, userInfo: info, orgCode: 'C001,C002', modifyPhone: '13800000001' }
}

function gzipKB(path: string): number {
  return gzipSync(readFileSync(path), { level: 9 }).length / 1024
}

async function main() {
  if (!existsSync('dist/index.html')) throw new Error('build first (npm run bench builds)')
  const dir = mkdtempSync(join(tmpdir(), 'qelvo-bench-'))
  const gw = spawn(process.execPath, ['--import', 'tsx', 'gateway/main.ts'], {
    env: { ...process.env, PORT: String(PORT), GATEWAY_DB: join(dir, 'db.sqlite'), GATEWAY_DEV: '1', STATIC_DIR: 'dist' },
    stdio: 'ignore',
  })
  try {
    await waitUp(`${origin}/config.json`)
    const seeded = await session()
    const browser = await chromium.launch({ executablePath: CHROMIUM, args: [...flags, `--remote-debugging-port=${DEBUG_PORT}`] })
    const rows: Array<{ route: string; js: number; css: number; total: number; perf?: number; fcp?: string; lcp?: string; tbt?: string; a11y?: number; bp?: number }> = []
    for (const route of ['login', 'index']) {
      const ctx = browser.contexts()[0] ?? (await browser.newContext())
      const page = await ctx.newPage()
      await page.setViewportSize({ width: 390, height: 844 })
      if (route === 'index') {
        await page.goto(`${origin}/config.json`)
        await page.evaluate((v) => {
          for (const [k, val] of Object.entries(v)) localStorage.setItem('qelvo:' + k, JSON.stringify(val))
        }, seeded)
      } else {
        await page.goto(`${origin}/config.json`)
        await page.evaluate(() => localStorage.clear())
      }
      const assets = new Set<string>()
      page.on('response', (r) => {
        const u = new URL(r.url())
        if (u.origin === origin && /\.(js|css)$/.test(u.pathname)) assets.add(u.pathname)
      })
      await page.goto(`${origin}/#/${route === 'index' ? '' : 'login'}`, { waitUntil: 'networkidle' })
      let js = 0
      let css = 0
      for (const a of assets) {
        const kb = gzipKB(join('dist', a))
        if (a.endsWith('.js')) js += kb
        else css += kb
      }
      const row: (typeof rows)[number] = { route, js, css, total: js + css }
      const lighthouse = (await import('lighthouse')).default
      const result = await lighthouse(`${origin}/#/${route === 'index' ? '' : 'login'}`, {
        port: DEBUG_PORT,
        output: 'json',
        logLevel: 'error',
        onlyCategories: ['performance', 'accessibility', 'best-practices'],
        disableStorageReset: true,
        formFactor: 'mobile',
        screenEmulation: { mobile: true, width: 390, height: 844, deviceScaleFactor: 2, disabled: false },
      })
      const lhr = result?.lhr
      if (lhr) {
        row.perf = Math.round((lhr.categories.performance?.score ?? 0) * 100)
        row.fcp = lhr.audits['first-contentful-paint']?.displayValue
        row.lcp = lhr.audits['largest-contentful-paint']?.displayValue
        row.tbt = lhr.audits['total-blocking-time']?.displayValue
        row.a11y = Math.round((lhr.categories.accessibility?.score ?? 0) * 100)
        row.bp = Math.round((lhr.categories['best-practices']?.score ?? 0) * 100)
        const failed = Object.values(lhr.audits)
          .filter((a) => a.score !== null && a.score < 1 && (a.scoreDisplayMode === 'binary' || a.scoreDisplayMode === 'numeric'))
          .map((a) => a.id)
        if (process.env.BENCH_VERBOSE) console.log(route, 'audits below full marks:', failed.join(', '))
      }
      rows.push(row)
      await page.close()
    }
    await browser.close()
    console.log('\n| route | JS (KB gzip) | CSS (KB gzip) | total (KB gzip) | Lighthouse perf | FCP | LCP | TBT | accessibility | best practices |')
    console.log('|---|---|---|---|---|---|---|---|---|---|')
    for (const r of rows)
      console.log(`| ${r.route} | ${r.js.toFixed(1)} | ${r.css.toFixed(1)} | ${r.total.toFixed(1)} | ${r.perf ?? '-'} | ${r.fcp ?? '-'} | ${r.lcp ?? '-'} | ${r.tbt ?? '-'} | ${r.a11y ?? '-'} | ${r.bp ?? '-'} |`)
    const login = rows.find((r) => r.route === 'login')
    if (login && login.total > BUDGET_LOGIN_KB) {
      console.error(`\nlogin route loads ${login.total.toFixed(1)} KB, over the budget of ${BUDGET_LOGIN_KB} KB`)
      process.exitCode = 1
    } else console.log(`\nlogin route within the budget of ${BUDGET_LOGIN_KB} KB (gzip)`)
  } finally {
    gw.kill()
  }
}

await main()
