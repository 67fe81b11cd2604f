/*
 * Drives a landlord through binding a person to a house: the house choice, the person choice, the
 * binding with its contract end, and the success window. The screens hand their results on through
 * the store, so a test either makes a choice and reads the store, or commits what the earlier
 * screens would have left before it opens a later one. Requests go to a scripted back end, whose
 * recorded calls show what was sent and also that nothing was. Timed steps run on a fake clock,
 * which the teardown gives back along with the mounted page.
 */
import type { AppStoreState } from '../../store'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { fake, ok } from '../../platform/fake'
import { setSettings } from '../../app/settings'
import { TEST_SETTINGS } from '../../test/settings'
import { mountPage, type MountedPage } from '../../test/mountPage'
import { envelope, envelopeOf, scriptedBackEnd, type ScriptedBackEnd } from '../../test/backEnd'
import SwitchHouse from './switchHouse.vue'
import PersonnelList from './personnellist.vue'
import DetailedInformation from './detailedinformation.vue'
import HTimePicker from '../../components/hTimePicker.vue'
import Message from './message.vue'
import { PAGE_KEY } from '../../router/page'
import { SUB_WINDOW_KEY, subWindowOf } from '../../router/subWindows'
import { MESSAGE_NOTICE_ID } from './parts/messageNotice'
import { bindingRequest, headPicture } from '../../domain/tenancies/checkin'

/**
 * Id and address carry the same number, so a test can tell that both came from one row: houses(1,
 * 5) is a single house with id 105 at 幸福里5号楼101室.
 */
const houses = (n: number, from = 1) =>
  Array.from({ length: n }, (_, i) => ({
    id: 100 + from + i,
    addressId: 7,
    addressDetails: `幸福里${from + i}号楼101室`,
  }))

/**
 * Sets the code inside the envelope apart from the HTTP status around it, so that a test can play
 * one against the other. totalElements counts this page alone, which fits lists of a single page.
 */
const housePage = (content: unknown[], totalPages: number, responseCode = 1000, statusCode = 200) =>
  ok(
    envelope({ content, numberOfElements: content.length, totalPages, totalElements: content.length }, responseCode),
    statusCode,
  )

/**
 * extra is spread last and so overrides the defaults, as { sex: '2' } does for the second person
 * below.
 */
const person = (id: number, idNumber: string, extra: Record<string, unknown> = {}) => ({
  id,
  name: `住户${id}`,
  sex: '1',
  idNumber,
  contactNumber: '139****0001',
  ...extra,
})

/**
 * Kept outside the tests so that the teardown reaches the page even when an assertion fails
 * halfway. It holds only the page mounted last.
 */
let mounted: MountedPage | undefined

/**
 * Reads the state anew at each call, so an assertion sees the latest commit.
 */
const pb = (m: MountedPage) => (m.store.state as AppStoreState).personBase

beforeEach(() => {
  setSettings(TEST_SETTINGS)
  fake().storage.set('accessToken', 'tok')
  // The house request sends this personId as its personnelId.
  fake().storage.set('userInfo', { user: { name: '王建国', personId: 'P-9' } })
})

afterEach(() => {
  // Unloading also ends the page's sub-windows, which are kept by page id.
  mounted?.inst.unload()
  mounted?.wrapper.unmount()
  mounted = undefined
  // Some groups below fake the clock. Giving it back after every test keeps a stopped clock out of
  // the next one.
  vi.useRealTimers()
})

/**
 * Commits a house before opening, because the person choice leaves for the house choice when the
 * store has none. The flush lets the first answer arrive, so callers can look at rows at once.
 */
async function open(component: object, route: string): Promise<MountedPage> {
  mounted = await mountPage(component, route)
  mounted.store.commit('houseListId', 101)
  await mounted.open()
  await flushPromises()
  return mounted
}

/**
 * Compares the whole text, not a part of it, and throws with the label, so a missing button is
 * named in the failure.
 */
const button = (m: MountedPage, text: string) => {
  const b = m.wrapper.findAll('button').find((x) => x.text() === text)
  if (!b) throw new Error(`no button ${text}`)
  return b
}

