/*
 * Drives the fault report form against a scripted back end and a fake platform. A test opens the
 * page, which asks for the devices, then adds photos, fills in the description and sends, and
 * checks the recorded requests, toasts and dialogs. The counters for stored and picked photos, the
 * scripted back end and the mounted page are shared by the helpers and set up afresh around each
 * test. Tests that need another answer replace the default reply or upload handler, some of them
 * with a promise they settle by hand to look at the page in between.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, type DOMWrapper } from '@vue/test-utils'
import { fake, ok, transferFailure } from '../../platform/fake'
import type { HttpResponse, UploadOptions } from '../../platform'
import { setSettings } from '../../app/settings'
import { TEST_SETTINGS } from '../../test/settings'
import { mountPage, type MountedPage } from '../../test/mountPage'
import { envelopeOf, scriptedBackEnd, type Reply, type ScriptedBackEnd, type SentCall } from '../../test/backEnd'
import SwitchHouse from './switchHouse.vue'

// The fault report: devices, photos going up one at a time, the checks and the three answers.

const device = (id: number) => ({
  id,
  deviceName: `幸福里${id}号楼单元门`,
  deviceGuid: `G-${id}`,
  deviceCode: `C-${id}`,
  BUILDING_ID: `B-${id}`,
})

/** A back end that holds `n` devices and answers the page asked for, sorted as asked. */
function devicesOf(n: number): Reply {
  // Ids run from 1 to n in ascending order, so a page that forgets to ask for descending order
  // gets device 1 first and fails the tests.
  const all = Array.from({ length: n }, (_, i) => device(i + 1))
  return (call) => {
    const size = Number(call.query.get('pageSize'))
    const num = Number(call.query.get('pageNum'))
    // Reverses only when both parameters are right; any other query gets the ascending list.
    const desc = call.query.get('direction') === 'DESC' && call.query.get('sortType') === 'id'
    const sorted = desc ? [...all].reverse() : all
    // Pages count from 1. With 130 devices, size 100 and page 1, the reversed list is cut at 0 to
    // 100 and yields ids 130 down to 31.
    const list = sorted.slice((num - 1) * size, num * size)
    // Here size is the number of devices on this page, not the page size asked for; 130 devices at
    // 100 a page make 2 pages.
    return envelopeOf({ list, size: list.length, pages: Math.ceil(n / size), total: n })
  }
}

/**
 * Number of answers given by the image service so far; it doubles as the id of the photo just
 * stored.
 */
let stored = 0
const storedAnswer = (): HttpResponse => {
  // Counts when the answer is built, not when the upload starts, so a held upload gets its id only
  // on release.
  stored++
  return ok(
    JSON.stringify({
      responseCode: 1000,
      message: '上传成功',
      result: {
        id: stored,
        type: 30,
        url: `http://10.20.0.8:9000/qelvo/${stored}.jpg`,
        localPath: `/qelvo/${stored}.jpg`,
      },
    }),
  )
}

let mounted: MountedPage | undefined
let api: ScriptedBackEnd
let picked = 0

// Settings, session and replies must be in place before open(), because the page asks for its
// devices on opening.
beforeEach(() => {
  setSettings(TEST_SETTINGS)
  fake().storage.set('accessToken', 'tok')
  fake().storage.set('userInfo', { user: { name: '王建国' } })
  stored = 0
  picked = 0
  fake().transfer.uploadHandler = () => storedAnswer()
  // Default replies: three devices and an accepted report. Tests call on() again for the same
  // request to put another reply in place.
  api = scriptedBackEnd()
    .on('GET', 'getLandlorddDevices', devicesOf(3))
    .on('POST', 'deviceRepair', envelopeOf(null, 1000, '上报成功'))
})

// Unmounts the page so that it does not live on into the next test, then gives back the real
// timers that some tests replace.
afterEach(() => {
  mounted?.wrapper.unmount()
  mounted = undefined
  vi.useRealTimers()
})

/**
 * The extra flush lets the device answer arrive, so tests start with the list loaded unless their
 * reply is held back.
 */
async function open(): Promise<MountedPage> {
  mounted = await mountPage(SwitchHouse, 'invite_switchHouse')
  await mounted.open()
  await flushPromises()
  return mounted
}

