// `npm run bench`: what the first screens cost a phone, side by side with a floor
// page (bare Vue + Vant + Vuex: nav bar, two fields, a checkbox, a button; no icon
// font) built and served in the same run. Every route loads in a fresh browser with
// an empty cache, in interleaved rounds; figures are medians with their spread and
// their ratio to the floor. Budgets are printed as pass or fail.
//
// Bytes are what went over the wire (Chrome's encoded transfer sizes of every
// request the page made, images included). Until the gateway compresses by itself
// the app is served by a small server of the bench that answers with the build's
// precompressed files and hands the back end's paths to the gateway.
import { build } from 'vite'
import vue from '@vitejs/plugin-vue'
import Components from 'unplugin-vue-components/vite'
import { VantResolver } from '@vant/auto-import-resolver'
import { chromium, type BrowserContext, type Page } from 'playwright-core'
import { createServer, request as httpRequest, type IncomingMessage, type ServerResponse } from 'node:http'
import { randomBytes } from 'node:crypto'
import { existsSync, mkdtempSync, readFileSync, rmSync, statSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { extname, join, normalize, resolve } from 'node:path'
import type { AddressInfo } from 'node:net'
import { startGateway } from '../e2e/fixtures'
import { compressDir } from '../scripts/appShell'
import { longListGateway, sessionSeed } from './servers'
import { LIST_CPU_SLOWDOWN, scrollRentalScreen, type ScreenRun } from './rentalScreen'

const CHROMIUM = process.env.CHROMIUM_PATH || '/usr/bin/chromium'
/**
 * The number of samples behind each median. Unset, it is 3, and the middle one of three is
 * reported.
 */
const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 3)
/** `BENCH_ONLY=cold`: only the cold loads of the floor, login and home (bytes, requests, Lighthouse), each home request listed. */
const COLD_ONLY = process.env.BENCH_ONLY === 'cold'
/**
 * Background networking, component updates and sync are the browser's own traffic and are switched
 * off while pages are measured. Without QUIC, requests stay on HTTP over TCP.
 */
const FLAGS = [
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  '--no-first-run',
  '--disable-gpu',
  '--disable-quic',
]
/**
 * Tested against the raw request URL, query included. The name has to fill the whole first
 * segment: /config.json?x=1 and /vorq/a match, /hotUpdater does not.
 */
const BACK_END = /^\/(vorq|ipaas|hotUpdate|__dev|config\.json)(\/|$|\?)/
/**
 * Looked up by the extension of the plain file, so a .br or .gz copy keeps the type of what it
 * unpacks to. An extension not listed here is sent as application/octet-stream.
 */
const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json',
  '.webmanifest': 'application/manifest+json',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.gif': 'image/gif',
  '.ico': 'image/x-icon',
}
/**
 * Directories handed out by tempDir, removed at the end of main whether the run succeeds or
 * throws. Browser profiles are not listed here, because freshBrowser removes its own when it
 * closes.
 */
const tmp: string[] = []
const tempDir = (p: string) => {
  const d = mkdtempSync(join(tmpdir(), p))
  tmp.push(d)
  return d
}

// ---------- servers on ports of their own ----------

interface Site {
  /**
   * Scheme, host and port without a trailing slash, so callers append paths that begin with one.
   */
  origin: string
  close(): Promise<void>
}

/** Listens on a port the system hands out and checks with a token of this run that the answers come from this server. */
async function listenOwn(handler: (req: IncomingMessage, res: ServerResponse) => void): Promise<Site> {
  // Twelve random bytes give 24 hex digits, new for each server, so two servers of one run cannot
  // be taken for each other.
  const token = randomBytes(12).toString('hex')
  const srv = createServer((req, res) => {
    // Answered before the handler sees the request, so the check works whatever the handler serves
    // or proxies.
    if (req.url === '/__bench/whoami') return void res.end(token)
    handler(req, res)
  })
  // Port 0 lets the system choose a free port. It can be read from address() only once the server
  // is listening, hence the wait for the callback.
  await new Promise<void>((r) => srv.listen(0, '127.0.0.1', r))
  const origin = `http://127.0.0.1:${(srv.address() as AddressInfo).port}`
  if ((await (await fetch(`${origin}/__bench/whoami`)).text()) !== token)
    throw new Error(`${origin} is not this bench's server`)
  // The promise resolves when the server has let go of its connections. Clients should be closed
  // first, or it can wait on them.
  return { origin, close: () => new Promise((r) => srv.close(() => r())) }
}

/** Files of `root`, the precompressed copy the browser accepts (br, then gzip), `Vary: Accept-Encoding`. */
function serveFile(root: string, req: IncomingMessage, res: ServerResponse): void {
  // req.url holds only a path and query, so a dummy base is needed to parse it. Taking the
  // pathname drops the query, and decoding turns escapes such as %20 back into the characters of
  // the file name.
  const path = decodeURIComponent(new URL(req.url ?? '/', 'http://x').pathname)
  if (path === '/__bench/blank') {
    res.writeHead(200, { 'content-type': 'text/html', 'cache-control': 'no-store' })
    return void res.end('<!doctype html><title>blank</title>')
  }
  // The leading dot makes the path relative. Without it, resolve would take /floor.html as an
  // absolute path and ignore root. A path ending in a slash gets index.html, so / becomes
  // index.html in root.
  const file = resolve(root, normalize('.' + (path.endsWith('/') ? path + 'index.html' : path)))
  // existsSync has to come before statSync, which throws for a path that does not exist. A
  // directory asked for without its closing slash is not a file and gets 404.
  if (!file.startsWith(resolve(root)) || !existsSync(file) || !statSync(file).isFile()) {
    res.writeHead(404)
    return void res.end()
  }
  const accept = String(req.headers['accept-encoding'] ?? '')
  // Brotli wins when the browser accepts both and both copies exist. When no accepted copy lies
  // beside the file, enc stays empty, the file goes out as it is and no content-encoding header is
  // sent.
  const enc =
    /\bbr\b/.test(accept) && existsSync(file + '.br')
      ? 'br'
      : /\bgzip\b/.test(accept) && existsSync(file + '.gz')
        ? 'gzip'
        : ''
  const body = readFileSync(enc ? file + (enc === 'br' ? '.br' : '.gz') : file)
  // Build output under /assets/ has a hash in its name, so changed content gets a new address and
  // a year of caching is right. Everything else is sent with no-cache: it may be stored but must
  // be checked again before use.
  const hashed = /\/assets\//.test(path)
  // The length is that of the bytes read, so of the compressed copy when one is sent. Vary keeps a
  // cache from handing one encoding to a client that asked for another.
  res.writeHead(200, {
    'content-type': TYPES[extname(file)] ?? 'application/octet-stream',
    'content-length': body.length,
    vary: 'Accept-Encoding',
    'cache-control': hashed ? 'public, max-age=31536000, immutable' : 'no-cache',
    ...(enc ? { 'content-encoding': enc } : {}),
  })
  res.end(body)
}

