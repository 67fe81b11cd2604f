/*
 * Mounts the tenant's identity-card and personal-data screens against a scripted back end and a
 * fake platform, and checks what they show, store and send. An invitation code fetched by id
 * supplies a token and a house; recognised card sides fill the store; the data screen files a
 * record and then binds the person to that house. The store carries state between the screens, and
 * the tabs' session storage entry tenantRoad carries it across a reload. Answers and stored values
 * have to be in place before a page opens, because opening it already sends requests.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { fake, ok, transferFailure } from '../../platform/fake'
import type { HttpResponse } from '../../platform'
import { TEST_SETTINGS } from '../../test/settings'
import { setSettings } from '../../app/settings'
import { scriptedBackEnd, envelopeOf, type ScriptedBackEnd } from '../../test/backEnd'
import { mountPage, type MountedPage } from '../../test/mountPage'
import { closeTenantRoad } from '../../service/bearer'
import http from '../../service/request'
import type { AppStoreState } from '../../store'
import { finishedCode } from '../../domain/residents/tenantRoad'
import IDCardOcr from './IDCardOcr.vue'
import PersonalInfomation from './personalInfomation.vue'

/**
 * The invitation detail that the scripted answers and the kept road share; cases vary it by
 * spreading it and overriding one field. Its token differs from the landlord's, so a request
 * header tells which of the two was used.
 */
const CODE = {
  id: 'c0de',
  houseId: 105,
  buildingName: '锦绣华庭7号楼',
  houseNumber: '0302室',
  contactExpireTime: '2027-12-31 12:00',
  expireTime: '2027-01-07 10:00:00',
  status: 1,
  token: 'tok-invite',
}

/**
 * Wraps plain values in the nested shape of a recognition answer, so { name: '林晓雯' } ends up as
 * data.info[0].content.name.text. frontBackType is 1 for the front fixture and 2 for the back one.
 */
const side = (frontBackType: number, content: Record<string, string>) => ({
  code: 0,
  frontBackType,
  data: { info: [{ content: Object.fromEntries(Object.entries(content).map(([k, v]) => [k, { text: v }])) }] },
})
const FRONT = side(1, {
  name: '林晓雯',
  gender: '女',
  birth: '19960314',
  identity_id: '330106199603141527',
  ethnicity: '汉',
  address: '浙江省杭州市西湖区文三路259号',
})
const BACK = side(2, { authority: '杭州市公安局西湖分局', valid_start_date: '20180420', expire_end_date: '20280420' })

let mounted: MountedPage | undefined
let api: ScriptedBackEnd

// api is replaced for each test, which is why the tests can address requests by position, such as
// api.calls[0].
beforeEach(() => {
  setSettings(TEST_SETTINGS)
  api = scriptedBackEnd()
})

// The page is unmounted first, while its surroundings are still in place. The tenant road and
// finishedCode live in modules and outlast a single test, so they are reset here, as are the
// timers for tests that faked them.
afterEach(() => {
  mounted?.wrapper.unmount()
  mounted = undefined
  closeTenantRoad()
  finishedCode.value = ''
  vi.useRealTimers()
})

/** The road as the identity-card screen leaves it in the tab: the code, its token, the consent. */
const ROAD = {
  codeId: CODE.id,
  token: CODE.token,
  detail: CODE,
  consentTime: '2026-12-25 19:00:00',
  personnelInfo: {},
  imageList: [],
  phone: '',
  faceShowUrl: '',
}
/**
 * Stands for a tab that has already passed the identity-card screen. Only the detail varies; code
 * id, token and consent time stay those of ROAD. It has to run before the page opens.
 */
const keepRoadInTab = (detail: Record<string, unknown> = CODE) =>
  fake().sessionStorage.set('tenantRoad', { ...ROAD, detail })

const toasts = () => fake().toast.shown.map((t) => t.title)
/**
 * Matches the whole text and gives undefined when no button has it, so the same helper serves for
 * pressing a button and for proving that it is gone.
 */