const addTile = (m: MountedPage) => m.wrapper.find('button.repair__add')
/**
 * Photos still going up carry a remove mark too, so an index here counts those as well.
 */
const removeMarks = (m: MountedPage): DOMWrapper<Element>[] => m.wrapper.findAll('button[aria-label="删除图片"]')
const reports = () => api.callsTo('deviceRepair')

/** Picks one photo (its own name) and lets its upload run. */
async function addPhoto(m: MountedPage): Promise<void> {
  // Numbers the paths, so the compress calls show which photo was handled and in what order.
  picked++
  fake().imagePicker.chosen = [{ path: `_doc/tmp/photo-${picked}.jpg`, size: 1000 }]
  await addTile(m).trigger('click')
  await flushPromises()
}

async function describeFault(m: MountedPage, text = '门禁无法刷卡'): Promise<void> {
  await m.wrapper.find('textarea').setValue(text)
}

async function send(m: MountedPage): Promise<void> {
  // A missing send button throws here instead of letting a test for "nothing sent" pass without
  // any tap.
  await m.wrapper
    .findAll('button')
    .find((b) => b.text() === '立即上报')!
    .trigger('click')
  await flushPromises()
}

describe('devices', () => {
  it('asks for the first 100 devices by descending id and shows the first as chosen', async () => {
    const m = await open()
    const [ask] = api.callsTo('getLandlorddDevices')
    // Query values are strings, hence '1' and '100'. Comparing the whole object also rules out
    // extra parameters.
    expect(Object.fromEntries(ask!.query)).toEqual({ pageNum: '1', pageSize: '100', sortType: 'id', direction: 'DESC' })
    expect(m.wrapper.find('.repair__device-name').text()).toBe('幸福里3号楼单元门')
  })

  it('sending without touching the picker reports the first device, with an empty phone and the photos in order', async () => {
    const m = await open()
    await addPhoto(m)
    await addPhoto(m)
    await describeFault(m)
    await send(m)
    expect(reports()).toHaveLength(1)
    // Device 3 comes first in descending order, so it is the one reported untouched. The ids come
    // from the storage answers, while order starts at 0.
    expect(reports()[0]!.body).toEqual({
      telephoneNumber1: '',
      content: '门禁无法刷卡',
      deviceCode: 'C-3',
      deviceName: '幸福里3号楼单元门',
      buildingId: 'B-3',
      imageList: [
        {
          id: 1,
          type: 30,
          url: 'http://10.20.0.8:9000/qelvo/1.jpg',
          localPath: '/qelvo/1.jpg',
          showUrl: '/img//qelvo/1.jpg',
          order: 0,
        },
        {
          id: 2,
          type: 30,
          url: 'http://10.20.0.8:9000/qelvo/2.jpg',
          localPath: '/qelvo/2.jpg',
          showUrl: '/img//qelvo/2.jpg',
          order: 1,
        },
      ],
    })
  })

  it('with more than 100 devices the picker offers the first 100 by descending id', async () => {
    api.on('GET', 'getLandlorddDevices', devicesOf(130))
    const m = await open()
    // The fake picker chooses the entry at this index. Index 99 is the last of the hundred
    // offered: 130 - 99 gives device 31.
    fake().picker.pickIndex = 99
    await m.wrapper.find('.repair__device').trigger('click')
    await flushPromises()
    const offered = (fake().picker.picks[0] as { options: Array<{ text: string }> }).options.map((o) => o.text)
    expect(offered).toHaveLength(100)
    expect(offered[0]).toBe('幸福里130号楼单元门')
    expect(offered[99]).toBe('幸福里31号楼单元门')
    await addPhoto(m)
    await describeFault(m)
    await send(m)
    expect(reports()[0]!.fields).toMatchObject({
      deviceCode: 'C-31',
      deviceName: '幸福里31号楼单元门',
      buildingId: 'B-31',
    })
  })

  // An empty list, a refusal and a lost connection must all end the same way: no device name, a
  // toast and no report.
  it.each([
    ['no devices', devicesOf(0)],
    ['a refused list', envelopeOf(null, 500, '系统繁忙')],
    ['no answer', transferFailure()],
  ])('with %s the picker stays empty and sending says "请选择上报设备"', async (_what, reply) => {
    api.on('GET', 'getLandlorddDevices', reply)
    const m = await open()
    expect(m.wrapper.find('.repair__device-name').text()).toBe('')
    // Photo and description are filled in, so the missing device is the only thing that can stop
    // the report.
    await addPhoto(m)
    await describeFault(m)
    await send(m)
    expect(fake().toast.last).toMatchObject({ title: '请选择上报设备', mask: true })
    expect(reports()).toHaveLength(0)
  })

  it.each([
    ['a refused list', envelopeOf(null, 500, '系统繁忙')],
    ['no answer', transferFailure()],
    ['a body that is not JSON', ok('<html>502</html>')],
  ])('after %s a tap on the device asks again; the photo and the description stay', async (_what, reply) => {
    api.on('GET', 'getLandlorddDevices', reply)
    const m = await open()
    await addPhoto(m)
    await describeFault(m)
    // The back end recovers only now, after the failed first request, so the tap on the device is
    // what fetches the list.
    api.on('GET', 'getLandlorddDevices', devicesOf(3))
    await m.wrapper.find('.repair__device').trigger('click')
    await flushPromises()
    // The loading notice was shown for the repeated request and is gone once the answer is in.
    expect(fake().loading.shown.at(-1)).toEqual({ title: '加载中...', mask: true })
    expect(fake().loading.visible).toBe(false)
    expect((fake().picker.picks[0] as { options: Array<{ text: string }> }).options[0]!.text).toBe('幸福里3号楼单元门')
    expect(m.wrapper.find('.repair__device-name').text()).toBe('幸福里3号楼单元门')
    expect(m.wrapper.findAll('.repair__shot')).toHaveLength(1)
    // Sends without any further input, which proves that the earlier photo and text survived the
    // second request.
    await send(m)
    expect(reports()[0]!.fields).toMatchObject({ deviceCode: 'C-3', content: '门禁无法刷卡' })
  })

  it('a tap while the list is on its way waits for that request and sends no other', async () => {
    let answer: () => void = () => undefined
    const two = devicesOf(2) as (call: SentCall) => HttpResponse
    // Keeps the device list pending until the test calls answer(); the reply is still built from
    // the real query, with two devices.
    api.on('GET', 'getLandlorddDevices', (call) => new Promise((r) => (answer = () => r(two(call)))))
    const m = await open()
    await m.wrapper.find('.repair__device').trigger('click')
    await m.wrapper.find('.repair__device').trigger('click')
    await flushPromises()
    expect(fake().loading.visible).toBe(true)
    expect(fake().picker.picks).toHaveLength(0)
    answer()
    await flushPromises()
    expect(api.callsTo('getLandlorddDevices')).toHaveLength(1)
    expect(fake().loading.visible).toBe(false)
    // Both taps waited for the same answer, so each of them opens a picker once it arrives,
    // although only one request went out.
    expect(fake().picker.picks).toHaveLength(2)
  })

  it('a landlord without devices gets the empty picker at once, without asking again', async () => {
    api.on('GET', 'getLandlorddDevices', devicesOf(0))
    const m = await open()
    await m.wrapper.find('.repair__device').trigger('click')
    await flushPromises()
    // An empty list is a valid answer and counts as loaded, unlike a refusal or a lost connection,
    // which make a tap ask again.
    expect(api.callsTo('getLandlorddDevices')).toHaveLength(1)
    expect(fake().loading.shown).toEqual([])
    // Without devices the picker still gets one blank option rather than an empty list.
    expect((fake().picker.picks[0] as { options: unknown[] }).options).toEqual([{ text: '', value: 0 }])
  })
})

