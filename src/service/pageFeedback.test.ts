import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { HttpResponse } from '../platform'
import { fake, ok } from '../platform/fake'
import { setSettings } from '../app/settings'
import { TEST_SETTINGS } from '../test/settings'
import { Navigator } from '../router/navigator'
import { setNavigator } from '../router'
import type { PageInstance } from '../router/pageScope'
import { createAppStore, setStore } from '../store'
import { caseKeyDoorOpen } from './vocationalWork/caseKeyDoor'
import { pictureUploads } from './pictureService/upload'

// What a door opening, an upload and a sign-in show is their page's: an answer that comes after
// the page was left shows no toast and leaves no loading over the page now on top, and on the
// page that is still on top it shows as ever.

const USER = { user: { name: '王建国', mobilePhone: '13800000001', userCode: 'L1', personId: 'p1', community: [] } }

let nav: Navigator
let store: ReturnType<typeof createAppStore>

beforeEach(async () => {
  vi.useFakeTimers()
  setSettings(TEST_SETTINGS)
  nav = new Navigator()
  setNavigator(nav)
  store = createAppStore({ navigator: () => nav })
  setStore(store)
})

afterEach(() => {
  vi.useRealTimers()
})

const top = (): PageInstance => {
  if (!nav.top) throw new Error('no page on top')
  return nav.top
}

/** An answer held back until the test lets it come. */
function held(): { answer: Promise<HttpResponse>; release: (res: HttpResponse) => void } {
  let release: (res: HttpResponse) => void = () => {}
  const answer = new Promise<HttpResponse>((resolve) => (release = resolve))
  return { answer, release }
}

interface Road {
  /** Signs in (or not) and opens the pages the road starts from; the last one asks. */
  open(): Promise<void>
  /** Starts the road on `page`; resolves when the road has ended, however. */
  start(page: PageInstance, answer: Promise<HttpResponse>): Promise<unknown>
  /** A refusal the road tells the user of, and the toast it shows. */
  refusal: HttpResponse
  toast: string
  /** The waiting text shown while the answer is on its way. */
  waiting: string
  /** A page that opens over the asking one (a link, a push message). */
  cover: string
  /** Closes the asking page (the back button; for the login screen, a link that replaces it). */
  close(): Promise<void>
}

async function signedInAt(...routes: string[]): Promise<void> {
  fake().storage.set('accessToken', 'tok')
  fake().storage.set('userInfo', USER)
  await nav.start()
  for (const r of routes) await nav.push(r)
}

const ROADS: Record<'a door opening' | 'an upload' | 'a sign-in', Road> = {
  'a door opening': {
    open: () => signedInAt('keyCase_keyCaseList', 'keyCase_keyCaseOpen'),
    start(page, answer) {
      fake().http.queue.push(() => answer)
      return caseKeyDoorOpen({ deviceGuid: 'g-1', code: 'g-1' }, page).catch(() => undefined)
    },
    refusal: ok({ responseCode: 1001, message: '设备不在线', result: null }),
    toast: '设备不在线',
    waiting: '开门中...',
    cover: 'user_setup',
    close: () => nav.back(1),
  },
  'an upload': {
    open: () => signedInAt('house_houseList', 'house_houseDetail'),
    start(page, answer) {
      // The screen shows its own waiting text and the upload ends it.
      page.loading.show({ title: '图片上传中...', mask: true })
      fake().transfer.uploadHandler = () => answer
      return pictureUploads(page)
        .uploadImg('_doc/tmp/card.jpg', 13, 'app-personnel')
        .catch(() => undefined)
    },
    refusal: { statusCode: 500, data: '', header: {}, errMsg: 'request:ok' },
    toast: '上传失败',
    waiting: '图片上传中...',
    cover: 'user_setup',
    close: () => nav.back(1),
  },
  'a sign-in': {
    async open() {
      await nav.start()
      store.commit('setLoginForm', { account: '13800000001', password: 'Qelvo@2026' })
    },
    start(page, answer) {
      fake().http.queue.push(() => answer)
      return store.dispatch('bindLogin', { loginType: 1, feedback: page })
    },
    refusal: ok({ code: 40111, message: '账号或密码错误' }, 401),
    toast: '账号或密码错误',
    waiting: '正在登录中...',
    cover: 'pwd',
    close: () => nav.replaceAll('reg'),
  },
}

/** Opens the road's pages and starts it on the top one; `answer` lets its refusal come and waits for its end. */
async function started(road: Road): Promise<{ page: PageInstance; answer: () => Promise<unknown> }> {
  await road.open()
  const page = top()
  const { answer, release } = held()
  const done = road.start(page, answer)
  await vi.advanceTimersByTimeAsync(0)
  return {
    page,
    answer: () => {
      release(road.refusal)
      return done
    },
  }
}

describe.each(Object.entries(ROADS))('%s', (_name, road) => {
  it('shows its waiting text and then its refusal on the page that is on top, and leaves no loading', async () => {
    const { page, answer } = await started(road)
    expect(page.onTop).toBe(true)
    expect(fake().loading.shown.map((l) => l.title)).toContain(road.waiting)
    expect(fake().loading.visible).toBe(true)
    await answer()
    await vi.advanceTimersByTimeAsync(0)
    expect(fake().toast.shown.map((t) => t.title)).toEqual([road.toast])
    expect(fake().loading.visible).toBe(false)
  })

  it('answered after its page was covered, shows nothing and takes its loading with it', async () => {
    const { page, answer } = await started(road)
    // Another page opens over it (a link, a push message) while the answer is on its way.
    await nav.push(road.cover)
    expect(page.onTop).toBe(false)
    await answer()
    await vi.advanceTimersByTimeAsync(2000)
    expect(fake().toast.shown).toEqual([])
    expect(fake().loading.visible).toBe(false)
  })

  it('answered after its page was closed, leaves the loading of the page now on top alone', async () => {
    const { page, answer } = await started(road)
    await road.close()
    expect(page.unloaded).toBe(true)
    // The page uncovered (or opened) waits for an answer of its own.
    top().loading.show({ title: '加载中...', mask: true })
    await answer()
    await vi.advanceTimersByTimeAsync(2000)
    expect(fake().toast.shown).toEqual([])
    expect(fake().loading.visible).toBe(true)
    expect(fake().loading.shown.at(-1)?.title).toBe('加载中...')
  })
})
