/*
 * Mounts the invitation-code screens on a fake platform with a scripted back end, drives them by
 * taps and events, and checks what leaves them: requests, toasts, dialogs, store values and
 * routes. The handlers passed to `backEnd` must be in place before a screen opens, because opening
 * a list already sends its first request; the array it returns collects the requests in order.
 * Settings and session are written before each mount, and the screen is held in `mounted` so that
 * it can be taken down afterwards. Blocks that measure waits switch to fake timers in their own
 * setup, and the shared teardown switches back.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { fake, ok } from '../../platform/fake'
import { backEnd } from '../../test/backEnd'
import { setSettings } from '../../app/settings'
import { TEST_SETTINGS } from '../../test/settings'
import { mountPage, type MountedPage } from '../../test/mountPage'
import { SAMPLE_INVITES } from '../../store/inviteManage'
import type { AppStoreState } from '../../store'
import CodeList from './codelist.vue'
import SelectHouse from './selectHouse.vue'
import Contract from './contract.vue'
import CodeDetails from './codedetails.vue'
import PersonBaseCode from '../personBase/code.vue'
import BindingTenant from '../invite/bindingTenant.vue'
import InviteCodeManage from '../invite/inviteCodeManage.vue'
import type { CodeRecord } from '../../domain/codes/codes'

/**
 * Wraps rows in the paged answer the lists read, under the success code 1000. The total defaults
 * to one page, so a list has no further page to ask for unless a test says so.
 */
const content = (rows: unknown[], totalPages = 1) =>
  ok({ responseCode: 1000, result: { content: rows, numberOfElements: rows.length, totalPages } })

/**
 * Builds a fresh record per call, so tests can compare against another `code()` by value. An
 * override of undefined still replaces the default, because the spread copies the key: `code({
 * houseNumber: undefined })` is a record without a house number.
 */
const code = (over: Partial<CodeRecord> = {}): CodeRecord => ({
  id: 'c1',
  buildingName: '锦绣华庭3号楼',
  houseNumber: '1202室',
  contactExpireTime: '2027-06-30 18:00',
  expireTime: '2027-01-07 10:00:00',
  status: 1,
  qrCodeUrl: 'http://127.0.0.1:8080/#/pages/tenantRegister/IDCardOcr?id=c1',
  ...over,
})

/**
 * Shared by the helpers and the teardown; undefined while no screen is up.
 */
let mounted: MountedPage | undefined

// Runs before any nested setup and before the mount. The values come back in later expectations:
// the token in the body that makes a code, and personId 7 as the query value '7' of the house
// list.
beforeEach(() => {
  setSettings(TEST_SETTINGS)
  fake().storage.set('accessToken', 'tok-landlord')
  fake().storage.set('userInfo', { user: { name: '王建国', personId: 7 } })
})

// Runs after failed tests too, so neither a mounted screen nor a fake clock leaks into the next
// test. The optional call covers a test that failed before it mounted anything.
afterEach(() => {
  mounted?.wrapper.unmount()
  mounted = undefined
  vi.useRealTimers()
})

/**
 * Stores the screen before opening it, so the teardown can unmount it even if opening throws. The
 * final flush lets the first load land, and callers can read the rendered rows at once.
 */
async function open(component: object, route: string): Promise<MountedPage> {
  mounted = await mountPage(component, route)
  await mounted.open()
  await flushPromises()
  return mounted
}

const toasts = () => fake().toast.shown.map((t) => t.title)

