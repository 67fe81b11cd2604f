/*
 * Exercises the shared dialogs and toasts at two levels: first the functions alone, read back
 * through the fake platform's records and popupState, then the mounted overlay layer, where clicks
 * at given coordinates stand for taps. popupState outlives a test, so it is reset before each one.
 * The initial-password cases also set up a navigator and a store first, since the warning's button
 * goes through the store's dispatch.
 */
import { getNavigator } from '../router'
import { beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { nextTick } from 'vue'
import { fake } from '../platform/fake'
import { createAppStore, setStore, warnInitialPassword } from '../store'
import { Navigator } from '../router/navigator'
import { setNavigator } from '../router'
import Overlays from '../components/frame/Overlays.vue'
import {
  confirm,
  initialPasswordWarning,
  messagePopup,
  noticePopup,
  popupState,
  resetPopups,
  showToast,
  tapNoticeButton,
  toast,
} from './common'

beforeEach(() => resetPopups())

describe('confirm', () => {
  it.each([
    [1, false],
    [2, true],
  ] as const)('kind %d asks the modal with showCancel %s', async (kind, showCancel) => {
    // Kind 1 still passes the cancel text on; only showCancel tells the modal to leave that button
    // out.
    await confirm('开门成功', '文本', kind, '取消', '我知道了')
    expect(fake().modal.modals).toEqual([
      { title: '开门成功', content: '文本', showCancel, cancelText: '取消', confirmText: '我知道了' },
    ])
  })

  it.each([
    [true, 1],
    [false, 0],
  ])('confirmed %s runs onConfirm %d time(s)', async (answer, runs) => {
    // The fake's answer is set beforehand, because confirm awaits it, then both returns it and
    // decides by it whether onConfirm runs.
    fake().modal.answer = answer
    const onConfirm = vi.fn()
    expect(await confirm('t', 'x', 2, '取消', '发送', onConfirm)).toBe(answer)
    expect(onConfirm).toHaveBeenCalledTimes(runs)
  })
})

describe('toasts', () => {
  it('showToast shows the message without an icon', () => {
    showToast('手机号码格式错误')
    expect(fake().toast.last).toMatchObject({ title: '手机号码格式错误', icon: 'none' })
    expect(fake().toast.last?.mask).toBeUndefined()
  })

  it.each([
    [{ title: '退出' }, { title: '退出', icon: 'none', duration: 5000 }],
    [
      { title: '好', icon: 'success', duration: 1500, mask: true },
      { title: '好', icon: 'success', duration: 1500, mask: true },
    ],
  ] as const)('toast(%j) shows %j', (rec, shown) => {
    toast(rec)
    expect(fake().toast.last).toEqual(shown)
  })
})

describe('noticePopup', () => {
  it('is made once and shown again; showing it while shown changes nothing', () => {
    const first = vi.fn()
    noticePopup('A', 'a', first)
    const made = popupState.notice
    noticePopup('B', 'b', vi.fn())
    // The same object and the title A show that a call while the popup is up is dropped whole,
    // callback included: the tap below reaches the first callback.
    expect(popupState.notice).toBe(made)
    expect(made).toMatchObject({ visible: true, title: 'A', notice: 'a' })
    tapNoticeButton()
    expect(first).toHaveBeenCalledWith(1)
    expect(made?.visible).toBe(false)
    noticePopup('C', 'c', vi.fn())
    expect(popupState.notice).toBe(made)
    expect(made?.visible).toBe(true)
  })
})

describe('initial-password warning', () => {
  let store: ReturnType<typeof createAppStore>
  let nav: Navigator
  beforeEach(() => {
    nav = new Navigator()
    setNavigator(nav)
    store = createAppStore({ navigator: getNavigator })
    setStore(store)
  })

  const keys = { isSetPassword: true, accessToken: 'tok', userInfo: { user: { name: '王建国' } } }

  // Each of the last three rows leaves out one key, so each key is shown to be needed by itself.
  it.each([
    ['all three keys', ['isSetPassword', 'accessToken', 'userInfo'], true],
    ['a fresh install', [], false],
    ['no flag', ['accessToken', 'userInfo'], false],
    ['no token', ['isSetPassword', 'userInfo'], false],
    ['no user record', ['isSetPassword', 'accessToken'], false],
  ] as const)('with %s shows: %s', (_l, present, shown) => {
    for (const k of present) fake().storage.set(k, keys[k])
    initialPasswordWarning()
    expect(Boolean(popupState.notice?.visible)).toBe(shown)
  })

  // Here the flag is present but false, so its value counts and not just its presence.
  it('shows nothing for a false flag', () => {
    fake().storage.set('isSetPassword', false)
    fake().storage.set('accessToken', 'tok')
    fake().storage.set('userInfo', keys.userInfo)
    initialPasswordWarning()
    expect(popupState.notice).toBeNull()
  })

  it('is one popup from the show hook and the home load, and its button opens editPwd', () => {
    for (const [k, v] of Object.entries(keys)) fake().storage.set(k, v)
    // The dispatch is replaced, so the tap is recorded without opening a page.
    const dispatch = vi.spyOn(store, 'dispatch').mockResolvedValue(undefined)
    warnInitialPassword(store)
    // The second warning finds the popup already up, so one tap leads to a single dispatch.
    initialPasswordWarning()
    expect(popupState.notice).toMatchObject({
      title: '温馨提示',
      notice: '该密码为初始密码,安全级别太低,请及时更换密码',
      visible: true,
    })
    tapNoticeButton()
    expect(dispatch).toHaveBeenCalledTimes(1)
    expect(dispatch).toHaveBeenCalledWith('routerUrl', { name: 'editPwd', type: 0 })
  })
})

describe('the overlay layer', () => {
  // The popups' code loads with the first popup; here it is loaded once up front.
  beforeAll(async () => {
    await import('../components/frame/PopupLayer.vue')
  })
  // The fake screen is 390 × 844: P = 273, T = 233; tap positions are inside the popup view.
  const tapAt = async (el: Element, x: number, y: number) => {
    el.dispatchEvent(new MouseEvent('click', { bubbles: true, clientX: x, clientY: y, detail: 1 }))
    await nextTick()
  }

  it('draws the notice popup and reacts only to taps in its zone', async () => {
    const onTap = vi.fn()
    noticePopup('温馨提示', '该密码为初始密码', onTap)
    const w = mount(Overlays)
    // The popup layer comes from a dynamic import, so the view can be found only after the pending
    // promises have settled.
    await flushPromises()
    const view = w.get('[role="alertdialog"]')
    expect(view.text()).toContain('温馨提示')
    expect(view.text()).toContain('立即修改')
    expect(view.attributes('style')).toContain('width: 273px')
    // Both taps are at the middle of the 273 px width and differ only in height: 155 lies above
    // the button's zone, 180 inside it.
    await tapAt(view.element, 136, 155)
    expect(onTap).not.toHaveBeenCalled()
    expect(w.find('[role="alertdialog"]').exists()).toBe(true)
    await tapAt(view.element, 136, 180)
    expect(onTap).toHaveBeenCalledWith(1)
    expect(w.find('[role="alertdialog"]').exists()).toBe(false)
    w.unmount()
  })

  // All rows tap at the same height, so x alone decides. In mode 0, x 200 is in the right half of
  // the 273 px width and confirms, while x 1 only closes. In mode 1, x 100 misses the button and
  // 136 hits it, yet the popup closes both times.
  it.each([
    ['mode 0, far left', 0, 1, false],
    ['mode 0, right button', 0, 200, true],
    ['mode 1, left part of the row', 1, 100, false],
    ['mode 1, the button', 1, 136, true],
  ])('a message popup tap in %s closes it, confirming: %s', async (_l, mode, x, confirmed) => {
    const onConfirm = vi.fn()
    messagePopup('温馨提示', '房屋地址:一号楼', '临时密码是:123456', '有效期:明天', mode, ['关闭', '去分享'], onConfirm)
    const w = mount(Overlays)
    await flushPromises()
    const view = w.get('[role="dialog"]')
    await tapAt(view.element, x, 230)
    expect(w.find('[role="dialog"]').exists()).toBe(false)
    expect(onConfirm).toHaveBeenCalledTimes(confirmed ? 1 : 0)
    w.unmount()
  })

  it('makes a new message popup at every call', async () => {
    messagePopup('一', 'a', 'b', 'c', 0, ['关闭', '去分享'], vi.fn())
    messagePopup('二', 'a', 'b', 'c', 0, ['关闭', '去分享'], vi.fn())
    const w = mount(Overlays)
    await flushPromises()
    // Unlike the notice, a second call neither reuses the first popup nor is dropped: both stay on
    // screen, in the order of the calls.
    expect(w.findAll('[role="dialog"]').map((d) => d.attributes('aria-label'))).toEqual(['一', '二'])
    w.unmount()
  })
})
