// The runtime layer: one interface per platform kind. The app calls these and
// nothing else of the host; `web/` implements them over browser APIs and
// `fake/` implements them in memory for tests.

export interface Supported {
  /** Whether this host offers the kind at all. */
  readonly supported: boolean
}

/** Persistent app-private key-value storage of structured values. An absent key reads as "". */
export interface KeyValueStorage extends Supported {
  get<T = unknown>(key: string): T | ''
  set(key: string, value: unknown): void
  remove(key: string): void
  keys(): string[]
}

/** Storage encrypted at rest; values never appear in clear text in plain storage. */
export interface SecureStorage extends Supported {
  get<T = unknown>(key: string): Promise<T | ''>
  set(key: string, value: unknown): Promise<void>
  remove(key: string): Promise<void>
}

export type HttpMethod = 'GET' | 'POST' | 'PUT' | 'DELETE'

export interface HttpRequestOptions {
  url: string
  method: HttpMethod
  header: Record<string, string>
  /** Already in wire form: a text body, or undefined for none. */
  body?: string
  timeout: number
}

/** What every transfer resolves to; `statusCode` 0 with `errMsg` when no answer came. */
export interface HttpResponse {
  statusCode: number
  data: unknown
  header: Record<string, string>
  errMsg: string
}

export interface Http extends Supported {
  request(opts: HttpRequestOptions): Promise<HttpResponse>
}

export interface UploadOptions {
  url: string
  filePath: string
  name: string
  header: Record<string, string>
  formData: Record<string, string>
  timeout: number
  /** Called as the body goes out, with the share sent so far (0 to 100). */
  onProgress?: (percent: number) => void
}

export interface DownloadResult {
  statusCode: number
  /** Path of the downloaded file in the app's temporary files. */
  tempFilePath: string
  errMsg: string
}

export interface Transfer extends Supported {
  upload(opts: UploadOptions): Promise<HttpResponse>
  download(opts: { url: string; timeout: number }): Promise<DownloadResult>
  /** Lower-case hex SHA-256 of a downloaded file. */
  sha256(path: string): Promise<string>
}

/** Installs a downloaded update package and restarts the app. */
export interface PackageInstaller extends Supported {
  install(filePath: string, opts: { force: boolean }): Promise<void>
  restart(): void
}

export interface PushNotice {
  title?: string
  content?: string
  payload?: unknown
  [key: string]: unknown
}

export interface Push extends Supported {
  onClick(listener: (notice: PushNotice) => void): void
  onReceive(listener: (notice: PushNotice) => void): void
}

export interface SystemInfo {
  platform: string
  statusBarHeight: number
  windowWidth: number
  windowHeight: number
  screenWidth: number
  screenHeight: number
}

export interface AppProperties {
  version: string
  appid: string
}

export interface System extends Supported {
  getSystemInfo(): Promise<SystemInfo>
  /** Synchronous metrics for layout code that needs them at once. */
  getSystemInfoSync(): SystemInfo
  getAppProperties(): Promise<AppProperties>
  lockOrientation(orientation: 'portrait-primary'): void
}

export interface ToastOptions {
  title: string
  icon?: 'none' | 'success' | 'fail' | 'loading'
  duration?: number
  /** Blocks touches on the screen while the toast shows. */
  mask?: boolean
}

export interface Toasts extends Supported {
  show(opts: ToastOptions): void
  hide(): void
}

export interface Loading extends Supported {
  show(opts: { title: string; mask?: boolean }): void
  hide(): void
}

export interface ModalOptions {
  title: string
  content: string
  showCancel: boolean
  cancelText?: string
  confirmText?: string
}

export interface InputModalOptions {
  title: string
  placeholder?: string
  value?: string
  cancelText?: string
  confirmText?: string
}

export interface Modals extends Supported {
  /** Resolves with whether the user confirmed. */
  modal(opts: ModalOptions): Promise<{ confirm: boolean; cancel: boolean }>
  input(opts: InputModalOptions): Promise<{ confirm: boolean; value: string }>
}

