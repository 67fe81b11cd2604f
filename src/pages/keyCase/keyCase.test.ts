/*
 * Drives the three key bag screens against a fake platform and a scripted back end: the device
 * list, the open-door screen and the opening history. A test scripts the answers first, then
 * mounts a page and opens it, so that its first request already finds them. It then taps, lets
 * promises settle and checks the rendered text, the requests sent and the navigation stack. The
 * page under test sits in one shared variable that is unmounted after each test. The last group
 * runs on fake time, because the open screen asks repeatedly for the door's record of an opening.
 */
import type { AppStoreState } from '../../store'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'

import { fake, ok, transferFailure } from '../../platform/fake'
import { setSettings } from '../../app/settings'
import { TEST_SETTINGS } from '../../test/settings'
import { mountPage, type MountedPage } from '../../test/mountPage'
import { backEnd, scriptedBackEnd } from '../../test/backEnd'
import KeyCaseList from './keyCaseList.vue'
import KeyCaseOpen from './keyCaseOpen.vue'
import KeyCaseLog from './log.vue'

/**
 * Devices are numbered from `from`, and the name, guid and code share that number. So devices(3)
 * gives G-1 to G-3, and the row at index 1 is G-2.
 */
const devices = (n: number, from = 1) =>
  Array.from({ length: n }, (_, i) => ({
    deviceName: `幸福里${from + i}号楼单元门`,
    deviceGuid: `G-${from + i}`,
    deviceCode: `C-${from + i}`,
  }))

/**
 * `size` is the length of this one page, while `pages` is the number of pages the back end claims
 * to have. It is passed separately so that an empty list can report 0 pages.
 */
const page = (list: unknown[], pages: number) => ok({ responseCode: 1000, result: { list, size: list.length, pages } })

/**
 * Kept outside the tests so that afterEach can unmount the page even when an assertion has thrown.
 */
let mounted: MountedPage | undefined

// The settings and the signed-in user must be in place before a page is mounted, so this runs
// ahead of each test's own set-up.
beforeEach(() => {
  setSettings(TEST_SETTINGS)
  // a signed-in user, so that the guard lets every push pass
  fake().storage.set('accessToken', 'tok')
  fake().storage.set('userInfo', { user: { name: '王建国' } })
})

// The page is unmounted while the test's timers are still in force, and real time comes back last.
// Without that last step, a test that uses fake timers would leave the next one with a stopped
// clock.
afterEach(() => {
  mounted?.wrapper.unmount()
  mounted = undefined
  vi.useRealTimers()
})

/**
 * Returns once the answers to the requests made on opening have been rendered, so a test can look
 * at the rows straight away. Script the back end before calling it.
 */
async function open(component: object, route: string): Promise<MountedPage> {
  mounted = await mountPage(component, route)
  await mounted.open()
  await flushPromises()
  return mounted
}

