/*
 * Runs page code through the scope of one particular page instead of a globally tracked one, so
 * whether a message shows depends on the page whose scope is used. The tests take a scope with
 * top() while its page is on top, then cover or close that page and let timers fire or answers
 * arrive. Unloading ends a page's timers and closes the indicator it holds, whereas covering it
 * only mutes it. No global timer wrapper is installed here, so teardown only restores the real
 * clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { fake } from '../platform/fake'
import { Navigator } from './navigator'
import { setNavigator } from '.'
import { createAppStore, setStore } from '../store'
import { createApiClient } from '../service/request'
import { popupState, resetPopups } from '../common/common'
import { pageApi } from '../composables/usePage'
import type { PageInstance } from './pageScope'

const USER = { user: { name: '王建国', mobilePhone: '13800000001', userCode: 'L1', personId: 'p1', community: [] } }
const names = (n: Navigator) => n.stack.map((p) => p.route.name)

let nav: Navigator
let store: ReturnType<typeof createAppStore>
/** The scope of the page on top now, as its code uses it. */
const top = (p: PageInstance | undefined = nav.top) => {
  // The default is evaluated at each call, so top() means the page on top at that moment, while a
  // result kept in a variable stays tied to its page.
  if (!p) throw new Error('no page on top')
  return pageApi(p, store)
}

beforeEach(async () => {
  vi.useFakeTimers()
  fake().storage.set('accessToken', 'tok')
  fake().storage.set('userInfo', USER)
  nav = new Navigator()
  setNavigator(nav)
  store = createAppStore({ navigator: () => nav })
  setStore(store)
  resetPopups()
  await nav.start()
})

afterEach(() => {
  vi.useRealTimers()
})

describe('a delayed back', () => {
  it('goes back while its page is still on top', async () => {
    await nav.push('user_account')
    await nav.push('editPwd')
    // The scope has to be taken before the stack changes; calling top() inside the callback would
    // act for whichever page is on top by then.
    const page = top()
    page.after(1200, () => void page.back(1))
    vi.advanceTimersByTime(1200)
    expect(names(nav)).toEqual(['index', 'user_account'])
  })

  it('does nothing when the user already left its page', async () => {
    await nav.push('user_account')
    await nav.push('editPwd')
    const page = top()
    page.after(1200, () => void page.back(1))
    vi.advanceTimersByTime(500)
    // Leaving unloads editPwd, which clears its pending timer at 500 ms, so the remaining 700 ms
    // bring no second back.
    await nav.back(1)
    vi.advanceTimersByTime(700)
    expect(names(nav)).toEqual(['index', 'user_account'])
  })

  it('also through the store, two pages at once', async () => {
    await nav.push('keyCase_keyCaseList')
    await nav.push('temporary_list')
    await nav.push('temporary_sentPwd')
    const page = top()
    // The covered page keeps its timer and the callback does run at 1500 ms, but navigation asked
    // for by a page that is not on top is ignored.
    page.after(1500, () => void page.back(2))
    await nav.push('temporary_log')
    vi.advanceTimersByTime(1500)
    expect(names(nav)).toEqual(['index', 'keyCase_keyCaseList', 'temporary_list', 'temporary_sentPwd', 'temporary_log'])
  })
})

describe('the loading indicator', () => {
  it('closes when the page that opened it leaves the stack', async () => {
    await nav.push('user_user')
    await nav.push('question')
    const page = top()
    page.loading.show({ title: '请稍后' })
    const later = vi.fn(() => {
      page.loading.hide()
      page.ui.showToast('感谢您的反馈')
    })
    // A plain setTimeout is used on purpose of the case: page.after would be cancelled by the
    // unload, and the late hide and toast would go untested.
    setTimeout(later, 1500)
    await nav.back(1)
    expect(fake().loading.visible).toBe(false)
    vi.advanceTimersByTime(1500)
    expect(later).toHaveBeenCalled()
    expect(fake().toast.shown).toEqual([])
  })

  // Each row gives the title text, who opens the indicator and whether it is still visible after
  // the covered page calls hide. With 'below' the covered page is the holder, so its hide works
  // and the result is false; with 'top' the holder is keyCase_log, so the call returns early and
  // the result is true.
  it.each([
    ['it opened itself, closes it', 'below', false],
    ['the page on top opened, leaves it', 'top', true],
  ] as const)('a covered page that closes the indicator %s', async (_what, opener, visible) => {
    await nav.push('keyCase_keyCaseList')
    const below = top()
    if (opener === 'below') below.loading.show({ title: '加载中...' })
    await nav.push('keyCase_log')
    if (opener === 'top') top().loading.show({ title: '加载中...' })
    below.loading.hide()
    // Toasts have no recorded holder, so a covered page's hide is ignored in both rows and the
    // count stays 0.
    below.toast.hide()
    expect(fake().loading.visible).toBe(visible)
    expect(fake().toast.hidden).toBe(0)
  })

  it('stays while another page opened it', async () => {
    await nav.push('keyCase_keyCaseList')
    await nav.push('keyCase_log')
    await nav.back(1)
    // This top() is the list again, which becomes the holder; being covered by keyCase_log does
    // not unload it, so the indicator stays.
    top().loading.show({ title: '加载中...' })
    await nav.push('keyCase_log')
    expect(fake().loading.visible).toBe(true)
  })
})

