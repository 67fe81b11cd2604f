/*
 * Mounts the card capture component against the fake platform and drives it by tapping its two
 * slots, then reads the outcome from toasts, emitted events, recorded requests and the store's
 * image list. One replaced upload function answers both recognition and image storage, told apart
 * by the request's URL. A test sets its upload answers and its picked photo before the tap,
 * because the tap runs the whole chain from picking to uploading. The component's event and the
 * store are checked separately, since a side can be announced without its image being stored.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import type { UploadOptions, HttpResponse } from '../platform'
import { checkerboard, fake, ok } from '../platform/fake'
import { setSettings } from '../app/settings'
import { TEST_SETTINGS } from '../test/settings'
import { createAppStore, type AppStoreState } from '../store'
import { Navigator } from '../router/navigator'
import { OCR_PATH } from '../service/pictureService/upload'
import UniBaiduOcr from './UniBaiduOcr.vue'

const FRONT = 'identity_card_front'
const BACK = 'identity_card_back'

/**
 * Each plain string is wrapped as `{ text }`, so `{ gender: '女' }` becomes `content.gender.text
 * === '女'`. The side sits in `img_type` of the single `info` entry, which lets a test answer with
 * either side whatever slot was tapped.
 */
const recognised = (imgType: string, content: Record<string, string> = {}) => ({
  code: 0,
  msg: '识别成功',
  data: {
    info: [
      { img_type: imgType, content: Object.fromEntries(Object.entries(content).map(([k, v]) => [k, { text: v }])) },
    ],
  },
})
const frontRecord = recognised(FRONT, { name: '林晓雯', gender: '女', identity_id: '110101199003074522' })
const backRecord = recognised(BACK, { authority: '北京市公安局东城分局', valid_start_date: '2016.03.01' })

/** The recognition and image services: recognition answers by the photo's name, uploads as told. */
function services(opts: { ocr?: (photo: string) => unknown; upload?: (o: UploadOptions) => HttpResponse } = {}) {
  // Holds recognition and image requests together in the order they were sent, so an empty list
  // proves that neither service was reached.
  const sent: UploadOptions[] = []
  const byPhoto = new Map<string, string>()
  fake().transfer.upload = async (o: UploadOptions) => {
    sent.push(o)
    if (o.url.endsWith(OCR_PATH)) {
      // The request carries the path of a written copy, so the picked photo is found through the
      // copy's `src`. A path that was not written by the fake is used as it stands.
      const photo = fake().images.written.get(o.filePath)?.src ?? o.filePath
      // Without `opts.ocr` the photo's path decides the side: `_doc/tmp/back.jpg` gives the back
      // record, while `_doc/tmp/front-2.jpg` gives the front one. The slot tapped plays no part,
      // which is how the wrong-side tests work.
      const record = opts.ocr ? opts.ocr(photo) : photo.includes('back') ? backRecord : frontRecord
      // Recognition nests its record as a JSON string inside the JSON body, so it has to be parsed
      // twice. The image answer below carries `result` as a plain object.
      return ok(JSON.stringify({ responseCode: 1000, result: JSON.stringify(record) }))
    }
    byPhoto.set(o.filePath, o.formData?.type ?? '')
    return opts.upload
      ? opts.upload(o)
      : ok(
          JSON.stringify({
            responseCode: 1000,
            result: {
              id: 9,
              type: Number(o.formData?.type),
              url: `https://img.example.com/${o.formData?.type}.jpg`,
              localPath: '/data/x.jpg',
            },
          }),
        )
  }
  return {
    sent,
    // Both filters run when called, so they also see requests made after `services()` returned.
    ocrCalls: () => sent.filter((o) => o.url.endsWith(OCR_PATH)),
    uploads: () => sent.filter((o) => !o.url.endsWith(OCR_PATH)),
  }
}

/**
 * Each mount gets its own navigator and store, so images stored by one test cannot show up in the
 * `imageKinds` of another.
 */
function mountOcr(extra: { disabled?: boolean } = {}) {
  const nav = new Navigator()
  const store = createAppStore({ navigator: () => nav })
  const wrapper = mount(UniBaiduOcr, {
    props: { frontImg: '../../static/faceFront.png', backImg: '../../static/faceBack.png', ocrclass: 'card', ...extra },
    global: { plugins: [store] },
  })
  return { wrapper, store }
}