export interface PickerColumnOption {
  text: string
  value: string | number
}

/** A single-choice request waiting for the picker sheet. */
export interface SinglePickerRequest {
  kind: 'single'
  title: string
  options: PickerColumnOption[]
  index: number
  resolve: (index: number) => void
}

/** A date request waiting for the picker sheet. */
export interface DatePickerRequest {
  kind: 'date'
  title: string
  /** [year, month, day] as two-digit texts (the year in full). */
  value: string[]
  min: Date
  max: Date
  resolve: (value: string) => void
}

export type PickerRequest = SinglePickerRequest | DatePickerRequest

/**
 * The queue of a picker drawn by the app's own sheet: the open request (null
 * when none) and a serial that grows with every request. Reactive where the
 * platform draws it, so the frame can watch it.
 */
export interface PickerSheet {
  readonly current: PickerRequest | null
  readonly serial: number
  /** Ends the open request: a chosen index or date, or null for cancelled. */
  settle(answer: number | string | null): void
}

export interface Pickers extends Supported {
  /** The requests the frame's picker layer draws. */
  readonly sheet: PickerSheet
  /** Single choice; resolves with the chosen index, or -1 when cancelled. */
  pick(opts: { title?: string; options: PickerColumnOption[]; index?: number }): Promise<number>
  /** Date choice as "YYYY-MM-DD"; "" when cancelled. */
  pickDate(opts: { title?: string; value?: string; min?: string; max?: string }): Promise<string>
}

export interface ChosenImage {
  path: string
  size: number
}

export interface ImagePicker extends Supported {
  /**
   * One photo from the camera or the album; resolves with no photo when the user
   * cancels. Only the camera asks the phone's camera directly where it has one.
   */
  choose(opts: { count: number; sourceType: Array<'camera' | 'album'> }): Promise<ChosenImage[]>
}

export interface ImageInfo {
  width: number
  height: number
  path: string
  type: string
}

export interface ImagePixels {
  width: number
  height: number
  /** RGBA, 4 bytes a pixel, row by row. */
  data: Uint8ClampedArray
}

export interface CompressOptions {
  /** A file path of the app or an address. */
  src: string
  /** 1 to 100. */
  quality: number
  /** The box the photo is fitted into: aspect ratio kept, never enlarged. */
  width?: number
  height?: number
  /** The name of the copy (its last path segment); a fresh name when absent. */
  dst?: string
  format?: 'jpg' | 'png'
}

export interface CropOptions {
  src: string
  /** Size of the cropped picture; its ratio is the crop frame's ratio. */
  width: number
  height: number
  /** Share of the picture the crop frame covers at first (0.6 = 60 %). */
  scale?: number
}

export interface Images extends Supported {
  /** Width and height as shown (orientation applied); rejects for an unreadable image. */
  info(path: string): Promise<ImageInfo>
  /** Re-encodes into a new file and resolves with its path; rejects when it cannot. */
  compress(opts: CompressOptions): Promise<string>
  readBase64(path: string): Promise<string>
  /** The first `bytes` bytes of a file (fewer when it is shorter): what its content is, whatever its name says. */
  head(path: string, bytes: number): Promise<Uint8Array>
  /** The photo's RGBA pixels (orientation applied), drawn with its long side at most `maxSide`; rejects for an unreadable image. */
  pixels(path: string, maxSide: number): Promise<ImagePixels>
  /** The cropping view ("确定", "自定义旋转", "取消"): the cropped file's path, or "" when cancelled. */
  crop(opts: CropOptions): Promise<string>
  preview(opts: { urls: string[]; current?: number }): void
  /** An address an image element can show for a file path; addresses pass unchanged. */
  displayUrl(path: string): string
  /** Starts fetching pictures a screen is about to show, so that they paint from the cache. */
  prefetch(paths: readonly string[]): void
}

