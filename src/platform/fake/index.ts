// In-memory host for tests: every kind records its calls in `calls` and answers
// as scripted through the public fields of each fake.
import type {
  AddressBar,
  AppProperties,
  CanvasExportOptions,
  Canvases,
  CompressOptions,
  CropOptions,
  Clipboard,
  Telephone,
  DownloadResult,
  DrawingContext,
  LoadedPicture,
  Events,
  Http,
  HttpRequestOptions,
  HttpResponse,
  ImagePicker,
  ImagePixels,
  Images,
  KeyValueStorage,
  Lifecycle,
  Loading,
  Logger,
  LogLevel,
  Mail,
  MailDraft,
  Modals,
  PackageInstaller,
  Pickers,
  PickerSheet,
  Platform,
  Push,
  PushNotice,
  QrCodes,
  QrDrawOptions,
  QrPoster,
  QrSaveResult,
  Rsa,
  SecureStorage,
  ShareContent,
  ShareResult,
  Sharing,
  System,
  SystemInfo,
  Toasts,
  ToastOptions,
  Transfer,
  UpdateChecker,
  UploadOptions,
  WindowChrome,
  AppLook,
} from '../types'

/**
 * One recorded call, with `kind` naming the fake and `op` its method. Objects in `args` are the
 * caller's own unless the recording method copies them, so one changed after the call shows its
 * later state here.
 */
export interface Call {
  kind: string
  op: string
  args: unknown[]
}

/**
 * A JSON round trip, so a stored value is cut off from the caller's object and only JSON data
 * survives it: a Date becomes a string, NaN becomes null, and properties that are undefined
 * vanish. A bare undefined is returned early because JSON.stringify gives undefined for it, which
 * JSON.parse would reject.
 */
const clone = <T>(v: T): T => (v === undefined ? v : (JSON.parse(JSON.stringify(v)) as T))

export class FakeStorage implements KeyValueStorage {
  supported = true
  data = new Map<string, unknown>()
  /**
   * The recorder gets only the operation and its arguments. The factory passes one that adds the
   * kind, which lets two instances write to one list and still be told apart.
   */
  constructor(private rec: (op: string, ...args: unknown[]) => void) {}
  get<T>(key: string): T | '' {
    // Tests for the key and not for the value, so a stored 0, false or null comes back as itself
    // and only an absent key reads as "". The copy keeps a caller from changing stored data
    // through what it read. Reads are not recorded.
    return this.data.has(key) ? clone(this.data.get(key) as T) : ''
  }
  set(key: string, value: unknown): void {
    // The record holds the caller's own value while `data` holds a copy taken now. Changing the
    // object afterwards therefore alters the record but not what `get` returns.
    this.rec('set', key, value)
    this.data.set(key, clone(value))
  }
  remove(key: string): void {
    this.rec('remove', key)
    this.data.delete(key)
  }
  keys(): string[] {
    // A new array in order of first insertion; setting an existing key again keeps its place.
    return [...this.data.keys()]
  }
}

/**
 * Follows the same copying rule as the plain storage but takes no recorder, so its calls do not
 * reach the shared list. Tests look at `data` instead.
 */
export class FakeSecureStorage implements SecureStorage {
  supported = true
  data = new Map<string, unknown>()
  async get<T>(key: string): Promise<T | ''> {
    return this.data.has(key) ? clone(this.data.get(key) as T) : ''
  }
  async set(key: string, value: unknown): Promise<void> {
    this.data.set(key, clone(value))
  }
  async remove(key: string): Promise<void> {
    this.data.delete(key)
  }
}

/**
 * May answer at once or with a promise, so a test can hold a request open until it resolves that
 * promise. A throw in a handler rejects the request.
 */
export type HttpHandler = (opts: HttpRequestOptions) => HttpResponse | Promise<HttpResponse>

export const ok = (data: unknown, statusCode = 200): HttpResponse => ({
  statusCode,
  data,
  header: {},
  errMsg: 'request:ok',
})
/**
 * Status 0 stands for "no answer came". It is an ordinary value: queued on the HTTP fake, it makes
 * the request resolve, not reject, unlike a handler that throws.
 */