describe('photos', () => {
  it('uploads each photo as a device photo with the default compression', async () => {
    const m = await open()
    await addPhoto(m)
    // The count offered is the room left, which is all nine before the first photo.
    expect(fake().imagePicker.calls[0]).toEqual({ count: 9, sourceType: ['camera', 'album'] })
    expect(fake().transfer.uploads[0]?.formData).toEqual({ type: '30', classify: 'app-device-repair' })
    const compress = fake().images.calls.find((c) => c.op === 'compress')?.args[0]
    expect(compress).toMatchObject({ src: '_doc/tmp/photo-1.jpg', quality: 70 })
    expect(m.wrapper.find('.repair__shot img').attributes('src')).toBe('/img//qelvo/1.jpg')
  })

  it('the ninth photo hides the add tile; a removal shows it again', async () => {
    const m = await open()
    // Stops one short of the limit to show that the add tile is still there with eight photos.
    for (let i = 0; i < 8; i++) await addPhoto(m)
    expect(addTile(m).text()).toBe('添加图片')
    await addPhoto(m)
    expect(m.wrapper.findAll('.repair__shot')).toHaveLength(9)
    expect(m.wrapper.find('.repair__count').text()).toBe('9/9')
    expect(addTile(m).exists()).toBe(false)
    // Takes one from the middle, so the tile returns whichever photo is removed.
    await removeMarks(m)[4]!.trigger('click')
    expect(m.wrapper.findAll('.repair__shot')).toHaveLength(8)
    expect(addTile(m).exists()).toBe(true)
  })

  it('several photos picked at once go up in the order picked; the picker is offered only the room left', async () => {
    const m = await open()
    fake().imagePicker.chosen = [1, 2, 3, 4].map((i) => ({ path: `_doc/tmp/many-${i}.jpg`, size: 1000 }))
    await addTile(m).trigger('click')
    await flushPromises()
    // Only the number of uploads is checked here; the order is read from the compress calls below,
    // whose src is the picked path.
    expect(fake().transfer.uploads.map((u) => u.filePath)).toHaveLength(4)
    expect(
      fake()
        .images.calls.filter((c) => c.op === 'compress')
        .map((c) => (c.args[0] as { src: string }).src),
    ).toEqual([1, 2, 3, 4].map((i) => `_doc/tmp/many-${i}.jpg`))
    expect(m.wrapper.findAll('.repair__shot')).toHaveLength(4)
    expect(m.wrapper.find('.repair__count').text()).toBe('4/9')
    await addPhoto(m)
    // After four photos the picker may return 9 - 4 = 5 more.
    expect(fake().imagePicker.calls.map((c) => (c as { count: number }).count)).toEqual([9, 5])
    await describeFault(m)
    await send(m)
    const list = reports()[0]!.fields.imageList as Array<{ id: number; order: number }>
    expect(list.map((i) => [i.id, i.order])).toEqual([
      [1, 0],
      [2, 1],
      [3, 2],
      [4, 3],
      [5, 4],
    ])
  })

  it('more photos than there is room for: the first ones fill the nine and the screen says so', async () => {
    const m = await open()
    for (let i = 0; i < 7; i++) await addPhoto(m)
    // Seven photos leave room for two, yet the fake returns four, as a picker that ignores the
    // count would.
    fake().imagePicker.chosen = [1, 2, 3, 4].map((i) => ({ path: `_doc/tmp/many-${i}.jpg`, size: 1000 }))
    await addTile(m).trigger('click')
    await flushPromises()
    expect(fake().toast.shown.map((t) => t.title)).toContain('最多上传9张图片')
    expect(m.wrapper.findAll('.repair__shot')).toHaveLength(9)
    // Skips the seven uploads made before; just two of the four extra photos may be sent to the
    // image service.
    expect(
      fake()
        .transfer.uploads.slice(7)
        .map((u) => u.filePath),
    ).toHaveLength(2)
    expect(addTile(m).exists()).toBe(false)
  })

  it('order is the count of photos when an upload starts, so after a removal two may share one', async () => {
    const m = await open()
    for (let i = 0; i < 3; i++) await addPhoto(m)
    // Photos 1, 2 and 3 started with order 0, 1 and 2. Removing the first leaves two, so photo 4
    // starts with order 2, the same as photo 3. The remaining ones are not renumbered.
    await removeMarks(m)[0]!.trigger('click')
    await addPhoto(m)
    await describeFault(m)
    await send(m)
    const list = reports()[0]!.fields.imageList as Array<{ id: number; order: number }>
    expect(list.map((i) => [i.id, i.order])).toEqual([
      [2, 1],
      [3, 2],
      [4, 2],
    ])
  })

  it('goes up one at a time in the order picked; one still going up shows its progress and holds the report back', async () => {
    // Collects each upload that has started together with a way to finish it, so its length tells
    // how many are running or done.
    const held: Array<{ opts: UploadOptions; answer: () => void }> = []
    fake().transfer.uploadHandler = (opts) => new Promise((r) => held.push({ opts, answer: () => r(storedAnswer()) }))
    const m = await open()
    await describeFault(m)
    // Two taps on send follow below, and the clock has to be moved between them by hand.
    vi.useFakeTimers()
    await addPhoto(m)
    await addPhoto(m)
    // Two photos were added but one upload has started; the second waits until the first is
    // answered.
    expect(held).toHaveLength(1)
    held[0]!.opts.onProgress?.(40)
    await flushPromises()
    const bars = m.wrapper.findAll('[role="progressbar"]')
    // The waiting photo already has a bar at 0, with a text in place of the percentage.
    expect(bars.map((b) => b.attributes('aria-valuenow'))).toEqual(['40', '0'])
    expect(bars.map((b) => b.text())).toEqual(['40%', '等待上传'])
    // all of it sent, but not stored until the image service answers
    held[0]!.opts.onProgress?.(100)
    await flushPromises()
    expect(m.wrapper.find('[role="progressbar"]').text()).toBe('99%')

    await send(m)
    expect(fake().toast.last).toMatchObject({ title: '图片上传中,请稍后', mask: true })
    expect(reports()).toHaveLength(0)

    held[0]!.answer()
    await flushPromises()
    // Finishing the first upload is what starts the second.
    expect(held).toHaveLength(2)
    // Each upload must send its own file, not the first one again.
    expect(held[1]!.opts.filePath).not.toBe(held[0]!.opts.filePath)
    expect(
      fake()
        .images.calls.filter((c) => c.op === 'compress')
        .map((c) => (c.args[0] as { src: string }).src),
    ).toEqual(['_doc/tmp/photo-1.jpg', '_doc/tmp/photo-2.jpg'])
    held[1]!.answer()
    await flushPromises()
    expect(m.wrapper.findAll('[role="progressbar"]')).toHaveLength(0)
    // Taps on send within 2 seconds count as one, so the clock moves on before the second attempt.
    vi.advanceTimersByTime(2000)
    await send(m)
    expect((reports()[0]!.fields.imageList as unknown[]).length).toBe(2)
  })

  it('a photo removed on its way up is not added when its upload ends', async () => {
    let answer: () => void = () => undefined
    fake().transfer.uploadHandler = () => new Promise((r) => (answer = () => r(storedAnswer())))
    const m = await open()
    await addPhoto(m)
    // The photo is still uploading here. Its answer comes after the removal and must not bring it
    // back.
    await removeMarks(m)[0]!.trigger('click')
    answer()
    await flushPromises()
    expect(m.wrapper.findAll('.repair__shot')).toHaveLength(0)
    expect(m.wrapper.findAll('[role="progressbar"]')).toHaveLength(0)
  })

  // A refusal arrives with a good HTTP status and its own message, which is shown as it is. A
  // failed status with an empty body gives the general text.
  it.each([
    ['a refusal', () => ok(JSON.stringify({ responseCode: 1004, message: '图片类型不正确' })), '图片类型不正确'],
    ['status 500', () => ok('', 500), '上传失败'],
  ])('a photo is not added after %s', async (_what, reply, text) => {
    fake().transfer.uploadHandler = reply
    const m = await open()
    await addPhoto(m)
    expect(m.wrapper.findAll('.repair__shot')).toHaveLength(0)
    expect(fake().toast.last?.title).toBe(text)
    expect(addTile(m).exists()).toBe(true)
  })
})

