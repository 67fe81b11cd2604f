import { platform } from '../platform'
import type { HttpMethod, HttpResponse } from '../platform'
import { NETWORK_TIMEOUT } from '../app/pages'
import { getSettings } from '../app/settings'
import { log, logError } from '../common/log'
import { SESSION_KEYS_REMOVED } from '../app/session'
import { keysOf, SIGN_IN_REFUSALS } from '../../contract'
import { explainFieldRefusal } from './fieldRefusals'
import { bearerValue, tenantRoad } from './bearer'
import { stored } from '../common/stored'
import { appFeedback, type Feedback } from '../router/pageScope'

// The one HTTP client of the back end: a configuration record shared by all
// service operations, a fixed preparation of every request, and the hooks of the
// pipeline (token, signing header, retries, session expiry). Every request
// resolves to an ApiResult; nothing is thrown towards the caller.

export type HeaderValue = string | number
export type Headers = Record<string, HeaderValue>
export type RequestData = Record<string, unknown> | string

export interface ClientConfig {
  /** Prefix for addresses that are not complete. */
  baseURL: string
  /** Sent with every request; `type` also switches the query-string building. */
  header: Headers
  method: HttpMethod
  dataType: string
}

export interface RequestOptions {
  /** A path beginning with "/", or a complete address. */
  url: string
  data?: RequestData
  method?: HttpMethod
  header?: Headers
  baseURL?: string
  dataType?: string
  /** The calling page's feedback: the answer closes its loading indicator (none: the app's). */
  feedback?: Feedback
}

/** A request after preparation: every member decided, the address final. */
export interface PreparedRequest {
  url: string
  data?: RequestData
  method: HttpMethod
  header: Headers
  baseURL: string
  dataType: string
  /** The client wrote the data into the address (so a GET does not repeat it). */
  queryWritten?: boolean
  /** Whose loading indicator the answer closes (never on the wire). */
  feedback?: Feedback
}

export interface ApiResult<T = unknown> {
  statusCode: number
  data: T
  header: Record<string, string>
  errMsg: string
}

export type RequestHook = (req: PreparedRequest) => Partial<PreparedRequest> | void
/** Receives the raw result and the request it answers; the client lets a hook send again. */
export type ResponseHook = (res: ApiResult, req: PreparedRequest, client: ApiClient) => ApiResult | Promise<ApiResult>

export const TRANSFER_OK = 'request:ok'

const isRecord = (v: unknown): v is Record<string, unknown> => v !== null && typeof v === 'object' && !Array.isArray(v)

/** `type` 0, "" or absent leaves query-string building on; 1 or "1" turns it off. */
export const typeIsOff = (header: Headers): boolean => !header.type

function asText(v: unknown): string {
  if (v === null) return ''
  if (typeof v === 'object') return JSON.stringify(v)
  return String(v)
}

function pairsOf(data: Record<string, unknown>): string[] {
  const out: string[] = []
  for (const [k, v] of Object.entries(data)) {
    if (v === undefined) continue
    out.push(`${encodeURIComponent(k)}=${encodeURIComponent(asText(v))}`)
  }
  return out
}

function appendPairs(url: string, pairs: string[]): string {
  if (!pairs.length) return url
  return url + (url.includes('?') ? '&' : '?') + pairs.join('&')
}

/** The address with the data's members appended as a query string. */
export function withQuery(url: string, data: unknown): string {
  if (!url) return ''
  if (!isRecord(data)) return url
  return appendPairs(url, pairsOf(data))
}