describe('code list', () => {
  // The date matters only together with status 2 here: used and still valid reads 已使用, used and
  // past reads 已过期, while status 0 stays 正常 even with a date in 2020. The text '2' counts like the
  // number, and a missing status is normal.
  it.each([
    [2, '2027-01-07 10:00:00', '已使用'],
    ['2', '2027-01-07 10:00:00', '已使用'],
    [2, '2020-01-07 10:00:00', '已过期'],
    [0, '2020-01-07 10:00:00', '正常'],
    [1, '2027-01-07 10:00:00', '正常'],
    [undefined, '2027-01-07 10:00:00', '正常'],
  ])('status %s valid until %s shows the badge %s', async (status, expireTime, badge) => {
    // Only `Date` is faked, so the real timers keep running while the page loads. Seen from the
    // fixed day, 2027-01-07 is ahead and 2020-01-07 is past, whenever the test runs.
    vi.useFakeTimers({ now: new Date('2026-12-25T12:00:00+08:00'), toFake: ['Date'] })
    backEnd({ getQrCode: () => content([code({ status, expireTime })]) })
    const { wrapper } = await open(CodeList, 'codelist')
    expect(wrapper.find('.code-list__badge').text()).toBe(badge)
    // Both 已使用 and 已过期 carry the expired style; the class follows "not normal" and not the expiry
    // alone.
    expect(wrapper.find('.code-list__badge').classes('code-list__badge--expired')).toBe(badge !== '正常')
  })

  it('asks for pages of ten and shows house, contract time and validity', async () => {
    const seen = backEnd({ getQrCode: () => content([code({ houseNumber: undefined })]) })
    const { wrapper } = await open(CodeList, 'codelist')
    expect(Object.fromEntries(seen[0]!.query)).toEqual({ pageNum: '1', pageSize: '10' })
    expect(wrapper.find('.code-list__card').text()).toContain('关联房屋：锦绣华庭3号楼')
    // The record has no house number, so joining the two names without a guard would print the
    // word "undefined" on the card.
    expect(wrapper.find('.code-list__card').text()).not.toContain('undefined')
    expect(wrapper.find('.code-list__card').text()).toContain('合同时间：2027-06-30 18:00')
    expect(wrapper.find('.code-list__card').text()).toContain('二维码有效期：2027-01-07 10:00:00')
  })

  it('loads page 1 again each time it is shown again, with the new code in it', async () => {
    let rows = [code()]
    const seen = backEnd({ getQrCode: () => content(rows) })
    const m = await open(CodeList, 'codelist')
    expect(seen).toHaveLength(1)
    // The handler reads `rows` when a request arrives, so reassigning it changes the next answer
    // and leaves the first load as it was.
    rows = [code({ id: 'c2', buildingName: '锦绣华庭5号楼', houseNumber: '0801室' }), code()]
    m.inst.shown()
    await flushPromises()
    // The second request asks for page 1 again, not page 2. The two houses below also show that
    // the rows were replaced: appending to the old list would give three cards.
    expect(seen.map((s) => s.query.get('pageNum'))).toEqual(['1', '1'])
    expect(m.wrapper.findAll('.code-list__house').map((h) => h.text())).toEqual([
      '锦绣华庭5号楼0801室',
      '锦绣华庭3号楼1202室',
    ])
  })

  it('a refused page ends the load as failed, without a toast', async () => {
    // The transfer itself succeeds; the refusal is the 500 in the body. The list must judge by
    // that code and offer its reload text in place of rows.
    backEnd({ getQrCode: () => ok({ responseCode: 500, message: '系统繁忙' }) })
    const { wrapper } = await open(CodeList, 'codelist')
    expect(wrapper.text()).toContain('请求失败，点击重新加载')
    expect(toasts()).toEqual([])
  })

  it('a tap hands the code to its details; the title-bar button starts a new code', async () => {
    backEnd({ getQrCode: () => content([code()]) })
    const m = await open(CodeList, 'codelist')
    await m.wrapper.find('.code-list__card').trigger('click')
    // The details screen takes its record from the store, so the whole record has to be there when
    // the route changes.
    expect((m.store.state as AppStoreState).personBase.codeDetailShow).toEqual(code())
    expect(m.nav.top?.route.name).toBe('codedetails')
    // Returns to the list first, so that the route checked next can only come from the title
    // button.
    await m.nav.back(1)
    m.inst.hooks.fire('titleButton', 0)
    expect(m.nav.top?.route.name).toBe('code_selectHouse')
  })
})