/**
 * Replaces the whole choice with one photo. It must run before the tap that is to pick it, and a
 * later tap without a new call picks from the same choice.
 */
const pickNext = (path: string) => (fake().imagePicker.chosen = [{ path, size: 300_000 }])
const slot = (w: ReturnType<typeof mountOcr>['wrapper'], name: '身份证正面' | '身份证反面') =>
  w.get(`button[aria-label="${name}"]`)
/**
 * The click only starts the asynchronous chain; flushing the promises lets picking, checking,
 * recognition and upload settle before the test looks at the result.
 */
const tap = async (w: ReturnType<typeof mountOcr>['wrapper'], name: '身份证正面' | '身份证反面') => {
  await slot(w, name).trigger('click')
  await flushPromises()
}
/**
 * Keeps only the `setImgData` events, in the order they were emitted, so the position in the list
 * shows which side was announced first.
 */
const announced = () =>
  fake()
    .events.emitted.filter((e) => e.name === 'setImgData')
    .map((e) => e.data as Record<string, unknown>)
/**
 * Reads the kinds from the store and not from the requests, so a kind appears here only once its
 * image has been stored.
 */
const imageKinds = (store: ReturnType<typeof mountOcr>['store']) =>
  (store.state as AppStoreState).addressData.imageList.map((i) => i.type)

beforeEach(() => {
  setSettings(TEST_SETTINGS)
  fake().storage.set('accessToken', 'tok')
})

