/*
 * Covers the temporary password screens: the device list, the recipient form and the history. The
 * list and the form both request a password and offer to share it, but the list asks through the
 * platform's modal while the form uses the message popup kept in popupState. Visitor fields and
 * the chosen device live in the store, so tests seed them there before a screen opens. The stubbed
 * back end records requests, and the fake platform records toasts, dialogs, shares and log lines
 * for the checks.
 */
import type { AppStoreState } from '../../store'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'

import { fake, ok, transferFailure } from '../../platform/fake'
import { mountPage, pageUnderTest, type MountedPage } from '../../test/mountPage'
import { backEnd } from '../../test/backEnd'
import { closeMessagePopup, popupState, resetPopups } from '../../common/common'
import TemporaryList from './list.vue'
import SentPwd from './sentPwd.vue'
import TemporaryLog from './log.vue'

/**
 * One constant for the answer, the expected texts and the log checks, so that a search for it in
 * the log looks for the very digits that were issued.
 */
const PASSWORD = '583920'
/**
 * The screens read the password from the key passwrod, spelled this way; with another key the
 * expected texts below would lack the digits.
 */
const issued = ok({
  responseCode: 1000,
  result: { name: '幸福里1号楼2单元301', passwrod: PASSWORD, expTime: '2026-03-01 20:00:00' },
})
/**
 * Two devices with different identifiers and codes. Tests choose the second, so a screen that
 * simply took the first would fail.
 */
const devicePage = ok({
  responseCode: 1000,
  result: {
    list: [
      { deviceName: '幸福里1号楼单元门', deviceGuid: 'G-1', deviceCode: 'C-1' },
      { deviceName: '幸福里2号楼单元门', deviceGuid: 'G-2', deviceCode: 'C-2' },
    ],
    size: 2,
    pages: 1,
  },
})

const screen = pageUnderTest()

// popupState belongs to an imported module and outlives a test, so popups left over from one would
// upset the counts in the next.
beforeEach(() => {
  resetPopups()
  fake().storage.set('accessToken', 'tok')
  fake().storage.set('userInfo', { user: { name: '王建国' } })
})

/**
 * The before callback gets the mounted page ahead of its opening, which is the moment to put
 * values into the store.
 */
const open = (component: object, route: string, before?: (m: MountedPage) => void) =>
  screen.open(component, route, before)

const state = (m: MountedPage) => (m.store.state as AppStoreState).temporary