export const transferFailure = (errMsg = 'request:fail'): HttpResponse => ({
  statusCode: 0,
  data: '',
  header: {},
  errMsg,
})

export class FakeHttp implements Http {
  supported = true
  requests: HttpRequestOptions[] = []
  /** Answers in order; when empty, `handler` answers. */
  queue: Array<HttpResponse | HttpHandler> = []
  handler: HttpHandler = () => ok({ responseCode: 1000, message: 'ok', result: {} })
  async request(opts: HttpRequestOptions): Promise<HttpResponse> {
    // Copied, so headers changed later do not alter the record. The JSON copy drops undefined
    // fields: a request with `body: undefined` is recorded without a `body` key.
    this.requests.push(clone(opts))
    // Each queued entry serves one request. A function is called with the caller's original
    // options, and a plain response is copied, so one object queued twice gives two independent
    // answers. With the queue empty, shift yields undefined and the call falls through to
    // `handler`.
    const next = this.queue.shift()
    if (typeof next === 'function') return next(opts)
    if (next) return clone(next)
    return this.handler(opts)
  }
}

export class FakeTransfer implements Transfer {
  supported = true
  uploads: UploadOptions[] = []
  downloads: string[] = []
  /**
   * The data is JSON text here, whereas the HTTP fake's default answer carries an object.
   */
  uploadAnswer: HttpResponse = ok('{"responseCode":1000,"result":{}}')
  /** Answers uploads in place of `uploadAnswer` where set (per upload, or held back by a test). */
  uploadHandler: ((opts: UploadOptions) => HttpResponse | Promise<HttpResponse>) | null = null
  downloadAnswer: DownloadResult = { statusCode: 200, tempFilePath: '_doc/tmp/update.wgt', errMsg: '' }
  /** Contents of downloaded files by path, for digest checks. */
  files = new Map<string, Uint8Array>()
  async upload(opts: UploadOptions): Promise<HttpResponse> {
    // Kept by reference because a JSON copy would lose the `onProgress` function. The fake does
    // not call it itself; a test can do so through this record or from `uploadHandler`.
    this.uploads.push(opts)
    return this.uploadHandler ? this.uploadHandler(opts) : this.uploadAnswer
  }
  async download(opts: { url: string; timeout: number }): Promise<DownloadResult> {
    this.downloads.push(opts.url)
    return this.downloadAnswer
  }
  async sha256(path: string): Promise<string> {
    // The test must put the bytes in `files` under the path it asks about, by default the
    // `tempFilePath` of `downloadAnswer`. A missing path rejects, while an empty array still
    // counts as a file and is hashed.
    const bytes = this.files.get(path)
    if (!bytes) throw new Error('no such file')
    const d = new Uint8Array(await crypto.subtle.digest('SHA-256', bytes as BufferSource))
    // Each byte must give two digits: 10 is "a" in hex and is padded to "0a". Without the padding
    // the text could be shorter than 64 characters and would not match a proper digest.
    return [...d].map((b) => b.toString(16).padStart(2, '0')).join('')
  }
}

export class FakeInstaller implements PackageInstaller {
  supported = true
  installs: Array<{ path: string; force: boolean }> = []
  restarts = 0
  fail: Error | null = null
  async install(path: string, opts: { force: boolean }): Promise<void> {
    // Recorded before the scripted failure is thrown, so a failed attempt is still visible in
    // `installs`.
    this.installs.push({ path, force: opts.force })
    if (this.fail) throw this.fail
  }
  restart(): void {
    this.restarts++
  }
}

export class FakePush implements Push {
  supported = true
  /**
   * Registered listeners are kept in public lists; a test delivers a notice by calling them
   * itself.
   */
  click: Array<(n: PushNotice) => void> = []
  receive: Array<(n: PushNotice) => void> = []
  onClick(l: (n: PushNotice) => void): void {
    this.click.push(l)
  }
  onReceive(l: (n: PushNotice) => void): void {
    this.receive.push(l)
  }
}