const button = (m: MountedPage, text: string) => m.wrapper.findAll('button').find((b) => b.text() === text)

/**
 * Registers the answer before mounting, then flushes promises so that the screen has already
 * reacted to it when the caller gets the page. Storing the page in mounted lets afterEach unmount
 * it even if an expectation fails.
 */
async function openIdCard(answer = envelopeOf(CODE)): Promise<MountedPage> {
  api.on('GET', 'getQrCodeById', answer)
  mounted = await mountPage(IDCardOcr, 'tenantRegister_IDCardOcr', { id: CODE.id })
  await mounted.open()
  await flushPromises()
  return mounted
}

describe('identity-card screen', () => {
  // A landlord is signed in on the same phone, so a fallback to the stored session would show up
  // in the first request's header. The second request goes straight through the shared http
  // module, which shows that the code's token applies there and not just inside the page.
  it('asks for the code by its id with no bearer value, then carries the code’s token', async () => {
    fake().storage.set('accessToken', 'tok-landlord')
    fake().storage.set('userInfo', { user: { name: '王建国' } })
    const m = await openIdCard()
    expect(api.calls[0]!.query.get('id')).toBe('c0de')
    expect(api.calls[0]!.header.Authorization).toBeUndefined()
    expect((m.store.state as AppStoreState).personBase.qrcodeDetail).toEqual(CODE)
    api.on('GET', 'check-exist', envelopeOf({}))
    await http.get('/vorq-business-custodian-manage/v2/personnel-approve/check-exist', {})
    expect(api.calls[1]!.header.Authorization).toBe('tok-invite')
    // the landlord's session on this phone stays as it was
    expect(fake().storage.get('accessToken')).toBe('tok-landlord')
  })

  it('a 401 on the road ends no session of this phone', async () => {
    fake().storage.set('accessToken', 'tok-landlord')
    fake().storage.set('userInfo', { user: { name: '王建国' } })
    await openIdCard()
    // The refusal carries 401 both in the body and as the HTTP status, so handling that looks at
    // either one would be triggered.
    api.on('POST', 'tenant', ok({ code: 401, message: 'token expired' }, 401))
    await http.post('/vorq-business-personnel-manage/v2/tenant', {})
    vi.useFakeTimers()
    vi.advanceTimersByTime(1000)
    expect(fake().storage.get('accessToken')).toBe('tok-landlord')
    expect(toasts()).not.toContain('登录会话已过期,请重新登录')
  })

  // Status 0 and 1 let the tenant go on. Status 2, a missing status and a refusal all lead to the
  // expired text, and the button is expected to be disabled in exactly those cases.
  it.each([
    ['status 1', '下一步', envelopeOf(CODE)],
    ['status 0', '下一步', envelopeOf({ ...CODE, status: 0 })],
    ['status 2', '邀请码已失效', envelopeOf({ ...CODE, status: 2, token: undefined })],
    ['no status', '邀请码已失效', envelopeOf({ ...CODE, status: undefined })],
    ['a refusal', '邀请码已失效', ok({ responseCode: 1003, message: '邀请码不存在或无权操作', result: null })],
  ])('a code with %s shows "%s"', async (_what, text, answer) => {
    const m = await openIdCard(answer)
    const foot = m.wrapper.find('.id-card__foot button')
    expect(foot.text()).toBe(text)
    // Tests the attribute's presence, not its value, because a disabled attribute is normally
    // rendered as an empty string, which is falsy.
    expect(foot.attributes('disabled') !== undefined).toBe(text === '邀请码已失效')
  })

  // None of these answers says anything about the code itself, so the screen may not call it
  // expired. The proxy page comes without an error status; only its body shows that it is not a
  // proper answer.
  it.each([
    ['no connection', transferFailure()],
    ['status 500', ok({ responseCode: 500, message: '服务器内部错误', result: null }, 500)],
    ['a proxy page', ok('<html><body><h1>502 Bad Gateway</h1></body></html>')],
  ])(
    'a check with %s does not call the code expired; its reload asks again and lets the tenant on',
    async (_what, failed) => {
      const m = await openIdCard(failed)
      expect(m.wrapper.find('.id-card__foot').text()).toBe('网络异常，点击重新加载')
      expect(button(m, '邀请码已失效')).toBeUndefined()
      expect(fake().loading.visible).toBe(false)
      // The good answer replaces the failing one before the tap. The count below only has to
      // exceed 1, the first check plus the reload, so it does not fix how many requests a failed
      // check makes.
      api.on('GET', 'getQrCodeById', envelopeOf(CODE))
      await button(m, '网络异常，点击重新加载')!.trigger('click')
      await flushPromises()
      expect(api.callsTo('getQrCodeById').length).toBeGreaterThan(1)
      expect(m.wrapper.find('.id-card__foot').text()).toBe('下一步')
      expect((m.store.state as AppStoreState).personBase.qrcodeDetail).toEqual(CODE)
    },
  )

  it('shows the refusal’s message, and no button before the answer', async () => {
    let answer!: () => void
    api.on(
      'GET',
      'getQrCodeById',
      () =>
        new Promise((resolve) => {
          // The resolver is captured only when the request is made, so answer() may be called only
          // after open(). Until then the request hangs, which is the state in which the foot must
          // have no button.
          answer = () => resolve(ok({ responseCode: 1003, message: '邀请码不存在或无权操作', result: null }))
        }),
    )
    mounted = await mountPage(IDCardOcr, 'tenantRegister_IDCardOcr', { id: 'x' })
    await mounted.open()
    expect(mounted.wrapper.find('.id-card__foot button').exists()).toBe(false)
    answer()
    await flushPromises()
    expect(toasts()).toContain('邀请码不存在或无权操作')
  })

  it('counts the recognised sides: "下一步" asks for the front, then the back, then opens the data screen', async () => {
    const m = await openIdCard()
    const next = button(m, '下一步')!
    await next.trigger('click')
    expect(fake().toast.last?.title).toBe('请上传身份证正面照片')
    // The emitted event takes the place of taking and recognising a photo. The front is sent first
    // so that the next tap can show the demand moving on to the back.
    fake().events.emit('setImgData', FRONT)
    expect(fake().toast.last).toMatchObject({ title: '识别成功', mask: true })
    await next.trigger('click')
    expect(fake().toast.last?.title).toBe('请上传身份证反面照片')
    fake().events.emit('setImgData', BACK)
    await next.trigger('click')
    expect(m.nav.top?.route.name).toBe('tenantRegister_personalInfomation')
    // Both sides have been merged into one record: name and number from the front, the two dates
    // from the back. The sex is still the recognised word here; the data screen is what turns it
    // into a code.
    expect(m.store.state.addressData.personnelInfo).toMatchObject({
      name: '林晓雯',
      sex: '女',
      idNumber: '330106199603141527',
      startDate: '20180420',
      endDate: '20280420',
    })
  })
})

