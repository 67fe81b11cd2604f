/*
 * Drives the identity-card screen and the record form behind it, on a faked platform and with
 * scripted back-end answers. The two halves meet in the store: a recognised card side arrives as a
 * `setImgData` event, its fields land in `addressData.personnelInfo` and its photo in
 * `addressData.imageList`, and the form reads both. Form tests skip the first screen by committing
 * the same recognition answers straight to the store, which has to happen before the page opens.
 * Assertions then look at what the user would notice (toasts, dialogs, navigation) and at the
 * requests sent.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import type { AppStoreState } from '../../store'
import { fake, ok } from '../../platform/fake'
import { setSettings } from '../../app/settings'
import { TEST_SETTINGS } from '../../test/settings'
import { mountPage, type MountedPage } from '../../test/mountPage'
import { envelopeOf, scriptedBackEnd, type ScriptedBackEnd } from '../../test/backEnd'
import BaseMessage from './baseMessage.vue'
import InputInformation from './inputinformation.vue'

/**
 * Kept outside the tests so that `afterEach` can take the page down even when an assertion throws
 * half way.
 */
let mounted: MountedPage | undefined

// Session and settings are in place before a test mounts its page, so the page finds a signed-in
// user from its first line.
beforeEach(() => {
  setSettings(TEST_SETTINGS)
  fake().storage.set('accessToken', 'tok')
  fake().storage.set('userInfo', { user: { name: '王建国', personId: 'P-9' } })
})

// Unload comes first, so the page's own leave work runs while the component still exists. Real
// timers are restored here because the filing test switches to fake ones and would otherwise leave
// them to the tests after it.
afterEach(() => {
  mounted?.inst.unload()
  mounted?.wrapper.unmount()
  mounted = undefined
  vi.useRealTimers()
})

const state = (m: MountedPage) => m.store.state as AppStoreState
/**
 * Matches the whole label, so "提交" does not find a longer label containing it. A missing button
 * throws with its name instead of failing later on undefined.
 */
const button = (m: MountedPage, text: string) => {
  const b = m.wrapper.findAll('button').find((x) => x.text() === text)
  if (!b) throw new Error(`no button ${text}`)
  return b
}
/**
 * One recognised front in the shape of the event. It is shared by the tests below, so a test that
 * needs other values must change a copy.
 */
const front = {
  code: 0,
  frontBackType: 1,
  data: {
    info: [
      {
        img_type: 'identity_card_front',
        content: {
          name: { text: '林晓雯' },
          gender: { text: '女' },
          birth: { text: '19900307' },
          identity_id: { text: '110101199003074522' },
          ethnicity: { text: '汉' },
          address: { text: '北京市东城区景山前街4号' },
        },
      },
    ],
  },
}
/**
 * The back carries no name or ID number: whose card it is can be told from the front alone.
 */
const back = {
  code: 0,
  frontBackType: 2,
  data: {
    info: [
      {
        img_type: 'identity_card_back',
        content: {
          authority: { text: '北京市公安局东城分局' },
          valid_start_date: { text: '20160301' },
          expire_end_date: { text: '20360301' },
        },
      },
    ],
  },
}