describe('device choice', () => {
  async function chooseSecond(m: MountedPage) {
    await m.wrapper.findAll('input[type="radio"]')[1]!.setValue(true)
    await flushPromises()
  }
  // Gives undefined when the button is not rendered, and the tests use that to check its absence.
  const getButton = (m: MountedPage) => m.wrapper.findAll('button').find((b) => b.text() === '获取密码')

  it('empties the visitor fields when it opens', async () => {
    backEnd({ getLandlorddDevices: () => devicePage })
    // Name and identity number are filled beforehand, so the empty values expected below must come
    // from the opening itself.
    const m = await open(TemporaryList, 'temporary_list', (m) => {
      m.store.commit('temporaryGuestField', { field: 'guestName', value: '张伟' })
      m.store.commit('temporaryGuestField', { field: 'guestIdCard', value: '110101199003071234' })
    })
    expect(state(m)).toMatchObject({ guestName: '', guestMobile: '', guestIdCard: '' })
  })

  // The end line starts at ten devices: nine show none, and an empty list shows its own text
  // instead. An empty expected text skips the contain check, which would hold for any string.
  it.each([
    [0, '暂无相关数据', false],
    [9, '', false],
    [10, '~ 没有更多数据 ~', true],
  ])('%i devices: shows "%s"', async (n, text, endText) => {
    const list = Array.from({ length: n }, (_, i) => ({
      deviceName: `门${i + 1}`,
      deviceGuid: `G-${i}`,
      deviceCode: '',
    }))
    // size is the number of devices, and pages is 0 for an empty list and 1 otherwise.
    backEnd({ getLandlorddDevices: () => ok({ responseCode: 1000, result: { list, size: n, pages: n ? 1 : 0 } }) })
    const { wrapper } = await open(TemporaryList, 'temporary_list')
    expect(wrapper.findAll('input[type="radio"]')).toHaveLength(n)
    if (text) expect(wrapper.text()).toContain(text)
    expect(wrapper.text().includes('没有更多')).toBe(endText)
    expect(wrapper.text()).not.toContain('没有更多的数据')
  })

  it('shows "获取密码" only once a device is chosen, and keeps the choice in the store', async () => {
    backEnd({ getLandlorddDevices: () => devicePage })
    const m = await open(TemporaryList, 'temporary_list')
    expect(m.wrapper.findAll('input[type="radio"]')).toHaveLength(2)
    expect(getButton(m)).toBeUndefined()
    await chooseSecond(m)
    expect(getButton(m)).toBeDefined()
    // The store field is named deviceCode but holds the device's deviceGuid: G-2 here, not C-2.
    expect(state(m).deviceCode).toBe('G-2')
  })

  it('opened for a door that did not confirm an opening, comes with that door chosen', async () => {
    const seen = backEnd({ getLandlorddDevices: () => devicePage, getPassWord: () => issued })
    // The dialog is answered with cancel, so the test ends at the password request and no share
    // follows.
    fake().modal.answer = false
    // Mounted directly because the screen needs a deviceGuid parameter, which the open helper does
    // not take. The test therefore opens and unmounts the page itself.
    const m = await mountPage(TemporaryList, 'temporary_list', { deviceGuid: 'G-2' })
    await m.open()
    await flushPromises()
    expect(m.wrapper.findAll('input[type="radio"]').map((r) => (r.element as HTMLInputElement).checked)).toEqual([
      false,
      true,
    ])
    await getButton(m)!.trigger('click')
    await flushPromises()
    expect(seen.find((s) => s.op === 'getPassWord')?.fields.deviceGuid).toBe('G-2')
    m.wrapper.unmount()
  })

  it('asks for a password for the chosen device with empty guest fields and shows it with "。" marks', async () => {
    const seen = backEnd({ getLandlorddDevices: () => devicePage, getPassWord: () => issued })
    fake().modal.answer = false
    const m = await open(TemporaryList, 'temporary_list')
    await chooseSecond(m)
    await getButton(m)!.trigger('click')
    await flushPromises()
    // deviceCode goes out empty although the chosen device has the code C-2; the door is
    // identified by deviceGuid alone. toEqual also rules out extra fields.
    expect(seen.find((s) => s.op === 'getPassWord')?.body).toEqual({
      deviceGuid: 'G-2',
      deviceCode: '',
      guestName: '',
      guestMobile: '',
      guestIdCard: '',
    })
    // shown keeps past entries, so the waiting text can still be checked after it has gone.
    expect(fake().loading.shown.map((l) => l.title)).toContain('获取密码中...')
    // The dialog text is one line: each part but the last ends with 。 and there are no line
    // breaks, unlike in the shared text.
    expect(fake().modal.modals).toEqual([
      {
        title: '温馨提示',
        content: `房屋地址:幸福里1号楼2单元301。临时密码是:${PASSWORD}。有效期:2026-03-01 20:00:00`,
        showCancel: true,
        cancelText: '取消',
        confirmText: '去分享',
      },
    ])
    expect(fake().share.shared).toEqual([])
  })

  // A refusal shows the message it carries. Without one, or when the body is not JSON, the screen
  // falls back to 发送失败.
  it.each([
    [{ responseCode: 3002, message: '设备不支持临时密码' }, '设备不支持临时密码'],
    [{ responseCode: 3002 }, '发送失败'],
    ['<html>bad gateway</html>', '发送失败'],
  ])('a refused request %j shows "%s" over a blocking toast and no dialog', async (answer, text) => {
    backEnd({ getLandlorddDevices: () => devicePage, getPassWord: () => ok(answer) })
    const m = await open(TemporaryList, 'temporary_list')
    await chooseSecond(m)
    await getButton(m)!.trigger('click')
    await flushPromises()
    expect(fake().toast.last).toMatchObject({ title: text, mask: true })
    expect(fake().modal.modals).toEqual([])
  })

  it('a second tap while the password request is on its way sends nothing', async () => {
    let answer: () => void = () => undefined
    backEnd({ getLandlorddDevices: () => devicePage })
    const m = await open(TemporaryList, 'temporary_list')
    await chooseSecond(m)
    // Installed after the device list has loaded, so that the list is answered normally and only
    // the password request is held until answer is called.
    backEnd({}, { otherwise: () => new Promise((r) => (answer = () => r(issued))) })
    await getButton(m)!.trigger('click')
    await getButton(m)!.trigger('click')
    await flushPromises()
    // The device list request is in the same record, so the password requests are picked out by
    // URL.
    const asked = () => fake().http.requests.filter((r) => r.url.includes('getPassWord'))
    expect(asked()).toHaveLength(1)
    expect(fake().loading.visible).toBe(true)
    answer()
    await flushPromises()
    expect(asked()).toHaveLength(1)
    expect(fake().loading.visible).toBe(false)
    expect(fake().modal.modals).toHaveLength(1)
  })

  describe('sharing', () => {
    async function shareFromList() {
      // Fakes just the two timer functions that the delayed return relies on and leaves the rest
      // of the clock real.
      vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
      backEnd({ getLandlorddDevices: () => devicePage, getPassWord: () => issued })
      const m = await open(TemporaryList, 'temporary_list')
      // The spy is placed before the share starts and records the number of screens passed to
      // back.
      const back = vi.spyOn(m.nav, 'back')
      await chooseSecond(m)
      await getButton(m)!.trigger('click')
      // modal.answer is not touched here, and the dialog then leads on to the share. By the time
      // this helper returns, the share has been settled and the return timer, if any, is waiting.
      await flushPromises()
      return { m, back }
    }

    it('a successful share shows "分享成功" and returns two screens back 1500 ms later', async () => {
      const { back } = await shareFromList()
      expect(fake().loading.shown.map((l) => l.title)).toContain('请稍后')
      expect(fake().loading.visible).toBe(false)
      // text and summary are the same string, with a line break after each 。 mark.
      expect(fake().share.shared).toEqual([
        {
          kind: 'text',
          text: `房屋地址:幸福里1号楼2单元301。\n临时密码是:${PASSWORD}。\n有效期:2026-03-01 20:00:00`,
          summary: `房屋地址:幸福里1号楼2单元301。\n临时密码是:${PASSWORD}。\n有效期:2026-03-01 20:00:00`,
        },
      ])
      expect(fake().toast.last?.title).toBe('分享成功')
      // At 1499 ms nothing has happened, one more and back is called with 2, which fixes
      // SHARE_BACK_DELAY exactly.
      vi.advanceTimersByTime(1499)
      expect(back).not.toHaveBeenCalled()
      vi.advanceTimersByTime(1)
      expect(back).toHaveBeenCalledWith(2)
    })

    it('a failed share shows "分享失败" and stays', async () => {
      // Has to be set before shareFromList, which runs the whole share.
      fake().share.answer = { ok: false, errMsg: 'share:fail cancel' }
      const { back } = await shareFromList()
      expect(fake().toast.last?.title).toBe('分享失败')
      vi.advanceTimersByTime(5000)
      expect(back).not.toHaveBeenCalled()
    })

    it('a share layer that throws counts as a failed share', async () => {
      // A rejection is turned by sharePassword into a result with ok false, so it ends in the same
      // toast as a cancelled share. The loading text is hidden before the result is awaited and
      // cannot be left standing.
      fake().share.share = () => Promise.reject(new Error('share sheet gone'))
      const { back } = await shareFromList()
      expect(fake().toast.last?.title).toBe('分享失败')
      expect(fake().loading.visible).toBe(false)
      vi.advanceTimersByTime(5000)
      expect(back).not.toHaveBeenCalled()
    })

    it('where the text was copied instead, says so and returns as after a share', async () => {
      fake().share.answer = { ok: true, fallback: 'copied' }
      const { back } = await shareFromList()
      // Copying counts as success: the toast differs, but the return two screens back follows
      // after the same 1500 ms.
      expect(fake().toast.last?.title).toContain('已复制')
      vi.advanceTimersByTime(1500)
      expect(back).toHaveBeenCalledWith(2)
    })

    it('the password reaches no log line', async () => {
      await shareFromList()
      // Without this check an empty log would pass the next line and prove nothing.
      expect(fake().logger.lines.length).toBeGreaterThan(0)
      expect(fake().logger.text()).not.toContain(PASSWORD)
    })
  })

  it('its title-bar button opens the history', async () => {
    backEnd({ getLandlorddDevices: () => devicePage })
    const m = await open(TemporaryList, 'temporary_list')
    // Fires the page hook for the button at index 0 directly, as the title bar is not part of the
    // mounted component.
    m.inst.hooks.fire('titleButton', 0)
    await flushPromises()
    expect(m.nav.top?.route.name).toBe('temporary_log')
  })
})