describe('personal-data screen', () => {
  // Builds the state the identity-card screen would hand over, and only then opens the page.
  // check-exist answers that no record is known, so the form rests on the recognised data alone.
  // The two card pictures have types 13 and 14; the face photo is left out, and tests that need it
  // add it with withFace.
  async function openInfo(code: Record<string, unknown> = CODE): Promise<MountedPage> {
    api.on('GET', 'check-exist', ok({ responseCode: 1003, message: '未找到人员档案', result: null }))
    keepRoadInTab(code)
    mounted = await mountPage(PersonalInfomation, 'tenantRegister_personalInfomation')
    mounted.store.commit('setQrcodeDetail', code)
    mounted.store.commit('addressData', FRONT)
    mounted.store.commit('addressData', BACK)
    mounted.store.commit('identifyData', { type: 13, localPath: '/qelvo/a.jpg', url: 'http://s/qelvo/a.jpg' })
    mounted.store.commit('identifyData', { type: 14, localPath: '/qelvo/b.jpg', url: 'http://s/qelvo/b.jpg' })
    await mounted.open()
    await flushPromises()
    return mounted
  }

  // Prepares the picture the picker will return and the reply to its upload, so it must run before
  // the upload button is pressed. The reply is a JSON string inside the response, not an object.
  const faceUpload = (answer: unknown) => {
    fake().imagePicker.chosen = [{ path: '_doc/tmp/face.jpg', size: 200_000 }]
    fake().transfer.uploadAnswer = ok(JSON.stringify(answer))
  }
  const STORED_FACE = { id: 31, type: 10, url: 'http://10.20.0.8:9000/qelvo/f.jpg', localPath: '/qelvo/f.jpg' }

  async function withFace(m: MountedPage): Promise<void> {
    faceUpload({ responseCode: 1000, result: STORED_FACE })
    await button(m, '点击上传图片')!.trigger('click')
    await flushPromises()
  }

  // The phone is the one field that the card does not supply. The default has 11 digits and passes
  // the check, so tests of later rules can leave it out.
  async function fill(m: MountedPage, phone = '13761234567'): Promise<void> {
    await m.wrapper.find('input[placeholder="请输入手机号码"]').setValue(phone)
  }

  it('turns the recognised "女" into "2" and asks check-exist with the recognised number', async () => {
    const m = await openInfo()
    expect(m.store.state.addressData.personnelInfo.sex).toBe('2')
    expect(api.callsTo('check-exist')[0]!.query.get('idNumber')).toBe('330106199603141527')
    expect(m.wrapper.find('[role="radio"][aria-checked="true"]').text()).toBe('女')
  })

  it('takes the face photo through the cropper at 0.7; a stored one replaces the picture and can be previewed', async () => {
    const m = await openInfo()
    await withFace(m)
    const crop = fake().images.calls.find((c) => c.op === 'crop')
    expect(crop?.args[0]).toMatchObject({ src: '_doc/tmp/face.jpg', scale: 0.7 })
    expect(toasts()).toContain('上传成功')
    expect(button(m, '重新上传图片')).toBeTruthy()
    // The list also holds the card pictures of types 13 and 14, so the face has to be picked out
    // by its type 10.
    const face = m.store.state.addressData.imageList.filter((i) => i.type === 10)
    expect(face).toHaveLength(1)
    await m.wrapper.find('button[aria-label="查看大头贴"]').trigger('click')
    const preview = fake()
      .images.calls.filter((c) => c.op === 'preview')
      .at(-1)
    // The preview has to receive the very address the picture is shown with. Only the end of that
    // address is matched, which leaves the host in front of the stored path open.
    const shown = m.wrapper.find('button[aria-label="查看大头贴"] img').attributes('src')
    expect(shown).toMatch(/\/qelvo\/f\.jpg$/)
    expect(preview?.args[0]).toEqual({ urls: [shown] })
  })

  it('a refused face upload says "上传失败" and the photo does not count', async () => {
    const m = await openInfo()
    // The transfer itself succeeds and only responseCode 1001 tells of the refusal. The later
    // submit proves that nothing was kept: with a valid phone it still stops at the missing face
    // photo.
    faceUpload({ responseCode: 1001, message: '图片分类不正确' })
    await button(m, '点击上传图片')!.trigger('click')
    await flushPromises()
    expect(toasts()).toContain('上传失败')
    expect(toasts()).not.toContain('上传成功')
    await fill(m)
    await button(m, '提交')!.trigger('click')
    expect(fake().toast.last?.title).toBe('请上传人脸图片')
  })

  // No face photo is present in either case, so a toast about the phone proves that the phone is
  // checked first. The second number has only 10 digits.
  it.each([
    ['', '手机号不能为空'],
    ['1376123456', '手机号格式不正确'],
  ])('checks the phone before the face photo: %j gives "%s"', async (phone, text) => {
    const m = await openInfo()
    await fill(m, phone)
    await button(m, '提交')!.trigger('click')
    expect(fake().toast.last?.title).toBe(text)
    expect(api.callsTo('personnel-approve')).toEqual([])
  })

  it('submits nothing without a face photo even when every other field is filled', async () => {
    const m = await openInfo()
    await fill(m)
    await button(m, '提交')!.trigger('click')
    expect(fake().toast.last?.title).toBe('请上传人脸图片')
    expect(api.callsTo('personnel-approve')).toEqual([])
  })

  it('refuses a card that ends in a year before it began', async () => {
    const m = await openInfo()
    await withFace(m)
    // The recognised card begins on 20180420, so an end of 20170420 lies in the year before. Face
    // and phone are both supplied, because a missing one would stop the submit with its own
    // message.
    m.store.commit('personnelInfo', { endDate: '20170420' })
    await fill(m)
    await button(m, '提交')!.trigger('click')
    expect(fake().toast.last?.title).toBe('证件日期不正确')
    expect(api.callsTo('personnel-approve')).toEqual([])
  })

  // Sets the page up by hand instead of through openInfo, because check-exist must report a known
  // record here: person 77 with an old picture 5.
  it('files the record (sex "2", held pictures to delete) and then binds the person to the code’s house', async () => {
    api.on('GET', 'check-exist', envelopeOf({ personnelInfo: { id: 77 }, imageList: [{ id: 5, type: 13 }] }))
    api.on('POST', 'personnel-approve', envelopeOf({ personnelInfo: { id: 77 }, imageList: [] }))
    api.on('POST', 'tenant', envelopeOf({ housePersonnelId: 9 }))
    keepRoadInTab()
    mounted = await mountPage(PersonalInfomation, 'tenantRegister_personalInfomation')
    const m = mounted
    m.store.commit('setQrcodeDetail', CODE)
    m.store.commit('addressData', FRONT)
    m.store.commit('addressData', BACK)
    // A house id that differs from the code's 105. The binding below must carry 105, which shows
    // that the code decides the house and not this store value.
    m.store.commit('houseListId', 101)
    await m.open()
    await flushPromises()
    await withFace(m)
    await fill(m)
    await button(m, '提交')!.trigger('click')
    await flushPromises()
    const filed = api.callsTo('personnel-approve')[0]!.fields
    expect(filed.personnelInfo).toMatchObject({ sex: '2', contactNumber: '13761234567', name: '林晓雯' })
    // The picture already held on the back end is listed for deletion, its numeric id 5 sent as
    // the string '5'.
    expect(filed.deleteImageList).toEqual([{ id: '5' }])
    expect(filed.communityManager).toEqual({ communityCode: '', communityName: '' })
    expect(fake().loading.shown.map((l) => l.title)).toContain('房屋关联绑定中...')
    // Compared with toEqual, so an extra or missing field fails. contractExpTime comes from the
    // code's contactExpireTime, 2027-12-31 12:00, and not from its expireTime in January; the
    // person is referred to by id 77 alone.
    expect(api.callsTo('tenant')[0]!.fields).toEqual({
      housePersonnelRelation: {
        houseId: 105,
        historyHouseId: '',
        checkIn: '0',
        isLock: '0',
        lockReason: '',
        contractNumber: '',
        contractExpTime: '2027-12-31 12:00',
      },
      personnelType: '01',
      personnelInfo: { id: 77 },
      additionalInfo: {},
    })
    expect(fake().modal.modals.at(-1)).toMatchObject({
      title: '绑定成功',
      content: '您已成功绑定房间：锦绣华庭7号楼0302室',
      showCancel: false,
      confirmText: '我知道了',
    })
  })

  it('an approval answered otherwise ends without binding', async () => {
    // Can be registered before openInfo, since that helper scripts only check-exist. The refusal
    // must stop the chain between the two posts: no tenant request, no modal, and no indicator
    // left on screen.
    api.on('POST', 'personnel-approve', ok({ responseCode: 1005, message: '该手机号已被其他人员使用', result: null }))
    const m = await openInfo()
    await withFace(m)
    await fill(m)
    await button(m, '提交')!.trigger('click')
    await flushPromises()
    expect(api.callsTo('tenant')).toEqual([])
    expect(fake().modal.modals).toEqual([])
    expect(fake().loading.visible).toBe(false)
  })

  // A message from the back end is shown as it is, even with status 500. Code 1005 without a
  // message gets the page's own text about a repeated number, and answers with no readable reason
  // fall back to '服务异常'.
  it.each([
    [{ responseCode: 1007, message: '邀请码已失效', result: null }, '邀请码已失效'],
    [{ responseCode: 1005, result: null }, '手机号重复了,请重新填写'],
    [ok({ responseCode: 500, message: '服务器内部错误', result: null }, 500), '服务器内部错误'],
    [transferFailure(), '服务异常'],
    [ok('<html><body><h1>502 Bad Gateway</h1></body></html>'), '服务异常'],
  ])('a refused or failed binding shows the back end’s reason where it has one (%#)', async (answer, text) => {
    api.on('POST', 'personnel-approve', envelopeOf({ personnelInfo: { id: 77 } }))
    // The table mixes bare bodies and complete responses. Those that have a statusCode are used
    // directly; the others are wrapped with ok().
    api.on('POST', 'tenant', 'statusCode' in answer ? (answer as HttpResponse) : ok(answer))
    const m = await openInfo()
    await withFace(m)
    await fill(m)
    await button(m, '提交')!.trigger('click')
    await flushPromises()
    expect(fake().modal.modals.at(-1)).toMatchObject({ title: '提示', content: text, confirmText: '我知道了' })
  })
})