/** A 2-D drawing surface addressed by its canvas id. */
export interface DrawingContext {
  rotate(angle: number): void
  translate(x: number, y: number): void
  setFontSize(px: number): void
  /** A whole CSS font, e.g. "18px Arial". */
  setFont(font: string): void
  setFillStyle(color: string): void
  setTextAlign(align: 'left' | 'center' | 'right'): void
  setTextBaseline(baseline: 'top' | 'middle' | 'bottom' | 'alphabetic'): void
  fillText(text: string, x: number, y: number): void
  save(): void
  restore(): void
  /** Draws a picture: a file or an address (read for this drawing), or one read once by `Canvases.load`. */
  drawImage(source: string | LoadedPicture, x: number, y: number, width: number, height: number): Promise<void>
  /** Runs what was queued; with `clear` on a surface cleared first. */
  draw(opts?: { clear?: boolean }): Promise<void>
}

/** A picture read and decoded once (orientation applied), drawn by `drawImage` without a second read. */
export interface LoadedPicture {
  readonly path: string
  readonly width: number
  readonly height: number
}

export interface CanvasExportOptions {
  /** Pixel size of the exported file; the surface's own backing size when absent. */
  destWidth?: number
  destHeight?: number
  /** bmp: the pixels as they are, not compressed, for a copy that shows at once and is never sent. */
  fileType?: 'png' | 'jpg' | 'bmp'
  /** 0 to 1, for jpg. */
  quality?: number
  /**
   * Read the surface only once it has been shown as drawn and the page is idle: a surface on
   * screen paints first, and the export's work does not hold up the frames after it.
   */
  afterPaint?: boolean
}

export interface Canvases extends Supported {
  context(canvasId: string): DrawingContext
  /** Reads and decodes a picture (a file or an address) once, for its size and its drawing; rejects for an unreadable one. */
  load(path: string): Promise<LoadedPicture>
  /** Exports the whole surface to a temporary image file; rejects when it cannot. */
  toTempFilePath(canvasId: string, opts?: CanvasExportOptions): Promise<string>
  /** Frees an exported file (and the address shown for it) once nothing shows it; other paths are left alone. */
  releaseTempFile(path: string): void
  /** An address an image element can show for an exported file, where the host needs one. */
  displayUrl?(path: string): string
  /** Starts, ahead of a screen that reads and draws pictures, what that will need (where the host has such). */
  warm?(): void
}

export interface QrDrawOptions {
  /** Quiet margin around the code, in logical pixels. */
  margin?: number
  /** Side of the drawing in logical pixels; the surface's own width when absent. */
  size?: number
}

export interface QrSaveResult {
  ok: boolean
  /** The host cannot save files: the picture was shown full screen, to be kept by a long press. */
  fallback?: 'shown'
  errMsg?: string
}

/** What a code's poster draws around the QR code. */
export interface QrPoster {
  /** The call above everything, e.g. "扫码登记入住". */
  heading: string
  /** The line under it (the house). */
  title: string
  /** Smaller lines under the code (contract time, validity). */
  lines: string[]
}

export interface QrCodes extends Supported {
  /** Draws text as a QR code on the canvas with that id (dark modules on white); rejects for an unknown canvas. */
  draw(canvasId: string, text: string, opts?: QrDrawOptions): Promise<void>
  /** Exports the drawing to a temporary PNG file; rejects when nothing was drawn there. */
  toTempFilePath(canvasId: string): Promise<string>
  /** Exports the drawing as a poster (the texts drawn around it) to a temporary PNG file; rejects when nothing was drawn there. */
  posterToTempFilePath(canvasId: string, poster: QrPoster): Promise<string>
  /** Saves a picture file to the photo album, or downloads it as `name` (a PNG file name). */
  saveToAlbum(path: string, name?: string): Promise<QrSaveResult>
}

export type ShareContent =
  | { kind: 'text'; text: string; summary?: string }
  | { kind: 'image'; imagePath: string; title: string; href: string; summary?: string }

export interface ShareResult {
  ok: boolean
  /** How it was shared where the host had no share sheet: "copied" or "saved". */
  fallback?: 'copied' | 'saved'
  errMsg?: string
}

