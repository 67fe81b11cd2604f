/*
 * Mounts the whole app as a signed-in user and checks the home screen: its tiles, its drawings,
 * its log lines and the figures of the overview cards. openHome builds a fresh store and
 * navigator, starts navigation and waits for the tiles, so each test begins with home alone on the
 * stack. The overview tests script their answers before that call, because home asks for its
 * records as it opens. Each test unmounts the app at its end.
 */
import { getNavigator } from '../../router'
import { beforeAll, describe, expect, it } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { fake } from '../../platform/fake'
import { Navigator } from '../../router/navigator'
import { setNavigator } from '../../router'
import { createAppStore, setStore } from '../../store'
import App from '../../App.vue'
import { setSettings } from '../../app/settings'
import { TEST_SETTINGS } from '../../test/settings'
import { envelopeOf, scriptedBackEnd } from '../../test/backEnd'
import { ok } from '../../platform/fake'
import { warmPageTable } from '../pageComponents'

/**
 * The user must be in storage before the navigator starts, so that it lands on home. The store is
 * given the getNavigator function and not an instance, which is why it can be created before the
 * navigator is set.
 */
async function openHome() {
  fake().storage.set('accessToken', 't')
  fake().storage.set('userInfo', { user: { name: '王建国', userCode: 'L1', mobilePhone: '13800000001' } })
  const store = createAppStore({ navigator: getNavigator })
  setStore(store)
  const nav = new Navigator()
  setNavigator(nav)
  const w = mount(App, { global: { plugins: [store] }, attachTo: document.body })
  await nav.start()
  // The page's code loads on demand.
  for (let i = 0; i < 500 && !w.find('.home__tile').exists(); i++) await new Promise((r) => setTimeout(r, 10))
  await flushPromises()
  return { w, nav }
}

/**
 * One entry per logged line, each the list of values passed to the logger; the first value is the
 * text.
 */
const logged = () => fake().logger.lines.map((l) => l.values)

// The page's code (and the frame's) is compiled on its first import: on a busy machine that alone
// can outlast the first test's time, so it is loaded before the tests as the app warms it at sign-in.
beforeAll(async () => {
  await (await warmPageTable()).loadPage('pages/main/houseOwner')
}, 30_000)

describe('home screen', () => {
  it('shows the six tiles in order with their drawings, the header, and the watermark canvas', async () => {
    const { w } = await openHome()
    const tiles = w.findAll('.home__tile')
    // each tile's drawing is its own: its gradient is named after the route it opens
    expect(tiles.map((t) => [t.text(), t.find('.home__icon svg linearGradient').attributes('id')])).toEqual([
      ['钥匙包', 'tile-keyCase_keyCaseList'],
      ['入住登记', 'tile-personBase_switchHouse'],
      ['租房记录', 'tile-house_houseList'],
      ['邀请码管理', 'tile-codelist'],
      ['门禁报修', 'tile-invite_switchHouse'],
      ['临时密码', 'tile-temporary_list'],
    ])
    expect(w.get('.home__banner').attributes()).toMatchObject({ role: 'img', 'aria-label': 'Qelvo房东' })
    expect(w.get('.home__banner svg').text()).toContain('Qelvo房东')
    // home and its tab bar paint without a picture of their own
    expect(w.findAll('img')).toHaveLength(0)
    expect(w.findAll('.tab-bar__icon svg')).toHaveLength(3)
    expect(w.find('canvas#watermarkCanvas').exists()).toBe(true)
    w.unmount()
  })

  it('logs its load before its mount', async () => {
    const { w } = await openHome()
    const texts = logged().map((v) => v[0])
    // indexOf gives -1 for a missing line, which would pass the less-than check below, so the load
    // line is first shown to exist.
    expect(texts.indexOf('首页加载 - onLoad')).toBeGreaterThanOrEqual(0)
    expect(texts.indexOf('首页加载 - onLoad')).toBeLessThan(texts.indexOf('首页 - mounted'))
    w.unmount()
  })

  // Indexes count from 0, so 3 is the fourth tile. They cover the first, a middle and the last
  // one.
  it.each([
    [0, 'keyCase_keyCaseList'],
    [3, 'codelist'],
    [5, 'temporary_list'],
  ])('tile %i logs its route and pushes %s', async (i, route) => {
    const { w, nav } = await openHome()
    await w.findAll('.home__tile')[i]!.trigger('click')
    await flushPromises()
    expect(logged()).toContainEqual(['点击路由跳转:', route])
    // The whole stack is compared: the route is pushed on top of home and does not replace it, so
    // going back returns here.
    expect(nav.stack.map((p) => p.route.name)).toEqual(['index', route])
    w.unmount()
  })
})