describe('house choice', () => {
  const houses = [
    { id: 101, addressId: 5101, addressDetails: '上海市浦东新区锦绣路1500弄锦绣华庭3号楼1202室' },
    { id: 102, addressId: 5102, addressDetails: '上海市浦东新区锦绣路1500弄锦绣华庭3号楼1502室' },
  ]

  it('asks for the landlord’s houses with the search text', async () => {
    const seen = backEnd({ house: () => content(houses) })
    const m = await open(SelectHouse, 'code_selectHouse')
    // The whole query is compared, so an extra or missing parameter fails. Numbers arrive as text,
    // and the search text is sent even while it is empty.
    expect(Object.fromEntries(seen[0]!.query)).toEqual({
      personnelId: '7',
      pageNum: '1',
      pageSize: '10',
      addressDetail: '',
      direction: 'desc',
    })
    // Typing alone sends nothing; the submit does. That makes `seen[1]` the search, and it has to
    // start from page 1 again because the filter changed.
    await m.wrapper.find('input[type="search"]').setValue('1502')
    await m.wrapper.find('form').trigger('submit')
    await flushPromises()
    expect(seen[1]!.query.get('addressDetail')).toBe('1502')
    expect(seen[1]!.query.get('pageNum')).toBe('1')
  })

  it('an empty search followed by "搜索" asks for an address and does not reload', async () => {
    const seen = backEnd({ house: () => content(houses) })
    const m = await open(SelectHouse, 'code_selectHouse')
    await m.wrapper.find('form').trigger('submit')
    await flushPromises()
    expect(fake().toast.last).toMatchObject({ title: '请给我一个地址呀~', duration: 3000 })
    // The single request is the one made on opening; the empty search added none.
    expect(seen).toHaveLength(1)
  })

  it('the clear icon empties the field and brings the full list back', async () => {
    const seen = backEnd({ house: () => content(houses) })
    const m = await open(SelectHouse, 'code_selectHouse')
    await m.wrapper.find('input[type="search"]').setValue('3号楼')
    await m.wrapper.find('button[aria-label="清空"]').trigger('click')
    await flushPromises()
    expect((m.wrapper.find('input[type="search"]').element as HTMLInputElement).value).toBe('')
    // The first entry is the load on opening, the second the reload by the clear icon. The typed
    // 3号楼 is in neither, since it was never submitted.
    expect(seen.map((s) => s.query.get('addressDetail'))).toEqual(['', ''])
    expect(m.wrapper.find('button[aria-label="清空"]').exists()).toBe(false)
  })

  it('"下一步" does nothing before a house is chosen, then opens the contract time', async () => {
    backEnd({ house: () => content(houses) })
    const m = await open(SelectHouse, 'code_selectHouse')
    const next = m.wrapper.find('.house-choice__next')
    expect(next.classes('house-choice__next--off')).toBe(true)
    // The button can still be tapped while it looks switched off, so the handler itself has to
    // hold the route back, and it does so without a toast.
    await next.trigger('click')
    expect(m.nav.top?.route.name).toBe('code_selectHouse')
    expect(toasts()).toEqual([])
    // Index 1 is the second house, so 102 and its address must reach the store; a choice that
    // always took the first row would fail.
    await m.wrapper.findAll('input[type="radio"]')[1]!.trigger('change')
    const pb = (m.store.state as AppStoreState).personBase
    expect(pb.houseId).toBe(102)
    expect(pb.houseListDataAddressGet).toBe(houses[1]!.addressDetails)
    expect(next.classes('house-choice__next--off')).toBe(false)
    await next.trigger('click')
    expect(m.nav.top?.route.name).toBe('code_contract')
  })
})