/**
 * Streams the request to the upstream and its answer back, neither unpacked nor buffered whole, so
 * a compressed body reaches the browser with its size unchanged. Host is rewritten to the
 * upstream's because the browser sent the address of the bench's own server.
 */
function proxy(upstream: string, req: IncomingMessage, res: ServerResponse): void {
  const up = httpRequest(
    upstream + req.url,
    { method: req.method, headers: { ...req.headers, host: new URL(upstream).host } },
    (r) => {
      res.writeHead(r.statusCode ?? 502, r.headers)
      r.pipe(res)
    },
  )
  // An upstream that cannot be reached becomes a 502 for the browser. Without this listener, the
  // error event would end the bench process.
  up.on('error', () => {
    res.writeHead(502)
    res.end()
  })
  req.pipe(up)
}

/** A proxy in front of `upstream` that counts every byte it hands back (status line, headers, body as sent). */
async function countingProxy(
  upstream: string,
): Promise<Site & { bytes: number; requests: number; inFlight: number; last: number }> {
  // One object shared by the request handler below and by the caller, who polls it. The quiet time
  // counts from last, which starts at the creation of the proxy, so a visit cannot look finished
  // before its first request.
  const state = { bytes: 0, requests: 0, inFlight: 0, last: Date.now() }
  const site = await listenOwn((req, res) => {
    state.requests++
    // Raised here and lowered when the answer ends or the upstream request fails. A slow answer
    // therefore keeps the visit open even when nothing has finished for seconds.
    state.inFlight++
    const up = httpRequest(
      upstream + req.url,
      { method: req.method, headers: { ...req.headers, host: new URL(upstream).host } },
      (r) => {
        // Node hands over the parsed answer, so the status line is put together again to measure
        // it: 17 characters for a 200.
        state.bytes += `HTTP/1.1 ${r.statusCode} OK\r\n`.length
        // rawHeaders is a flat list of name, value, name, value, so the loop steps by two. Unlike
        // headers, it keeps repeated headers apart and the names as sent. The pair vary and
        // Accept-Encoding adds 4 + 2 + 15 + 2 = 23 bytes.
        for (let i = 0; i < r.rawHeaders.length; i += 2)
          state.bytes += `${r.rawHeaders[i]}: ${r.rawHeaders[i + 1]}\r\n`.length
        res.writeHead(r.statusCode ?? 502, r.headers)
        // Chunks are counted as they arrive. Node's http client does not decompress, so these are
        // the encoded bytes.
        r.on('data', (d: Buffer) => (state.bytes += d.length))
        r.on('end', () => {
          state.inFlight--
          state.last = Date.now()
        })
        r.pipe(res)
      },
    )
    up.on('error', () => {
      state.inFlight--
      res.writeHead(502)
      res.end()
    })
    req.pipe(up)
  })
  // Object.assign returns state itself with origin and close added. A spread copy would leave the
  // caller with counters fixed at their starting values, and firstVisit would never see the
  // traffic.
  return Object.assign(state, site)
}

interface Visit {
  kb: number
  requests: number
  /**
   * From the start of the navigation to the end of the last answer, so the two quiet seconds that
   * end the visit are not in it.
   */
  seconds: number
}

/**
 * A whole first visit of `path` in a fresh browser through a counting proxy: the page, and everything the
 * service worker fetches as it installs, until the proxy has been quiet for 2 s.
 */
async function firstVisit(upstream: string, path: string): Promise<Visit> {
  const proxy = await countingProxy(upstream)
  const f = await freshBrowser()
  try {
    const t = Date.now()
    await f.page.goto(proxy.origin + path, { waitUntil: 'load' })
    // The ready promise stays pending when a page registers no worker, as the floor's does, so
    // five seconds cap the wait. Where the browser offers no serviceWorker at all, the race ends
    // at once.
    await f.page.evaluate(() => Promise.race([navigator.serviceWorker?.ready, new Promise((r) => setTimeout(r, 5000))]))
    // Both conditions are needed: last moves only when an answer ends, so a long download would
    // look quiet without inFlight, and inFlight drops to zero between two requests of an install.
    // The state is looked at every 100 ms.
    while (proxy.inFlight > 0 || Date.now() - proxy.last < 2000) await new Promise((r) => setTimeout(r, 100))
    return { kb: proxy.bytes / 1024, requests: proxy.requests, seconds: (proxy.last - t) / 1000 }
  } finally {
    // The browser goes first, because closing the proxy waits for the connections the browser
    // still holds.
    await f.close()
    await proxy.close()
  }
}

// ---------- browsers of their own ----------

