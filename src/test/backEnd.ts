// A scripted back end for page and service tests, on the fake host's http.
//
//   const api = scriptedBackEnd()
//     .on('POST', 'app-register/sendSms', envelopeOf(null))
//     .on('GET', /getLandlorddDevices$/, (call) => ok(envelope(page(call.query))))
//   ... api.calls[0].body ...
//
//   const seen = backEnd({ 'app-register/sendSms': () => envelopeOf(null) })
//   ... expect(seen.map((c) => c.path)).toEqual([at('app-register/sendSms')]) ...
//
// A string matches the end of the request path on a segment boundary
// ('sendSms', 'app-register/sendSms' and '/vorq/app-register/sendSms' all match
// '/vorq/app-register/sendSms'); a RegExp is tested against the whole path.
// The method '*' matches any method. When several rules match, the one added
// last answers, so a test can override a default it set up earlier.
//
// Every request to an operation of the operation table is checked against the operation's input schema
// as the gateway checks it (text fields may come as numbers, needed fields must be there); a request
// the gateway would refuse is answered with its refusal and fails the test (`refusedInputs`).
import { Value } from '@sinclair/typebox/value'
import type { HttpRequestOptions, HttpResponse } from '../platform'
import { fake, ok } from '../platform/fake'
import { missingField, OPERATIONS, pathParams, type AnyOperation } from '../../contract/operations'
import { TEST_SETTINGS } from './settings'

export { ok, transferFailure } from '../platform/fake'

/** One request the app sent, as the back end saw it. */
export interface SentCall {
  method: string
  /** The whole path, without the query ("/vorq/vorq-business-app/v2/app-register/sendSms"). */
  path: string
  /** The last segment of the path ("sendSms"). */
  op: string
  query: URLSearchParams
  /** The body: parsed JSON, else the fields of a form, else undefined. */
  body: unknown
  /** The body's fields where it is an object (empty otherwise). */
  fields: Record<string, unknown>
  header: Record<string, string>
}

export type Reply = HttpResponse | ((call: SentCall) => HttpResponse | Promise<HttpResponse>)

export interface ScriptedBackEnd {
  /** Answers requests of this method whose path matches. */
  on(method: string, path: string | RegExp, reply: Reply): ScriptedBackEnd
  /** Every request, in the order sent. */
  readonly calls: SentCall[]
  /** The requests whose path matches. */
  callsTo(path: string | RegExp): SentCall[]
}

export interface ScriptOptions {
  /** The answer to a request no rule matches. */
  otherwise?: Reply
}

/** The body of a back-end answer. */
export const envelope = (result: unknown, responseCode = 1000, message = 'ok') => ({ responseCode, message, result })

/** An HTTP 200 answer carrying an envelope. */
export const envelopeOf = (result: unknown, responseCode = 1000, message = 'ok'): HttpResponse =>
  ok(envelope(result, responseCode, message))

export const NO_SUCH_OPERATION = ok({ responseCode: 404, message: '无此操作' })

/** The back end's answer for a record it does not hold. */
export const NO_RECORD = envelopeOf(null, 1003, '无此记录')

export function pathMatches(path: string, rule: string | RegExp): boolean {
  if (typeof rule !== 'string') return rule.test(path)
  const suffix = rule.replace(/^\/+/, '')
  return path === `/${suffix}` || path === suffix || path.endsWith(`/${suffix}`)
}

/**
 * In an expectation, a path that the rule matches:
 * `expect(seen.map((c) => c.path)).toEqual([at('pwd/checkOriginalPwd'), at('pwd/save')])`.
 */
export function at(rule: string | RegExp) {
  return {
    asymmetricMatch: (path: unknown) => typeof path === 'string' && pathMatches(path, rule),
    toString: () => `a path at ${String(rule)}`,
    toAsymmetricMatcher: () => `at(${String(rule)})`,
  }
}

function parseBody(raw: string | undefined): unknown {
  if (!raw) return undefined
  try {
    return JSON.parse(raw)
  } catch {
    return Object.fromEntries(new URLSearchParams(raw))
  }
}

const BASES = { gateway: TEST_SETTINGS.baseUrl, second: TEST_SETTINGS.baseUrl2 } as const

/** The operation a request is sent to, with the fields its path carries. */
function operationOf(method: string, path: string): { op: AnyOperation; params: Record<string, string> } | undefined {
  for (const op of Object.values(OPERATIONS)) {
    if (op.method !== method) continue
    const names = pathParams(op)
    const pattern = (BASES[op.preset.base] + op.path).replace(/[.*+?^${}()|[\]\\]/g, '\\$&').replace(/:\w+/g, '([^/]+)')
    const m = new RegExp(`^${pattern}$`).exec(path)
    if (m) return { op, params: Object.fromEntries(names.map((n, i) => [n, decodeURIComponent(m[i + 1] ?? '')])) }
  }
  return undefined
}

/** Why the gateway would refuse what a call sends, if it would. */
export function inputRefusal(call: SentCall): string | undefined {
  const found = operationOf(call.method, call.path)
  if (!found) return undefined
  const { op, params } = found
  const given = { ...params, ...Object.fromEntries(call.query), ...call.fields }
  const missing = missingField(op.input, given)
  if (missing) return missing.message
  const error = Value.Errors(op.input, Value.Convert(op.input, structuredClone(given))).First()
  return error ? `${error.path || '/'}: ${error.message}` : undefined
}

const refused: string[] = []

/** The requests since the last call that the gateway would refuse for their fields (and empties the list). */
export function refusedInputs(): string[] {
  return refused.splice(0)
}

/** Installs a scripted back end on the fake host's http and returns it. */
export function scriptedBackEnd(options: ScriptOptions = {}): ScriptedBackEnd {
  const rules: Array<{ method: string; path: string | RegExp; reply: Reply }> = []
  const calls: SentCall[] = []
  const answer = (reply: Reply, call: SentCall) => (typeof reply === 'function' ? reply(call) : structuredClone(reply))
  const api: ScriptedBackEnd = {
    calls,
    on(method, path, reply) {
      rules.push({ method: method.toUpperCase(), path, reply })
      return api
    },
    callsTo(path) {
      return calls.filter((c) => pathMatches(c.path, path))
    },
  }
  fake().http.handler = (o: HttpRequestOptions) => {
    const [path = '', qs = ''] = o.url.split('?')
    const body = parseBody(o.body)
    const call: SentCall = {
      method: (o.method ?? 'GET').toUpperCase(),
      path,
      op: path.split('/').pop() ?? '',
      query: new URLSearchParams(qs),
      body,
      fields: body && typeof body === 'object' ? (body as Record<string, unknown>) : {},
      header: { ...o.header },
    }
    calls.push(call)
    const refusal = inputRefusal(call)
    if (refusal) {
      refused.push(`${call.method} ${call.path}: ${refusal}`)
      return ok({ responseCode: 1001, message: refusal, result: null }, 400)
    }
    for (let i = rules.length - 1; i >= 0; i--) {
      const r = rules[i]!
      if ((r.method === '*' || r.method === call.method) && pathMatches(path, r.path)) return answer(r.reply, call)
    }
    return answer(options.otherwise ?? NO_SUCH_OPERATION, call)
  }
  return api
}

/**
 * A scripted back end answering by a table of path rules, whatever the method;
 * returns the requests, in the order sent.
 */
export function backEnd(table: Record<string, Reply>, options: ScriptOptions = {}): SentCall[] {
  const api = scriptedBackEnd(options)
  for (const [path, reply] of Object.entries(table)) api.on('*', path, reply)
  return api.calls
}