export interface Sharing extends Supported {
  share(content: ShareContent): Promise<ShareResult>
}

export interface RsaEncryptor {
  setPublicKey(pem: string): void
  /** Base64 of the PKCS#1 v1.5 encryption, or false when it cannot encrypt. */
  encrypt(text: string): string | false
}

export interface Rsa extends Supported {
  /** Resolves once encryptors can be made (the browser loads the cipher code on demand). */
  ready(): Promise<void>
  create(): RsaEncryptor
}

export interface UpdateChecker extends Supported {
  check(showNoUpdate: boolean): Promise<void>
}

export interface Events extends Supported {
  on(name: string, listener: (data?: unknown) => void): void
  off(name: string, listener?: (data?: unknown) => void): void
  emit(name: string, data?: unknown): void
  listenerCount(name: string): number
}

export interface Lifecycle extends Supported {
  onLaunch(listener: () => void): void
  onShow(listener: () => void): void
  onHide(listener: () => void): void
  /** The app has registered its hooks: the runtime now fires launch, then show. */
  ready(): void
  /**
   * Runs `run` once the start has loaded and painted and the main thread is idle (at once
   * afterwards): for work of a start that the user does not wait for.
   */
  whenSettled(run: () => void): void
  /**
   * Runs `run` once the next frame has painted (at the start: once the first contentful frame is
   * on the screen): for what a screen asks right after its first drawing, so that its requests do
   * not hold up that frame.
   */
  afterPaint(run: () => void): void
}

export type LogLevel = 'log' | 'error'

export interface Logger extends Supported {
  write(level: LogLevel, values: unknown[], location: string): void
}

/** A new mail, addressed and written; the user sends it from the mail app. */
export interface MailDraft {
  to: string
  subject: string
  body: string
}

export interface Mail extends Supported {
  /**
   * Hands the draft to the host's mail app. Resolves false when no mail app could be
   * opened; true means the draft was handed over, not that it was sent.
   */
  compose(draft: MailDraft): Promise<boolean>
}

/** Clipboard for fallbacks of sharing. */
export interface Clipboard extends Supported {
  write(text: string): Promise<void>
}

export interface Telephone extends Supported {
  /** Hands the number to the phone's dialler (`tel:`). */
  dial(number: string): void
}

export interface Platform {
  storage: KeyValueStorage
  /** Kept for this tab only, across its reloads; gone when the tab closes. */
  sessionStorage: KeyValueStorage
  secureStorage: SecureStorage
  http: Http
  transfer: Transfer
  installer: PackageInstaller
  push: Push
  system: System
  toast: Toasts
  loading: Loading
  modal: Modals
  picker: Pickers
  imagePicker: ImagePicker
  images: Images
  canvas: Canvases
  qr: QrCodes
  share: Sharing
  rsa: Rsa
  updateChecker: UpdateChecker
  events: Events
  lifecycle: Lifecycle
  logger: Logger
  clipboard: Clipboard
  telephone: Telephone
  mail: Mail
  address: AddressBar
  chrome: WindowChrome
}

/** The address bar and the browser's back button. */
export interface AddressBar extends Supported {
  /** The current address after "#", e.g. "/tenantRegister/IDCardOcr?id=42"; "" when none. */
  current(): string
  /** Shows an address without adding a history entry. */
  replace(address: string): void
  /** Adds a history entry (used once, so that the back button has an entry to pop). */
  push(address: string): void
  /**
   * Called with the address the browser moved to when the user leaves the shown
   * one: the back button (an earlier address) or a typed or followed link.
   */
  onPop(listener: (address: string) => void): void
  /** Reloads the app (after an update was activated). */
  reload(): void
}

/** The app's look: the standard one, or the care mode with larger text and targets. */
export type AppLook = 'standard' | 'care'

/** Document title, theme colour and look of the window. */
export interface WindowChrome extends Supported {
  setTitle(title: string): void
  setThemeColor(color: string): void
  /** Switches the design tokens to the look (toasts in the care mode stay 1.5 times longer). */
  setLook(look: AppLook): void
}