describe('identity-card screen', () => {
  // Opening is part of the setup because the page has to be listening for `setImgData` before a
  // test emits it.
  async function openCards(): Promise<MountedPage> {
    mounted = await mountPage(BaseMessage, 'personBase_baseMessage')
    await mounted.open()
    return mounted
  }

  // Stores a photo by kind: 13 is the card's front, 14 its back, 10 the face. Recognition and
  // storage are separate steps here, so a test can have one without the other.
  const storePhoto = (m: MountedPage, type: number) =>
    m.store.commit('identifyData', {
      type,
      url: `http://10.20.0.8:9000/qelvo/${type}.jpg`,
      localPath: `/qelvo/${type}.jpg`,
    })

  // Each tap gets exactly as far as the sides present allow. The toast after the second tap names
  // the back, which shows that the front was accepted, and no navigation may happen until both
  // sides are recognised and stored.
  it('"下一步" asks for the front, then for the back, then opens the form', async () => {
    const m = await openCards()
    const push = vi.spyOn(m.nav, 'push')
    await button(m, '下一步').trigger('click')
    expect(fake().toast.last?.title).toBe('请上传身份证正面照片')
    fake().events.emit('setImgData', front)
    storePhoto(m, 13)
    await button(m, '下一步').trigger('click')
    expect(fake().toast.last?.title).toBe('请上传身份证反面照片')
    expect(push).not.toHaveBeenCalled()
    fake().events.emit('setImgData', back)
    storePhoto(m, 14)
    await button(m, '下一步').trigger('click')
    expect(push).toHaveBeenCalledWith('personBase_inputinformation')
  })

  // The list holds the kinds that were stored, so the message names the other one: with [14] the
  // front, kind 13, is missing.
  it.each([
    [[14], '身份证正面照片未保存,请重新上传'],
    [[13], '身份证反面照片未保存,请重新上传'],
  ])('both sides recognised, photos %j stored: "下一步" says "%s"', async (kinds, text) => {
    const m = await openCards()
    const push = vi.spyOn(m.nav, 'push')
    fake().events.emit('setImgData', front)
    fake().events.emit('setImgData', back)
    for (const kind of kinds) storePhoto(m, kind)
    await button(m, '下一步').trigger('click')
    expect(fake().toast.last?.title).toBe(text)
    expect(push).not.toHaveBeenCalled()
  })

  // Does not use `openCards`, since the earlier resident's record has to be in the store before
  // the page opens for the clearing to be seen.
  it('starts from an empty record: nothing of the resident entered before', async () => {
    mounted = await mountPage(BaseMessage, 'personBase_baseMessage')
    mounted.store.commit('addressData', front)
    storePhoto(mounted, 13)
    storePhoto(mounted, 10)
    await mounted.open()
    expect(state(mounted).addressData.imageList).toEqual([])
    expect(state(mounted).addressData.personnelInfo.idNumber).toBe('')
  })

  it('a front of another person drops the back read before, its fields and its photo', async () => {
    const m = await openCards()
    fake().events.emit('setImgData', front)
    storePhoto(m, 13)
    fake().events.emit('setImgData', back)
    storePhoto(m, 14)
    // A deep copy, because changing the nested fields of `front` would reach the later tests.
    const other = structuredClone(front)
    other.data.info[0]!.content.identity_id.text = '330106199603141525'
    other.data.info[0]!.content.name.text = '马俊杰'
    fake().events.emit('setImgData', other)
    expect(state(m).addressData.personnelInfo).toMatchObject({
      name: '马俊杰',
      startDate: '',
      endDate: '',
      issuingAuthority: '',
    })
    // Dropping the back removes kind 14 and leaves kind 13, so the next tap asks for the back and
    // not for the front.
    expect(state(m).addressData.imageList.map((i) => i.type)).toEqual([13])
    await button(m, '下一步').trigger('click')
    expect(fake().toast.last?.title).toBe('请上传身份证反面照片')
  })

  it('each recognised side says "识别成功" and fills the record', async () => {
    const m = await openCards()
    fake().events.emit('setImgData', front)
    expect(fake().toast.last).toMatchObject({ title: '识别成功', mask: true })
    fake().events.emit('setImgData', back)
    // The sex is still the recognised word at this point; it becomes a code when the record form
    // opens.
    expect(state(m).addressData.personnelInfo).toMatchObject({
      name: '林晓雯',
      sex: '女',
      idNumber: '110101199003074522',
      householdRegistrationDetail: '北京市东城区景山前街4号',
      issuingAuthority: '北京市公安局东城分局',
      startDate: '20160301',
      endDate: '20360301',
    })
  })

  it('listens only while it is open', async () => {
    const m = await openCards()
    expect(fake().events.listenerCount('setImgData')).toBe(1)
    // `afterEach` unloads the page once more, so a second unload has to be harmless.
    m.inst.unload()
    expect(fake().events.listenerCount('setImgData')).toBe(0)
  })

  it('hosts the capture component with the two placeholder pictures', async () => {
    const m = await openCards()
    expect(m.wrapper.get('button[aria-label="身份证正面"] img').attributes('src')).toBe('../../static/faceFront.png')
    expect(m.wrapper.get('button[aria-label="身份证反面"] img').attributes('src')).toBe('../../static/faceBack.png')
  })
})

describe('record form opened without a recognised record', () => {
  // Nothing is committed before opening, so there is no ID number to look up. Zero calls also
  // covers the `check-exist` request the form otherwise makes while opening.
  it('goes to the card screen and asks nothing', async () => {
    const api = scriptedBackEnd()
    mounted = await mountPage(InputInformation, 'personBase_inputinformation')
    // Replaced by a no-op so that the page stays mounted and the call itself can be examined.
    const leave = vi.spyOn(mounted.nav, 'leaveFor').mockImplementation(() => {})
    await mounted.open()
    expect(leave).toHaveBeenCalledWith(mounted.inst, 'personBase_baseMessage')
    expect(api.calls).toHaveLength(0)
  })
})