describe('contract time', () => {
  beforeEach(() => {
    // The clock moves only when the test moves it, so the 200 ms back is measured exactly.
    vi.useFakeTimers()
    // Months count from 0, so this is 24 December 2026, 09:30 local time. A pick of 09:00 is then
    // half an hour late and 10:00 half an hour ahead.
    vi.setSystemTime(new Date(2026, 11, 24, 9, 30))
  })

  // Commits the house that the previous screen would have chosen. The contract screen is opened
  // directly here, so without this a request would carry no chosen house.
  async function openContract(): Promise<MountedPage> {
    const m = await open(Contract, 'code_contract')
    m.store.commit('houseListId', 101)
    return m
  }

  // Emits the picker's event directly, so the tests depend on the value handed over and not on how
  // the wheel is operated.
  const pick = async (m: MountedPage, value: string) => {
    m.wrapper.findComponent({ name: 'hTimePicker' }).vm.$emit('changeTime', value)
    await flushPromises()
  }

  it('starts empty and asks for a time', async () => {
    const seen = backEnd({})
    const m = await openContract()
    expect(m.wrapper.find('.contract__value').text()).toBe('请选择时间')
    await m.wrapper.find('.contract__button').trigger('click')
    expect(fake().toast.last).toMatchObject({ title: '请选择合同时间', duration: 3000 })
    expect(seen).toEqual([])
  })

  it.each(['2026-12-24 09:00', '2026-12-24 08:00', '2025-01-01 12:00'])(
    'refuses %s, which is not after now',
    async (value) => {
      const seen = backEnd({})
      const m = await openContract()
      await pick(m, value)
      // The refused time is still displayed: a pick is taken as it is, and the comparison with the
      // clock happens on the button.
      expect(m.wrapper.find('.contract__value').text()).toBe(value)
      await m.wrapper.find('.contract__button').trigger('click')
      expect(fake().toast.last?.title).toBe('合同时间必须晚于当前时间')
      expect(seen).toEqual([])
    },
  )

  it('makes the code with house, bearer value and time, then goes back two screens 200 ms later', async () => {
    const seen = backEnd({ formQrCode: () => ok({ responseCode: 1000, message: '创建成功', result: code() }) })
    const m = await openContract()
    // The spy must be set before the tap. It records the calls and still lets the real navigation
    // run.
    const back = vi.spyOn(m.nav, 'back')
    await pick(m, '2026-12-24 10:00')
    await m.wrapper.find('.contract__button').trigger('click')
    await flushPromises()
    // The house number committed as 101 leaves as the text '101', and the session token travels in
    // the body.
    expect(seen[0]!.body).toEqual({ houseId: '101', token: 'tok-landlord', contactExpireTime: '2026-12-24 10:00' })
    expect(fake().toast.last).toMatchObject({ title: '创建成功！', icon: 'success' })
    // A second tap during the wait before leaving must not make a second code; the request count
    // at the end proves it.
    await m.wrapper.find('.contract__button').trigger('click')
    // At 199 ms nothing has moved, and one more millisecond triggers the step. Two screens back
    // passes both the contract time and the house choice.
    vi.advanceTimersByTime(199)
    expect(back).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1)
    expect(back).toHaveBeenCalledWith(2)
    expect(seen).toHaveLength(1)
  })

  it('a refused code shows the back end’s message and stays', async () => {
    backEnd({ formQrCode: () => ok({ responseCode: 400, message: '房屋不存在' }) })
    const m = await openContract()
    const back = vi.spyOn(m.nav, 'back')
    await pick(m, '2027-01-10 12:00')
    await m.wrapper.find('.contract__button').trigger('click')
    await flushPromises()
    // Runs well past the 200 ms of the successful case, so a delayed step back would show up here.
    vi.advanceTimersByTime(1000)
    expect(fake().toast.last?.title).toBe('房屋不存在')
    expect(back).not.toHaveBeenCalled()
  })
})