interface Fresh {
  ctx: BrowserContext
  page: Page
  port: number
  close(): Promise<void>
}

/** A new browser with a new profile (empty cache), its debugging port read from that profile. */
async function freshBrowser(opts: { serviceWorkers?: 'allow' | 'block' } = {}): Promise<Fresh> {
  // A directory made for this one browser is what makes its cache, storage and service workers
  // empty. Two browsers must not share it.
  const dir = mkdtempSync(join(tmpdir(), 'qelvo-bench-profile-'))
  const ctx = await chromium.launchPersistentContext(dir, {
    ...opts,
    executablePath: CHROMIUM,
    args: [...FLAGS, '--remote-debugging-port=0'],
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
  })
  // The browser was started with debugging port 0, so it picks a port itself and writes it on the
  // first line of DevToolsActivePort in its profile. The file can appear after the launch returns,
  // so it is looked for up to 100 times, 50 ms apart: about five seconds.
  let port = 0
  for (let i = 0; i < 100 && !port; i++) {
    const f = join(dir, 'DevToolsActivePort')
    if (existsSync(f)) port = Number(readFileSync(f, 'utf8').split('\n')[0])
    else await new Promise((r) => setTimeout(r, 50))
  }
  if (!port) throw new Error('the browser did not tell its debugging port')
  // A persistent context normally opens with a page. That one is used, so that no second tab stays
  // open beside the measured one.
  const page = ctx.pages()[0] ?? (await ctx.newPage())
  return {
    ctx,
    page,
    port,
    // The context is closed before its profile is deleted, as a running browser still writes
    // there. Callers do this in a finally, so a failed measurement leaves neither a process nor a
    // directory behind.
    async close() {
      await ctx.close()
      rmSync(dir, { recursive: true, force: true })
    },
  }
}

/**
 * Puts a session into the browser before the measured load. Without a seed it does not even
 * navigate, so the floor and login routes start from an untouched browser.
 */
async function seedStorage(f: Fresh, origin: string, seed?: Record<string, unknown>): Promise<void> {
  if (!seed) return
  // A document of the origin that runs no script of the app (the gateway answers path-form
  // addresses with the app itself, which would warm the cache and start the service worker).
  await f.page.goto(`${origin}/config.json`)
  // localStorage belongs to an origin, so the page must already stand on the app's. Values are
  // stored as JSON, which puts quotes around a plain string too.
  await f.page.evaluate((v) => {
    for (const [k, val] of Object.entries(v)) localStorage.setItem('qelvo:' + k, JSON.stringify(val))
  }, seed)
}

type Kind = 'js' | 'css' | 'img' | 'doc' | 'other'
interface Wire {
  bytes: Record<Kind, number>
  /**
   * Requests that finished or failed. One still open when the measurement ends is not counted.
   */
  requests: number
  /** Each request: its kind, its bytes over the wire and its address. */
  list: Array<[Kind, number, string]>
  /** The page's own record of its largest contentful paints: time, size and element, each. */
  paints: string[]
}

/**
 * Maps the resource types of the DevTools protocol. Fonts, fetch and XHR calls, manifests and a
 * missing type all come out as other, so they count in the total but not in the JS + CSS figures.
 */
function kindOf(type: string): Kind {
  if (type === 'Script') return 'js'
  if (type === 'Stylesheet') return 'css'
  if (type === 'Image') return 'img'
  if (type === 'Document') return 'doc'
  return 'other'
}

/** Every request of one cold load of `url` and its encoded length over the wire. */
async function wire(url: string, origin: string, seed?: Record<string, unknown>): Promise<Wire> {
  // The order matters from here on: seed, init scripts, cache cleared, listeners attached, and
  // only then the load. Anything attached after goto would miss the first requests.
  const f = await freshBrowser()
  try {
    await seedStorage(f, origin, seed)
    // tsx names the page functions' inner functions through a helper the page lacks.
    await f.ctx.addInitScript('window.__name = (f) => f')
    // Init scripts run in a new document before the page's own scripts, so the observer is in
    // place ahead of the first paint. The array hangs on window, where it is read back after the
    // load.
    await f.ctx.addInitScript(() => {
      const paints: string[] = []
      ;(window as unknown as { __paints: string[] }).__paints = paints
      // The browser reports a new entry whenever a larger element is painted, so the list shows
      // the candidates in turn and the last one is the final LCP.
      new PerformanceObserver((l) => {
        for (const e of l.getEntries() as Array<
          PerformanceEntry & { size: number; element: Element | null; url: string }
        >) {
          // The element is null once it has left the document, and the line then shows a question
          // mark instead of tag, classes and text.
          const el = e.element
          const what = el
            ? `${el.tagName.toLowerCase()}.${[...el.classList].join('.')} "${(el.textContent ?? '').trim().slice(0, 20)}"`
            : '?'
          paints.push(`${e.startTime.toFixed(0)} ms, ${e.size} px²: ${what}${e.url ? ' ' + e.url.slice(0, 60) : ''}`)
        }
      }).observe({ type: 'largest-contentful-paint', buffered: true })
    })
    const cdp = await f.ctx.newCDPSession(f.page)
    await cdp.send('Network.enable')
    // Seeding has already fetched a document from this origin. Clearing the cache afterwards keeps
    // the measured load cold.
    await cdp.send('Network.clearBrowserCache')
    const kinds = new Map<string, Kind>()
    const urls = new Map<string, string>()
    const sizes = new Map<string, number>()
    // The events carry different halves of the record: this one the type and address, the
    // finishing one the size. They are joined by requestId. A redirect keeps its id, so a
    // redirected request counts once, under its last address.
    cdp.on('Network.requestWillBeSent', (e) => {
      kinds.set(e.requestId, kindOf(e.type ?? ''))
      urls.set(e.requestId, e.request.url)
    })
    cdp.on('Network.loadingFinished', (e) => sizes.set(e.requestId, e.encodedDataLength))
    // A failed request still counts as a request, with zero bytes.
    cdp.on('Network.loadingFailed', (e) => sizes.set(e.requestId, 0))
    // networkidle means no request for half a second. The 300 ms after it leave room for protocol
    // events and paint entries that arrive late.
    await f.page.goto(url, { waitUntil: 'networkidle' })
    await f.page.waitForTimeout(300)
    const bytes: Record<Kind, number> = { js: 0, css: 0, img: 0, doc: 0, other: 0 }
    const list: Wire['list'] = []
    // Walks the sizes rather than the addresses, so only requests that have ended are listed. The
    // origin is cut from each address, leaving the path for the app's own requests and the full
    // address for foreign ones.
    for (const [id, n] of sizes) {
      const kind = kinds.get(id) ?? 'other'
      bytes[kind] += n
      list.push([kind, n, (urls.get(id) ?? '').replace(origin, '')])
    }
    const paints = await f.page.evaluate(() => (window as unknown as { __paints: string[] }).__paints)
    return { bytes, requests: sizes.size, list, paints }
  } finally {
    await f.close()
  }
}