describe('house choice', () => {
  let api: ScriptedBackEnd
  beforeEach(() => {
    // The answer depends on the filter: three houses without one, the single house number 5 with
    // one. The rows on screen thus tell which request filled them. Tests that need another answer
    // script the same path again and count on the newer one being used.
    api = scriptedBackEnd().on('GET', 'landlord/house', (call) =>
      housePage(call.query.get('addressDetail') ? houses(1, 5) : houses(3), 1),
    )
  })

  it('asks for page 1 of the landlord’s houses with the stored person id, newest first', async () => {
    await open(SwitchHouse, 'personBase_switchHouse')
    // Comparing the whole query also catches an added parameter, and requires addressDetail to be
    // sent although it is empty.
    expect(Object.fromEntries(api.callsTo('landlord/house')[0]!.query)).toEqual({
      personnelId: 'P-9',
      pageNum: '1',
      pageSize: '10',
      addressDetail: '',
      direction: 'desc',
    })
    expect(mounted!.wrapper.findAll('.house-choice__row').map((r) => r.text())).toEqual([
      '幸福里1号楼101室',
      '幸福里2号楼101室',
      '幸福里3号楼101室',
    ])
  })

  it.each([
    [0, false, true],
    [9, false, false],
    [10, true, false],
  ])('%i houses: end text %s, empty text %s', async (n, endText, emptyText) => {
    // The end text starts at ten rows, a full page. Nine rows show neither text, and none show
    // only the empty one.
    api.on('GET', 'landlord/house', housePage(houses(n), n ? 1 : 0))
    const m = await open(SwitchHouse, 'personBase_switchHouse')
    expect(m.wrapper.text().includes('~ 没有更多数据 ~')).toBe(endText)
    expect(m.wrapper.text().includes('暂无相关数据')).toBe(emptyText)
  })

  it('takes a refusal with HTTP 200 as a failure and an answer 1000 with another status as rows', async () => {
    // The code in the envelope decides, not the HTTP status: 500 inside a 200 is a failure, while
    // 1000 inside a 203 gives rows.
    api.on('GET', 'landlord/house', housePage([], 0, 500))
    let m = await open(SwitchHouse, 'personBase_switchHouse')
    expect(m.wrapper.find('[aria-label="网络异常，点击重新加载"]').exists()).toBe(true)
    // The next open overwrites mounted, so the teardown would no longer reach this wrapper.
    m.wrapper.unmount()
    api.on('GET', 'landlord/house', housePage(houses(2), 1, 1000, 203))
    m = await open(SwitchHouse, 'personBase_switchHouse')
    expect(m.wrapper.findAll('.house-choice__row')).toHaveLength(2)
  })

  it('"搜索" on an empty field says so for 3000 ms and sends nothing; with text it reloads from page 1 with the filter', async () => {
    const m = await open(SwitchHouse, 'personBase_switchHouse')
    await m.wrapper.find('form').trigger('submit')
    expect(fake().toast.last).toMatchObject({ title: '请给我一个地址呀~', duration: 3000 })
    // The one call is the load at opening.
    expect(api.callsTo('landlord/house')).toHaveLength(1)
    await m.wrapper.find('input[type="search"]').setValue('幸福里5')
    await m.wrapper.find('form').trigger('submit')
    await flushPromises()
    const last = api.callsTo('landlord/house').at(-1)!
    expect([last.query.get('addressDetail'), last.query.get('pageNum')]).toEqual(['幸福里5', '1'])
    expect(m.wrapper.findAll('.house-choice__row').map((r) => r.text())).toEqual(['幸福里5号楼101室'])
  })

  it('the clear icon and a typed change to empty reload page 1 without filter', async () => {
    const m = await open(SwitchHouse, 'personBase_switchHouse')
    const field = m.wrapper.find('input[type="search"]')
    expect(m.wrapper.find('[aria-label="清空"]').exists()).toBe(false)
    await field.setValue('幸福里5')
    await m.wrapper.get('[aria-label="清空"]').trigger('click')
    await flushPromises()
    expect(api.callsTo('landlord/house').at(-1)!.query.get('addressDetail')).toBe('')
    expect((field.element as HTMLInputElement).value).toBe('')
    await field.setValue('x')
    await field.setValue('')
    await flushPromises()
    // Three calls: the opening, the clear icon, and the field typed back to empty. Typing a filter
    // sends nothing before the form is submitted, and the clear icon must not load twice although
    // it empties the field as well.
    expect(api.callsTo('landlord/house')).toHaveLength(3)
  })

  it('"下一步" does nothing before a choice; a chosen house is stored and the person choice opens', async () => {
    const m = await open(SwitchHouse, 'personBase_switchHouse')
    const push = vi.spyOn(m.nav, 'push')
    // open has already stored house 101, so the button has to go by a choice made on this screen,
    // not by an id left in the store.
    await button(m, '下一步').trigger('click')
    expect(push).not.toHaveBeenCalled()
    expect(fake().toast.shown).toHaveLength(0)
    // The second radio belongs to the house with id 102. Choosing it must write id and address
    // together.
    await m.wrapper.findAll('input[type="radio"]')[1]!.setValue(true)
    expect(pb(m).houseId).toBe(102)
    expect(pb(m).houseListDataAddressGet).toBe('幸福里2号楼101室')
    await button(m, '下一步').trigger('click')
    expect(push).toHaveBeenCalledWith('personBase_personnellist')
  })

  it('refuses with "请选择房屋" when the store holds no house id after a choice', async () => {
    const m = await open(SwitchHouse, 'personBase_switchHouse')
    await m.wrapper.findAll('input[type="radio"]')[0]!.setValue(true)
    // Emptying the id after the choice parts the screen from the store: a row is checked but no
    // house is held. Here the button answers with a text instead of staying silent.
    m.store.commit('houseListId', '')
    const push = vi.spyOn(m.nav, 'push')
    await button(m, '下一步').trigger('click')
    expect(fake().toast.last?.title).toBe('请选择房屋')
    expect(push).not.toHaveBeenCalled()
  })
})