describe('code details', () => {
  // Does not use `open`, because the record has to be handed to the mount and committed to the
  // store before the page opens; the page draws its code while opening.
  async function openDetails(record: CodeRecord): Promise<MountedPage> {
    mounted = await mountPage(CodeDetails, 'codedetails', {}, record)
    mounted.store.commit('codeDetailShow', record)
    await mounted.open()
    await flushPromises()
    return mounted
  }

  it('opened without a code (reloaded by its address) it gives way to the code list', async () => {
    mounted = await mountPage(CodeDetails, 'codedetails')
    await mounted.open()
    await flushPromises()
    expect(mounted.nav.top?.route.name).toBe('codelist')
    // Nothing may be drawn on the way out, since there is no link to encode.
    expect(fake().qr.drawn).toEqual([])
  })

  it('draws the rewritten link on the "qrcode" canvas with a margin of 10', async () => {
    await openDetails(code())
    // The sample link ends in `IDCardOcr?id=c1`; what is drawn ends in `IDCardOcr/c1`, with the id
    // moved from the query into the path.
    expect(fake().qr.drawn).toEqual([
      { canvasId: 'qrcode', text: 'http://127.0.0.1:8080/#/pages/tenantRegister/IDCardOcr/c1', opts: { margin: 10 } },
    ])
  })

  // Only status 2 closes the code here. A missing status counts as valid, and sharing and saving
  // are offered exactly when the state reads 有效.
  it.each([
    [2, '已失效', false],
    [0, '有效', true],
    [1, '有效', true],
    [undefined, '有效', true],
  ])('status %s reads "%s"; share and save shown: %s', async (status, text, buttons) => {
    const { wrapper } = await openDetails(code({ status }))
    expect(wrapper.text()).toContain(`二维码状态：${text}`)
    expect(wrapper.text().includes('分享图片')).toBe(buttons)
    expect(wrapper.text().includes('保存图片')).toBe(buttons)
  })

  // Matches the complete label and asserts that it exists, so a missing button fails at the tap
  // and does not pass silently.
  const button = (m: MountedPage, text: string) => m.wrapper.findAll('button').find((b) => b.text() === text)!

  it('shares the exported picture with title, link and the house in the summary', async () => {
    const m = await openDetails(code({ houseNumber: undefined }))
    await button(m, '分享图片').trigger('click')
    await flushPromises()
    // The shared link is the rewritten one, the same as in the drawn code. Without a house number
    // the summary ends after the building name.
    expect(fake().share.shared).toEqual([
      {
        kind: 'image',
        imagePath: '_doc/tmp/qrcode.png',
        title: '邀请码',
        href: 'http://127.0.0.1:8080/#/pages/tenantRegister/IDCardOcr/c1',
        summary: '房东邀请您入住：锦绣华庭3号楼',
      },
    ])
    expect(toasts()).toEqual(['分享成功'])
    // the picture is the poster around the code: the call, the house, the contract time and the validity
    expect(fake().qr.posters).toEqual([
      {
        canvasId: 'qrcode',
        poster: {
          heading: '扫码登记入住',
          title: '锦绣华庭3号楼',
          lines: ['合同时间：2027-06-30 18:00', '二维码有效期：2027-01-07 10:00:00'],
        },
      },
    ])
  })

  // A copied link counts as success but needs its own words, because the landlord still has to
  // paste it. A failure shows a fixed text and not the platform's `errMsg`.
  it.each([
    [{ ok: true, fallback: 'copied' as const }, '已复制邀请链接,请粘贴发送给租客'],
    [{ ok: false, errMsg: 'share:fail cancel' }, '分享失败'],
  ])('a share that answers %o says "%s"', async (answer, text) => {
    fake().share.answer = answer
    const m = await openDetails(code())
    await button(m, '分享图片').trigger('click')
    await flushPromises()
    expect(toasts()).toEqual([text])
  })

  it('a picture that cannot be exported is a failed share', async () => {
    fake().qr.exportFails = true
    const m = await openDetails(code())
    await button(m, '分享图片').trigger('click')
    await flushPromises()
    // The export comes before the share, so a failed export must stop there: no share call without
    // a picture, and one toast only.
    expect(fake().share.shared).toEqual([])
    expect(toasts()).toEqual(['分享失败'])
  })

  it('saves the picture under the house’s name and says so', async () => {
    const m = await openDetails(code())
    await button(m, '保存图片').trigger('click')
    await flushPromises()
    // The file name joins building and house number and adds `.png`.
    expect(fake().qr.saved).toEqual([{ path: '_doc/tmp/qrcode.png', name: '锦绣华庭3号楼1202室.png' }])
    expect(fake().toast.last).toMatchObject({ title: '保存成功', icon: 'success' })
  })

  // The first answer is `ok` as well, yet nothing has been saved at that point, so 保存成功 would be
  // untrue. The page has to look at `fallback` and not at `ok` alone.
  it.each([
    ['shown full screen for a long press', { ok: true, fallback: 'shown' as const }],
    ['refused', { ok: false, errMsg: 'saveImageToPhotosAlbum:fail' }],
  ])('a picture %s brings no toast', async (_what, answer) => {
    fake().qr.saveAnswer = answer
    const m = await openDetails(code())
    await button(m, '保存图片').trigger('click')
    await flushPromises()
    expect(toasts()).toEqual([])
  })
})