describe('device list', () => {
  // The query is compared whole, so an extra parameter would fail too. The values are strings
  // because they are read back from the address.
  it('asks for page 1 of ten devices by descending id', async () => {
    const seen = backEnd({ getLandlorddDevices: () => page(devices(3), 1) })
    await open(KeyCaseList, 'keyCase_keyCaseList')
    expect(seen[0]?.op).toBe('getLandlorddDevices')
    expect(Object.fromEntries(seen[0]!.query)).toEqual({
      pageNum: '1',
      pageSize: '10',
      sortType: 'id',
      direction: 'DESC',
    })
  })

  // The end text depends on a full page: 9 rows on a single page show neither text, 10 rows show
  // the end text, and 0 rows show the empty text instead. The empty case also reports 0 pages.
  it.each([
    [0, false, true],
    [9, false, false],
    [10, true, false],
  ])('%i devices on one page: end text %s, empty text %s', async (n, endText, emptyText) => {
    backEnd({ getLandlorddDevices: () => page(devices(n), n ? 1 : 0) })
    const { wrapper } = await open(KeyCaseList, 'keyCase_keyCaseList')
    expect(wrapper.findAll('.key-list__row')).toHaveLength(n)
    expect(wrapper.text().includes('~ 没有更多的数据 ~')).toBe(endText)
    expect(wrapper.text().includes('暂无相关数据')).toBe(emptyText)
  })

  // The refusal arrives as an answered request whose responseCode is 500, not as a dropped
  // transfer. The screen replaces the list with the picture and shows no toast. `refuse` is read
  // at each request, so clearing it lets the same script answer the retry.
  it('shows the network-failure picture for a refused answer and reloads page 1 when it is tapped', async () => {
    let refuse = true
    const seen = backEnd({
      getLandlorddDevices: () => (refuse ? ok({ responseCode: 500, message: '系统繁忙' }) : page(devices(2), 1)),
    })
    const { wrapper } = await open(KeyCaseList, 'keyCase_keyCaseList')
    const retry = wrapper.find('button[aria-label="网络异常，点击重新加载"]')
    expect(retry.exists()).toBe(true)
    expect(fake().toast.shown).toEqual([])
    refuse = false
    await retry.trigger('click')
    await flushPromises()
    // The retry asks for page 1 again; a failed load must not move the page number on to 2.
    expect(seen.map((s) => s.query.get('pageNum'))).toEqual(['1', '1'])
    expect(wrapper.findAll('.key-list__row').map((r) => r.text())).toEqual(['幸福里1号楼单元门', '幸福里2号楼单元门'])
  })

  // Index 1 is the second row, hence number 2 throughout the expected values. The list's
  // deviceName is handed over under the name `address`.
  it('a tap on a device hands it to the open screen and pushes it', async () => {
    backEnd({ getLandlorddDevices: () => page(devices(3), 1) })
    const m = await open(KeyCaseList, 'keyCase_keyCaseList')
    await m.wrapper.findAll('.key-list__row')[1]!.trigger('click')
    await flushPromises()
    expect((m.store.state as AppStoreState).personBase.params).toEqual({
      address: '幸福里2号楼单元门',
      deviceCode: 'C-2',
      deviceGuid: 'G-2',
    })
    expect(m.nav.top?.route.name).toBe('keyCase_keyCaseOpen')
  })

  it('its title-bar button opens the history', async () => {
    backEnd({ getLandlorddDevices: () => page([], 0) })
    const m = await open(KeyCaseList, 'keyCase_keyCaseList')
    // The button belongs to the title bar and not to the page's markup, so the test fires the page
    // hook with the button's index, 0, instead of clicking an element.
    m.inst.hooks.fire('titleButton', 0)
    await flushPromises()
    expect(m.nav.top?.route.name).toBe('keyCase_log')
  })
})

/** The time now as the back end writes it: China time, whole seconds. */
const chinaNow = (plusMs = 0) =>
  new Date(Date.now() + plusMs + 8 * 3600_000).toISOString().slice(0, 19).replace('T', ' ')
/**
 * One page of opening records in the envelope the history request returns. The open screen reads
 * it to learn whether the door has recorded the opening.
 */
const historyOf = (list: unknown[]) => ok({ responseCode: 1000, result: { list, size: list.length, pages: 1 } })