export class FakeSystem implements System {
  supported = true
  info: SystemInfo = {
    platform: 'android',
    statusBarHeight: 24,
    windowWidth: 390,
    windowHeight: 844,
    screenWidth: 390,
    screenHeight: 844,
  }
  props: AppProperties = { version: '1.8.7', appid: '__UNI__QELVO' }
  orientation: string[] = []
  async getSystemInfo(): Promise<SystemInfo> {
    // A shallow copy is enough since the fields are plain values. It freezes the answer: a test
    // that changes `info` later does not alter a result already handed out.
    return { ...this.info }
  }
  getSystemInfoSync(): SystemInfo {
    return { ...this.info }
  }
  async getAppProperties(): Promise<AppProperties> {
    return { ...this.props }
  }
  lockOrientation(o: 'portrait-primary'): void {
    this.orientation.push(o)
  }
}

export class FakeToasts implements Toasts {
  supported = true
  shown: ToastOptions[] = []
  hidden = 0
  /**
   * The newest toast, or undefined when none was shown. Hiding only counts, so a hidden toast is
   * still reported here.
   */
  get last(): ToastOptions | undefined {
    return this.shown[this.shown.length - 1]
  }
  show(opts: ToastOptions): void {
    this.shown.push({ ...opts })
  }
  hide(): void {
    this.hidden++
  }
}

export class FakeLoading implements Loading {
  supported = true
  shown: Array<{ title: string; mask?: boolean }> = []
  hidden = 0
  /**
   * A flag and not a depth: after two `show` calls one `hide` makes it false, with two entries in
   * `shown` and `hidden` at 1. The counters tell whether calls were balanced.
   */
  visible = false
  show(opts: { title: string; mask?: boolean }): void {
    this.shown.push({ ...opts })
    this.visible = true
  }
  hide(): void {
    this.hidden++
    this.visible = false
  }
}

export class FakeModals implements Modals {
  supported = true
  modals: Array<Parameters<Modals['modal']>[0]> = []
  inputs: Array<Parameters<Modals['input']>[0]> = []
  /** Whether the next dialogs are confirmed. */
  answer = true
  inputValue = ''
  async modal(opts: Parameters<Modals['modal']>[0]) {
    this.modals.push(opts)
    // `cancel` is always the opposite of `confirm`, so one field scripts both outcomes.
    return { confirm: this.answer, cancel: !this.answer }
  }
  async input(opts: Parameters<Modals['input']>[0]) {
    this.inputs.push(opts)
    // The scripted text is returned even when `answer` is false, so a caller has to look at
    // `confirm` before using `value`.
    return { confirm: this.answer, value: this.inputValue }
  }
}

export class FakePickers implements Pickers {
  supported = true
  /** The fakes answer at once, so nothing ever waits for the sheet. */
  sheet: PickerSheet = { current: null, serial: 0, settle: () => {} }
  picks: unknown[] = []
  /**
   * Returned as it is, without a check against the options offered. Set it to -1 to script a
   * cancelled choice, and `date` to "" for a cancelled date.
   */
  pickIndex = 0
  date = '2026-12-23'
  async pick(opts: Parameters<Pickers['pick']>[0]) {
    // Both kinds of picker record into the same list, which keeps their relative order.
    this.picks.push(opts)
    return this.pickIndex
  }
  async pickDate(opts: Parameters<Pickers['pickDate']>[0]) {
    this.picks.push(opts)
    return this.date
  }
}

export class FakeImagePicker implements ImagePicker {
  supported = true
  chosen = [{ path: '_doc/tmp/photo.jpg', size: 204800 }]
  calls: unknown[] = []
  async choose(opts: Parameters<ImagePicker['choose']>[0]) {
    this.calls.push(opts)
    // Hands out copies of all scripted photos; the options are recorded but do not filter them. An
    // empty `chosen` plays the user cancelling.
    return this.chosen.map((c) => ({ ...c }))
  }
}