describe('recipient form', () => {
  const VALID = { guestName: '张伟', guestMobile: '13912345678', guestIdCard: '11010119900307123X' }

  // Seeds the store, then opens the form. Omitted values are not committed at all, so a missing
  // deviceCode stands for no device chosen and a missing field stays as the store starts out.
  async function form(values: Partial<typeof VALID> & { deviceCode?: unknown }) {
    return open(SentPwd, 'temporary_sentPwd', (m) => {
      if (values.deviceCode !== undefined) m.store.commit('temporaryPassword', values.deviceCode)
      for (const field of ['guestName', 'guestMobile', 'guestIdCard'] as const)
        if (values[field] !== undefined) m.store.commit('temporaryGuestField', { field, value: values[field] })
    })
  }
  const send = async (m: MountedPage) => {
    await m.wrapper.get('button').trigger('click')
    await flushPromises()
  }

  // The rows fix the order of the checks: device, name, mobile number, identity number. In the
  // second row name and number are both empty, and the name is reported. The last row has an
  // identity number of 16 characters.
  it.each([
    ['no device', '设备选择为空', { ...VALID }],
    ['an empty name and an empty number', '请填写真实姓名', { deviceCode: 'G-1', guestIdCard: VALID.guestIdCard }],
    ['an empty number', '请输入手机号码', { deviceCode: 'G-1', guestName: '张伟' }],
    [
      'an empty identity number, tested last',
      '请输入身份证号',
      { deviceCode: 'G-1', guestName: '张伟', guestMobile: '13912345678' },
    ],
    ['a bad identity number', '身份格式不正确', { deviceCode: 'G-1', ...VALID, guestIdCard: '1101011990030712' }],
  ])('with %s shows "%s" and sends nothing', async (_what, text, values) => {
    // A valid answer stands ready, so a request that slipped past the checks would show up in
    // seen.
    const seen = backEnd({ getPassWord: () => issued })
    const m = await form(values)
    await send(m)
    expect(fake().toast.last?.title).toBe(text)
    expect(seen).toEqual([])
  })

  it('shows what the store holds and writes what is typed straight back into it', async () => {
    const m = await form({ guestName: '李娜', guestMobile: '13900001111' })
    const value = (sel: string) => (m.wrapper.get(sel).element as HTMLInputElement).value
    // The identity number was not seeded and so must appear as an empty box.
    expect([value('#sent-name'), value('#sent-idcard'), value('#sent-mobile')]).toEqual(['李娜', '', '13900001111'])
    await m.wrapper.get('#sent-idcard').setValue(VALID.guestIdCard)
    await m.wrapper.get('#sent-name').setValue('李娜娜')
    // The mobile number was not typed here, so it must still hold its seeded value: writing one
    // field leaves the others alone.
    expect(state(m)).toMatchObject({ guestName: '李娜娜', guestIdCard: VALID.guestIdCard, guestMobile: '13900001111' })
  })

  it('sends the device identifier as deviceGuid and deviceCode and shows the popup lines without end marks', async () => {
    const seen = backEnd({ getPassWord: () => issued })
    const m = await form({ deviceCode: 'G-1', ...VALID })
    await send(m)
    // The form knows one identifier and sends it in both fields, whereas the list sends deviceCode
    // empty.
    expect(seen[0]?.body).toEqual({ deviceGuid: 'G-1', deviceCode: 'G-1', ...VALID })
    expect(popupState.messages).toHaveLength(1)
    const popup = popupState.messages[0]!
    // Each fact is a line of its own, so the 。 marks of the list's dialog are absent here.
    expect(popup).toMatchObject({
      title: '温馨提示',
      lines: ['房屋地址:幸福里1号楼2单元301', `临时密码是:${PASSWORD}`, '有效期:2026-03-01 20:00:00'],
      mode: 0,
      buttonTexts: ['关闭', '去分享'],
    })
    expect(fake().share.shared).toEqual([])
    // Closing with true stands for the share button. Up to this point nothing may have been
    // shared, which the line above checks.
    closeMessagePopup(popup.id, true)
    await flushPromises()
    expect(popupState.messages).toEqual([])
    // The shared text is the popup's lines joined by line breaks.
    expect(fake().share.shared[0]).toMatchObject({
      kind: 'text',
      text: `房屋地址:幸福里1号楼2单元301\n临时密码是:${PASSWORD}\n有效期:2026-03-01 20:00:00`,
    })
    expect(fake().toast.last?.title).toBe('分享成功')
    expect(fake().logger.text()).not.toContain(PASSWORD)
  })

  // The last column is the number of transfers for one tap. Dropped transfers are repeated until
  // seven have been made; an answer that arrives, even a 500 or a page of HTML, is not asked for
  // again.
  it.each([
    ['every transfer dropped', () => transferFailure(), '发送失败', 7],
    [
      'a 500 answer',
      () => ok({ responseCode: 500, message: '服务器内部错误', result: null }, 500),
      '服务器内部错误',
      1,
    ],
    ['a body that is not JSON', () => ok('<html><body>502 Bad Gateway</body></html>'), '发送失败', 1],
  ])('%s: shows "%s", the waiting text goes and the form can send again', async (_what, answer, text, sends) => {
    const m = await form({ deviceCode: 'G-1', ...VALID })
    backEnd({}, { otherwise: answer })
    await send(m)
    expect(fake().http.requests).toHaveLength(sends)
    expect(fake().toast.last).toMatchObject({ title: text, mask: true })
    expect(fake().loading.visible).toBe(false)
    expect(popupState.messages).toEqual([])
    // The same form is sent once more with a good answer. The popup shows that a failure has
    // released the guard against double taps.
    backEnd({}, { otherwise: () => issued })
    await send(m)
    expect(popupState.messages).toHaveLength(1)
  })

  it('a second tap while the request is on its way sends nothing', async () => {
    let answer: () => void = () => undefined
    const m = await form({ deviceCode: 'G-1', ...VALID })
    // The request is held open, so both taps fall before the answer; once it is released, one
    // popup appears for the one request.
    backEnd({}, { otherwise: () => new Promise((r) => (answer = () => r(issued))) })
    await m.wrapper.get('button').trigger('click')
    await m.wrapper.get('button').trigger('click')
    await flushPromises()
    expect(fake().http.requests).toHaveLength(1)
    answer()
    await flushPromises()
    expect(popupState.messages).toHaveLength(1)
  })

  it('a refused request shows the reason over a blocking toast', async () => {
    backEnd({ getPassWord: () => ok({ responseCode: 3003, message: '访客信息有误' }) })
    const m = await form({ deviceCode: 'G-1', ...VALID })
    await send(m)
    expect(fake().toast.last).toMatchObject({ title: '访客信息有误', mask: true })
    expect(popupState.messages).toEqual([])
  })
})