describe('今日概览', () => {
  // Shifts the clock by 8 hours and cuts the UTC text to whole seconds, so 00:30 UTC is written as
  // 08:30:00 of the same day. A negative `ms` gives a past time.
  const chinaIn = (ms: number) => new Date(Date.now() + ms + 8 * 3600_000).toISOString().slice(0, 19).replace('T', ' ')
  // Chosen so that the counts differ by rule. Records 5 and 4 are checked in and unlocked, giving
  // 2 in residence; 3 is locked and counts there instead; 2 has not moved in. Only 5, with 5 days
  // left, is about to expire: 4 has 90 days and 3 ended yesterday.
  const rentals = [
    { housePersonnelId: 5, checkInHouse: '1', isLock: 0, contractExpTime: chinaIn(5 * 86_400_000) },
    { housePersonnelId: 4, checkInHouse: '1', isLock: 0, contractExpTime: chinaIn(90 * 86_400_000) },
    { housePersonnelId: 3, checkInHouse: '1', isLock: 1, contractExpTime: chinaIn(-86_400_000) },
    { housePersonnelId: 2, checkInHouse: '0', isLock: 0 },
  ]

  // Call it before openHome. `refuse` is read at each request, so `mend` changes the answer for a
  // home screen that is already open. The other two lists answer normally, which keeps their cards
  // apart from a refused rental list.
  function scripted(refuseRentals = false) {
    setSettings(TEST_SETTINGS)
    let refuse = refuseRentals
    const api = scriptedBackEnd()
      .on('GET', 'rentingRecords', () =>
        refuse ? ok({ responseCode: 500, message: '系统繁忙' }) : envelopeOf({ list: rentals, size: 4, pages: 1 }),
      )
      .on('GET', 'getQrCode', envelopeOf({ content: [{ status: 1 }, { status: 2 }], totalPages: 1 }))
      .on('GET', 'getALlById', envelopeOf({ list: [{ operatorTime: chinaIn(0) }], size: 1, pages: 1 }))
    return { api, mend: () => (refuse = false) }
  }
  const names = (w: Awaited<ReturnType<typeof openHome>>['w']) =>
    w.findAll('.overview__card').map((c) => c.attributes('aria-label'))

  it('shows six figures counted over the records, each a button named by label and figure', async () => {
    scripted()
    const { w } = await openHome()
    await flushPromises()
    expect(w.find('.overview__title').text()).toBe('今日概览')
    expect(names(w)).toEqual(['在住 2', '已锁 1', '未入住 1', '即将到期 1', '今日开门 1', '有效邀请码 1'])
    w.unmount()
  })

  it('a refused rental list shows "—" on its four cards only; a tap asks for it again alone', async () => {
    const { api, mend } = scripted(true)
    const { w, nav } = await openHome()
    await flushPromises()
    expect(names(w)).toEqual(['在住 —', '已锁 —', '未入住 —', '即将到期 —', '今日开门 1', '有效邀请码 1'])
    // Calls up to here belong to the first load; the slice below holds what the tap caused.
    // Comparing sets of names allows several rental requests but no other kind.
    const asked = api.calls.length
    mend()
    await w.findAll('.overview__card')[1]!.trigger('click')
    await flushPromises()
    expect(new Set(api.calls.slice(asked).map((c) => c.op))).toEqual(new Set(['rentingRecords']))
    expect(names(w)[1]).toBe('已锁 1')
    // On a card without a figure the tap reloads and does not navigate, so home is still alone on
    // the stack.
    expect(nav.stack.map((p) => p.route.name)).toEqual(['index'])
    // the tiles work whatever the cards do
    await w.findAll('.home__tile')[2]!.trigger('click')
    await flushPromises()
    expect(nav.top?.route.name).toBe('house_houseList')
    w.unmount()
  })

  // Card 3, the contracts about to expire, opens the rental list already filtered. The other two
  // pass no query, and the exact comparison would catch a stray one.
  it.each([
    [3, 'house_houseList', { filter: 'expiring' }],
    [4, 'keyCase_log', {}],
    [5, 'codelist', {}],
  ])('card %i opens %s %j', async (i, route, query) => {
    scripted()
    const { w, nav } = await openHome()
    await flushPromises()
    await w.findAll('.overview__card')[i]!.trigger('click')
    await flushPromises()
    expect(nav.top?.route.name).toBe(route)
    expect(nav.top?.query).toEqual(query)
    w.unmount()
  })
})