/** A bright checkerboard of 8 px squares: sharp edges everywhere, or flat grey at `level` with `flat`. */
export function checkerboard(width: number, height: number, level = 230, flat = false): ImagePixels {
  const data = new Uint8ClampedArray(width * height * 4)
  for (let y = 0; y < height; y++)
    for (let x = 0; x < width; x++) {
      // The conditional binds last: `flat` or an odd square picks `level`, an even square a third
      // of it. Shifting by 3 divides by 8, so with level 230 pixel (0,0) has sum 0 and gets 76.67,
      // stored as 77 by the clamped array, while pixel (8,0) has sum 1 and gets 230.
      const v = flat || ((x >> 3) + (y >> 3)) % 2 ? level : level / 3
      // Four bytes a pixel, row by row: in a picture 640 wide, pixel (8,1) starts at (640 + 8) * 4
      // = 2592. Alpha is 255, so the picture is opaque.
      data.set([v, v, v, 255], (y * width + x) * 4)
    }
  return { width, height, data }
}

export class FakeImages implements Images {
  supported = true
  /**
   * This fake's own list, separate from the platform's shared `calls`.
   */
  calls: Call[] = []
  infoAnswer = { width: 1200, height: 900, path: '_doc/tmp/photo.jpg', type: 'jpeg' }
  /** Sizes by path, for photos of different shapes; others get `infoAnswer`. */
  sizes = new Map<string, { width: number; height: number }>()
  /** Paths that cannot be read as images. */
  unreadable = new Set<string>()
  compressFails: Error | null = null
  /** What the cropping view hands back: a path, or "" for "取消". */
  cropAnswer: string | null = null
  /** Written copies: path → the source and the pixel size it was given (fitted inside the box). */
  written = new Map<string, { src: string; width: number; height: number; quality: number }>()
  async info(path: string) {
    this.calls.push({ kind: 'images', op: 'info', args: [path] })
    if (this.unreadable.has(path)) throw new Error('getImageInfo:fail')
    // A size scripted in `sizes` wins over one recorded by `compress`, and `infoAnswer` serves the
    // rest. Only width and height are replaced, so `type` stays that of `infoAnswer`.
    const own = this.sizes.get(path) ?? this.written.get(path)
    return { ...this.infoAnswer, ...(own ? { width: own.width, height: own.height } : {}), path }
  }
  async compress(opts: CompressOptions) {
    this.calls.push({ kind: 'images', op: 'compress', args: [opts] })
    if (this.compressFails) throw this.compressFails
    // Checked before `info` is asked, so an unreadable source rejects with the compressor's
    // message and leaves no "info" record.
    if (this.unreadable.has(opts.src)) throw new Error('compressImage:fail')
    // Goes through the public method, so a compression that gets this far records "compress" and
    // then "info". Tests that compare the whole list must expect both.
    const { width: w, height: h } = await this.info(opts.src)
    // With `dst` the copy is "_doc/" plus that name. Otherwise "_c" goes before the extension:
    // "photo.jpg" becomes "photo_c.jpg".
    const out = opts.dst ? `_doc/${opts.dst}` : opts.src.replace(/(\.\w+)$/, '_c$1')
    // Fitted as the browser's compressor does: aspect ratio kept, never enlarged.
    const bw = opts.width ?? Infinity
    // An absent side counts as infinite, so its ratio never limits the scale.
    const bh = opts.height ?? Infinity
    // The tighter side decides, and the 1 prevents enlarging. For 1200 × 900 with only width 600
    // given: min(1, 0.5, Infinity) = 0.5, which makes 600 × 450. With width 2000 the scale stays
    // 1.
    const s = Math.min(1, bw / w, bh / h)
    // Stored under the new path so that a later `info` or a canvas `load` of the copy reports its
    // reduced size. Each side is at least 1: 2000 × 2 fitted to width 100 would otherwise round to
    // a height of 0.
    this.written.set(out, {
      src: opts.src,
      width: Math.max(1, Math.round(w * s)),
      height: Math.max(1, Math.round(h * s)),
      quality: opts.quality,
    })
    return out
  }
  async readBase64(path: string) {
    this.calls.push({ kind: 'images', op: 'readBase64', args: [path] })
    if (this.unreadable.has(path)) throw new Error('readFile:fail')
    return 'aGVsbG8='
  }
  /** The first bytes of files by path; others begin as a JPEG does. */
  heads = new Map<string, Uint8Array>()
  async head(path: string, bytes: number) {
    this.calls.push({ kind: 'images', op: 'head', args: [path, bytes] })
    if (this.unreadable.has(path)) throw new Error('readFile:fail')
    // `slice` both limits the length and copies, so a caller cannot alter the scripted bytes.
    // Asking for more bytes than there are gives the shorter array, without an error.
    return (this.heads.get(path) ?? new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 0, 0x10, 0x4a, 0x46, 0x49, 0x46])).slice(
      0,
      bytes,
    )
  }
  /** Pixels by path; others get a bright, sharp checkerboard of 640 × 480. */
  pixelsByPath = new Map<string, ImagePixels>()
  async pixels(path: string, maxSide: number): Promise<ImagePixels> {
    this.calls.push({ kind: 'images', op: 'pixels', args: [path, maxSide] })
    if (this.unreadable.has(path)) throw new Error('getImageData:fail')
    // A scripted entry is handed out itself, not copied, so a caller that writes into its pixels
    // changes later answers; the default checkerboard is built anew for each call.
    return this.pixelsByPath.get(path) ?? checkerboard(640, 480)
  }
  async crop(opts: CropOptions) {
    this.calls.push({ kind: 'images', op: 'crop', args: [opts] })
    // Uses ?? so that a scripted "" is passed on as a cancel; || would turn it into a path. With
    // null the name is derived: "photo.jpg" gives "photo_crop.jpg".
    return this.cropAnswer ?? opts.src.replace(/(\.\w+)$/, '_crop$1')
  }
  preview(opts: { urls: string[]; current?: number }): void {
    this.calls.push({ kind: 'images', op: 'preview', args: [opts] })
  }
  displayUrl(path: string): string {
    // Marks app files so that a test can tell a converted path from a raw one:
    // "_doc/tmp/photo.jpg" becomes "blob:_doc/tmp/photo.jpg". Other addresses pass unchanged.
    return path.startsWith('_doc/') ? `blob:${path}` : path
  }
  prefetch(paths: readonly string[]): void {
    // The list is copied, and it is one argument: `args[0]` is the whole array of paths.
    this.calls.push({ kind: 'images', op: 'prefetch', args: [[...paths]] })
  }
}

