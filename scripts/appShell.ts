// Build steps of the app shell: the service worker with the list of files it
// keeps for offline starts, and brotli and gzip copies of the files the gateway
// serves, so that it can answer by Accept-Encoding without compressing per request.
import type { Plugin, ResolvedConfig, Rollup } from 'vite'
import { createHash } from 'node:crypto'
import { existsSync, readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs'
import { join, relative, sep } from 'node:path'
import { brotliCompressSync, constants, gzipSync } from 'node:zlib'
import { fieldOf } from '../contract'

/** Formats that are compressed already: a second compression only adds bytes. */
const PACKED = /\.(png|jpe?g|gif|webp|avif|woff2?|br|gz|zip|mp4|mp3)$/i

function walk(dir: string, out: string[] = []): string[] {
  for (const name of readdirSync(dir)) {
    const p = join(dir, name)
    if (statSync(p).isDirectory()) walk(p, out)
    else out.push(p)
  }
  return out
}

const posix = (p: string) => p.split(sep).join('/')

/** Writes NAME.br and NAME.gz beside every compressible file of `dir` (not config.json, which the gateway answers). */
export function compressDir(dir: string): number {
  let n = 0
  for (const file of walk(dir)) {
    const rel = posix(relative(dir, file))
    if (PACKED.test(rel) || rel === 'config.json' || rel.startsWith('.vite/')) continue
    const data = readFileSync(file)
    if (data.length < 256) continue
    writeFileSync(
      `${file}.br`,
      brotliCompressSync(data, {
        params: { [constants.BROTLI_PARAM_QUALITY]: 11, [constants.BROTLI_PARAM_SIZE_HINT]: data.length },
      }),
    )
    writeFileSync(`${file}.gz`, gzipSync(data, { level: 9 }))
    n++
  }
  return n
}

/**
 * Modules whose code (and everything it imports) a start needs at once: the shell, home behind
 * the sign-in (with the frame's bars: pages/pageLoaders.ts), the other pages' loaders (pages/pageTable.ts)
 * and the sign-in screen (a session that ends offline shows it).
 */
export const SHELL_SOURCES = ['index.html', 'src/pages/pageLoaders.ts', 'src/pages/pageTable.ts', 'src/pages/login/login.vue']

/** Pictures that never go into the precache: the guide's screenshots and the documents' pictures load when opened. */
const NEVER_PRECACHED = /^static\/(guide|documents?)\//

/** The names a chunk of Vite's build manifest lists under a key (imports, css, assets). */
const namesAt = (chunk: unknown, key: string): string[] => {
  const v = fieldOf(chunk, key)
  return Array.isArray(v) ? v.filter((x): x is string => typeof x === 'string') : []
}

/** The build's own files named by SHELL_SOURCES, with what they import statically (Vite's build manifest). */
function shellChunks(dir: string): string[] {
  const manifestFile = join(dir, '.vite', 'manifest.json')
  if (!existsSync(manifestFile)) return []
  const manifest: unknown = JSON.parse(readFileSync(manifestFile, 'utf8'))
  const out = new Set<string>()
  const seen = new Set<string>()
  const visit = (key: string) => {
    const chunk = fieldOf(manifest, key)
    const file = fieldOf(chunk, 'file')
    if (typeof file !== 'string' || seen.has(key)) return
    seen.add(key)
    for (const f of [file, ...namesAt(chunk, 'css'), ...namesAt(chunk, 'assets')]) out.add(f)
    for (const i of namesAt(chunk, 'imports')) visit(i)
  }
  for (const key of SHELL_SOURCES) visit(key)
  return [...out]
}

/**
 * The files the service worker stores at its install: index.html and the files it
 * links to, the code and styles of the shell and of home (see SHELL_SOURCES), and
 * the pictures under static/ that this code names. Every other file of the build is
 * stored when a start first uses it.
 */
export function shellFiles(dir: string): string[] {
  const all = walk(dir).map((f) => posix(relative(dir, f)))
  const present = new Set(all)
  const list = new Set<string>(['index.html'])
  for (const f of shellChunks(dir)) if (present.has(f)) list.add(f)
  const html = readFileSync(join(dir, 'index.html'), 'utf8')
  for (const m of html.matchAll(/(?:href|src)="\.?\/?([^":]+?)"/g)) if (present.has(m[1]!)) list.add(m[1]!)
  for (const f of [...list].filter((x) => /\.(js|css|html)$/.test(x))) {
    const text = readFileSync(join(dir, f), 'utf8')
    for (const m of text.matchAll(/\/?(static\/[\w\-./@]+?\.(?:png|jpe?g|gif|svg|webp))/g))
      if (present.has(m[1]!)) list.add(m[1]!)
  }
  list.delete('config.json')
  return [...list].filter((f) => !NEVER_PRECACHED.test(f)).sort()
}

/** The service worker of the built app (see sw-template.js beside this file for how it serves). */
export function writeServiceWorker(dir: string, template: string): string[] {
  const files = shellFiles(dir)
  const hash = createHash('sha256')
  for (const f of files) hash.update(f).update(readFileSync(join(dir, f)))
  const version = hash.digest('hex').slice(0, 16)
  const code = readFileSync(template, 'utf8')
    .replace('self.__SHELL_VERSION__', JSON.stringify(version))
    .replace('self.__SHELL_FILES__', JSON.stringify(files))
  writeFileSync(join(dir, 'sw.js'), code)
  return files
}

/** Modules whose code a signed-in start shows first: the pages' table with home (see SHELL_SOURCES). */
export const HOME_START_SOURCES = ['src/pages/pageLoaders.ts']
/** The module a start without a session shows first: the sign-in screen, in a file of its own. */
export const SIGN_IN_START_SOURCES = ['src/pages/login/login.vue']

/**
 * The page's small boot script: on a start with a stored session it asks for home's code and styles
 * (`home`) at once, beside the app's own file, in place of after it; a start without one the sign-in
 * screen's (`signIn`). The session test is the app's (router: isLoggedIn) on the raw storage.
 */
export function bootScript(home: string[], signIn: string[] = []): string {
  const list = (files: string[]) => JSON.stringify(files.map((f) => `./${f}`))
  // Styles as preloads: the app's own import of the screen's code then puts them in place and waits for them.
  return (
    `(function(d,s){var t,u,f;try{t=JSON.parse(s.getItem("qelvo:accessToken")||"null");u=JSON.parse(s.getItem("qelvo:userInfo")||"null")}catch(e){}` +
    `f=!t||u===null||u===""?${list(signIn)}:${list(home)};f.forEach(function(f){var l=d.createElement("link"),c=f.slice(-4)===".css";` +
    `l.rel=c?"preload":"modulepreload";if(c)l.as="style";l.crossOrigin="";l.href=f;d.head.appendChild(l)})})(document,localStorage)`
  )
}

/** The files of `sources`' chunks in `bundle`: each chunk, the chunks it imports (not the entry's) and its styles. */
export function startFiles(bundle: Rollup.OutputBundle, root: string, sources: string[]): string[] {
  const chunks = Object.values(bundle).filter((c): c is Rollup.OutputChunk => c.type === 'chunk')
  const byFile = new Map(chunks.map((c) => [c.fileName, c]))
  const entry = new Set<string>()
  const visitEntry = (f: string) => {
    if (entry.has(f)) return
    entry.add(f)
    for (const i of byFile.get(f)?.imports ?? []) visitEntry(i)
  }
  for (const c of chunks) if (c.isEntry) visitEntry(c.fileName)
  const out = new Set<string>()
  const visit = (c: Rollup.OutputChunk | undefined) => {
    if (!c || entry.has(c.fileName) || out.has(c.fileName)) return
    out.add(c.fileName)
    for (const css of c.viteMetadata?.importedCss ?? []) out.add(css)
    for (const i of c.imports) visit(byFile.get(i))
  }
  for (const src of sources) visit(chunks.find((c) => c.facadeModuleId === join(root, src)))
  // Styles first: they hold the first paint back, the scripts only the screen's drawing.
  return [...out].sort((a, b) => Number(b.endsWith('.css')) - Number(a.endsWith('.css')))
}

/** The files a signed-in start shows home with (HOME_START_SOURCES). */
export const homeStartFiles = (bundle: Rollup.OutputBundle, root: string): string[] =>
  startFiles(bundle, root, HOME_START_SOURCES)

/** The tab icon's file, at most this size, goes into the page as a data: address: one request less per start. */
const TAB_ICON = 'icons/icon-32.png'
const TAB_ICON_MAX_BYTES = 4096

export function inlineTabIcon(html: string, publicDir: string): string {
  const file = join(publicDir, TAB_ICON)
  if (!publicDir || !existsSync(file) || statSync(file).size > TAB_ICON_MAX_BYTES) return html
  const uri = `data:image/png;base64,${readFileSync(file).toString('base64')}`
  return html.replace(/(<link rel="icon" href=")\.?\/?icons\/icon-32\.png"/, `$1${uri}"`)
}

export function appShell(): Plugin {
  let config: ResolvedConfig
  const template = new URL('./sw-template.js', import.meta.url).pathname
  return {
    name: 'qelvo-app-shell',
    apply: 'build',
    configResolved(c) {
      config = c
    },
    transformIndexHtml: {
      order: 'post',
      handler(html, ctx) {
        if (!ctx.bundle) return html
        const files = homeStartFiles(ctx.bundle, config.root)
        const signIn = startFiles(ctx.bundle, config.root, SIGN_IN_START_SOURCES)
        // Right after the charset, before the page's style sheets: an inline script waits for those above it.
        const booted =
          files.length || signIn.length
            ? html.replace(/(<meta charset="[^"]*" \/>)/i, `$1\n    <script>${bootScript(files, signIn)}</script>`)
            : html
        return inlineTabIcon(booted, config.publicDir)
      },
    },
    closeBundle() {
      const dir = config.build.outDir.startsWith('/') ? config.build.outDir : join(config.root, config.build.outDir)
      if (!existsSync(join(dir, 'index.html'))) return
      writeServiceWorker(dir, template)
      compressDir(dir)
    },
  }
}