/**
 * perf runs from 0 to 100; the two paint times are in seconds, while Lighthouse reports
 * milliseconds.
 */
interface Lab {
  perf: number
  fcp: number
  lcp: number
}

/** Lighthouse, mobile, on a cold load in a fresh browser. */
async function lab(url: string, origin: string, seed?: Record<string, unknown>): Promise<Lab> {
  const f = await freshBrowser()
  try {
    await seedStorage(f, origin, seed)
    // Loaded on first use; later calls get the module from Node's cache.
    const lighthouse = (await import('lighthouse')).default
    // Lighthouse drives the browser already running on that port, not one of its own. Its storage
    // reset must stay off: it would wipe the seeded session and home would be measured signed out.
    // The cache needs no reset because the profile is new.
    const result = await lighthouse(url, {
      port: f.port,
      output: 'json',
      logLevel: 'error',
      onlyCategories: ['performance'],
      disableStorageReset: true,
      formFactor: 'mobile',
      screenEmulation: { mobile: true, width: 390, height: 844, deviceScaleFactor: 2, disabled: false },
    })
    const lhr = result?.lhr
    if (!lhr) throw new Error('no Lighthouse result')
    // A category score of 0.97 becomes 97. A missing score counts as 0, while a missing paint time
    // becomes NaN and so fails the budgets it is compared in.
    return {
      perf: Math.round((lhr.categories.performance?.score ?? 0) * 100),
      fcp: (lhr.audits['first-contentful-paint']?.numericValue ?? NaN) / 1000,
      lcp: (lhr.audits['largest-contentful-paint']?.numericValue ?? NaN) / 1000,
    }
  } finally {
    await f.close()
  }
}

/** Milliseconds of each of the 100 pages of a list page, from its load call to its rows laid out, on a slowed CPU. */
async function listRun(url: string): Promise<number[]> {
  const f = await freshBrowser()
  try {
    const cdp = await f.ctx.newCDPSession(f.page)
    await f.page.goto(url, { waitUntil: 'load' })
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: LIST_CPU_SLOWDOWN })
    // The list asks for its first page by itself. Waiting for that page leaves 99 to be called up
    // by scrolling.
    await f.page.waitForFunction(() => window.__bench?.times.length >= 1)
    // One turn scrolls to the end and waits for a page to be timed, for a second at most. The turn
    // answers with the number of recorded times, not with how the race ended, so a turn that ran
    // out of time is simply repeated. The cap of 300 turns ends a list that stops loading.
    for (let i = 0; i < 300; i++) {
      const n = await f.page.evaluate(() =>
        Promise.race([window.__bench.next(), new Promise((r) => setTimeout(r, 1000))]).then(
          () => window.__bench.times.length,
        ),
      )
      if (n >= 100) break
    }
    return await f.page.evaluate(() => window.__bench.times.slice(0, 100))
  } finally {
    await f.close()
  }
}

/** The real rental screen over 1,000+ records in a fresh browser (bench/rentalScreen.ts). */
async function rentalScreenRun(origin: string, seed: Record<string, unknown>): Promise<ScreenRun> {
  const f = await freshBrowser()
  try {
    await seedStorage(f, origin, seed)
    // Called with its defaults: 100 pages and no trace. The first page is on screen before the
    // timing starts, so up to 99 times come back.
    return await scrollRentalScreen(f.ctx, f.page, origin)
  } finally {
    await f.close()
  }
}

/** The phone link of the sign-in figure: 1.6 Mbit/s down, 750 kbit/s up, 150 ms round trips, CPU slowed 4 ×. */
const PHONE_LINK = { offline: false, latency: 150, downloadThroughput: 1_600_000 / 8, uploadThroughput: 750_000 / 8 }
/**
 * Applied on top of the link's throughput, which the protocol takes in bytes per second: 1,600,000
 * / 8 = 200,000 down and 93,750 up.
 */
const PHONE_CPU_SLOWDOWN = 4
/** How long "登录成功" stands before home opens (store/login: LOGIN_DONE_DELAY_MS). */
const LOGIN_TOAST_MS = 1200

/**
 * Milliseconds, each already reduced by the moment of the tap.
 */
interface SignIn {
  /** From the tap on "登录" to "登录成功" shown: the back end's part. */
  toast: number
  /** From the tap to the toast's end. */
  toastEnd: number
  /** From the tap to home usable: its page on top, its tiles and the tab bar drawn, no waiting screen. */
  usable: number
}

/**
 * A first sign-in on the phone link: the login screen opened cold, the form filled in, then the tap on
 * "登录" timed in the page to home usable, against the end of "登录成功". Service workers are off, so
 * that home's code comes by what the sign-in itself fetches, not by the install's precache.
 */