export class FakeDrawing implements DrawingContext {
  /**
   * Each drawing method appends its name and arguments here and paints nothing. The async ones
   * record before they return their promise, so the order is that of the calls even when a caller
   * does not await them.
   */
  ops: Array<[string, ...unknown[]]> = []
  rotate(a: number) {
    this.ops.push(['rotate', a])
  }
  translate(x: number, y: number) {
    this.ops.push(['translate', x, y])
  }
  setFontSize(px: number) {
    this.ops.push(['setFontSize', px])
  }
  setFont(font: string) {
    this.ops.push(['setFont', font])
  }
  setFillStyle(c: string) {
    this.ops.push(['setFillStyle', c])
  }
  setTextAlign(a: 'left' | 'center' | 'right') {
    this.ops.push(['setTextAlign', a])
  }
  setTextBaseline(b: 'top' | 'middle' | 'bottom' | 'alphabetic') {
    this.ops.push(['setTextBaseline', b])
  }
  fillText(t: string, x: number, y: number) {
    this.ops.push(['fillText', t, x, y])
  }
  save() {
    this.ops.push(['save'])
  }
  restore() {
    this.ops.push(['restore'])
  }
  async drawImage(p: string | LoadedPicture, x: number, y: number, w: number, h: number) {
    // A loaded picture is recorded by its path, so the entry looks the same as for a path given
    // directly. To see whether it was loaded first, check `loads` on the canvas fake.
    this.ops.push(['drawImage', typeof p === 'string' ? p : p.path, x, y, w, h])
  }
  async draw(opts?: { clear?: boolean }) {
    // Without options the entry is just ["draw"], with no trailing undefined to allow for in
    // comparisons.
    this.ops.push(opts ? ['draw', opts] : ['draw'])
  }
}