describe('invitation by SMS', () => {
  beforeEach(() => {
    // Time moves only when the test moves it, so the waits are measured exactly under load.
    vi.useFakeTimers()
  })

  // Commits the house and its address after opening, standing in for the earlier choice. The
  // dialog text and the request body below are both built from these values.
  async function openCode(): Promise<MountedPage> {
    const m = await open(PersonBaseCode, 'personBase_code')
    m.store.commit('houseListId', 101)
    m.store.commit('houseListDataAddressGet', '锦绣华庭3号楼1202室')
    return m
  }

  it('checks the number before anything is asked', async () => {
    const seen = backEnd({})
    const m = await openCode()
    // Seven digits are too few for a mobile number; the check has to end the tap before the dialog
    // and the request.
    await m.wrapper.find('input').setValue('1380000')
    await m.wrapper.find('.invite-code__button').trigger('click')
    await flushPromises()
    expect(fake().modal.modals).toEqual([])
    expect(toasts()).toEqual(['手机号码格式错误'])
    expect(seen).toEqual([])
  })

  it('confirms the house, waits 1200 ms, sends, then goes back three screens 1500 ms after "发送成功"', async () => {
    const seen = backEnd({
      sendAuthorizationCode: () => ok({ responseCode: 1000, result: { authorizationCode: 'A1' } }),
    })
    const m = await openCode()
    const back = vi.spyOn(m.nav, 'back')
    await m.wrapper.find('input').setValue('13912345678')
    await m.wrapper.find('.invite-code__button').trigger('click')
    await flushPromises()
    expect(fake().modal.modals[0]).toMatchObject({
      title: '温馨提示',
      content: '关连房屋：锦绣华庭3号楼1202室',
      showCancel: true,
      cancelText: '取消',
      confirmText: '发送',
    })
    expect(fake().loading.shown).toEqual([{ title: '发送邀请码中...', mask: true }])
    // The async form also lets promise callbacks run between timers, which the chain from dialog
    // to request needs. The request is still absent at 1199 ms and sent at 1200 ms.
    await vi.advanceTimersByTimeAsync(1199)
    expect(seen).toEqual([])
    await vi.advanceTimersByTimeAsync(1)
    await flushPromises()
    // Here the house id stays the number 101, unlike in the contract request, where it is text.
    expect(seen[0]!.body).toEqual({ accepterMobile: '13912345678', address: '锦绣华庭3号楼1202室', houseId: 101 })
    expect(toasts()).toEqual(['发送成功'])
    await vi.advanceTimersByTimeAsync(1500)
    expect(back).toHaveBeenCalledWith(3)
  })

  it('a refused invitation says "发送失败"; a cancelled dialog sends nothing', async () => {
    const seen = backEnd({ sendAuthorizationCode: () => ok({ responseCode: 500, message: 'x' }) })
    const m = await openCode()
    await m.wrapper.find('input').setValue('13912345678')
    // The same open page gets both answers: first a cancel, then a confirm. The 2000 ms exceed the
    // 1200 ms wait, so a request that was merely late would be caught.
    fake().modal.answer = false
    await m.wrapper.find('.invite-code__button').trigger('click')
    await vi.advanceTimersByTimeAsync(2000)
    expect(seen).toEqual([])
    fake().modal.answer = true
    await m.wrapper.find('.invite-code__button').trigger('click')
    await vi.advanceTimersByTimeAsync(1200)
    await flushPromises()
    // The single toast belongs to the refused request; the cancelled dialog left none, and the
    // back end's own message 'x' is not shown.
    expect(toasts()).toEqual(['发送失败'])
  })
})

describe('sample invitation records', () => {
  // Both screens run through the same expectations because they show the same sample records; no
  // back end is scripted for them.
  it.each([
    [BindingTenant, 'invite_bindingTenant'],
    [InviteCodeManage, 'invite_inviteCodeManage'],
  ])('%#: the five fixed records, status 1 "有效", else "失效", and the fixed dialog', async (component, route) => {
    const { wrapper } = await open(component, route)
    const cards = wrapper.findAll('.invite-records__card')
    expect(cards).toHaveLength(5)
    // The expected badges are derived from the samples by the rule itself, so the order of the
    // cards is checked along with the texts.
    expect(cards.map((c) => c.find('.invite-records__badge').text())).toEqual(
      SAMPLE_INVITES.map((r) => (r.status === 1 ? '有效' : '失效')),
    )
    expect(cards[0]!.text()).toContain(SAMPLE_INVITES[0]!.useraddress)
    await cards[2]!.trigger('click')
    expect(wrapper.find('[role="dialog"]').text()).toContain('你确定要操作这一步么?')
    await wrapper.find('button[aria-label="关闭"]').trigger('click')
    // Closing must remove the dialog from the page and not merely hide it, since `exists` looks
    // for the element.
    expect(wrapper.find('[role="dialog"]').exists()).toBe(false)
  })
})