describe('description', () => {
  // Characters are counted, not UTF-16 units: ten emoji have a string length of 20 but count as
  // 10. The limit itself is allowed, and longer text is kept and marked rather than cut, so 260
  // shows as 260/200.
  it.each([
    ['', '0/200', false],
    ['门禁无法刷卡', '6/200', false],
    ['😀'.repeat(10), '10/200', false],
    ['坏'.repeat(200), '200/200', false],
    ['坏'.repeat(201), '201/200', true],
    ['坏'.repeat(260), '260/200', true],
  ])('%j counts %s; too long: %s', async (text, count, over) => {
    const m = await open()
    await describeFault(m, text)
    expect(m.wrapper.find('.repair__char-count').text()).toBe(count)
    expect(m.wrapper.find('.repair__too-long').exists()).toBe(over)
    if (over) expect(m.wrapper.find('.repair__too-long').text()).toBe('不能超过200字')
    expect(m.wrapper.find('textarea').attributes('aria-invalid')).toBe(String(over))
  })

  it('the count sits under the description and names it', async () => {
    const m = await open()
    const area = m.wrapper.find('textarea')
    const count = m.wrapper.find('#repair-content-count')
    expect(area.attributes('aria-describedby')).toBe('repair-content-count')
    // The count must directly follow the element that wraps the textarea, so moving either one in
    // the template breaks this check.
    expect(area.element.parentElement?.nextElementSibling).toBe(count.element)
  })
})