describe('open door', () => {
  // The device must be in the store before open() runs, because a screen that opens without one
  // goes straight back to the key bag. Promises are not flushed here; the tests do that after
  // their tap.
  async function openFor(device: { address: string; deviceGuid: string; deviceCode: string }) {
    mounted = await mountPage(KeyCaseOpen, 'keyCase_keyCaseOpen', {}, device)
    mounted.store.commit('keyOpenParams', device)
    await mounted.open()
    return mounted
  }
  const key = (m: MountedPage) => m.wrapper.get('button[aria-label="开门"]')
  // Counts openings by address, leaving out the history requests that follow a success.
  const openings = () => fake().http.requests.filter((r) => r.url.includes('openDoorByApp'))

  // The page instance is taken before open(), since by the time that returns the navigator has
  // already replaced the page. The stack then holds the list alone, so going back cannot lead to
  // the screen without a device.
  it('opened without a device (a reload) it goes back to the key bag and sends nothing', async () => {
    const seen = backEnd({})
    fake().storage.set('accessToken', 'tok')
    fake().storage.set('userInfo', { user: { name: '王建国' } })
    mounted = await mountPage(KeyCaseOpen, 'keyCase_keyCaseOpen')
    const page = mounted.inst
    await mounted.open()
    expect(mounted.nav.stack.map((p) => p.route.name)).toEqual(['keyCase_keyCaseList'])
    expect(page.hooks.unloaded).toBe(true)
    expect(seen).toEqual([])
  })

  // The picture's address is the lock's visible state, so the tests compare it before and after an
  // opening.
  const lock = (m: MountedPage) => m.wrapper.get('.open__lock').attributes('src')

  // Both body fields carry the guid G-3. The device code C-3 is not sent, although the screen
  // receives it.
  it('the key is the only control; it sends the device identifier as deviceGuid and as code', async () => {
    const seen = backEnd({ openDoorByApp: () => ok({ responseCode: 1000, result: null }) })
    const m = await openFor({ address: '幸福里3号楼单元门', deviceGuid: 'G-3', deviceCode: 'C-3' })
    expect(m.wrapper.findAll('button')).toHaveLength(1)
    await key(m).trigger('click')
    await flushPromises()
    expect(seen[0]?.body).toEqual({ deviceGuid: 'G-3', code: 'G-3' })
    expect(fake().loading.shown[0]?.title).toBe('开门中...')
  })

  // The history answers with a row for this door, stamped when the request is made, so the very
  // first ask finds the record and no timer has to run. The return to the list waits for this
  // record as well as for the confirmed dialog.
  it('a success unlocks the picture and confirms; confirming returns to the list', async () => {
    backEnd({
      openDoorByApp: () => ok({ responseCode: 1000, result: null }),
      getALlById: () => historyOf([{ deviceName: '幸福里3号楼单元门', operatorTime: chinaNow() }]),
    })
    const m = await openFor({ address: '幸福里3号楼单元门', deviceGuid: 'G-3', deviceCode: 'C-3' })
    // The spy is set before the tap, because the fake dialog confirms itself at once and the
    // return can follow within the same flush.
    const back = vi.spyOn(m.nav, 'back')
    expect(lock(m)).toBe('/static/img/casekeylockit.png')
    await key(m).trigger('click')
    await flushPromises()
    expect(lock(m)).toBe('/static/img/casekeyUnlockit.png')
    expect(fake().modal.modals).toEqual([
      {
        title: '开门成功',
        content: '如果门没有开,请联系技术人员,不便之处请谅解',
        showCancel: false,
        cancelText: '取消',
        confirmText: '我知道了',
      },
    ])
    expect(back).toHaveBeenCalledWith(1)
  })

  // The back end's own message is shown when there is one; without a message the screen falls back
  // to its fixed text.
  it.each([
    [{ responseCode: 3001, message: '设备离线' }, '设备离线'],
    [{ responseCode: 3001 }, '开门失败'],
  ])('a refused opening %j shows "%s", stays locked and can be tried again', async (answer, text) => {
    const seen = backEnd({ openDoorByApp: () => ok(answer) })
    const m = await openFor({ address: '幸福里3号楼单元门', deviceGuid: 'G-3', deviceCode: 'C-3' })
    await key(m).trigger('click')
    await flushPromises()
    expect(fake().toast.last?.title).toBe(text)
    expect(lock(m)).toBe('/static/img/casekeylockit.png')
    expect(fake().modal.modals).toEqual([])
    // The second tap proves that a refusal releases the key: two openings are sent in all.
    await key(m).trigger('click')
    await flushPromises()
    expect(seen.filter((s) => s.op === 'openDoorByApp')).toHaveLength(2)
  })

  // The last column is the number of requests one tap causes. A dropped transfer is repeated,
  // giving 7 sends, the first and six more. An answer that did arrive, even a 500 or unreadable
  // text, is not repeated and gives 1.
  it.each([
    ['every transfer dropped', () => transferFailure(), '开门失败', 7],
    [
      'a 500 answer',
      () => ok({ responseCode: 500, message: '服务器内部错误', result: null }, 500),
      '服务器内部错误',
      1,
    ],
    ['a body that is not JSON', () => ok('<html><body>502 Bad Gateway</body></html>'), '开门失败', 1],
  ])(
    '%s: shows "%s", the waiting text goes, the lock stays locked and the key works again',
    async (_what, answer, text, sends) => {
      backEnd({}, { otherwise: answer })
      const m = await openFor({ address: '幸福里3号楼单元门', deviceGuid: 'G-3', deviceCode: 'C-3' })
      await key(m).trigger('click')
      await flushPromises()
      expect(fake().http.requests).toHaveLength(sends)
      expect(fake().toast.last?.title).toBe(text)
      expect(fake().loading.visible).toBe(false)
      expect(lock(m)).toBe('/static/img/casekeylockit.png')
      expect(fake().modal.modals).toEqual([])
      // The answer is swapped under the page that is already open, so the next tap tests recovery
      // and not a fresh mount. The history request gets a null result here, and the lock still
      // opens: its picture follows the opening's answer and not the door's record.
      backEnd({}, { otherwise: () => ok({ responseCode: 1000, result: null }) })
      await key(m).trigger('click')
      await flushPromises()
      expect(lock(m)).toBe('/static/img/casekeyUnlockit.png')
    },
  )

  // The request is held open by keeping its resolver in `answer`, which does nothing until a
  // request has been made. Both taps therefore fall before the answer.
  it('a second tap while the opening is on its way sends nothing', async () => {
    let answer: () => void = () => undefined
    backEnd({}, { otherwise: () => new Promise((r) => (answer = () => r(ok({ responseCode: 1000, result: null })))) })
    const m = await openFor({ address: '幸福里3号楼单元门', deviceGuid: 'G-3', deviceCode: 'C-3' })
    await key(m).trigger('click')
    await key(m).trigger('click')
    await flushPromises()
    expect(fake().http.requests).toHaveLength(1)
    expect(fake().loading.visible).toBe(true)
    answer()
    await flushPromises()
    // Counted by address this time, because the success has by now started the history requests as
    // well. Those stay pending, which also shows that the waiting text covers the opening alone.
    expect(openings()).toHaveLength(1)
    expect(fake().loading.visible).toBe(false)
    expect(fake().modal.modals).toHaveLength(1)
  })

  // The unload hook is fired while the opening is still out. The user must still learn that the
  // door opened, but the screen is gone, so a return at this point would leave whichever page is
  // now on top.
  it('a success that arrives after the user went back is told, and confirming it goes nowhere', async () => {
    let answer: () => void = () => undefined
    backEnd({}, { otherwise: () => new Promise((r) => (answer = () => r(ok({ responseCode: 1000, result: null })))) })
    const m = await openFor({ address: '幸福里3号楼单元门', deviceGuid: 'G-3', deviceCode: 'C-3' })
    const back = vi.spyOn(m.nav, 'back')
    await key(m).trigger('click')
    m.inst.hooks.fire('unload')
    answer()
    await flushPromises()
    expect(fake().modal.modals.map((d) => d.title)).toEqual(['开门成功'])
    expect(back).not.toHaveBeenCalled()
  })

  it('shows the device chosen last', async () => {
    let m = await openFor({ address: '幸福里3号楼单元门', deviceGuid: 'G-3', deviceCode: 'C-3' })
    expect(m.wrapper.get('.open__address').text()).toBe('幸福里3号楼单元门')
    // The first page is unmounted by hand, because the next openFor overwrites `mounted` and
    // afterEach would then reach the second page alone.
    m.wrapper.unmount()
    m = await openFor({ address: '阳光花园7栋大门', deviceGuid: 'G-7', deviceCode: 'C-7' })
    expect(m.wrapper.get('.open__address').text()).toBe('阳光花园7栋大门')
    // the address is the screen's only text; the rest are pictures
    expect(m.wrapper.text()).toBe('阳光花园7栋大门')
  })
})