export class FakeCanvases implements Canvases {
  supported = true
  contexts = new Map<string, FakeDrawing>()
  /** Paths read by `load`, in order: a picture drawn from its loaded copy is read once. */
  loads: string[] = []
  /** The pictures' sizes and unreadable paths are the images fake's. */
  constructor(private images: FakeImages = new FakeImages()) {}
  /** How often a screen warmed the drawing up ahead of its use. */
  warmed = 0
  warm(): void {
    this.warmed++
  }
  async load(path: string): Promise<LoadedPicture> {
    this.loads.push(path)
    if (this.images.unreadable.has(path)) throw new Error('getImageInfo:fail')
    // The same lookup order as the images fake's `info`, but read straight from its maps, so
    // loading a picture adds no "info" record there.
    const { width, height } = this.images.sizes.get(path) ?? this.images.written.get(path) ?? this.images.infoAnswer
    return { path, width, height }
  }
  exports: string[] = []
  exportFails = false
  context(id: string): FakeDrawing {
    let c = this.contexts.get(id)
    // One context per id, created on first use. Code under test and the test thus get the same
    // object, and operations pile up on it across drawings.
    if (!c) this.contexts.set(id, (c = new FakeDrawing()))
    return c
  }
  exportOptions: Array<CanvasExportOptions | undefined> = []
  async toTempFilePath(id: string, opts?: CanvasExportOptions): Promise<string> {
    this.exports.push(id)
    // Pushed even when undefined, so that entry n here belongs to entry n of `exports`. Both are
    // recorded before a scripted failure.
    this.exportOptions.push(opts)
    if (this.exportFails) throw new Error('canvasToTempFilePath:fail')
    // Depends on the id alone, so two exports of one canvas give equal paths; count `exports` to
    // tell them apart.
    return `_doc/tmp/${id}.png`
  }
  /** Exported files freed, in order. */
  released: string[] = []
  releaseTempFile(path: string): void {
    this.released.push(path)
  }
}

export class FakeQr implements QrCodes {
  supported = true
  drawn: Array<{ canvasId: string; text: string; opts?: QrDrawOptions }> = []
  exports: string[] = []
  saved: Array<{ path: string; name?: string }> = []
  exportFails = false
  /** What a save answers. */
  saveAnswer: QrSaveResult = { ok: true }
  async draw(canvasId: string, text: string, opts?: QrDrawOptions) {
    // The `opts` key is left out when none were given, so a test can compare against an object of
    // just id and text.
    this.drawn.push({ canvasId, text, ...(opts ? { opts } : {}) })
  }
  async toTempFilePath(canvasId: string) {
    this.exports.push(canvasId)
    // Needs an earlier `draw` on the same id: drawing on "a" and exporting "b" rejects, as the
    // interface demands. The attempt is in `exports` either way.
    if (this.exportFails || !this.drawn.some((d) => d.canvasId === canvasId))
      throw new Error('canvasToTempFilePath:fail')
    return `_doc/tmp/${canvasId}.png`
  }
  posters: Array<{ canvasId: string; poster: QrPoster }> = []
  async posterToTempFilePath(canvasId: string, poster: QrPoster) {
    this.posters.push({ canvasId, poster })
    // The same condition as the plain export, but recorded in `posters` only. On success both give
    // the same path for an id, so the path does not show which of them ran.
    if (this.exportFails || !this.drawn.some((d) => d.canvasId === canvasId))
      throw new Error('canvasToTempFilePath:fail')
    return `_doc/tmp/${canvasId}.png`
  }
  async saveToAlbum(path: string, name?: string): Promise<QrSaveResult> {
    this.saved.push({ path, ...(name ? { name } : {}) })
    return { ...this.saveAnswer }
  }
}

export class FakeSharing implements Sharing {
  supported = true
  shared: ShareContent[] = []
  answer: ShareResult = { ok: true }
  async share(c: ShareContent): Promise<ShareResult> {
    this.shared.push(c)
    return { ...this.answer }
  }
}

