/*
 * Puts a handler on the fake host's http that parses each request, records it and answers from a
 * table keyed by path endings. A test calls backEnd first, keeps the returned array and reads it
 * later, since the handler goes on filling that same array. Both backEnd and seedUser write to the
 * current fake host, so they have to run again once it is replaced.
 */
import { fake, ok } from '../platform/fake'
import type { HttpRequestOptions } from '../platform'
import { setSettings } from '../app/settings'
import { TEST_SETTINGS } from './settings'

// A scripted back end for the page tests: answers by the end of the path.

export type Answer = { body: unknown; status?: number }
/** A sent body: the JSON object or the form's fields; undefined when nothing was sent. */
export type SentBody = Record<string, unknown> | undefined
export type Handler = (query: URLSearchParams, body: SentBody) => Answer | unknown

export interface SentRequest {
  path: string
  query: URLSearchParams
  body: SentBody
}

export function backEnd(handlers: Record<string, Handler>): SentRequest[] {
  setSettings(TEST_SETTINGS)
  const sent: SentRequest[] = []
  fake().http.handler = (opts: HttpRequestOptions) => {
    const u = new URL(opts.url, 'http://app.test')
    let body: SentBody
    try {
      body = opts.body ? (JSON.parse(opts.body) as SentBody) : undefined
    } catch {
      body = Object.fromEntries(new URLSearchParams(opts.body ?? ''))
    }
    sent.push({ path: u.pathname, query: u.searchParams, body })
    // The first key in the table's order wins, by plain text ending: "sendSms" would also take
    // "/a/resendSms".
    const key = Object.keys(handlers).find((p) => u.pathname.endsWith(p))
    if (!key) return ok({ responseCode: 1003, message: '无此记录', result: null })
    const a = (handlers[key] as Handler)(u.searchParams, body)
    // An object with a body property is read as an Answer with its own status; any other value
    // becomes the body of a 200.
    if (a && typeof a === 'object' && 'body' in a) return ok((a as Answer).body, (a as Answer).status ?? 200)
    return ok(a)
  }
  return sent
}

export const envelope = (result: unknown, responseCode = 1000, message = 'ok') => ({ responseCode, message, result })

export function seedUser(
  user: Record<string, unknown> | null = { mobilePhone: '13800000001', personId: 'P1001', name: '王建国' },
): void {
  fake().storage.set('accessToken', 'tok-1')
  fake().storage.set('userInfo', user ? { code: 'SUCCESS', user } : { code: 'SUCCESS' })
}