export function stripQuery(url: string): string {
  const cut = url.search(/[?#]/)
  return cut < 0 ? url : url.slice(0, cut)
}

const COMPLETE = /https?:\/\/[^/\s?#]+/i
/** Every method the transport sends (the record makes the list follow the type). */
const HTTP_METHODS = keysOf<Record<HttpMethod, true>>({ GET: true, POST: true, PUT: true, DELETE: true })

function headerValue(header: Headers, name: string): string {
  const key = Object.keys(header).find((k) => k.toLowerCase() === name.toLowerCase())
  return key === undefined ? '' : String(header[key])
}

/** Address and body as they go on the wire. */
export function wireForm(req: PreparedRequest): { url: string; body?: string } {
  const { data, method } = req
  if (method === 'GET') {
    // Members the client already wrote into the address are not repeated; a pair that the
    // path itself carries is the caller's and does not stand for a member of the data.
    if (req.queryWritten) return { url: req.url }
    if (typeof data === 'string') return { url: data ? appendPairs(req.url, [data]) : req.url }
    if (!isRecord(data)) return { url: req.url }
    return { url: appendPairs(req.url, pairsOf(data)) }
  }
  if (data === undefined) return { url: req.url }
  if (typeof data === 'string') return { url: req.url, body: data }
  const form = headerValue(req.header, 'Content-Type').includes('application/x-www-form-urlencoded')
  return { url: req.url, body: form ? pairsOf(isRecord(data) ? data : {}).join('&') : JSON.stringify(data) }
}

function wireHeaders(header: Headers): Record<string, string> {
  const out: Record<string, string> = {}
  for (const [k, v] of Object.entries(header)) if (v !== undefined && v !== null) out[k] = String(v)
  return out
}

function decode(res: HttpResponse, dataType: string): ApiResult {
  let data = res.data
  if (dataType === 'json' && typeof data === 'string' && data !== '') {
    try {
      data = JSON.parse(data)
    } catch {
      // not JSON: handed on as text
    }
  }
  return { statusCode: res.statusCode, data, header: res.header ?? {}, errMsg: res.errMsg }
}

const failure = (e: unknown): ApiResult => ({
  statusCode: 0,
  data: '',
  header: {},
  errMsg: `request:fail ${String(e)}`,
})

export function initialConfig(): ClientConfig {
  return { baseURL: '', header: { 'Content-Type': 'application/json', type: 0 }, method: 'GET', dataType: 'json' }
}

export class ApiClient {
  private config: ClientConfig = initialConfig()
  private requestHook: RequestHook = () => undefined
  private responseHook: ResponseHook = (res) => res

  readonly interceptors = {
    request: (hook?: RequestHook): void => {
      this.requestHook = hook ?? (() => undefined)
    },
    response: (hook?: ResponseHook): void => {
      this.responseHook = hook ?? ((res) => res)
    },
  }

  setConfig(change: (current: ClientConfig) => ClientConfig): void {
    this.config = change(this.getConfig())
  }

  getConfig(): ClientConfig {
    return { ...this.config, header: { ...this.config.header } }
  }

  /**
   * Prepares at once (with the configuration as it stands now), then sends. `T`
   * is what the operation's contract says the body is: the one place where data
   * off the wire takes a type (callers still test it, e.g. with isSuccess).
   */
  request<T = unknown>(opts: RequestOptions): Promise<ApiResult<T>> {
    return this.untyped(opts) as Promise<ApiResult<T>>
  }

  private untyped(opts: RequestOptions): Promise<ApiResult> {
    let prepared: PreparedRequest
    try {
      prepared = this.prepare(opts)
    } catch (e) {
      logError('request preparation failed', String(e))
      // No answer will come to hide what the operation showed.
      closeLoading(opts.feedback)
      return Promise.resolve(fixedFailure('request:fail preparation'))
    }
    return this.dispatch(prepared)
  }

  /** Sends a prepared request again: its own address and headers win over the configuration. */
  resend(req: PreparedRequest): Promise<ApiResult> {
    // The request hook decides token and signature afresh for every send.
    const { Authorization: _token, keyParam: _signature, ...own } = req.header
    return this.dispatch({ ...req, header: { ...this.config.header, ...own } })
  }

  get<T = unknown>(url: string, data?: RequestData, opts: Partial<RequestOptions> = {}): Promise<ApiResult<T>> {
    return this.request<T>({ ...opts, url, data, method: 'GET' })
  }

  post<T = unknown>(url: string, data?: RequestData, opts: Partial<RequestOptions> = {}): Promise<ApiResult<T>> {
    return this.request<T>({ ...opts, url, data, method: 'POST' })
  }

  put<T = unknown>(url: string, data?: RequestData, opts: Partial<RequestOptions> = {}): Promise<ApiResult<T>> {
    return this.request<T>({ ...opts, url, data, method: 'PUT' })
  }

  private prepare(opts: RequestOptions): PreparedRequest {
    const c = this.config
    const baseURL = opts.baseURL ?? c.baseURL
    const dataType = opts.dataType ?? c.dataType
    const url = COMPLETE.test(opts.url) ? opts.url : baseURL + opts.url
    const header = { ...c.header, ...(opts.header ?? {}) }
    const asked = (opts.method ?? c.method).toUpperCase()
    const method = HTTP_METHODS.find((m) => m === asked)
    if (!method) throw new Error(`not an HTTP method: ${asked}`)
    const req: PreparedRequest = { url, data: opts.data, method, header, baseURL, dataType }
    if (opts.feedback) req.feedback = opts.feedback
    if (typeIsOff(header)) {
      req.queryWritten = req.url !== '' && isRecord(req.data)
      req.url = withQuery(req.url, req.data)
    }
    return req
  }

  private dispatch(req: PreparedRequest): Promise<ApiResult> {
    // A request to be signed waits until the cipher is available.
    if (carriesMobileNum(req.data))
      return platform()
        .rsa.ready()
        .then(
          () => this.send(req),
          () => this.send(req),
        )
    return this.send(req)
  }

  private send(req: PreparedRequest): Promise<ApiResult> {
    let hooked: PreparedRequest
    try {
      hooked = { ...req, ...(this.requestHook(req) ?? {}) }
    } catch (e) {
      logError('request hook failed', String(e))
      return this.answer(failure(e), req)
    }
    const { url, body } = wireForm(hooked)
    let sent: Promise<HttpResponse>
    try {
      sent = platform().http.request({
        url,
        method: hooked.method,
        header: wireHeaders(hooked.header),
        body,
        timeout: NETWORK_TIMEOUT.request,
      })
    } catch (e) {
      sent = Promise.resolve(failure(e))
    }
    return sent.then(
      (res) => this.answer(decode(res, hooked.dataType), hooked),
      (e: unknown) => this.answer(failure(e), hooked),
    )
  }

  private async answer(res: ApiResult, req: PreparedRequest): Promise<ApiResult> {
    try {
      return await this.responseHook(res, req, this)
    } catch (e) {
      logError('response hook failed', String(e))
      return fixedFailure(res.errMsg)
    }
  }
}

/** The answer (or its absence) ends the wait of the page that asked; without one, the app's. */
function closeLoading(feedback: Feedback | undefined): void {
  const shown = feedback ?? appFeedback
  shown.loading.hide()
}

/** What a request resolves to once its retries are spent. */
export function fixedFailure(errMsg = 'request:fail'): ApiResult {
  return { statusCode: 201, data: { responseCode: 500 }, header: {}, errMsg }
}

export const RETRY_BUDGET = 6
export const SESSION_EXPIRED_TEXT = '登录会话已过期,请重新登录'

function carriesMobileNum(data: unknown): data is { mobileNum: unknown } {
  if (!isRecord(data)) return false
  const m = data.mobileNum
  return m !== undefined && m !== null && m !== ''
}

function signingHeader(mobileNum: string): string | false {
  const s = getSettings()
  const timestamp = String(Math.floor(Date.now() / 1000) * 1000)
  const enc = platform().rsa.create()
  enc.setPublicKey(s.rsaPublicKey)
  return enc.encrypt(`constantKey=${s.constantKey}&mobileNum=${mobileNum}&timestamp=${timestamp}`)
}

export interface PipelineOptions {
  /** What the app does once the session is over (its keys removed, the user told): return to sign-in. */
  sessionOver: () => void
}

/** Installs the request and response hooks on a client; each client gets its own retry budget. */
export function installPipeline(client: ApiClient, options: PipelineOptions): void {
  let budget = RETRY_BUDGET
  let expiryPending = false

  client.interceptors.request((req) => {
    const header = { ...req.header }
    const token = bearerValue()
    if (token) header.Authorization = token
    if (carriesMobileNum(req.data)) {
      const cipher = signingHeader(String(req.data.mobileNum))
      if (cipher) header.keyParam = cipher
      else logError('signing header could not be made')
    }
    // Every request a line in development only: in the built app the console costs each tap its time.
    if (import.meta.env.DEV) log(req.method, stripQuery(req.url))
    return { header }
  })

  client.interceptors.response(async (raw, req, self) => {
    closeLoading(req.feedback)
    let res = raw
    if (res.errMsg !== TRANSFER_OK) {
      if (budget > 0) {
        budget--
        return self.resend({ ...req, header: { ...req.header, type: 1 } })
      }
      budget = RETRY_BUDGET
      res = fixedFailure(res.errMsg)
    }
    explainFieldRefusal(res.data)
    const code = isRecord(res.data) ? parseInt(String(res.data.code), 10) : NaN
    // An ended code on a tenant's road is no session of this phone's: the stored one stays.
    if (parseInt(String(res.statusCode), 10) === 401 && !SIGN_IN_REFUSALS.includes(code) && !tenantRoad.open)
      endSession()
    return res
  })

  function endSession(): void {
    for (const key of SESSION_KEYS_REMOVED) stored.remove(key)
    // Parallel requests of one screen all meet the expiry: tell the user and leave once.
    if (expiryPending) return
    expiryPending = true
    // The session ends for the whole app, whichever page asked: the user is told over any page.
    platform().toast.show({ title: SESSION_EXPIRED_TEXT, icon: 'none' })
    setTimeout(() => {
      expiryPending = false
      options.sessionOver()
    }, 500)
  }
}

/** A client with its own configuration, hooks and retry budget (the popup page holds one). */
export function createApiClient(options: PipelineOptions = { sessionOver: () => appSessionOver() }): ApiClient {
  const client = new ApiClient()
  installPipeline(client, options)
  return client
}

let appSessionOver: () => void = () => {}

/**
 * Sets what the app's clients do once a session is over; the code that builds
 * the app (main.ts) gives it, as it holds the navigator.
 */
export function onSessionOver(action: () => void): void {
  appSessionOver = action
}

/** The app's client, shared by all service objects. */
export const http = createApiClient()

export default http
