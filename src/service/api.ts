import type { TObject } from '@sinclair/typebox'
import { isRecord, isSuccess, type Envelope } from '../../contract'
import { pathParams, type AnyOperation, type InputOf, type Operation, type RecordOf } from '../../contract/operations'
import { getSettings } from '../app/settings'
import http, { type ApiClient, type ApiResult, type Headers } from './request'
import type { Feedback } from '../router/pageScope'

// Operations of the operation table sent through the client: the entry's preset written into the
// shared configuration (cumulative, as every operation does), then one request. `send` hands back the
// whole result, for the service objects whose result rules the screens rely on; `call` reads it into
// one result type, an ok value or a failure with the text to show.

/** Writes an operation's preset (base address and headers) over the shared configuration. */
export function writePreset(client: ApiClient, op: Pick<Operation, 'preset'>): void {
  const s = getSettings()
  const { base, credentials, header } = op.preset
  const baseURL = base === 'gateway' ? s.baseUrl : s.baseUrl2
  const preset: Headers = credentials ? { client_id: s.clientId, client_secret: s.clientSecret, ...header } : header
  client.setConfig((c) => ({ ...c, baseURL, header: { ...c.header, ...preset } }))
}

/** The body an operation's answer carries by contract: its envelope, or the plain record. */
export type AnswerOf<O> =
  O extends Operation<TObject, infer R, 'envelope'> ? Envelope<R> : O extends Operation<TObject, infer R> ? R : never

/** The address of an operation with its `:name` segments filled, and the fields that remain. */
function addressOf(
  op: Operation,
  input: Readonly<Record<string, unknown>>,
): { url: string; data: Record<string, unknown> } {
  const data = { ...op.always, ...input }
  let url = op.path
  for (const name of pathParams(op)) {
    url = url.replace(`:${name}`, encodeURIComponent(String(data[name] ?? '')))
    delete data[name]
  }
  return { url, data }
}

/**
 * Sends one operation with the caller's data as it is and resolves to the whole result (never
 * rejects); the back end checks the data against the operation's schema.
 */
export function send<O extends AnyOperation>(
  client: ApiClient,
  op: O,
  input: Readonly<Record<string, unknown>>,
  feedback?: Feedback,
): Promise<ApiResult<AnswerOf<O>>> {
  writePreset(client, op)
  const { url, data } = addressOf(op, input)
  return client.request<AnswerOf<O>>({
    url,
    data,
    method: op.method,
    ...(op.own ? { header: { ...op.own } } : {}),
    ...(feedback ? { feedback } : {}),
  })
}

/** A success: the record the answer carries and the back end's message. */
export interface Ok<R> {
  ok: true
  value: R
  message: string
  /** The answer as it came. */
  answer: ApiResult<unknown>
}

/** Why an operation failed, and what the user is told. */
export interface Failure {
  ok: false
  /** "refused": the back end answered with a failure code; "status": another HTTP status; "transfer": no answer. */
  kind: 'refused' | 'status' | 'transfer'
  status: number
  /** The envelope's responseCode, where the body carries one. */
  code?: number
  /** The toast text: the back end's message, else the screen's own text, else the network text. */
  message: string
  answer: ApiResult<unknown>
}

export type Result<R> = Ok<R> | Failure

export const NETWORK_TEXT = '网络不佳,请稍后重试'

/** The back end's own `message` of a body, when it has one. */
export function messageIn(body: unknown): string | undefined {
  return isRecord(body) && typeof body.message === 'string' && body.message ? body.message : undefined
}

/** Reads a result by the operation's answer form. */
export function readResult<R>(op: Pick<Operation, 'form'>, res: ApiResult<unknown>, failText?: string): Result<R> {
  const body = res.data
  const message = messageIn(body)
  if (res.statusCode === 200 && (op.form === 'plain' ? isRecord(body) : isSuccess(body))) {
    // The answer's shape is the operation's contract: the one place where data off the wire takes a type.
    const value = (op.form === 'plain' ? body : isRecord(body) ? body.result : undefined) as R
    return { ok: true, value, message: message ?? '', answer: res }
  }
  const code = isRecord(body) && body.responseCode !== undefined ? Number(body.responseCode) : undefined
  const kind = res.statusCode === 200 ? 'refused' : res.statusCode === 201 && code === 500 ? 'transfer' : 'status'
  return {
    ok: false,
    kind,
    status: res.statusCode,
    ...(code === undefined || Number.isNaN(code) ? {} : { code }),
    message: (kind === 'transfer' ? undefined : message) ?? failText ?? NETWORK_TEXT,
    answer: res,
  }
}

export interface CallOptions {
  /** What a failure without a message shows. */
  failText?: string
  /** The calling page's feedback: the answer closes its loading indicator, not another page's. */
  feedback?: Feedback
}

export interface Api {
  /** Sends the operation and reads its answer; a text stands for `{ failText }`. */
  call<O extends AnyOperation>(op: O, input: InputOf<O>, options?: string | CallOptions): Promise<Result<RecordOf<O>>>
}

export function createApi(client: ApiClient): Api {
  return {
    async call(op, input, options) {
      const { failText, feedback } = typeof options === 'string' ? { failText: options } : (options ?? {})
      return readResult(op, await send(client, op, input, feedback), failText)
    },
  }
}

/** The app's operations on the shared client. */
export const api = createApi(http)