describe('sending', () => {
  // Each case breaks a single rule and meets the others, so the toast can be tied to that rule.
  it.each([
    ['no photo', '请至少上传一张图片', 0, '门禁无法刷卡'],
    ['an empty description', '填写的内容不能为空', 1, ''],
    ['a description of 201 characters', '不能超过200字', 1, '坏'.repeat(201)],
  ])('%s: "%s" and nothing is sent', async (_what, toast, photos, text) => {
    const m = await open()
    for (let i = 0; i < photos; i++) await addPhoto(m)
    await describeFault(m, text)
    await send(m)
    expect(fake().toast.last?.title).toBe(toast)
    expect(reports()).toHaveLength(0)
  })

  // The last two lengths that pass; together with the 201 case above they fix the limit at exactly
  // 200.
  it.each([199, 200])('a description of %i characters is sent', async (n) => {
    const m = await open()
    await addPhoto(m)
    await describeFault(m, '坏'.repeat(n))
    await send(m)
    expect(reports()[0]!.fields.content).toBe('坏'.repeat(n))
  })

  it('two taps within 2 s send one report; a tap after them sends again', async () => {
    // A refused report keeps the form open, so there is still a page to tap on the third time.
    api.on('POST', 'deviceRepair', envelopeOf(null, 2001, '设备不在线'))
    const m = await open()
    await addPhoto(m)
    await describeFault(m)
    // Switched on only after the photo is stored, so the window is measured from the first tap: at
    // 1999 ms a tap is dropped, at 2000 ms it sends.
    vi.useFakeTimers()
    await send(m)
    vi.advanceTimersByTime(1999)
    await send(m)
    expect(reports()).toHaveLength(1)
    vi.advanceTimersByTime(1)
    await send(m)
    expect(reports()).toHaveLength(2)
  })

  it('a success shows "上报成功" under "请稍后"; confirming goes back', async () => {
    const m = await open()
    // The spy has to be set before sending, because the way back follows from the dialog within
    // the same flush.
    const back = vi.spyOn(m.nav, 'back')
    await addPhoto(m)
    await describeFault(m)
    await send(m)
    expect(fake().loading.shown.at(-1)).toEqual({ title: '请稍后', mask: true })
    expect(fake().loading.visible).toBe(false)
    expect(fake().modal.modals).toEqual([
      {
        title: '上报成功',
        content: '请耐心等待,你的问题我们已知晓',
        showCancel: false,
        cancelText: '取消',
        confirmText: '确定',
      },
    ])
    // No test code answers the dialog: the fake confirms it by itself, and the page then goes back
    // one screen.
    expect(back).toHaveBeenCalledWith(1)
  })

  // Only a refusal with a message shows that message. With status 500 the body's message is passed
  // over for the general text, as it is when no answer comes.
  it.each([
    ['a refusal', '设备不在线', envelopeOf(null, 2001, '设备不在线')],
    ['a refusal without a message', '上报失败', ok({ responseCode: 2001 })],
    ['status 500', '上报失败', ok({ responseCode: 500, message: '服务器内部错误' }, 500)],
    ['no answer', '上报失败', transferFailure()],
  ])('after %s it shows "%s" and keeps the form', async (_what, text, reply) => {
    api.on('POST', 'deviceRepair', reply)
    const m = await open()
    await addPhoto(m)
    await describeFault(m)
    await send(m)
    expect(fake().toast.last).toMatchObject({ title: text, mask: true })
    expect(fake().modal.modals).toEqual([])
    // Reads the live value of the element, since typed text does not appear in the textarea's
    // markup.
    expect((m.wrapper.find('textarea').element as HTMLTextAreaElement).value).toBe('门禁无法刷卡')
    expect(m.wrapper.findAll('.repair__shot')).toHaveLength(1)
    expect(m.wrapper.find('.repair__device-name').text()).toBe('幸福里3号楼单元门')
  })
})