async function signInRun(origin: string): Promise<SignIn> {
  const f = await freshBrowser({ serviceWorkers: 'block' })
  try {
    // tsx names the page functions' inner functions through a helper the page lacks.
    await f.ctx.addInitScript('window.__name = (f) => f')
    await f.ctx.addInitScript(() => {
      // Moments on the page's own clock, where 0 means not seen yet. The login and home screens
      // are routes of one document, so this object and the observer live through the whole
      // sign-in.
      const s = { tap: 0, toast: 0, toastEnd: 0, usable: 0 }
      ;(window as unknown as { __signIn: typeof s }).__signIn = s
      document.addEventListener(
        'click',
        (e) => {
          // The click may land on an element inside the button, so the search goes up to the
          // button itself. Only the first matching tap is kept. The capture phase puts the stamp
          // before the app's own handlers run.
          const b = (e.target as Element | null)?.closest?.('button')
          if (!s.tap && b?.textContent?.trim() === '登录') s.tap = performance.now()
        },
        true,
      )
      const check = () => {
        // Changes made while the login screen loads and the form is filled in are of no interest.
        if (!s.tap) return
        const toast = [...document.querySelectorAll<HTMLElement>('.van-toast')].find((t) =>
          t.textContent?.includes('登录成功'),
        )
        // A toast that is fading out still stands in the document with a leave class. It counts as
        // gone from then on, so toastEnd is the start of the fade and not its end.
        const showing = !!toast && toast.style.display !== 'none' && !/leave/.test(toast.className)
        if (showing && !s.toast) s.toast = performance.now()
        // Needs the toast to have been seen first; otherwise the time before it appears would pass
        // for its end.
        if (s.toast && !s.toastEnd && !showing) s.toastEnd = performance.now()
        const home = document.querySelector<HTMLElement>('section.page[data-route="index"]')
        // All the conditions must hold in the same check: home present and not hidden, six tile
        // icons, an icon in the tab bar and no waiting screen. A change in the number of home
        // tiles has to be followed here, or the run waits until its timeout.
        const drawn =
          !!home &&
          home.style.display !== 'none' &&
          home.querySelectorAll('.home__tile svg').length === 6 &&
          !!document.querySelector('nav.tab-bar svg') &&
          !document.querySelector('.app__waiting')
        // The stamp is taken in the next animation frame after the elements are there. Several
        // changes can queue several callbacks before the first one runs, and the ||= lets the
        // earliest stamp stand.
        if (drawn && !s.usable) requestAnimationFrame(() => (s.usable ||= performance.now()))
      }
      // The document itself is observed because body does not exist yet when an init script runs.
      // Attributes are included since hiding a page or a toast changes only its style or class.
      new MutationObserver(check).observe(document, { subtree: true, childList: true, attributes: true })
    })
    const cdp = await f.ctx.newCDPSession(f.page)
    await cdp.send('Network.enable')
    // Link and CPU are slowed before the login screen is opened, so its cold load is slow as well,
    // and what it fetched ahead was fetched under the same conditions.
    await cdp.send('Network.emulateNetworkConditions', PHONE_LINK)
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: PHONE_CPU_SLOWDOWN })
    await f.page.goto(`${origin}/#/login`, { waitUntil: 'networkidle' })
    const login = f.page.locator('section.page[data-route="login"]')
    await login.getByPlaceholder('请输入手机号码').fill('13800000001')
    await login.getByPlaceholder('请输入密码').fill(process.env.DEMO_PASSWORD ?? 'Qelvo@2026')
    await login.getByRole('checkbox', { name: '我已阅读并同意' }).click()
    // The exact name keeps the locator from also matching a button whose label merely contains
    // these characters.
    await login.getByRole('button', { name: '登录', exact: true }).click()
    await f.page.waitForFunction(() => (window as unknown as { __signIn: SignIn }).__signIn.usable > 0, null, {
      timeout: 60_000,
    })
    const s = await f.page.evaluate(() => (window as unknown as { __signIn: SignIn & { tap: number } }).__signIn)
    return { toast: s.toast - s.tap, toastEnd: s.toastEnd - s.tap, usable: s.usable - s.tap }
  } finally {
    await f.close()
  }
}

// ---------- the floor and the list pages ----------

function emptyIconFont() {
  // A Vite plugin that swaps Vant's icon stylesheet for an empty one, which keeps the icon font
  // out of the floor's bytes. It has to run before Vite's own resolver, hence enforce pre.
  return {
    name: 'bench-no-icon-font',
    enforce: 'pre' as const,
    // The leading null character marks a module that is not on disk, so other plugins leave it
    // alone. The .css ending still has Vite treat it as a stylesheet. Returning null passes any
    // other import on to the next resolver.
    resolveId: (source: string) => (source.endsWith('icon/index.css') ? '\0bench-empty.css' : null),
    load: (id: string) => (id === '\0bench-empty.css' ? '' : null),
  }
}

async function buildBenchPages(): Promise<string> {
  const outDir = tempDir('qelvo-bench-pages-')
  const root = resolve('bench/pages')
  // With configFile off, the app's own Vite settings do not reach the floor; what it is built with
  // stands here. The output goes to a temporary directory, so dist is not touched.
  await build({
    configFile: false,
    root,
    base: './',
    publicDir: resolve('public'),
    logLevel: 'warn',
    plugins: [emptyIconFont(), vue(), Components({ resolvers: [VantResolver()], dts: false })],
    build: {
      outDir,
      emptyOutDir: true,
      target: 'es2020',
      rollupOptions: { input: ['floor.html', 'list-floor.html'].map((f) => join(root, f)) },
    },
  })
  // Runs on the finished output: serveFile looks for the .br and .gz copies beside each file when
  // a request comes in.
  compressDir(outDir)
  return outDir
}