describe('password history', () => {
  it('asks for type 2 and marks only state 1 as valid', async () => {
    const seen = backEnd({
      count: () => ok({ responseCode: 1000, result: 3 }),
      getALlById: () =>
        ok({
          responseCode: 1000,
          result: {
            list: [1, 0, 2].map((dataState, i) => ({
              name: `幸福里${i + 1}号楼单元门`,
              operatorTime: '2026-02-01 10:00:00',
              expTime: '2026-02-02 10:00:00',
              dataState,
            })),
          },
        }),
    })
    const { wrapper } = await open(TemporaryLog, 'temporary_log')
    // The count is asked for before the rows, and both requests must carry the same type, or the
    // total would not belong to the list.
    expect(seen.map((s) => [s.op, s.query.get('openDoorType')])).toEqual([
      ['count', '2'],
      ['getALlById', '2'],
    ])
    const rows = wrapper.findAll('.pwd-log__item')
    expect(rows.map((r) => r.get('.pwd-log__badge').text())).toEqual(['有效', '过期', '过期'])
    // operatorTime is shown as the opening time and expTime as the end of validity, each unchanged
    // from the answer.
    expect(rows[0]!.findAll('.pwd-log__line').map((l) => l.text())).toEqual([
      '地址：幸福里1号楼单元门',
      '开锁时间：2026-02-01 10:00:00',
      '有效期至：2026-02-02 10:00:00',
    ])
  })
})