export class FakeRsa implements Rsa {
  supported = true
  /**
   * Nothing has to be loaded here, so it resolves at once.
   */
  async ready() {}
  keys: string[] = []
  encrypted: string[] = []
  created = 0
  /**
   * Encryptors keep no state of their own: the arrow functions write to this fake's lists, so
   * `keys` and `encrypted` gather the calls of all of them, and `created` counts how many were
   * made.
   */
  create() {
    this.created++
    return {
      setPublicKey: (pem: string) => {
        this.keys.push(pem)
      },
      encrypt: (text: string) => {
        this.encrypted.push(text)
        // A readable marker in place of a cipher: "abc" gives "enc(abc)", which lets a test see
        // which text went into a request.
        return 'enc(' + text + ')'
      },
    }
  }
}

export class FakeUpdateChecker implements UpdateChecker {
  supported = true
  checks: boolean[] = []
  async check(showNoUpdate: boolean) {
    this.checks.push(showNoUpdate)
  }
}

export class FakeEvents implements Events {
  supported = true
  listeners = new Map<string, Array<(d?: unknown) => void>>()
  emitted: Array<{ name: string; data?: unknown }> = []
  on(name: string, l: (d?: unknown) => void) {
    // Builds a new array and does not remove duplicates: a listener added twice runs twice.
    this.listeners.set(name, [...(this.listeners.get(name) ?? []), l])
  }
  off(name: string, l?: (d?: unknown) => void) {
    // Without a listener every registration under the name goes. With one, all registrations of
    // that same function are removed, so a double `on` needs a single `off`.
    if (!l) this.listeners.delete(name)
    else
      this.listeners.set(
        name,
        (this.listeners.get(name) ?? []).filter((x) => x !== l),
      )
  }
  emit(name: string, data?: unknown) {
    // Recorded before the listeners run, so an event emitted by a listener comes after the one
    // that caused it.
    this.emitted.push({ name, data })
    // Runs over a copy: listeners added or removed meanwhile count from the next emit. They run
    // synchronously in order of registration, and one that throws stops the rest.
    for (const l of [...(this.listeners.get(name) ?? [])]) l(data)
  }
  listenerCount(name: string) {
    return this.listeners.get(name)?.length ?? 0
  }
}

export class FakeLifecycle implements Lifecycle {
  supported = true
  launch: Array<() => void> = []
  show: Array<() => void> = []
  hide: Array<() => void> = []
  onLaunch(l: () => void) {
    this.launch.push(l)
  }
  onShow(l: () => void) {
    this.show.push(l)
  }
  onHide(l: () => void) {
    this.hide.push(l)
  }
  readyCalls = 0
  /**
   * Only counts the call. Launch and show do not follow by themselves; the test triggers them with
   * `fire`.
   */
  ready() {
    this.readyCalls++
  }
  /** A test's start is settled at once. */
  whenSettled(run: () => void) {
    run()
  }
  /** A test's frames are painted at once. */
  afterPaint(run: () => void) {
    run()
  }
  fire(kind: 'launch' | 'show' | 'hide') {
    // The kinds double as the names of the listener fields, so renaming either breaks this lookup.
    // The list is live: a listener registered for the same kind during the pass is called in it
    // too.
    for (const l of this[kind]) l()
  }
}

export class FakeLogger implements Logger {
  supported = true
  lines: Array<{ level: LogLevel; values: unknown[]; location: string }> = []
  write(level: LogLevel, values: unknown[], location: string) {
    this.lines.push({ level, values, location })
  }
  /** All logged values as one text, for "never logged" checks. */
  text(): string {
    // Level and location are part of the text, and values appear JSON-escaped, which matters when
    // searching for text with quotes or line breaks.
    return JSON.stringify(this.lines)
  }
}

export class FakeClipboard implements Clipboard {
  supported = true
  texts: string[] = []
  async write(t: string) {
    this.texts.push(t)
  }
}

export class FakeTelephone implements Telephone {
  supported = true
  dialled: string[] = []
  dial(number: string) {
    this.dialled.push(number)
  }
}

export class FakeMail implements Mail {
  supported = true
  drafts: MailDraft[] = []
  /** What compose answers: false as on a host without a mail app. */
  opens = true
  async compose(d: MailDraft) {
    this.drafts.push({ ...d })
    return this.opens
  }
}