describe('person choice', () => {
  let api: ScriptedBackEnd
  beforeEach(() => {
    // Any text but 无此人 finds both people, so a test picks its result by what it types. Their
    // numbers come masked, which matters for the saved person below: a full number can be compared
    // only with the digits left visible.
    api = scriptedBackEnd().on('GET', 'like/id-number', (call) =>
      call.query.get('idNumber') === '无此人'
        ? envelopeOf([])
        : envelopeOf([person(1, '110101********123X'), person(2, '320102********5678', { sex: '2' })]),
    )
  })

  // Types and submits like a user, then waits for the answer, so rows and toasts can be checked
  // right after it.
  async function searchFor(m: MountedPage, text: string): Promise<void> {
    await m.wrapper.find('input[type="search"]').setValue(text)
    await m.wrapper.find('form').trigger('submit')
    await flushPromises()
  }

  it('opens with the notice in place of rows and sends nothing', async () => {
    const m = await open(PersonnelList, 'personBase_personnellist')
    expect(m.wrapper.find('[role="status"]').text()).toBe('请输入身份证或手机号或姓名')
    expect(api.calls).toHaveLength(0)
  })

  it('"搜索" on an empty field shows "请输入查询信息" with touches blocked', async () => {
    const m = await open(PersonnelList, 'personBase_personnellist')
    await m.wrapper.find('form').trigger('submit')
    expect(fake().toast.last).toMatchObject({ title: '请输入查询信息', mask: true })
    expect(api.calls).toHaveLength(0)
  })

  it('searches the text as typed, masked, under "查询中...", and lists the rows unchecked', async () => {
    const m = await open(PersonnelList, 'personBase_personnellist')
    await searchFor(m, '住户')
    expect(Object.fromEntries(api.calls[0]!.query)).toEqual({ idNumber: '住户', masked: 'true' })
    expect(fake().loading.shown[0]?.title).toBe('查询中...')
    // The shown list keeps past titles, so the line above proves that the text appeared and this
    // one that it was closed again.
    expect(fake().loading.visible).toBe(false)
    const rows = m.wrapper.findAll('.choice__row')
    expect(rows.map((r) => r.text())).toEqual([
      '住户1证件号码：110101********123X手机号码：139****0001',
      '住户2证件号码：320102********5678手机号码：139****0001',
    ])
    expect(rows.map((r) => (r.find('input').element as HTMLInputElement).checked)).toEqual([false, false])
    // The picture follows the sex of the person, '1' for the first row and '2' for the second.
    expect(rows.map((r) => r.find('.person__head').attributes('src'))).toEqual([headPicture('1'), headPicture('2')])
  })

  it('a search without results shows "暂无数据" and the toast "没有找到相关信息" for 3000 ms', async () => {
    const m = await open(PersonnelList, 'personBase_personnellist')
    await searchFor(m, '无此人')
    expect(m.wrapper.find('[role="status"]').text()).toBe('暂无数据')
    expect(fake().toast.last).toMatchObject({ title: '没有找到相关信息', duration: 3000, mask: true })
  })

  it('a refused search leaves the rows empty and says so', async () => {
    api.on('GET', 'like/id-number', envelopeOf(null, 500, '查询服务不可用'))
    const m = await open(PersonnelList, 'personBase_personnellist')
    await searchFor(m, '住户')
    expect(m.wrapper.findAll('.choice__row')).toHaveLength(0)
    expect(fake().toast.last?.title).toBe('查询服务不可用')
    // A refusal must close the loading text too, or it would stay over the screen.
    expect(fake().loading.visible).toBe(false)
  })

  it('"下一步" is grey until a row is chosen; a choice stores the person and opens the binding', async () => {
    const m = await open(PersonnelList, 'personBase_personnellist')
    await searchFor(m, '住户')
    const push = vi.spyOn(m.nav, 'push')
    await button(m, '下一步').trigger('click')
    expect(push).not.toHaveBeenCalled()
    expect(button(m, '下一步').classes()).toContain('choice__next--off')
    await m.wrapper.findAll('input[type="radio"]')[1]!.setValue(true)
    expect(pb(m).personnelInfoId).toBe(2)
    expect(button(m, '下一步').classes()).not.toContain('choice__next--off')
    await button(m, '下一步').trigger('click')
    expect(push).toHaveBeenCalledWith('personBase_detailedinformation')
  })

  it('the clear icon empties the field and keeps the rows; "新增人员" opens the record entry', async () => {
    const m = await open(PersonnelList, 'personBase_personnellist')
    await searchFor(m, '住户')
    await m.wrapper.get('[aria-label="清空"]').trigger('click')
    expect((m.wrapper.find('input[type="search"]').element as HTMLInputElement).value).toBe('')
    // Unlike on the house choice, clearing the field here neither reloads nor drops the rows. The
    // single call checked at the end is the search itself.
    expect(m.wrapper.findAll('.choice__row')).toHaveLength(2)
    const push = vi.spyOn(m.nav, 'push')
    await button(m, '新增人员').trigger('click')
    expect(push).toHaveBeenCalledWith('personBase_baseMessage')
    expect(api.calls).toHaveLength(1)
  })

  describe('after a saved person', () => {
    // The step to the binding is timed, so these tests move the clock by hand.
    beforeEach(() => vi.useFakeTimers())

    // The saved number has to be in the store before the page opens, since opening is what starts
    // the search. The shared open helper leaves no room for that commit, so mounting and opening
    // are done here.
    async function openWithSaved(idNumber: string): Promise<MountedPage> {
      mounted = await mountPage(PersonnelList, 'personBase_personnellist')
      mounted.store.commit('houseListId', 101)
      mounted.store.commit('peopleAddNumber', idNumber)
      await mounted.open()
      return mounted
    }

    it('searches the saved number, chooses the one agreeing row and goes on 1500 ms later under "正在操作"', async () => {
      const m = await openWithSaved('11010119900307123X')
      const push = vi.spyOn(m.nav, 'push')
      expect((m.wrapper.find('input[type="search"]').element as HTMLInputElement).value).toBe('11010119900307123X')
      expect(api.calls[0]!.query.get('idNumber')).toBe('11010119900307123X')
      // The number is used once and reset to 0. Otherwise each later show would search for it
      // again.
      expect(pb(m).peopleAddNumber).toBe(0)
      // The saved number agrees with 110101********123X in its first six and last four characters,
      // and the eight between them are masked. The other row begins with 320102, so exactly one
      // row is left to choose.
      expect((m.wrapper.findAll('input[type="radio"]')[0]!.element as HTMLInputElement).checked).toBe(true)
      expect(pb(m).personnelInfoId).toBe(1)
      await vi.advanceTimersByTimeAsync(100)
      expect(fake().loading.shown.at(-1)?.title).toBe('正在操作')
      // The 1500 ms run from the end of the first 100: at 1599 ms in all nothing has moved, at
      // 1600 the binding opens.
      await vi.advanceTimersByTimeAsync(1499)
      expect(push).not.toHaveBeenCalled()
      await vi.advanceTimersByTimeAsync(1)
      expect(push).toHaveBeenCalledWith('personBase_detailedinformation')
      expect(fake().loading.visible).toBe(false)
    })

    it('with no agreeing row nothing is checked; it goes on 1500 ms after the landlord checks a row', async () => {
      const m = await openWithSaved('44030119850101001X')
      const push = vi.spyOn(m.nav, 'push')
      expect(m.wrapper.findAll('input[type="radio"]').map((r) => (r.element as HTMLInputElement).checked)).toEqual([
        false,
        false,
      ])
      // Far longer than the 1600 ms of the case above, which shows that the screen waits for a
      // choice and not for the clock.
      await vi.advanceTimersByTimeAsync(5000)
      expect(push).not.toHaveBeenCalled()
      await m.wrapper.findAll('input[type="radio"]')[1]!.setValue(true)
      // The same 100 and 1500 ms as with an agreeing row, now counted from the moment the row is
      // checked.
      await vi.advanceTimersByTimeAsync(100 + 1500)
      expect(push).toHaveBeenCalledWith('personBase_detailedinformation')
      expect(pb(m).personnelInfoId).toBe(2)
    })

    it('gives the wait up when the screen is left before a person is chosen', async () => {
      const m = await openWithSaved('44030119850101001X')
      const push = vi.spyOn(m.nav, 'push')
      // Hiding the screen ends the wait, so the choice made next must not open the binding, even
      // after 3000 ms.
      m.inst.hidden()
      await m.wrapper.findAll('input[type="radio"]')[0]!.setValue(true)
      await vi.advanceTimersByTimeAsync(3000)
      expect(push).not.toHaveBeenCalled()
    })

    it('a show without a saved person keeps the rows and searches nothing', async () => {
      const m = await openWithSaved('11010119900307123X')
      // Lets the pending step to the binding finish first, so that the following show is a plain
      // return with no saved number left.
      await vi.advanceTimersByTimeAsync(1600)
      m.inst.shown()
      await flushPromises()
      expect(api.calls).toHaveLength(1)
      expect(m.wrapper.findAll('.choice__row')).toHaveLength(2)
    })
  })
})