// ---------- figures ----------

const median = (xs: number[]) => {
  // Sorts a copy, since callers pass arrays that are used again. An even count gives the mean of
  // the middle two: 4, 1, 3, 2 gives 2.5. An empty array gives NaN.
  const s = [...xs].sort((a, b) => a - b)
  const m = s.length >> 1
  return s.length % 2 ? s[m]! : (s[m - 1]! + s[m]!) / 2
}
const sum = (xs: number[]) => xs.reduce((a, b) => a + b, 0)
/**
 * One row of the result table. app and floor hold one value per round; without floor, the floor
 * and ratio columns show a dash.
 */
interface Figure {
  name: string
  app: number[]
  floor?: number[]
  unit: string
  digits: number
}
/**
 * Median with the extremes behind it: 4, 2 and 3 with one digit and the unit KB print as 3.0 KB
 * [2.0–4.0].
 */
const show = (xs: number[], f: Figure) => {
  if (!xs.length) return '—'
  const d = f.digits
  return `${median(xs).toFixed(d)}${f.unit} [${Math.min(...xs).toFixed(d)}–${Math.max(...xs).toFixed(d)}]`
}

/**
 * Starts the servers, collects samples round by round, then turns them into figures and checks the
 * budgets. The samples stay raw until the end, so every median is taken over whole rounds. A
 * missed budget is printed as FAIL and does not throw.
 */
