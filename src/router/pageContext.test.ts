/*
 * Checks that work started for one page does not disturb another while bindToPages tracks the
 * running page in module state. Timers and requests start while one page is on top, the stack may
 * change, and then the timer fires or the answer arrives. Results are read from the fake platform,
 * the popup state and the names on the stack. Setup binds a new navigator and store for each test,
 * and teardown undoes the binding so the wrapped setTimeout does not leak.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { fake } from '../platform/fake'
import { platform } from '../platform'
import { Navigator } from './navigator'
import { setNavigator } from '.'
import { bindToPages } from './pageContext'
import { createAppStore, setStore } from '../store'
import { createApiClient } from '../service/request'
import { messagePopup, popupState, resetPopups, showToast } from '../common/common'

const USER = { user: { name: '王建国', mobilePhone: '13800000001', userCode: 'L1', personId: 'p1', community: [] } }
const names = (n: Navigator) => n.stack.map((p) => p.route.name)

let nav: Navigator
let unbind: () => void

beforeEach(async () => {
  // The fake clock has to be installed before bindToPages, which wraps whatever setTimeout is
  // global at that moment.
  vi.useFakeTimers()
  fake().storage.set('accessToken', 'tok')
  fake().storage.set('userInfo', USER)
  nav = new Navigator()
  setNavigator(nav)
  setStore(createAppStore({ navigator: () => nav }))
  unbind = bindToPages(nav, platform())
  resetPopups()
  await nav.start()
})

afterEach(() => {
  // Unbinding comes first because it puts setTimeout back only while its own wrapper is still the
  // global one.
  unbind()
  vi.useRealTimers()
})

describe('a delayed back', () => {
  it('goes back while its page is still on top', async () => {
    await nav.push('user_account')
    await nav.push('editPwd')
    // The wrapped setTimeout records editPwd as the owner now; at 1200 ms it is still on top, so
    // the callback does not run stale.
    setTimeout(() => void nav.back(1), 1200)
    vi.advanceTimersByTime(1200)
    expect(names(nav)).toEqual(['index', 'user_account'])
  })

  it('does nothing when the user already left its page', async () => {
    await nav.push('user_account')
    await nav.push('editPwd')
    setTimeout(() => void nav.back(1), 1200)
    vi.advanceTimersByTime(500)
    // The page is left at 500 ms, so at 1200 ms the callback runs for editPwd while user_account
    // is on top. A back that was not dropped would leave only index.
    await nav.back(1)
    vi.advanceTimersByTime(700)
    expect(names(nav)).toEqual(['index', 'user_account'])
  })

  it('also through the store, two pages at once', async () => {
    await nav.push('keyCase_keyCaseList')
    await nav.push('temporary_list')
    await nav.push('temporary_sentPwd')
    // The timer belongs to temporary_sentPwd, which temporary_log covers before 1500 ms, so the
    // two-step back is dropped and all five pages stay.
    setTimeout(() => void createAppStore({ navigator: () => nav }).dispatch('routerUrl', { type: 2, stepBack: 2 }), 1500)
    await nav.push('temporary_log')
    vi.advanceTimersByTime(1500)
    expect(names(nav)).toEqual(['index', 'keyCase_keyCaseList', 'temporary_list', 'temporary_sentPwd', 'temporary_log'])
  })
})

describe('the loading indicator', () => {
  it('closes when the page that opened it leaves the stack', async () => {
    await nav.push('user_user')
    await nav.push('question')
    platform().loading.show({ title: '请稍后' })
    const later = vi.fn(() => {
      platform().loading.hide()
      showToast('感谢您的反馈')
    })
    // Leaving the page does not cancel this timer. The callback still runs, but stale: its toast
    // is dropped, while its hide goes through because hiding is not gated.
    setTimeout(later, 1500)
    await nav.back(1)
    expect(fake().loading.visible).toBe(false)
    vi.advanceTimersByTime(1500)
    expect(later).toHaveBeenCalled()
    expect(fake().toast.shown).toEqual([])
  })

  it('stays while another page opened it', async () => {
    await nav.push('keyCase_keyCaseList')
    await nav.push('keyCase_log')
    await nav.back(1)
    // The list is on top again and becomes the owner. Covering it with keyCase_log is not an
    // unload, so the indicator stays.
    platform().loading.show({ title: '加载中...' })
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
    // The arrow reads release when it is called. Returning release itself would hand out the
    // initial no-op, since the real one is assigned only once the request runs.
    return () => release()
  }

  it('shows no dialog, popup or toast over another page', async () => {
    await nav.push('temporary_list')
    const release = slowAnswer()
    const client = createApiClient()
    const done = client.post('/x', { a: 1 }).then(async () => {
      messagePopup('温馨提示', 'a', '临时密码是:123456', 'c', 0, ['关闭', '去分享'], () => {})
      showToast('成功')
      // A stale dialog resolves at once with confirm false instead of staying pending, so code
      // awaiting it still finishes.
      return platform().modal.modal({ title: '温馨提示', content: '临时密码是:123456', showCancel: true })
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
    const done = client.post('/x', { a: 1 }).then(() => {
      // Staleness is judged when the answer arrives, not at each message, so going back first does
      // not silence the toast that follows.
      void nav.back(1)
      showToast('成功')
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

  it('lets the page a stale answer opens show its own messages', async () => {
    await nav.push('temporary_list')
    const release = slowAnswer()
    const done = createApiClient()
      .post('/x', {})
      .then(async () => {
        // Opening a page from a stale answer has to end the stale run, as stackChanged does by
        // clearing acting and stale; otherwise the new page's toast would be dropped too.
        await nav.push('keyCase_keyCaseList')
        showToast('新页面的提示')
      })
    await nav.back(1)
    release()
    await done
    expect(fake().toast.shown.map((t) => t.title)).toEqual(['新页面的提示'])
  })

  it('leaves the code of the page now on top alone once the answer is handled', async () => {
    await nav.push('temporary_list')
    const release = slowAnswer()
    const done = createApiClient().post('/x', {})
    await nav.back(1)
    release()
    await done
    // deliverTo resets the running page in a zero-delay timer, which under the fake clock fires
    // only when time is advanced, even by 0.
    vi.advanceTimersByTime(0)
    showToast('首页的提示')
    expect(fake().toast.shown.map((t) => t.title)).toEqual(['首页的提示'])
  })
})
