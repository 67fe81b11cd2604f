/*
 * Tests the countdown, the SMS-code request, the submit flag and the code row that the account
 * screens share. Composables that belong to a screen run inside a small mounted component, so
 * their unmount hooks work; `useSubmitOnce` is called directly. Timers are faked throughout, so
 * the countdown moves only when a test advances the time, while promises are settled by awaiting
 * them or with `flushPromises`. Toasts and the loading indicator are read back from the fake
 * platform.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { defineComponent, h, nextTick, ref } from 'vue'
import { fake } from '../platform/fake'
import { useCountdown, type Countdown, type CountdownForm } from './useCountdown'
import { useSmsCode, type SmsCode } from './useSmsCode'
import { useSubmitOnce } from './useSubmitOnce'
import SmsCodeRow from '../components/SmsCodeRow.vue'

/** Runs a composable inside a mounted component, as the screens do; unmount() ends it. */
function inScreen<T>(make: () => T): { value: T; unmount: () => void } {
  let value: T | undefined
  // `setup` runs during the mount, so `value` is set before `inScreen` returns. The comma
  // expression stores the composable's result and then hands Vue the render function.
  const w = mount(defineComponent({ setup: () => ((value = make()), () => h('div')) }))
  return { value: value as T, unmount: () => w.unmount() }
}

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('useCountdown', () => {
  // 'toZero' shows 0 for a whole second and ends on the 61st tick. 'toOne' ends on the 60th tick,
  // which takes the count to 0 and resets it at once, so 0 is not seen.
  it.each<[CountdownForm, number, number]>([
    // form, the last second shown, when the button returns
    ['toZero', 0, 61_000],
    ['toOne', 1, 60_000],
  ])('%s counts 60 down to %i in 1000 ms steps and ends after %i ms', (form, last, ends) => {
    const cd = inScreen(() => useCountdown(form)).value
    cd.start()
    expect([cd.running, cd.count]).toEqual([true, 60])
    vi.advanceTimersByTime(1000)
    expect(cd.count).toBe(59)
    // One second has passed already, so this stops one tick before the end: at 60 s for 'toZero',
    // at 59 s for 'toOne'.
    vi.advanceTimersByTime(ends - 1000 - 1000)
    expect([cd.running, cd.count]).toEqual([true, last])
    vi.advanceTimersByTime(1000)
    // Stopping puts the count back to 60, ready for the next start.
    expect([cd.running, cd.count]).toEqual([false, 60])
  })

  it('a start while it runs does not restart it', () => {
    const cd = inScreen(() => useCountdown('toOne')).value
    cd.start()
    vi.advanceTimersByTime(5000)
    cd.start()
    // Five ticks from 60. A restart would show 60 again, and a second interval would make the
    // count fall twice as fast.
    expect(cd.count).toBe(55)
  })

  it('stops ticking when the screen goes away', () => {
    const s = inScreen(() => useCountdown('toOne'))
    s.value.start()
    s.unmount()
    // The interval would outlive the component if the unmount hook did not clear it.
    expect(vi.getTimerCount()).toBe(0)
  })
})

describe('useSmsCode', () => {
  const sms = (): SmsCode => inScreen(() => useSmsCode('toOne')).value

  // The last column says whether `refused` is to be called. A missing answer counts as a refusal,
  // but a rejected promise does not, so the user is not told twice.
  it.each([
    ['an accepted request', () => Promise.resolve({ responseCode: 1000, message: '发送成功', result: null }), false],
    ['a refused request', () => Promise.resolve({ responseCode: 1006, message: '请求过于频繁' }), true],
    ['no answer at all', () => Promise.resolve(undefined), true],
    ['a failed transfer (the operation has told it)', () => Promise.reject(new Error('x')), false],
  ])('%s: the sent toast and the countdown come first; refused only when refused', async (_l, send, told) => {
    const s = sms()
    const refused = vi.fn()
    s.sendAhead({ sent: { title: '发送成功', mask: true, duration: 1500 }, send, refused })
    // Checked before any promise has settled: the toast and the countdown do not wait for the
    // answer. The icon 'none' is added to what the screen passed.
    expect(fake().toast.last).toEqual({ title: '发送成功', icon: 'none', mask: true, duration: 1500 })
    expect(s.countdown.running).toBe(true)
    await flushPromises()
    expect(refused).toHaveBeenCalledTimes(told ? 1 : 0)
    // Even a refusal leaves the countdown running.
    expect(s.countdown.running).toBe(true)
  })

  it('takes the screen’s own test of an accepted answer', async () => {
    const refused = vi.fn()
    sms().sendAhead({
      sent: { title: '发送成功' },
      // The 1000 in the body does not help here: the screen's own test looks only at `statusCode`,
      // and 500 fails it. `refused` then gets the whole answer.
      send: () => Promise.resolve({ statusCode: 500, data: { responseCode: 1000 } }),
      accepted: (res) => res.statusCode === 200,
      refused,
    })
    await flushPromises()
    expect(refused).toHaveBeenCalledWith({ statusCode: 500, data: { responseCode: 1000 } })
  })
})