describe('UniBaiduOcr', () => {
  it('shows the screen’s placeholders in two named slots', () => {
    const { wrapper } = mountOcr()
    expect(slot(wrapper, '身份证正面').get('img').attributes('src')).toBe('../../static/faceFront.png')
    expect(slot(wrapper, '身份证反面').get('img').attributes('src')).toBe('../../static/faceBack.png')
    expect(slot(wrapper, '身份证正面').get('img').classes()).toContain('card')
  })

  it('a tap on the back slot first shows "请先上传身份证正面照片" and opens no picker', async () => {
    const api = services()
    const { wrapper } = mountOcr()
    await tap(wrapper, '身份证反面')
    expect(fake().toast.last).toMatchObject({ title: '请先上传身份证正面照片', icon: 'none', duration: 3000 })
    expect(fake().imagePicker.calls).toHaveLength(0)
    expect(api.sent).toHaveLength(0)
  })

  it('recognises the front under "识别中，请稍后", shows the photo, uploads it as kind 13 and announces it as frontBackType 1', async () => {
    const api = services()
    const { wrapper, store } = mountOcr()
    pickNext('_doc/tmp/front.jpg')
    await tap(wrapper, '身份证正面')
    expect(fake().loading.shown[0]?.title).toBe('识别中，请稍后')
    expect(fake().loading.visible).toBe(false)
    expect(slot(wrapper, '身份证正面').get('img').attributes('src')).toBe('blob:_doc/tmp/front.jpg')
    // The event is the whole recognition record, with `code`, `msg` and `data` untouched and
    // `frontBackType` added beside them.
    expect(announced()).toEqual([{ ...frontRecord, frontBackType: 1 }])
    const [up] = api.uploads()
    // The kind travels as the string '13' in the form but is stored as the number 13, because the
    // image answer gives `type` as a number.
    expect(up?.formData).toEqual({ type: '13', classify: 'app-personnel' })
    expect(fake().images.written.get(up!.filePath)).toMatchObject({ src: '_doc/tmp/front.jpg', quality: 70 })
    expect(imageKinds(store)).toEqual([13])
  })

  it('then the back opens and is announced as frontBackType 2 with kind 14 stored', async () => {
    services()
    const { wrapper, store } = mountOcr()
    pickNext('_doc/tmp/front.jpg')
    await tap(wrapper, '身份证正面')
    pickNext('_doc/tmp/back.jpg')
    await tap(wrapper, '身份证反面')
    expect(announced().map((e) => e.frontBackType)).toEqual([1, 2])
    expect(announced()[1]).toMatchObject(backRecord)
    expect(imageKinds(store)).toEqual([13, 14])
  })

  it('a back-side photo picked for the front shows "请上传身份正面照", leaves the front empty and the back closed', async () => {
    const api = services()
    const { wrapper } = mountOcr()
    pickNext('_doc/tmp/back.jpg')
    await tap(wrapper, '身份证正面')
    expect(fake().toast.last).toMatchObject({ title: '请上传身份正面照', mask: true })
    expect(slot(wrapper, '身份证正面').get('img').attributes('src')).toBe('../../static/faceFront.png')
    expect(announced()).toEqual([])
    expect(api.uploads()).toHaveLength(0)
    // The refused photo must not count as a front, so the back slot answers as it would before any
    // pick.
    await tap(wrapper, '身份证反面')
    expect(fake().toast.last?.title).toBe('请先上传身份证正面照片')
  })

  it('a front photo picked for the back shows "请上传身份反面照" and keeps the back slot as it was', async () => {
    services()
    const { wrapper } = mountOcr()
    pickNext('_doc/tmp/front.jpg')
    await tap(wrapper, '身份证正面')
    // No new photo is set here, so the back slot is given the front photo again and recognition
    // reports the front side.
    await tap(wrapper, '身份证反面')
    expect(fake().toast.last?.title).toBe('请上传身份反面照')
    expect(slot(wrapper, '身份证反面').get('img').attributes('src')).toBe('../../static/faceBack.png')
    expect(announced()).toHaveLength(1)
  })

  // The two refusals differ in their data: the first has no `info` entry and gets the component's
  // own text, the second names a recognised side and so keeps the service's `msg`.
  it.each([
    ['a photo without a card is named so', { code: 1, msg: '未识别到身份证,请重新拍摄' }, '未检测到身份证'],
    [
      'a refusal that read a card keeps its own message',
      { code: 2, msg: '身份证已过期', data: { info: [{ img_type: 'identity_card_front' }] } },
      '身份证已过期',
    ],
  ])('%s and changes nothing', async (_what, answer, text) => {
    const api = services({ ocr: () => answer })
    const { wrapper } = mountOcr()
    await tap(wrapper, '身份证正面')
    expect(fake().toast.last).toMatchObject({ title: text, icon: 'none', mask: true })
    expect(announced()).toEqual([])
    expect(api.uploads()).toHaveLength(0)
    expect(fake().loading.visible).toBe(false)
  })

  it('a refused recognition shows "请稍后重试"', async () => {
    services()
    // Replaces the function that `services()` has just installed, so it must come second. The
    // refusal is in the body's `responseCode`, not in a failed request.
    fake().transfer.upload = async () => ok(JSON.stringify({ responseCode: 5000, message: 'busy' }))
    const { wrapper } = mountOcr()
    await tap(wrapper, '身份证正面')
    expect(fake().toast.last?.title).toBe('请稍后重试')
    expect(fake().loading.visible).toBe(false)
    expect(announced()).toEqual([])
  })

  it.each([
    ['refused', () => ok(JSON.stringify({ responseCode: 4001, message: '图片分类不正确' }))],
    ['answered 500', () => ok('{"responseCode":500}', 500)],
  ])('a recognised side whose upload is %s is still announced; the image list lacks it', async (_n, upload) => {
    services({ upload })
    const { wrapper, store } = mountOcr()
    pickNext('_doc/tmp/front.jpg')
    await tap(wrapper, '身份证正面')
    expect(announced()).toEqual([{ ...frontRecord, frontBackType: 1 }])
    expect(imageKinds(store)).toEqual([])
    // The front counts as done once it is recognised, so the back slot opens even though no front
    // image was stored.
    expect(slot(wrapper, '身份证反面').classes()).not.toContain('ocr__slot--closed')
  })

  it('announces before the upload has answered', async () => {
    // Starts as an empty function so that it can be called at any time; the pending upload's
    // promise puts its own resolver here.
    let release: (r: HttpResponse) => void = () => {}
    services({ upload: () => ok('') })
    const original = fake().transfer.upload
    // Recognition still goes to the handler from `services()`, while an image upload hangs until
    // `release` is called. The checks before the release therefore see an announced side and an
    // empty image list, and those after it see kind 13.
    fake().transfer.upload = (o) =>
      o.url.endsWith(OCR_PATH) ? original(o) : new Promise<HttpResponse>((r) => (release = r))
    const { wrapper, store } = mountOcr()
    pickNext('_doc/tmp/front.jpg')
    await tap(wrapper, '身份证正面')
    expect(announced()).toHaveLength(1)
    expect(imageKinds(store)).toEqual([])
    release(
      ok(JSON.stringify({ responseCode: 1000, result: { id: 3, type: 13, url: 'https://img.example.com/f.jpg' } })),
    )
    await flushPromises()
    expect(imageKinds(store)).toEqual([13])
  })

  it('recognising the front twice announces twice with frontBackType 1 and keeps one front image', async () => {
    services()
    const { wrapper, store } = mountOcr()
    pickNext('_doc/tmp/front.jpg')
    await tap(wrapper, '身份证正面')
    pickNext('_doc/tmp/front-2.jpg')
    await tap(wrapper, '身份证正面')
    expect(announced().map((e) => e.frontBackType)).toEqual([1, 1])
    expect(slot(wrapper, '身份证正面').get('img').attributes('src')).toBe('blob:_doc/tmp/front-2.jpg')
    // The second front takes the place of the first, so the list holds [13] and not [13, 13].
    expect(imageKinds(store)).toEqual([13])
  })

  it('a cancelled pick or an unreadable file does nothing', async () => {
    const api = services()
    const { wrapper } = mountOcr()
    // An empty choice stands for a cancelled pick. The second tap does pick a photo, but one that
    // cannot be read; neither may reach the loading message, a toast or a request.
    fake().imagePicker.chosen = []
    await tap(wrapper, '身份证正面')
    pickNext('_doc/tmp/broken.jpg')
    fake().images.unreadable.add('_doc/tmp/broken.jpg')
    await tap(wrapper, '身份证正面')
    expect(api.sent).toHaveLength(0)
    expect(fake().loading.shown).toHaveLength(0)
    expect(fake().toast.shown).toHaveLength(0)
  })

  describe('photo check', () => {
    // Each case sets either the size or the pixels and leaves the other at the fake's default, so
    // only one measure is poor. For 600 by 450 the short side is 450.
    it.each([
      ['too small', { width: 600, height: 450 }, undefined, '照片太小,请靠近身份证重新拍摄'],
      ['too dark', undefined, checkerboard(640, 480, 40, true), '照片太暗,请在明亮处重新拍摄'],
      ['blurred', undefined, checkerboard(640, 480, 160, true), '照片模糊,请对准身份证重新拍摄'],
    ])('a %s photo is held back with its text; "重新拍摄" picks another', async (_n, size, pixels, text) => {
      const api = services()
      const { wrapper } = mountOcr()
      pickNext('_doc/tmp/front-poor.jpg')
      if (size) fake().images.sizes.set('_doc/tmp/front-poor.jpg', size)
      if (pixels) fake().images.pixelsByPath.set('_doc/tmp/front-poor.jpg', pixels)
      // False is the cancel button, here "重新拍摄"; true would be "仍然上传".
      fake().modal.answer = false
      const modal = fake().modal
      // Kept because the replacement below overwrites `chosen` on each pick and needs the poor
      // photo for the first one.
      const firstPick = fake().imagePicker.chosen
      // "重新拍摄": the second pick is a good photo.
      const choose = fake().imagePicker.choose.bind(fake().imagePicker)
      // Pick 1 returns the poor photo and pick 2 the good one. Counting also proves that refusing
      // the photo reopens the picker without another tap.
      let picks = 0
      fake().imagePicker.choose = async (o) => {
        picks++
        fake().imagePicker.chosen = picks === 1 ? firstPick : [{ path: '_doc/tmp/front.jpg', size: 1 }]
        return choose(o)
      }
      await tap(wrapper, '身份证正面')
      expect(modal.modals[0]).toMatchObject({
        content: text,
        confirmText: '仍然上传',
        cancelText: '重新拍摄',
        showCancel: true,
      })
      expect(picks).toBe(2)
      // Two picks but one recognition: the poor photo was held back before any request, and the
      // next line shows that the good one was sent.
      expect(api.ocrCalls()).toHaveLength(1)
      expect(fake().images.written.get(api.ocrCalls()[0]!.filePath)?.src).toBe('_doc/tmp/front.jpg')
    })

    it('"仍然上传" sends the photo as it is', async () => {
      const api = services()
      const { wrapper } = mountOcr()
      pickNext('_doc/tmp/front-dark.jpg')
      fake().images.pixelsByPath.set('_doc/tmp/front-dark.jpg', checkerboard(640, 480, 30, true))
      fake().modal.answer = true
      await tap(wrapper, '身份证正面')
      expect(fake().modal.modals).toHaveLength(1)
      expect(api.ocrCalls()).toHaveLength(1)
      expect(announced()).toHaveLength(1)
    })

    it('a good photo goes on without a question, measured on a copy of at most 640 px', async () => {
      services()
      const { wrapper } = mountOcr()
      pickNext('_doc/tmp/front.jpg')
      await tap(wrapper, '身份证正面')
      expect(fake().modal.modals).toHaveLength(0)
      // The pixels are asked for from the picked path with a limit of 640, so the measurement does
      // not load the photo at full size.
      expect(fake().images.calls.find((c) => c.op === 'pixels')?.args).toEqual(['_doc/tmp/front.jpg', 640])
    })
  })

  // The names cover a longer extension, one in capitals and none at all; none of them may stop the
  // photo from being stored.
  it.each(['_doc/tmp/front.jpeg', '_doc/tmp/front.JPEG', '_doc/tmp/front'])(
    'a card photo named %s is recognised and stored by its content',
    async (path) => {
      const api = services()
      const { wrapper, store } = mountOcr()
      pickNext(path)
      await tap(wrapper, '身份证正面')
      expect(api.uploads()).toHaveLength(1)
      expect(imageKinds(store)).toEqual([13])
      expect(wrapper.text()).not.toContain('照片未保存')
    },
  )

  it('a file that is no picture is refused before recognition, with its reason', async () => {
    const api = services()
    const { wrapper } = mountOcr()
    pickNext('_doc/tmp/front.jpg')
    // The name still ends in .jpg while the first bytes are those of a PDF, so only a check of the
    // content can refuse it. The empty request list shows that this happens before recognition.
    fake().images.heads.set('_doc/tmp/front.jpg', new TextEncoder().encode('%PDF-1.7 xxxxxxx'))
    await tap(wrapper, '身份证正面')
    expect(api.sent).toEqual([])
    expect(announced()).toEqual([])
    expect(fake().toast.last?.title).toBe('上传的图片类型不正确')
  })

  it('a recognised side whose upload is refused says so on its slot and stores nothing', async () => {
    services({
      upload: () => ok(JSON.stringify({ responseCode: 1007, message: '上传次数过多,请联系房东', result: null })),
    })
    const { wrapper, store } = mountOcr()
    pickNext('_doc/tmp/front.jpg')
    await tap(wrapper, '身份证正面')
    expect(announced()).toHaveLength(1)
    expect(imageKinds(store)).toEqual([])
    expect(fake().toast.last?.title).toBe('上传次数过多,请联系房东')
    // The toast gives the service's own reason and passes, while the slot keeps a lasting text
    // that invites another tap.
    expect(slot(wrapper, '身份证正面').text()).toContain('照片未保存,点击重新上传')
  })

  it('a front of another person empties the back slot', async () => {
    services()
    const { wrapper, store } = mountOcr()
    pickNext('_doc/tmp/front.jpg')
    await tap(wrapper, '身份证正面')
    // Puts the first person's record into the store in the shape of the announced event, so there
    // is a known person to compare the next front with.
    store.commit('addressData', { ...frontRecord, frontBackType: 1 })
    pickNext('_doc/tmp/back.jpg')
    await tap(wrapper, '身份证反面')
    expect(slot(wrapper, '身份证反面').get('img').attributes('src')).toBe('blob:_doc/tmp/back.jpg')
    // Installs a new upload function for the mounted component. Recognition now answers with
    // another name and `identity_id` whatever the photo is called.
    services({ ocr: () => recognised(FRONT, { name: '马俊杰', identity_id: '330106199603141525' }) })
    pickNext('_doc/tmp/other-front.jpg')
    await tap(wrapper, '身份证正面')
    expect(slot(wrapper, '身份证反面').get('img').attributes('src')).toBe('../../static/faceBack.png')
  })

  it('disabled: both slots are inactive and a tap opens no picker', async () => {
    const api = services()
    const { wrapper } = mountOcr({ disabled: true })
    for (const name of ['身份证正面', '身份证反面'] as const) {
      // Only the presence of the attribute is checked, as a disabled button may carry it with an
      // empty value.
      expect(slot(wrapper, name).attributes('disabled')).toBeDefined()
      await tap(wrapper, name)
    }
    expect(fake().imagePicker.calls).toEqual([])
    expect(api.sent).toEqual([])
  })
})