export class FakeAddress implements AddressBar {
  supported = true
  address = ''
  /**
   * Addresses given to `push` only; `replace` changes the current address without an entry, and
   * going back removes none.
   */
  history: string[] = []
  back: Array<(a: string) => void> = []
  reloads = 0
  current() {
    return this.address
  }
  replace(a: string) {
    this.address = a
  }
  push(a: string) {
    this.history.push(a)
    this.address = a
  }
  onPop(l: (a: string) => void) {
    this.back.push(l)
  }
  /** The user presses the back button, reaching the sentinel entry below the app (or the given address). */
  pressBack(to = '') {
    // Set before the listeners run, so that `current()` called inside one already gives the new
    // address. `push` and `replace` do not notify them.
    this.address = to
    for (const l of this.back) l(to)
  }
  /** The user types another address of the app. */
  open(a: string) {
    this.address = a
    for (const l of this.back) l(a)
  }
  reload() {
    this.reloads++
  }
}

export class FakeChrome implements WindowChrome {
  supported = true
  title = ''
  theme = ''
  look: AppLook = 'standard'
  setTitle(t: string) {
    this.title = t
  }
  setThemeColor(c: string) {
    this.theme = c
  }
  setLook(look: AppLook) {
    this.look = look
  }
}

/**
 * Narrows each member to its fake, so tests reach the scripting fields without casts.
 */
export interface FakePlatform extends Platform {
  calls: Call[]
  storage: FakeStorage
  sessionStorage: FakeStorage
  secureStorage: FakeSecureStorage
  http: FakeHttp
  transfer: FakeTransfer
  installer: FakeInstaller
  push: FakePush
  system: FakeSystem
  toast: FakeToasts
  loading: FakeLoading
  modal: FakeModals
  picker: FakePickers
  imagePicker: FakeImagePicker
  images: FakeImages
  canvas: FakeCanvases
  qr: FakeQr
  share: FakeSharing
  rsa: FakeRsa
  updateChecker: FakeUpdateChecker
  events: FakeEvents
  lifecycle: FakeLifecycle
  logger: FakeLogger
  clipboard: FakeClipboard
  telephone: FakeTelephone
  mail: FakeMail
  address: FakeAddress
  chrome: FakeChrome
}

/**
 * Builds a new set of fakes on every call, so no records or scripted answers carry over from one
 * test to the next. It does not install them: the result still has to go to `setPlatform`.
 */
export function createFakePlatform(): FakePlatform {
  // Filled by the two storages, whose entries interleave in call order and differ by `kind`. The
  // other fakes keep records in their own fields.
  const calls: Call[] = []
  // Shared with the canvas fake, so a size or an unreadable path scripted once holds for both. A
  // separate instance there would not know the copies `compress` has written.
  const images = new FakeImages()
  return {
    calls,
    storage: new FakeStorage((op, ...args) => calls.push({ kind: 'storage', op, args })),
    sessionStorage: new FakeStorage((op, ...args) => calls.push({ kind: 'sessionStorage', op, args })),
    secureStorage: new FakeSecureStorage(),
    http: new FakeHttp(),
    transfer: new FakeTransfer(),
    installer: new FakeInstaller(),
    push: new FakePush(),
    system: new FakeSystem(),
    toast: new FakeToasts(),
    loading: new FakeLoading(),
    modal: new FakeModals(),
    picker: new FakePickers(),
    imagePicker: new FakeImagePicker(),
    images,
    canvas: new FakeCanvases(images),
    qr: new FakeQr(),
    share: new FakeSharing(),
    rsa: new FakeRsa(),
    updateChecker: new FakeUpdateChecker(),
    events: new FakeEvents(),
    lifecycle: new FakeLifecycle(),
    logger: new FakeLogger(),
    clipboard: new FakeClipboard(),
    telephone: new FakeTelephone(),
    mail: new FakeMail(),
    address: new FakeAddress(),
    chrome: new FakeChrome(),
  }
}

import { platform } from '../index'

/** The fake host the current test runs on. */
export function fake(): FakePlatform {
  // The cast is not checked at run time: a fake platform must have been installed with
  // `setPlatform` before. With none installed, `platform()` throws.
  return platform() as FakePlatform
}