describe('useSubmitOnce', () => {
  it('drops a second take until the flag is given back', () => {
    const once = useSubmitOnce()
    // The array is evaluated from left to right: the first take wins, the second is dropped, and
    // the flag is still held.
    expect([once.take(), once.take(), once.busy]).toEqual([true, false, true])
    once.release()
    expect([once.busy, once.take()]).toEqual([false, true])
  })

  it('run drops taps while its action waits and gives the flag back however it ends', async () => {
    const once = useSubmitOnce()
    // Replaced by the promise's own resolver, so the test decides when the first action ends.
    let finish: (v: string) => void = () => {}
    const first = once.run(() => new Promise<string>((r) => (finish = r)))
    const action = vi.fn(() => Promise.resolve('again'))
    // A dropped run resolves to undefined instead of rejecting, and its action is not called.
    expect(await once.run(action)).toBeUndefined()
    expect(action).not.toHaveBeenCalled()
    finish('done')
    expect(await first).toBe('done')
    // The action's error reaches the caller, yet the flag is free afterwards.
    await expect(once.run(() => Promise.reject(new Error('refused')))).rejects.toThrow('refused')
    expect(once.busy).toBe(false)
  })
})

describe('useSubmitOnce().send', () => {
  it('keeps the flag after an answer and hides the indicator', async () => {
    const once = useSubmitOnce()
    const sending = once.send('注册中...', () => Promise.resolve({ responseCode: 1005 }))
    // Checked before the answer is awaited: the indicator is up and the flag taken as soon as
    // `send` is called.
    expect(fake().loading.shown).toEqual([{ title: '注册中...', mask: true }])
    expect(once.take()).toBe(false)
    expect(await sending).toEqual({ answer: { responseCode: 1005 } })
    // Unlike `run`, `send` keeps the flag after any answer, here code 1005; another submit needs a
    // `release` first.
    expect([fake().loading.visible, once.busy]).toEqual([false, true])
  })

  it('gives the flag back after a failed transfer', async () => {
    const once = useSubmitOnce()
    const error = new Error('offline')
    // A failed transfer does not reject: the error comes back under `failed`, and the freed flag
    // lets the user try again.
    expect(await once.send('注册中...', () => Promise.reject(error))).toEqual({ failed: error })
    expect([fake().loading.visible, once.busy]).toEqual([false, false])
  })
})

describe('SmsCodeRow', () => {
  // Mounts the row with a parent that holds the code in a ref, as `v-model` would. `props` is
  // spread last, so a test can add to or override the defaults.
  function row(countdown: Countdown, props: Record<string, unknown> = {}) {
    const code = ref('')
    const sent = vi.fn()
    const w = mount(() =>
      h(SmsCodeRow, {
        label: '验证码',
        countdown,
        modelValue: code.value,
        'onUpdate:modelValue': (v: string) => (code.value = v),
        onSend: sent,
        ...props,
      }),
    )
    return { w, code, sent }
  }

  it('offers the code button, then the remaining seconds while the countdown runs', async () => {
    const cd = inScreen(() => useCountdown('toOne')).value
    const { w, sent } = row(cd)
    await w.get('button').trigger('click')
    expect(sent).toHaveBeenCalledTimes(1)
    cd.start()
    vi.advanceTimersByTime(3000)
    // The ticks change the count at once, but Vue redraws the row only on the next tick.
    await nextTick()
    expect(w.find('button').exists()).toBe(false)
    // 60 less three ticks; the wait text takes the place of the button.
    expect(w.get('.acc-code--wait').text()).toBe('57s重新获取')
  })

  it('binds the typed code and draws the label, icon and narrow form', async () => {
    const cd = inScreen(() => useCountdown('toOne')).value
    const { w, code } = row(cd, { icon: '/static/icon/login/code.svg', narrow: true })
    // Typing reaches `code` through the row's `update:modelValue` event.
    await w.get('input[placeholder="请输入验证码"]').setValue('4321')
    expect(code.value).toBe('4321')
    expect(w.get('.acc-row__label').classes()).toContain('acc-row__label--narrow')
    expect(w.get('img').attributes('src')).toBe('/static/icon/login/code.svg')
  })
})