describe('opened without what the screen before hands over', () => {
  // Each last entry holds the commits that are made, and what it leaves out is the value under
  // test. The binding needs both ids, so it appears once for each one missing.
  it.each([
    ['the person choice, without a house', PersonnelList, 'personBase_personnellist', {}],
    ['the binding, without a house', DetailedInformation, 'personBase_detailedinformation', { personnelInfoId: 7 }],
    ['the binding, without a person', DetailedInformation, 'personBase_detailedinformation', { houseListId: 101 }],
  ])('%s goes to the house choice', async (_n, component, route, commits) => {
    scriptedBackEnd()
    mounted = await mountPage(component, route)
    for (const [k, v] of Object.entries(commits)) mounted.store.commit(k, v)
    // Replaced by an empty function, so the page stays in place and only the request to leave is
    // checked.
    const leave = vi.spyOn(mounted.nav, 'leaveFor').mockImplementation(() => {})
    await mounted.open()
    expect(leave).toHaveBeenCalledWith(mounted.inst, 'personBase_switchHouse')
  })
})

describe('binding screen', () => {
  let api: ScriptedBackEnd
  beforeEach(() => {
    // Months count from 0, so this is 2026-12-24 09:30 local time, the minute the refused times
    // below are measured against. Only Date is faked; timers keep running as usual.
    vi.useFakeTimers({ now: new Date(2026, 11, 24, 9, 30), toFake: ['Date'] })
    api = scriptedBackEnd().on('POST', 'v2/tenant', envelopeOf({ housePersonnelId: 55 }, 1000, '绑定成功'))
  })

  // Commits what the two choices before would have stored. Without the house id or the person id
  // the screen would leave for the house choice at once.
  async function openBinding(): Promise<MountedPage> {
    mounted = await mountPage(DetailedInformation, 'personBase_detailedinformation')
    mounted.store.commit('houseListId', 101)
    mounted.store.commit('houseListDataAddressGet', '幸福里1号楼101室')
    mounted.store.commit('personnelInfoId', 7)
    await mounted.open()
    return mounted
  }

  // Emits the picker's event directly, so a test can hand over any time, a past one included,
  // without working the picker's own controls.
  const pick = async (m: MountedPage, value: string) => {
    m.wrapper.findComponent(HTimePicker).vm.$emit('changeTime', value)
    await flushPromises()
  }

  it('opens with "合同时间" empty, showing "请选择时间", and sends nothing', async () => {
    const m = await openBinding()
    expect(m.wrapper.find('.binding__row').text()).toBe('合同时间请选择时间')
    expect(m.wrapper.findComponent(HTimePicker).props()).toMatchObject({
      sTime: '0',
      cTime: '23',
      interval: '1',
      dayNum: 5 * 365 + 2,
    })
    expect(api.calls).toHaveLength(0)
  })

  // The end must lie strictly after now: with the clock at 09:30, 09:00 is past and 09:30 itself
  // is refused as well. The null case never touches the picker.
  it.each([
    ['no time', null, '请选择租赁时间'],
    ['a time before now', '2026-12-24 09:00', '合同时间必须晚于当前时间'],
    ['this very minute', '2026-12-24 09:30', '合同时间必须晚于当前时间'],
  ])('"下一步" with %s shows its text for 3000 ms and sends nothing', async (_n, time, text) => {
    const m = await openBinding()
    if (time) await pick(m, time)
    await button(m, '下一步').trigger('click')
    expect(fake().toast.last).toMatchObject({ title: text, duration: 3000 })
    expect(api.calls).toHaveLength(0)
  })

  it('sends the chosen end unchanged under "房屋关联绑定中..."', async () => {
    const m = await openBinding()
    await pick(m, '2027-06-30 18:00')
    expect(m.wrapper.find('.binding__row').text()).toBe('合同时间2027-06-30 18:00')
    await button(m, '下一步').trigger('click')
    await flushPromises()
    expect(fake().loading.shown[0]?.title).toBe('房屋关联绑定中...')
    expect(api.calls).toHaveLength(1)
    // The expected body comes from the app's own bindingRequest. This checks that house 101,
    // person 7 and the unchanged time go into it, not how the body is laid out.
    expect(api.calls[0]!.body).toEqual(bindingRequest(101, 7, '2027-06-30 18:00'))
  })

  it('a refusal shows the back end’s message; the screen stays and "下一步" sends again', async () => {
    api.on('POST', 'v2/tenant', envelopeOf(null, 409, '该人员已绑定此房屋'))
    const m = await openBinding()
    const back = vi.spyOn(m.nav, 'back')
    await pick(m, '2027-06-30 18:00')
    await button(m, '下一步').trigger('click')
    await flushPromises()
    expect(fake().toast.last?.title).toBe('该人员已绑定此房屋')
    expect(back).not.toHaveBeenCalled()
    await button(m, '下一步').trigger('click')
    await flushPromises()
    // A refusal must leave the button working, so the second tap makes a second call, and the
    // success window stays hidden through both.
    expect(api.calls).toHaveLength(2)
    expect(subWindowOf(m.inst, MESSAGE_NOTICE_ID)?.state.visible).toBe(false)
  })

  it('a binding answered 1000 shows the success window sliding in from the top over 300 ms', async () => {
    const m = await openBinding()
    // The window exists, hidden, from the opening of the page. Holding it from here on shows that
    // the binding changes this same window.
    const win = subWindowOf(m.inst, MESSAGE_NOTICE_ID)!
    expect(win.state.visible).toBe(false)
    await pick(m, '2027-06-30 18:00')
    await button(m, '下一步').trigger('click')
    await flushPromises()
    expect(win.state).toMatchObject({ visible: true, animation: 'slide-in-down', duration: 300 })
    expect(win.state.background).toBe('rgba(0,0,0,0.3)')
  })

  it('"我知道了" hides the window and goes back three screens', async () => {
    const m = await openBinding()
    const win = subWindowOf(m.inst, MESSAGE_NOTICE_ID)!
    win.show('slide-in-down', 300)
    const back = vi.spyOn(m.nav, 'back').mockResolvedValue(undefined as never)
    // The notice gets its window and its page by injection. Both are provided from the binding
    // page's own window, so its button acts on the state checked below.
    const notice = mount(Message, {
      global: { plugins: [m.store], provide: { [SUB_WINDOW_KEY as symbol]: win, [PAGE_KEY as symbol]: win.inst } },
    })
    expect(notice.text()).toContain('温馨提示')
    expect(notice.find('.notice__text').text()).toBe('该房屋已成功绑定到你指定的租客名下')
    await notice.get('button').trigger('click')
    expect(win.state.visible).toBe(false)
    // Three steps back leave the binding, the person choice and the house choice behind.
    expect(back).toHaveBeenCalledWith(3)
    // Mounted apart from the page, so the teardown does not reach it.
    notice.unmount()
  })
})