describe('history pages', () => {
  // These records carry the door under `name`, unlike the rows of the open-screen tests, which use
  // deviceName.
  const records = (n: number) =>
    Array.from({ length: n }, (_, i) => ({ name: `幸福里${i + 1}号楼单元门`, operatorTime: '2026-03-01 08:00:00' }))

  it('shows each opening on two lines, the address label padded with six no-break spaces', async () => {
    backEnd({
      count: () => ok({ responseCode: 1000, result: 2 }),
      getALlById: () => ok({ responseCode: 1000, result: { list: records(2) } }),
    })
    const { wrapper } = await open(KeyCaseLog, 'keyCase_log')
    const rows = wrapper.findAll('.open-log__item')
    expect(rows).toHaveLength(2)
    const lines = rows[0]!.findAll('.open-log__line').map((l) => l.text())
    // The spaces are written as escapes because a no-break space looks like an ordinary one in the
    // source, and the comparison tells them apart.
    expect(lines).toEqual([
      '地\u00a0\u00a0\u00a0\u00a0\u00a0\u00a0址：幸福里1号楼单元门',
      '开门时间：2026-03-01 08:00:00',
    ])
    expect(wrapper.text()).not.toContain('没有更多数据')
  })
})

describe("the door's record of an opening", () => {
  // The same text serves as the device's address and as deviceName in the history rows; that match
  // is how the screen recognises its own door.
  const DOOR = '幸福里3号楼单元门'
  const history = (c: { path: string }) => c.path.endsWith('getALlById')
  const status = (m: MountedPage) => m.wrapper.get('.open__check').text()

  // Fake time starts before the page is mounted, so its timers and the clock behind chinaNow move
  // together. On return the opening has succeeded and the first history request has been answered.
  // `rows` is called at each request, so a test can change the history between two asks.
  async function openAndTap(rows: () => unknown[]) {
    vi.useFakeTimers()
    const api = scriptedBackEnd()
      .on('POST', 'openDoorByApp', ok({ responseCode: 1000, result: null }))
      .on('GET', 'getALlById', () => historyOf(rows()))
    const device = { address: DOOR, deviceGuid: 'G-3', deviceCode: 'C-3' }
    mounted = await mountPage(KeyCaseOpen, 'keyCase_keyCaseOpen', {}, device)
    mounted.store.commit('keyOpenParams', device)
    await mounted.open()
    await mounted.wrapper.get('button[aria-label="开门"]').trigger('click')
    await flushPromises()
    return { m: mounted, api }
  }

  it('shows "已记录" with the time of the row that came for this door after the tap', async () => {
    // A row one minute older than the tap must not count as the answer, so the screen is still
    // waiting after its first ask.
    let rows: unknown[] = [{ deviceName: DOOR, operatorTime: chinaNow(-60_000) }]
    const { m, api } = await openAndTap(() => rows)
    expect(status(m)).toBe('正在等待门锁确认…')
    const time = chinaNow()
    // At 1.5 s the second ask finds a new row of another door, which is passed over, and one of
    // this door, which matches. slice(11) cuts the date off: "2026-03-01 08:00:00" leaves
    // "08:00:00".
    rows = [{ deviceName: '阳光花园7栋大门', operatorTime: time }, { deviceName: DOOR, operatorTime: time }, ...rows]
    await vi.advanceTimersByTimeAsync(1500)
    expect(status(m)).toBe(`✓已记录 ${time.slice(11)}`)
    const asked = api.calls.filter(history)
    expect(asked).toHaveLength(2)
    expect(Object.fromEntries(asked[0]!.query)).toEqual({ openDoorType: '1', pageNum: '1', pageSize: '10' })
    // Once the record is found the asking ends, so the count stays at two through the rest of the
    // 10 s.
    await vi.advanceTimersByTimeAsync(10_000)
    expect(api.calls.filter(history)).toHaveLength(2)
  })

  // The only row lies 5 s before the tap, so no ask ever finds a match and the wait runs to its
  // end. The two advances, 1499 and 8501 ms, add up to exactly 10 s.
  it('asks every 1.5 s for 10 s, then says "未收到门锁确认" and offers to open again or send a password', async () => {
    const before = chinaNow(-5000)
    const { m, api } = await openAndTap(() => [{ deviceName: DOOR, operatorTime: before }])
    await vi.advanceTimersByTimeAsync(1499)
    expect(api.calls.filter(history)).toHaveLength(1)
    await vi.advanceTimersByTimeAsync(8501)
    expect(status(m)).toMatch(/^未收到门锁确认重试\s*发临时密码$/)
    // at 0, 1.5, 3, 4.5, 6, 7.5 and 9 s, and a last time at 10 s
    expect(api.calls.filter(history)).toHaveLength(8)
    await vi.advanceTimersByTimeAsync(5000)
    expect(api.calls.filter(history)).toHaveLength(8)

    const buttons = m.wrapper.findAll('.open__check button')
    expect(buttons.map((b) => b.text())).toEqual(['重试', '发临时密码'])
    // Retry sends a second opening and puts the screen back to waiting, so the wait starts over
    // for the new attempt.
    await buttons[0]!.trigger('click')
    await flushPromises()
    expect(api.calls.filter((c) => c.op === 'openDoorByApp')).toHaveLength(2)
    expect(status(m)).toBe('正在等待门锁确认…')
  })

  // With an empty history the wait runs out and the second button appears. The guid alone is
  // handed on, in the query.
  it('"发临时密码" opens the temporary password with this door chosen', async () => {
    const { m } = await openAndTap(() => [])
    await vi.advanceTimersByTimeAsync(10_000)
    await m.wrapper.findAll('.open__check button')[1]!.trigger('click')
    await flushPromises()
    expect(m.nav.top?.route.name).toBe('temporary_list')
    expect(m.nav.top?.query).toEqual({ deviceGuid: 'G-3' })
  })

  it('leaving the screen stops the asking, and the confirmation keeps the screen until its answer', async () => {
    const { m, api } = await openAndTap(() => [])
    const back = vi.spyOn(m.nav, 'back')
    // the dialog was confirmed at once (the fake modal) but the door has not answered: no return yet
    expect(back).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(3000)
    // The asks at 0, 1.5 and 3 s have gone out by now. The 20 s that follow run well past the 10 s
    // limit, so neither a repeated ask nor the last one may still come after the unload.
    const asked = api.calls.filter(history).length
    m.inst.hooks.fire('unload')
    await vi.advanceTimersByTimeAsync(20_000)
    expect(api.calls.filter(history)).toHaveLength(asked)
    expect(back).not.toHaveBeenCalled()
  })
})