async function main() {
  if (!existsSync('dist/index.html') || !existsSync('dist/sw.js')) throw new Error('build first (npm run bench builds)')
  const t0 = Date.now()
  // The gateway in a process of its own, on a fresh demo database.
  const gateway = await startGateway({ STATIC_DIR: 'dist' })
  const gw = gateway.url
  // The entry script's name contains a hash that changes with the build, so it is read from the
  // built index.html.
  const entry = /src="\.\/(assets\/index-[\w-]+\.js)"/.exec(readFileSync('dist/index.html', 'utf8'))?.[1]
  const probe = await fetch(`${gw}/${entry}`, { headers: { 'accept-encoding': 'br, gzip' } })
  // One request for the entry script decides for the whole run. If the gateway answered it
  // compressed, everything goes through the gateway; if not, only back-end paths do and serveFile
  // answers the rest from dist. fetch unpacks the body but leaves the header readable.
  const gatewayCompresses = !!probe.headers.get('content-encoding')
  await probe.arrayBuffer()
  const app = await listenOwn((req, res) =>
    gatewayCompresses || BACK_END.test(req.url ?? '') ? proxy(gw, req, res) : serveFile('dist', req, res),
  )

  const pagesDir = await buildBenchPages()
  const floor = await listenOwn((req, res) => serveFile(pagesDir, req, res))
  // The rental screen's 1,000+ records, on a gateway of their own (the cold figures keep the demo's data).
  const longLists = COLD_ONLY ? undefined : await longListGateway({ STATIC_DIR: 'dist' })
  try {
    const seed = await sessionSeed(app.origin)
    // The long-list gateway is a separate back end with its own sign-in, so its session is not
    // interchangeable with the one above.
    const listSeed = longLists ? await sessionSeed(longLists.url) : {}

    // Measured in this order in every round. Only home gets a session; login and the floor run
    // without one.
    const routes = {
      floor: { url: `${floor.origin}/floor.html`, origin: floor.origin, seed: undefined },
      login: { url: `${app.origin}/#/login`, origin: app.origin, seed: undefined },
      home: { url: `${app.origin}/#/`, origin: app.origin, seed },
    }
    const w: Record<keyof typeof routes, Wire[]> = { floor: [], login: [], home: [] }
    const l: Record<keyof typeof routes, Lab[]> = { floor: [], login: [], home: [] }
    // One inner array per round, with the time of each page in the order they were loaded.
    const lists: Record<'app' | 'floor', number[][]> = { app: [], floor: [] }
    const visits: Record<'app' | 'floor', Visit[]> = { app: [], floor: [] }
    const signIns: SignIn[] = []
    const longestTasks: number[] = []
    const longTaskCounts: number[] = []
    // Floor and app are measured within the same round, so a machine that slows down during the
    // run weighs on both sides of the ratio.
    for (let round = 0; round < ROUNDS; round++) {
      for (const name of Object.keys(routes) as Array<keyof typeof routes>) {
        const r = routes[name]
        w[name].push(await wire(r.url, r.origin, r.seed))
        l[name].push(await lab(r.url, r.origin, r.seed))
      }
      // Skipping the rest of the round leaves lists, visits and signIns empty. The tables below
      // depend on that to drop their rows.
      if (COLD_ONLY) {
        process.stdout.write(`round ${round + 1}/${ROUNDS} done (${((Date.now() - t0) / 1000).toFixed(0)} s)\n`)
        continue
      }
      lists.floor.push(await listRun(`${floor.origin}/list-floor.html`))
      // longLists is undefined only in the cold-only mode, which has already left this round.
      const screen = await rentalScreenRun(longLists!.url, listSeed)
      lists.app.push(screen.times)
      longestTasks.push(screen.longest)
      longTaskCounts.push(screen.over50)
      visits.app.push(await firstVisit(app.origin, '/#/login'))
      visits.floor.push(await firstVisit(floor.origin, '/floor.html'))
      signIns.push(await signInRun(app.origin))
      process.stdout.write(`round ${round + 1}/${ROUNDS} done (${((Date.now() - t0) / 1000).toFixed(0)} s)\n`)
    }

    // Adds up the chosen kinds of one load in units of 1024 bytes: 51,200 bytes of JS and 10,240
    // of CSS make 60.
    const kb = (x: Wire, ks: Kind[]) => sum(ks.map((k) => x.bytes[k])) / 1024
    const all: Kind[] = ['js', 'css', 'img', 'doc', 'other']
    // The budgets look these figures up by name, so renaming one means renaming it there too. The
    // floor is loaded once a round and serves as the yardstick for both login and home.
    const figs: Figure[] = [
      {
        name: 'login, bytes over the wire, cold',
        app: w.login.map((x) => kb(x, all)),
        floor: w.floor.map((x) => kb(x, all)),
        unit: ' KB',
        digits: 1,
      },
      {
        name: 'login, requests',
        app: w.login.map((x) => x.requests),
        floor: w.floor.map((x) => x.requests),
        unit: '',
        digits: 0,
      },
      {
        name: 'login, JS + CSS over the wire',
        app: w.login.map((x) => kb(x, ['js', 'css'])),
        floor: w.floor.map((x) => kb(x, ['js', 'css'])),
        unit: ' KB',
        digits: 1,
      },
      {
        name: 'login, pictures over the wire',
        app: w.login.map((x) => kb(x, ['img'])),
        floor: w.floor.map((x) => kb(x, ['img'])),
        unit: ' KB',
        digits: 1,
      },
      {
        name: 'login, Lighthouse mobile performance',
        app: l.login.map((x) => x.perf),
        floor: l.floor.map((x) => x.perf),
        unit: '',
        digits: 0,
      },
      { name: 'login, FCP', app: l.login.map((x) => x.fcp), floor: l.floor.map((x) => x.fcp), unit: ' s', digits: 2 },
      { name: 'login, LCP', app: l.login.map((x) => x.lcp), floor: l.floor.map((x) => x.lcp), unit: ' s', digits: 2 },
      {
        name: 'home, bytes over the wire, cold',
        app: w.home.map((x) => kb(x, all)),
        floor: w.floor.map((x) => kb(x, all)),
        unit: ' KB',
        digits: 1,
      },
      {
        name: 'home, requests',
        app: w.home.map((x) => x.requests),
        floor: w.floor.map((x) => x.requests),
        unit: '',
        digits: 0,
      },
      {
        name: 'home, JS + CSS over the wire',
        app: w.home.map((x) => kb(x, ['js', 'css'])),
        floor: w.floor.map((x) => kb(x, ['js', 'css'])),
        unit: ' KB',
        digits: 1,
      },
      {
        name: 'home, Lighthouse mobile performance',
        app: l.home.map((x) => x.perf),
        floor: l.floor.map((x) => x.perf),
        unit: '',
        digits: 0,
      },
      { name: 'home, FCP', app: l.home.map((x) => x.fcp), floor: l.floor.map((x) => x.fcp), unit: ' s', digits: 2 },
      { name: 'home, LCP', app: l.home.map((x) => x.lcp), floor: l.floor.map((x) => x.lcp), unit: ' s', digits: 2 },
      {
        name: `rental screen, 1,000+ records (floor: bare Vant list), per page (CPU ÷${LIST_CPU_SLOWDOWN})`,
        app: lists.app.map((t) => sum(t) / t.length),
        floor: lists.floor.map((t) => sum(t) / t.length),
        unit: ' ms',
        digits: 2,
      },
      {
        name: 'rental screen, first 10 pages',
        app: lists.app.map((t) => sum(t.slice(0, 10))),
        floor: lists.floor.map((t) => sum(t.slice(0, 10))),
        unit: ' ms',
        digits: 1,
      },
      {
        name: 'rental screen, last 10 pages',
        app: lists.app.map((t) => sum(t.slice(-10))),
        floor: lists.floor.map((t) => sum(t.slice(-10))),
        unit: ' ms',
        digits: 1,
      },
      {
        name: 'rental screen, whole list',
        app: lists.app.map(sum),
        floor: lists.floor.map(sum),
        unit: ' ms',
        digits: 1,
      },
      {
        name: 'rental screen, longest task',
        app: longestTasks,
        unit: ' ms',
        digits: 0,
      },
      {
        name: 'rental screen, tasks over 50 ms (what they are: BENCH_TRACE=1 npx tsx bench/rentalScreen.ts)',
        app: longTaskCounts,
        unit: '',
        digits: 0,
      },
      {
        name: `sign-in tap → "登录成功" shown (the back end's part), phone link, CPU ÷${PHONE_CPU_SLOWDOWN}`,
        app: signIns.map((x) => x.toast),
        unit: ' ms',
        digits: 0,
      },
      {
        name: 'sign-in tap → end of "登录成功"',
        app: signIns.map((x) => x.toastEnd),
        unit: ' ms',
        digits: 0,
      },
      {
        name: 'sign-in tap → home usable',
        app: signIns.map((x) => x.usable),
        unit: ' ms',
        digits: 0,
      },
      {
        name: 'home usable after the end of "登录成功"',
        app: signIns.map((x) => x.usable - x.toastEnd),
        unit: ' ms',
        digits: 0,
      },
      {
        // The toast closes late when home's first drawing holds the main thread at its end.
        name: `home usable after "登录成功" shown + ${LOGIN_TOAST_MS} ms (its set time)`,
        app: signIns.map((x) => x.usable - x.toast - LOGIN_TOAST_MS),
        unit: ' ms',
        digits: 0,
      },
      {
        name: "first visit of login, everything over the wire incl. the service worker's install",
        app: visits.app.map((v) => v.kb),
        floor: visits.floor.map((v) => v.kb),
        unit: ' KB',
        digits: 1,
      },
      {
        name: 'first visit of login, requests',
        app: visits.app.map((v) => v.requests),
        floor: visits.floor.map((v) => v.requests),
        unit: '',
        digits: 0,
      },
    ]
    console.log(
      `\nServed by: ${gatewayCompresses ? 'the gateway (it compresses)' : "the bench's own server with the build's .br/.gz files (the gateway does not compress yet); back-end paths by the gateway"}`,
    )
    console.log(`${ROUNDS} rounds, each route in a fresh browser with an empty cache; median [min–max]\n`)
    console.log('| Figure | This app | Floor | Ratio |')
    console.log('|---|---|---|---|')
    // Figures without samples, as in a cold-only run, are left out. The ratio also needs a floor
    // above zero: a floor that loads no pictures gives a dash instead of a division by zero.
    for (const f of figs.filter((x) => x.app.length)) {
      const ratio = f.floor?.length && median(f.floor) > 0 ? (median(f.app) / median(f.floor)).toFixed(2) : '—'
      console.log(`| ${f.name} | ${show(f.app, f)} | ${f.floor ? show(f.floor, f) : '—'} | ${ratio} |`)
    }
    // The name has to match a figure exactly, and side floor works only for figures that have one;
    // otherwise this throws. A figure without samples gives NaN.
    const m = (name: string, side: 'app' | 'floor' = 'app') => median(figs.find((f) => f.name === name)![side]!)
    // Name, verdict and the measured value as text. Verdicts compare unrounded medians, so a ratio
    // of 1.302 prints as 1.30 × and still fails a limit of 1.3.
    const budgets: Array<[string, boolean, string]> = [
      [
        'login JS + CSS ≤ 1.3 × floor',
        m('login, JS + CSS over the wire') <= 1.3 * m('login, JS + CSS over the wire', 'floor'),
        `${(m('login, JS + CSS over the wire') / m('login, JS + CSS over the wire', 'floor')).toFixed(2)} ×`,
      ],
      [
        'login Lighthouse performance ≥ 95, cold',
        m('login, Lighthouse mobile performance') >= 95,
        String(m('login, Lighthouse mobile performance')),
      ],
      [
        'home Lighthouse performance ≥ 95, cold',
        m('home, Lighthouse mobile performance') >= 95,
        String(m('home, Lighthouse mobile performance')),
      ],
      [
        'home JS + CSS ≤ 55 KB and ≤ 1.3 × floor, cold',
        m('home, JS + CSS over the wire') <= 55 &&
          m('home, JS + CSS over the wire') <= 1.3 * m('home, JS + CSS over the wire', 'floor'),
        `${m('home, JS + CSS over the wire').toFixed(1)} KB, ${(m('home, JS + CSS over the wire') / m('home, JS + CSS over the wire', 'floor')).toFixed(2)} ×`,
      ],
      ['home ≤ 15 requests, cold', m('home, requests') <= 15, String(m('home, requests'))],
      ...(['login', 'home'] as const).map((r): [string, boolean, string] => [
        `${r} LCP ≤ 1.3 × floor`,
        m(`${r}, LCP`) <= 1.3 * m(`${r}, LCP`, 'floor'),
        `${(m(`${r}, LCP`) / m(`${r}, LCP`, 'floor')).toFixed(2)} ×`,
      ]),
      [
        'login FCP ≤ 1.3 × floor',
        m('login, FCP') <= 1.3 * m('login, FCP', 'floor'),
        `${(m('login, FCP') / m('login, FCP', 'floor')).toFixed(2)} ×`,
      ],
      [
        'home usable ≤ 200 ms after the end of "登录成功", phone link',
        m('home usable after the end of "登录成功"') <= 200,
        `${m('home usable after the end of "登录成功"').toFixed(0)} ms`,
      ],
      [
        'rental screen: last 10 pages ≤ 1.2 × first 10',
        m('rental screen, last 10 pages') <= 1.2 * m('rental screen, first 10 pages'),
        `${(m('rental screen, last 10 pages') / m('rental screen, first 10 pages')).toFixed(2)} ×`,
      ],
      [
        'rental screen: no task over 50 ms',
        m('rental screen, longest task') <= 50,
        `${m('rental screen, longest task').toFixed(0)} ms`,
      ],
      [
        'rental screen: whole list ≤ 1.15 × floor',
        m('rental screen, whole list') <= 1.15 * m('rental screen, whole list', 'floor'),
        `${(m('rental screen, whole list') / m('rental screen, whole list', 'floor')).toFixed(2)} ×`,
      ],
    ]
    console.log('\n| Budget | Result | |\n|---|---|---|')
    // In a cold-only run the rental and sign-in medians are NaN, and any comparison with NaN is
    // false, so those budgets would print FAIL. They are picked out by the words rental and
    // usable, which a new budget of that sort must carry as well.
    for (const [name, ok, v] of budgets.filter(([n]) => !COLD_ONLY || !/rental|usable/.test(n)))
      console.log(`| ${name} | ${v} | ${ok ? 'pass' : 'FAIL'} |`)
    // The details come from the last round alone, not from a median: they show what was painted
    // and fetched, to explain the figures above.
    if (COLD_ONLY) {
      for (const r of ['floor', 'login', 'home'] as const)
        console.log(`Largest contentful paints, ${r} (last round):\n  ${w[r].at(-1)?.paints.join('\n  ')}`)
      console.log("\nHome's requests, cold (last round):")
      for (const [kind, n, url] of w.home.at(-1)?.list ?? [])
        console.log(`  ${kind.padEnd(5)} ${(n / 1024).toFixed(2).padStart(7)} KB  ${url.slice(0, 100)}`)
    }
    console.log(`\n(${((Date.now() - t0) / 1000).toFixed(0)} s)`)
  } finally {
    // Reached after a failure as well, so no server or gateway outlives the run. The app's server
    // stops before the gateway it forwards to, and the built floor pages are deleted once their
    // server is closed.
    await app.close()
    longLists?.stop()
    await floor.close()
    gateway.stop()
    for (const d of tmp) rmSync(d, { recursive: true, force: true })
  }
}

// Awaited at the top level, so an error from a measurement rejects the module and the process ends
// with a failing exit code.
await main()
