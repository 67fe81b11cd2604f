// The app shell's service worker. The build fills in the version and the file list.
//  - The shell (index.html, the code and styles of the first screens and of home,
//    the pictures they show) is stored at the install, so a start paints without
//    the network. The build's other files (page code, pictures) are stored when a
//    start first uses them, also those the page loaded before this worker ran.
//  - config.json comes from the network when it answers, else the last copy.
//  - Nothing else passes through here: answers of the back end (lists, tenants'
//    names, numbers and photos, uploads, updates) are never stored on the device.
// A new build installs beside the running one and takes over at the next start.
const VERSION = self.__SHELL_VERSION__
const FILES = self.__SHELL_FILES__
const CACHE = 'qelvo-shell-' + VERSION
const CONFIG = 'qelvo-config'
const scope = new URL(self.registration.scope)
const shell = new Set(FILES.map((f) => new URL(f, scope).href))
const configUrl = new URL('config.json', scope).href
const indexUrl = new URL('index.html', scope).href
/** The build's own files that are stored as they are first used: hashed code and styles, and the pictures. */
const BUILD_FILE = /^(assets|static|icons)\/[^?#]+\.(js|css|png|jpe?g|gif|svg|webp|woff2?)$/
const isBuildFile = (url) => url.origin === scope.origin && url.search === '' && BUILD_FILE.test(url.href.slice(scope.href.length))

self.addEventListener('install', (event) => {
  event.waitUntil(
    caches
      .open(CACHE)
      .then((c) => c.addAll(FILES.map((f) => new Request(new URL(f, scope).href, { cache: 'reload' }))))
      // the settings of the start that installed the worker, for a start without the network
      .then(() =>
        fetch(configUrl, { cache: 'no-store' })
          .then((res) => (res.ok ? caches.open(CONFIG).then((c) => c.put(configUrl, res)) : undefined))
          .catch(() => undefined),
      )
      .then(() => self.skipWaiting()),
  )
})

self.addEventListener('activate', (event) => {
  // The page that installed this build may still run the previous one and load its
  // page code later: the previous build's files stay until the next build arrives.
  event.waitUntil(
    caches
      .keys()
      .then((keys) => {
        const shells = keys.filter((k) => k.startsWith('qelvo-shell-') && k !== CACHE)
        return Promise.all(shells.slice(0, -1).map((k) => caches.delete(k)))
      })
      .then(() => self.clients.claim()),
  )
})

function fromCache(request) {
  return caches.match(request, { ignoreSearch: false }).then((hit) => hit || fetch(request))
}

/** A build file from the cache, else from the network, kept for the next start. */
function storedOnUse(request) {
  return caches.match(request, { ignoreSearch: false }).then(
    (hit) =>
      hit ||
      fetch(request).then((res) => {
        if (res.ok && res.type === 'basic') {
          const copy = res.clone()
          void caches.open(CACHE).then((c) => c.put(request.url, copy))
        }
        return res
      }),
  )
}

// The page names the build files it loaded before this worker controlled it.
self.addEventListener('message', (event) => {
  const data = event.data
  if (!data || data.type !== 'used' || !Array.isArray(data.urls)) return
  const urls = data.urls.filter((u) => typeof u === 'string' && isBuildFile(new URL(u, scope)))
  event.waitUntil(
    caches.open(CACHE).then((c) =>
      Promise.all(
        urls.map((u) =>
          caches.match(u).then((hit) =>
            hit
              ? undefined
              : fetch(u)
                  .then((res) => (res.ok ? c.put(u, res) : undefined))
                  .catch(() => undefined),
          ),
        ),
      ),
    ),
  )
})

function configFirstFromNetwork(request) {
  return fetch(request)
    .then((res) => {
      if (res.ok) {
        const copy = res.clone()
        void caches.open(CONFIG).then((c) => c.put(configUrl, copy))
      }
      return res
    })
    .catch(() => caches.match(configUrl, { cacheName: CONFIG }).then((hit) => hit || Response.error()))
}

self.addEventListener('fetch', (event) => {
  const req = event.request
  if (req.method !== 'GET') return
  const url = new URL(req.url)
  if (url.origin !== scope.origin) return
  url.hash = ''
  if (req.mode === 'navigate' && (url.href === scope.href || url.href === indexUrl)) {
    event.respondWith(
      caches
        .open(CACHE)
        .then((c) => c.match(indexUrl))
        .then((hit) => hit || fetch(req)),
    )
    return
  }
  if (url.search === '' && url.href === configUrl) {
    event.respondWith(configFirstFromNetwork(req))
    return
  }
  if (url.search === '' && shell.has(url.href)) event.respondWith(fromCache(req))
  else if (isBuildFile(url)) event.respondWith(storedOnUse(req))
})