describe('an answer that arrives after its page was left', () => {
  function slowAnswer() {
    let release: () => void = () => {}
    fake().http.queue.push(
      () =>
        new Promise((resolve) => {
          release = () =>
            resolve({ statusCode: 200, data: { responseCode: 1000, result: {} }, header: {}, errMsg: 'request:ok' })
        }),
    )
    // Wrapped in an arrow so the resolver assigned when the request runs is the one called, not
    // the initial no-op.
    return () => release()
  }

  it('shows no dialog, popup or toast over another page', async () => {
    await nav.push('temporary_list')
    const release = slowAnswer()
    const client = createApiClient()
    const page = top()
    // The request is not guarded, so this continuation runs even though the page is gone. Each
    // message is stopped by the scope itself, and the modal resolves with confirm false so the
    // await ends.
    const done = client.post('/x', { a: 1 }).then(async () => {
      page.ui.messagePopup('温馨提示', 'a', '临时密码是:123456', 'c', 0, ['关闭', '去分享'], () => {})
      page.ui.showToast('成功')
      return page.modal.modal({ title: '温馨提示', content: '临时密码是:123456', showCancel: true })
    })
    await nav.back(1)
    release()
    const answer = await done
    expect(answer.confirm).toBe(false)
    expect(popupState.messages).toEqual([])
    expect(fake().toast.shown).toEqual([])
    expect(fake().modal.modals).toEqual([])
  })

  it('shows them while its page is on top, also after the page navigates', async () => {
    await nav.push('temporary_list')
    const release = slowAnswer()
    const client = createApiClient()
    const page = top()
    const done = page.guard(client.post('/x', { a: 1 })).then(() => {
      // The page's own navigation keeps it speaking until a queued microtask clears leaving. The
      // toast passes because it follows in the same synchronous run; after an await it would be
      // dropped.
      void page.back(1)
      page.ui.showToast('成功')
    })
    release()
    await done
    expect(names(nav)).toEqual(['index'])
    expect(fake().toast.shown.map((t) => t.title)).toEqual(['成功'])
  })

  it('does not swallow the back button pressed soon after, on another page', async () => {
    await nav.push('temporary_list')
    const release = slowAnswer()
    const done = createApiClient().post('/x', {})
    fake().address.pressBack()
    fake().address.open('/uploadtheaudit_baseMessage')
    expect(names(nav)).toEqual(['index', 'uploadtheaudit_baseMessage'])
    release()
    await done
    fake().address.pressBack()
    expect(names(nav)).toEqual(['index'])
  })

  it('is dropped, and the page opened meanwhile shows its own messages', async () => {
    await nav.push('temporary_list')
    const release = slowAnswer()
    const page = top()
    const answered = vi.fn()
    const sent = createApiClient().post('/x', {})
    // The guarded promise stays pending for good once the page is gone, so the test awaits sent
    // instead; awaiting the guarded one would hang.
    void page.guard(sent).then(answered)
    await nav.back(1)
    await nav.push('keyCase_keyCaseList')
    release()
    await sent
    // Drains the remaining promise callbacks, so that the handler not having been called is a real
    // result and not just too early a check.
    await vi.advanceTimersByTimeAsync(0)
    expect(answered).not.toHaveBeenCalled()
    void page.go('keyCase_log')
    page.ui.showToast('旧页面的提示')
    top().ui.showToast('新页面的提示')
    expect(names(nav)).toEqual(['index', 'keyCase_keyCaseList'])
    expect(fake().toast.shown.map((t) => t.title)).toEqual(['新页面的提示'])
  })

  it('leaves the code of the page now on top alone once the answer is handled', async () => {
    await nav.push('temporary_list')
    const release = slowAnswer()
    const done = createApiClient().post('/x', {})
    await nav.back(1)
    release()
    await done
    vi.advanceTimersByTime(0)
    // The toast is gated by whether index itself is on top, so the answer that came for the closed
    // page has no bearing on it.
    top().ui.showToast('首页的提示')
    expect(fake().toast.shown.map((t) => t.title)).toEqual(['首页的提示'])
  })
})

describe('a page scope', () => {
  it('ends its timers with its page', async () => {
    await nav.push('user_account')
    const fired = vi.fn()
    top().after(1000, fired)
    await nav.back(1)
    vi.advanceTimersByTime(1000)
    expect(fired).not.toHaveBeenCalled()
  })

  it('keeps its timers while the page is only covered, and they say nothing over the page above', async () => {
    await nav.push('user_account')
    const page = top()
    const fired = vi.fn(() => page.ui.showToast('下层的提示'))
    page.after(1000, fired)
    // Covering a page leaves its timers running, unlike closing it, so the callback fires at 1000
    // ms and only its toast is held back.
    await nav.push('editPwd')
    vi.advanceTimersByTime(1000)
    expect(fired).toHaveBeenCalled()
    expect(fake().toast.shown).toEqual([])
  })

  it('hands an answer over once the page is back on top only if it was on top when it came', async () => {
    await nav.push('temporary_list')
    const page = top()
    const seen: string[] = []
    void page.guard(Promise.resolve('early')).then((v) => seen.push(v))
    // Gives guard one microtask to see the early answer while the page is still on top, before the
    // push covers it.
    await Promise.resolve()
    await nav.push('temporary_log')
    void page.guard(Promise.resolve('covered')).then((v) => seen.push(v))
    // The covered answer has to be settled before going back. guard checks onTop once, as the
    // answer comes, and a dropped answer is not replayed when the page returns to the top.
    await vi.advanceTimersByTimeAsync(0)
    await nav.back(1)
    await vi.advanceTimersByTimeAsync(0)
    expect(seen).toEqual(['early'])
  })
})