describe('who invites, the consent, and a road that outlives a reload', () => {
  it('names the landlord, the house and the contract time, and takes no photo before "同意并继续"', async () => {
    const m = await openIdCard(envelopeOf({ ...CODE, landlordName: '王建国' }))
    expect(m.wrapper.find('#invite-title').text()).toBe('房东王建国邀请您登记入住')
    expect(m.wrapper.text()).toContain('锦绣华庭7号楼0302室')
    expect(m.wrapper.text()).toContain('2027-12-31 12:00')
    expect(m.wrapper.text()).toContain(TEST_SETTINGS.operator.email)
    // Looked up anew at each use, so it reads the state after the tap. A disabled fieldset also
    // disables the controls inside it, so this one attribute holds back both photo slots.
    const slots = () => m.wrapper.find('fieldset.id-card__slots')
    expect(slots().attributes('disabled')).toBeDefined()
    await button(m, '同意并继续')!.trigger('click')
    expect(slots().attributes('disabled')).toBeUndefined()
    expect(button(m, '同意并继续')).toBeUndefined()
    // Consent is the moment the road is written to the tab. Its time comes from the running clock,
    // so only the format is checked.
    expect(fake().sessionStorage.get('tenantRoad')).toMatchObject({
      codeId: CODE.id,
      token: CODE.token,
      consentTime: expect.stringMatching(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/),
    })
    // the road writes nothing to the app's own storage, where the landlord's session lives
    expect(fake().calls.filter((c) => c.kind === 'storage' && c.op === 'set')).toEqual([])
  })

  // Nothing is committed to the store, as after a real reload, so what the form shows can come
  // only from the tab's entry. The landlord's token is present to show that check-exist still goes
  // out with the code's token.
  it('a reload of the data screen brings back the code’s token, the record and what was typed', async () => {
    fake().storage.set('accessToken', 'tok-landlord')
    fake().sessionStorage.set('tenantRoad', {
      ...ROAD,
      personnelInfo: { name: '林晓雯', idNumber: '330106199603141527', sex: '2' },
      imageList: [{ id: '', type: 13, localPath: '/qelvo/a.jpg', url: 'http://s/qelvo/a.jpg' }],
      phone: '13761234567',
    })
    api.on('GET', 'check-exist', ok({ responseCode: 1003, message: '未找到人员档案', result: null }))
    mounted = await mountPage(PersonalInfomation, 'tenantRegister_personalInfomation')
    await mounted.open()
    await flushPromises()
    const m = mounted
    expect((m.wrapper.find('input[placeholder="请输入姓名"]').element as HTMLInputElement).value).toBe('林晓雯')
    expect((m.wrapper.find('input[placeholder="请输入手机号码"]').element as HTMLInputElement).value).toBe(
      '13761234567',
    )
    expect(api.callsTo('check-exist')[0]!.header.Authorization).toBe('tok-invite')
    // An edit after the reload must reach the tab's entry too, or a second reload would bring back
    // the old name.
    await m.wrapper.find('input[placeholder="请输入姓名"]').setValue('林晓雯雯')
    await flushPromises()
    expect(fake().sessionStorage.get('tenantRoad')).toMatchObject({ personnelInfo: { name: '林晓雯雯' } })
  })

  // The landlord's token is stored on purpose: with no road to supply a token, a fallback to the
  // phone's own session would be visible in a request header.
  it('without a kept road the data screen sends nothing, not even with the landlord’s token', async () => {
    fake().storage.set('accessToken', 'tok-landlord')
    mounted = await mountPage(PersonalInfomation, 'tenantRegister_personalInfomation')
    await mounted.open()
    await flushPromises()
    expect(mounted.wrapper.text()).toContain('登记信息已失效')
    expect(button(mounted, '提交')).toBeUndefined()
    expect(api.calls.every((c) => c.header.Authorization !== 'tok-landlord')).toBe(true)
  })

  it('the filing carries the consent time; after "我知道了" the finish shows, the road is dropped and nothing more is sent', async () => {
    api.on('GET', 'check-exist', ok({ responseCode: 1003, message: '未找到人员档案', result: null }))
    api.on('POST', 'personnel-approve', envelopeOf({ personnelInfo: { id: 77 } }))
    api.on('POST', 'tenant', envelopeOf({ housePersonnelId: 9 }))
    keepRoadInTab({ ...CODE, landlordName: '王建国' })
    mounted = await mountPage(PersonalInfomation, 'tenantRegister_personalInfomation')
    const m = mounted
    // Only the card data is committed; the code's detail, including the landlord's name shown at
    // the finish, has to come from the kept road.
    m.store.commit('addressData', FRONT)
    m.store.commit('addressData', BACK)
    await m.open()
    await flushPromises()
    fake().imagePicker.chosen = [{ path: '_doc/tmp/face.jpg', size: 200_000 }]
    fake().transfer.uploadAnswer = ok(
      JSON.stringify({
        responseCode: 1000,
        result: { id: 31, type: 10, url: 'http://s/qelvo/f.jpg', localPath: '/qelvo/f.jpg' },
      }),
    )
    // the large placeholder takes the photo as the button under it does
    await m.wrapper.find('button[aria-label="上传大头贴"]').trigger('click')
    await flushPromises()
    await m.wrapper.find('input[placeholder="请输入手机号码"]').setValue('13761234567')
    // Keeps hold of the button's element, because after the finish it can no longer be found by
    // its text. The last tap goes to this old element and must leave both request counts at 1.
    const submit = button(m, '提交')!
    await submit.trigger('click')
    await flushPromises()
    expect(api.callsTo('personnel-approve')[0]!.fields.consentTime).toBe(ROAD.consentTime)
    expect(m.wrapper.find('#finish-title').text()).toBe('登记已提交')
    expect(m.wrapper.text()).toContain('房东王建国')
    expect(fake().sessionStorage.get('tenantRoad')).toBe('')
    expect(button(m, '提交')).toBeUndefined()
    await submit.trigger('click')
    await flushPromises()
    expect(api.callsTo('personnel-approve')).toHaveLength(1)
    expect(api.callsTo('tenant')).toHaveLength(1)
  })
})
