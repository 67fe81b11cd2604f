// Test helpers of the account screens: a scripted back end and a page opened
// above another one, as the app's links open it.
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import type { HttpRequestOptions, HttpResponse } from '../platform'
import { fake, ok } from '../platform/fake'
import { mountPage, type MountedPage } from './mountPage'
import { PageHooks } from '../router/hooks'
import { findRoute, pageOf, type PageEntry, type RouteEntry } from '../app/pages'

export type Answer = (body: Record<string, unknown>) => HttpResponse

export interface Seen {
  /** The last two parts of the path ("app-register/sendSms"). */
  op: string
  body: Record<string, unknown>
  query: Record<string, string>
}

/** Answers by the last two parts of the path; records what was sent, in order. */
export function backEnd(table: Record<string, Answer>): Seen[] {
  const seen: Seen[] = []
  fake().http.handler = (o: HttpRequestOptions) => {
    const [path = '', qs = ''] = o.url.split('?')
    const op = path.split('/').slice(-2).join('/')
    let body: Record<string, unknown> = {}
    if (o.body) {
      try {
        body = JSON.parse(o.body)
      } catch {
        body = Object.fromEntries(new URLSearchParams(o.body))
      }
    }
    seen.push({ op, body, query: Object.fromEntries(new URLSearchParams(qs)) })
    return table[op]?.(body) ?? ok({ responseCode: 404, message: '无此操作' })
  }
  return seen
}

/** Mounts a page on top of another route's page and opens it. */
export async function openAbove(component: object, route: string, below = 'login'): Promise<MountedPage> {
  const m = await mountPage(component, route)
  const r = findRoute(below) as RouteEntry
  m.nav.stack.unshift({ id: 0, route: r, page: pageOf(r.path) as PageEntry, query: {}, hooks: new PageHooks() })
  await m.open()
  await flushPromises()
  return m
}

/** The nth input with this placeholder. */
export function inputOf(w: VueWrapper, placeholder: string, nth = 0) {
  const found = w.findAll(`input[placeholder="${placeholder}"]`)[nth]
  if (!found) throw new Error(`no input "${placeholder}"`)
  return found
}

/** The control (button, link or label) whose whole text is this. */
export function controlOf(w: VueWrapper, text: string) {
  return w.findAll('button, a, span').find((x) => x.text() === text)
}

/** A signed-in landlord with this current number. */
export function seedSignedIn(mobilePhone = '13800000001'): void {
  fake().storage.set('accessToken', 'tok')
  fake().storage.set('userInfo', {
    code: 'SUCCESS',
    user: { name: '王建国', mobilePhone, userCode: 'wjg', personId: 7 },
  })
  fake().storage.set('modifyPhone', mobilePhone)
}