describe('record form', () => {
  let api: ScriptedBackEnd
  beforeEach(() => {
    // The ids 71 and 72 are images already stored for this ID number; they come back as
    // `deleteImageList` when the record is filed. A test may call `api.on` again for the same path
    // to give a different answer.
    api = scriptedBackEnd()
      .on(
        'GET',
        'personnel-approve/check-exist',
        envelopeOf({
          personnelInfo: {},
          imageList: [
            { id: 71, type: 13 },
            { id: 72, type: 10 },
          ],
        }),
      )
      .on('POST', 'personnel-approve', envelopeOf(null, 1000, '提交成功'))
    // The upload answer is JSON text inside the transfer's own success, so a refusal by the back
    // end still arrives as a completed transfer.
    fake().transfer.uploadAnswer = ok(
      JSON.stringify({
        responseCode: 1000,
        result: { id: 80, type: 10, url: 'https://img.example.com/face.jpg', localPath: '/d/face.jpg' },
      }),
    )
  })

  // Both sides are committed before `open`, or the form would leave for the card screen. The flush
  // lets the `check-exist` answer arrive before the test goes on. The sex is a parameter because
  // its word-to-code change has three cases.
  async function openForm(sex = '女'): Promise<MountedPage> {
    mounted = await mountPage(InputInformation, 'personBase_inputinformation')
    mounted.store.commit('addressData', {
      ...front,
      data: { info: [{ content: { ...front.data.info[0]!.content, gender: { text: sex } } }] },
    })
    mounted.store.commit('addressData', back)
    await mounted.open()
    await flushPromises()
    return mounted
  }

  // In screen order: name, ID number, phone, issuing authority, address. Sex and the two dates are
  // picker rows and do not count here, so index 0 is the name.
  const inputs = (m: MountedPage) => m.wrapper.findAll('input, textarea')
  const setPhone = (m: MountedPage, v: string) => m.wrapper.get('input[type="tel"]').setValue(v)
  const submit = async (m: MountedPage) => {
    await button(m, '提交').trigger('click')
    await flushPromises()
  }
  // The button's label depends on whether a face photo is already there, so either wording is
  // accepted.
  async function uploadFace(m: MountedPage): Promise<void> {
    await m.wrapper
      .findAll('button')
      .find((b) => b.text() === '点击上传图片' || b.text() === '重新上传图片')!
      .trigger('click')
    await flushPromises()
  }

  // Eight labels split into five inputs and three picker rows. The phone is the one empty value,
  // as the card does not carry it.
  it('shows the eight fields in order with the recognised values', async () => {
    const m = await openForm()
    expect(m.wrapper.findAll('.entry__label').map((l) => l.text())).toEqual([
      '姓名*',
      '性别*',
      '证件号码*',
      '证件签发日期*',
      '证件有效期止*',
      '手机号码*',
      '鉴证机关*',
      '户籍地址*',
    ])
    expect(inputs(m).map((i) => (i.element as HTMLInputElement).value)).toEqual([
      '林晓雯',
      '110101199003074522',
      '',
      '北京市公安局东城分局',
      '北京市东城区景山前街4号',
    ])
    expect(m.wrapper.findAll('.entry__value').map((v) => v.text())).toEqual(['女', '20160301', '20360301'])
    expect(m.wrapper.get('input[type="tel"]').attributes('maxlength')).toBe('11')
  })

  // 男 and 女 turn into "1" and "2"; a word outside these two is kept and shown unchanged.
  it.each([
    ['男', '男', '1'],
    ['女', '女', '2'],
    ['未知', '未知', '未知'],
  ])('a recognised sex %s shows %s and is held as %s', async (sex, shown, code) => {
    const m = await openForm(sex)
    expect(m.wrapper.findAll('.entry__value')[0]!.text()).toBe(shown)
    expect(state(m).addressData.personnelInfo.sex).toBe(code)
  })

  // The held "1" opens the picker at index 0. Choosing index 1 must change both the shown word and
  // the held code.
  it('picking "女" after a recognised "男" sends "2"; the picker opens at the current choice', async () => {
    const m = await openForm('男')
    fake().picker.pickIndex = 1
    await m.wrapper.findAll('.entry__row--pick')[0]!.trigger('click')
    await flushPromises()
    expect(fake().picker.picks[0]).toMatchObject({ index: 0, options: [{ text: '男' }, { text: '女' }] })
    expect(m.wrapper.findAll('.entry__value')[0]!.text()).toBe('女')
    expect(state(m).addressData.personnelInfo.sex).toBe('2')
  })

  // The recognised 20160301 is handed to the picker as 2016-03-01, while the picked date is kept
  // with its dashes. The record can therefore hold either form, and code that reads the dates has
  // to cope with both.
  it('a picked date replaces the recognised one', async () => {
    const m = await openForm()
    fake().picker.date = '2016-04-02'
    await m.wrapper.findAll('.entry__row--pick')[1]!.trigger('click')
    await flushPromises()
    expect(fake().picker.picks[0]).toMatchObject({ value: '2016-03-01' })
    expect(m.wrapper.findAll('.entry__value')[1]!.text()).toBe('2016-04-02')
    expect(state(m).addressData.personnelInfo.startDate).toBe('2016-04-02')
  })

  it('the face photo is cropped at 0.7 and uploaded as kind 10 at 300 × 300, quality 100', async () => {
    // Gives the cropped file a size of 600 × 600, so that the 300 × 300 of the uploaded file shows
    // a real reduction.
    fake().images.sizes.set('_doc/tmp/photo_crop.jpg', { width: 600, height: 600 })
    const m = await openForm()
    await uploadFace(m)
    expect(fake().images.calls.find((c) => c.op === 'crop')?.args[0]).toMatchObject({ scale: 0.7 })
    expect(fake().loading.shown.map((l) => l.title)).toContain('图片上传中')
    const [up] = fake().transfer.uploads
    expect(up?.formData).toEqual({ type: '10', classify: 'app-personnel' })
    expect(fake().images.written.get(up!.filePath)).toMatchObject({ width: 300, height: 300, quality: 100 })
    expect(fake().toast.last).toMatchObject({ title: '上传成功', duration: 2000 })
    expect(m.wrapper.get('.entry__face-photo img').attributes('src')).toBe('https://img.example.com/face.jpg')
    expect(button(m, '重新上传图片').exists()).toBe(true)
    // The form was opened without card photos in the store, so the face is the sole entry.
    expect(state(m).addressData.imageList.map((i) => i.type)).toEqual([10])
    await m.wrapper.get('[aria-label="查看大头贴"]').trigger('click')
    expect(fake().images.calls.find((c) => c.op === 'preview')?.args[0]).toEqual({
      urls: ['https://img.example.com/face.jpg'],
      current: 0,
    })
  })

  // The transfer succeeds and the refusal lies in responseCode 4001. No image may be recorded: the
  // default picture has no preview, and with a valid phone the submit stops at the missing face.
  it('a refused face upload shows "上传失败", keeps the default picture and still asks for a face photo', async () => {
    fake().transfer.uploadAnswer = ok(JSON.stringify({ responseCode: 4001, message: 'no' }))
    const m = await openForm()
    await uploadFace(m)
    expect(fake().toast.last?.title).toBe('上传失败')
    expect(m.wrapper.get('.entry__face-photo img').attributes('src')).toBe('/static/personBase/face-default.png')
    await m.wrapper.get('[aria-label="查看大头贴"]').trigger('click')
    expect(fake().images.calls.some((c) => c.op === 'preview')).toBe(false)
    await setPhone(m, '13912345678')
    await submit(m)
    expect(fake().toast.last?.title).toBe('请上传人脸图片')
  })

  // No face is uploaded, so the phone message proves the order of the checks. The second number
  // has ten digits, one short.
  it.each([
    ['', '手机号不能为空'],
    ['1391234567', '手机号格式不正确'],
  ])('phone "%s" gives "%s" before the face photo is asked for, and nothing is sent', async (phone, text) => {
    const m = await openForm()
    await setPhone(m, phone)
    await submit(m)
    expect(fake().toast.last).toMatchObject({ title: text, icon: 'none' })
    expect(api.callsTo('personnel-approve')).toHaveLength(0)
  })

  // The start stays 20160301 and the end becomes 20151231, so 2015 falls before 2016. Phone and
  // face are valid, leaving the dates as the one reason to refuse.
  it('an end year before the start year gives "证件日期不正确"', async () => {
    const m = await openForm()
    await uploadFace(m)
    await setPhone(m, '13912345678')
    m.store.commit('personnelInfo', { endDate: '20151231' })
    await submit(m)
    expect(fake().toast.last?.title).toBe('证件日期不正确')
    expect(api.callsTo('personnel-approve')).toHaveLength(0)
  })

  // The first number ends in 0, but the weighted sum of its first seventeen digits is 208, which
  // leaves 10 on division by 11 and calls for a final 2. The second has month 13 and day 45 in its
  // birth date. The address is one character over the limit of 200.
  it.each([
    [{ idNumber: '110101199003074520' }, '证件号码不正确'],
    [{ idNumber: '110101199013452011' }, '证件号码不正确'],
    [{ householdRegistrationDetail: '街'.repeat(201) }, '户籍地址不能超过200个字'],
  ])('%j is refused in the form with "%s", nothing sent', async (change, text) => {
    const m = await openForm()
    await uploadFace(m)
    await setPhone(m, '13912345678')
    m.store.commit('personnelInfo', change)
    await submit(m)
    expect(fake().toast.last?.title).toBe(text)
    expect(api.callsTo('personnel-approve')).toHaveLength(0)
  })

  // The answer has HTTP status 400 as well as a body. The body has to be read despite the status,
  // so that the field `name` in its message can be turned into the form's own wording.
  it('a field the back end refuses (HTTP 400) is told in the form’s words, not as "服务异常"', async () => {
    api.on('POST', 'personnel-approve', ok({ responseCode: 1001, message: '参数name过长', result: null }, 400))
    const m = await openForm()
    await uploadFace(m)
    await setPhone(m, '13912345678')
    await submit(m)
    expect(fake().toast.last?.title).toBe('姓名太长了,请检查后重新输入')
  })

  // Follows one record from lookup to filing. Name and phone come from the inputs, nation and
  // birthday from the front, and the ids to delete from the lookup, sent as strings though they
  // arrived as numbers.
  it('files the whole record with the stored images to delete, then goes back two screens 1500 ms later', async () => {
    const m = await openForm()
    expect(api.callsTo('check-exist')[0]!.query.get('idNumber')).toBe('110101199003074522')
    await uploadFace(m)
    await setPhone(m, '13912345678')
    await inputs(m)[0]!.setValue('林晓雯雯')
    // Switched on only after the form is open and the face uploaded, since those helpers wait with
    // `flushPromises`. From here on time moves by `advanceTimersByTimeAsync`, and advancing by 0
    // lets the request finish.
    vi.useFakeTimers()
    const back = vi.spyOn(m.nav, 'back').mockResolvedValue(undefined as never)
    await button(m, '提交').trigger('click')
    await vi.advanceTimersByTimeAsync(0)
    expect(fake().loading.shown.map((l) => l.title)).toContain('录入信息中')
    const [sent] = api.callsTo('personnel-approve')
    expect(sent!.body).toMatchObject({
      personnelInfo: {
        name: '林晓雯雯',
        sex: '2',
        contactNumber: '13912345678',
        idNumber: '110101199003074522',
        nation: '汉',
        birthday: '19900307',
      },
      imageList: [{ type: 10, url: 'https://img.example.com/face.jpg' }],
      deleteImageList: [{ id: '71' }, { id: '72' }],
      communityManager: { communityCode: '', communityName: '' },
      police: { policeStationCode: '' },
    })
    // The ID number is left in the store for the screen the user returns to.
    expect(state(m).personBase.peopleAddNumber).toBe('110101199003074522')
    expect(fake().toast.last).toMatchObject({ title: '信息录入成功', duration: 1500, mask: true })
    // 1499 ms and then 1 ms more pin the delay to exactly 1500 ms, the same time the toast stays
    // up.
    await vi.advanceTimersByTimeAsync(1499)
    expect(back).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1)
    expect(back).toHaveBeenCalledWith(2)
  })

  // A lookup refused with 4004 does not block filing; the delete list is then present and empty,
  // not left out.
  it('a new ID number without stored images sends an empty delete list', async () => {
    api.on('GET', 'personnel-approve/check-exist', envelopeOf(null, 4004, '无此人员'))
    const m = await openForm()
    await uploadFace(m)
    await setPhone(m, '13912345678')
    await submit(m)
    expect(api.callsTo('personnel-approve')[0]!.fields.deleteImageList).toEqual([])
  })

  // An empty message falls back to the form's fixed text. In both cases `peopleAddNumber` stays at
  // 0, so nobody counts as just added, and the typed phone remains for another try.
  it.each([
    ['the back end’s message', '该证件号码已登记', '该证件号码已登记'],
    ['"手机号重复了,请重新填写" when it has none', '', '手机号重复了,请重新填写'],
  ])('a refusal shows %s and keeps the form', async (_n, message, text) => {
    api.on('POST', 'personnel-approve', envelopeOf(null, 4009, message))
    const m = await openForm()
    await uploadFace(m)
    await setPhone(m, '13912345678')
    await submit(m)
    expect(fake().modal.modals.at(-1)).toMatchObject({ title: '提示', content: text, confirmText: '我知道了' })
    expect(state(m).personBase.peopleAddNumber).toBe(0)
    expect((m.wrapper.get('input[type="tel"]').element as HTMLInputElement).value).toBe('13912345678')
  })
})
