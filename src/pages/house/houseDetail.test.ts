/*
 * Mounts the detail screen of a rental record over a fake platform and a scripted back end, and
 * checks what it shows, sends, uploads and frees while it loads, acts and leaves. A common setup
 * restores the session, the stored images and the default answers before each test; a test then
 * changes an answer or spies on the platform, opens the screen, and alternates taps or emitted
 * events with a helper that lets pending work finish. The clock is fake, so delays pass when a
 * test moves it. Anything meant to affect or observe the first load has to be in place before the
 * screen is opened, because that load runs during opening.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { fake, ok } from '../../platform/fake'
import { useTestSettings } from '../../test/settings'
import { envelopeOf, scriptedBackEnd, transferFailure, type ScriptedBackEnd, type SentCall } from '../../test/backEnd'
import { mountPage, type MountedPage } from '../../test/mountPage'
import { subWindowOf, subWindows } from '../../router/subWindows'
import { takePendingAlert } from '../../composables/useAlertHouse'
import { whoLine } from '../../domain/tenancies/rentals'
import HouseDetail from './houseDetail.vue'
import { actionsOf, sexText } from './houseDetail'
import { OCR_PATH } from '../../service/pictureService/upload'
import { askProfileAhead } from './detail/profileAhead'
import type { RentalRow } from '../../domain/tenancies/rentals'

/**
 * The two ids differ so that a mix-up shows: the person and the profile are asked for by 11, while
 * lock, relieve and unlock send 501. With checkInHouse 1 and isLock 1 the record offers "解除已锁" and
 * "解除合约"; a test that starts from an unlocked tenancy overrides isLock.
 */
const RECORD: RentalRow = {
  housePersonnelId: 501,
  id: 11,
  personName: '张伟',
  contactNumber: '13916285301',
  telephoneNumber1: '',
  address: '上海市长宁区虹桥路2088弄8号楼1604室',
  checkInHouse: 1,
  isLock: 1,
  houseId: 7,
}

/**
 * Answers the person request and also fills personnelInfo of the stored profile, so both sources
 * agree on the id number that a newly picked card front is compared with.
 */
const PERSON = {
  id: 11,
  name: '张伟',
  sex: '1',
  nation: '汉',
  idNumber: '310115199003124513',
  birthday: '1990-03-12',
  contactNumber: '13916285301',
  issuingAuthority: '上海市公安局浦东分局',
  startDate: '2018-04-09',
  endDate: '2038-04-09',
  householdRegistrationDetail: '上海市浦东新区张杨路1800号12号楼602室',
}

/**
 * The screen's address for a photo is expected to be the "/img/" prefix followed by the path
 * "/qelvo/…", hence the double slash in `shown`, and not the host named in `url`.
 */
const image = (id: number, type: number | string, name: string) => ({
  id,
  type,
  classify: 'app-personnel',
  url: `http://10.20.0.8:9000/qelvo/${name}`,
  localPath: `/qelvo/${name}`,
})
const FACE = image(1, 10, 'face.png')
const FRONT = image(2, 13, 'front.png')
/**
 * The type is text here and a number in the other two: sorting the photos must accept both forms,
 * and a commit must send it as the number 14.
 */
const BACK = image(3, '14', 'back.png')
/** The address a stored photo is shown under (BASEURLIMG of the test settings is "/img/"). */
const shown = (name: string) => `/img//qelvo/${name}`

/**
 * Kept outside the tests so that the clean-up can unmount it and the drawing spies can look into
 * the page at the moment a surface is drawn.
 */
let mounted: MountedPage | undefined
let api: ScriptedBackEnd
/** The stored profile's images, as the back end answers them now. */
let images: unknown[]

// The fake clock comes first, so that timers started by the screen are under the test's control.
// The session is stored before any mount, because the stamps write the signed-in user's name and
// phone onto the cards.
beforeEach(() => {
  vi.useFakeTimers()
  useTestSettings()
  fake().storage.set('accessToken', 'tok')
  fake().storage.set('userInfo', { user: { name: '王建国', personId: 1, mobilePhone: '13800000001' } })
  images = [FACE, FRONT, BACK]
  // The profile answer is a function, so it reads `images` at each request: a test that reassigns
  // the variable before a reload gets the new list from that reload. The other two are fixed
  // values until a test registers its own answer for the same operation.
  api = scriptedBackEnd()
    .on('GET', 'getPersonnel', envelopeOf(PERSON))
    .on('GET', 'check-exist', () => envelopeOf({ personnelInfo: PERSON, imageList: images }))
    .on('POST', 'personnel-approve', envelopeOf({}, 1000, '提交成功'))
})

// Unmounting precedes the return to the real clock, so that the screen's clean-up still deals with
// fake timers. The optional call covers the table tests that mount nothing and the lock test that
// has already cleared the variable.
afterEach(() => {
  mounted?.wrapper.unmount()
  mounted = undefined
  vi.useRealTimers()
})

/**
 * A missing argument means RECORD, so null is what asks for a screen without a record: undefined
 * would bring the default back. The record is both handed over on mounting and committed to the
 * store, before `open` starts the load.
 */
async function openDetail(record: RentalRow | null = RECORD): Promise<MountedPage> {
  mounted = await mountPage(HouseDetail, 'house_houseDetail', {}, record ?? undefined)
  if (record) mounted.store.commit('houseDetailPersonId', record)
  await mounted.open()
  await settle()
  return mounted
}

/** Lets answers, the stamps and their copies come through; `ms` moves the clock on. */
async function settle(ms = 0): Promise<void> {
  // The first flush lets answers arrive and start their timers, so that moving the clock reaches
  // them; the second lets the promises settled by those timers run on. Without `ms` the clock is
  // not moved by this helper.
  await flushPromises()
  if (ms) await vi.advanceTimersByTimeAsync(ms)
  await flushPromises()
}

const srcs = (m: MountedPage) => m.wrapper.findAll('img').map((i) => i.attributes('src'))
const photo = (m: MountedPage, key: string) => m.wrapper.find(`[data-photo="${key}"]`)
/**
 * A face or a default picture is itself the IMG, while a stored card is a box with its surface
 * and, later, its stamped copy inside. For a box without a picture the inner lookup throws instead
 * of giving undefined, so tests of a blank card ask `exists()`.
 */
const photoSrc = (m: MountedPage, key: string) => {
  const el = photo(m, key)
  return el.element.tagName === 'IMG' ? el.attributes('src') : el.find('img').attributes('src')
}
/**
 * What a card showed each time its surface was drawn: the surface's width in the page, and
 * whether the card had a picture yet (it must not: until its stamp a stored card stays blank).
 */
function atDraw(canvasId: string, key: string): Array<{ width: string | undefined; shown: boolean }> {
  // Must be called before the load whose drawing it watches. The entry is taken before the real
  // draw is called, so it holds the page as it was just then. The width matters at that moment
  // because setting a canvas's width clears it: a surface resized after drawing would lose the
  // stamp. The call is still passed on, since the export needs a finished drawing.
  const seen: Array<{ width: string | undefined; shown: boolean }> = []
  const ctx = fake().canvas.context(canvasId)
  const draw = ctx.draw.bind(ctx)
  vi.spyOn(ctx, 'draw').mockImplementation(async (opts) => {
    const w = mounted?.wrapper
    seen.push({
      width: w?.find(`canvas#${canvasId}`).attributes('width'),
      shown: !!w?.find(`[data-photo="${key}"] img`).exists(),
    })
    return draw(opts)
  })
  return seen
}
/**
 * `get` throws when no button has the label, so a wrong label fails here rather than at the click.
 * The labels join the photo's name with "重新上传" or "上传照片".
 */
const button = (m: MountedPage, name: string) => m.wrapper.get(`button[aria-label="${name}"]`)
const approvals = (): SentCall[] => api.callsTo('personnel-approve')

describe('house detail: what it shows', () => {
  it('loads the person by the record id and the profile by the person id, and shows the labels', async () => {
    const m = await openDetail()
    // Both requests carry 11, the record's `id`, which names the person; they go out side by side,
    // so the second does not wait for an id from the first.
    expect(api.callsTo('getPersonnel')[0]!.query.get('id')).toBe('11')
    expect(api.callsTo('check-exist')[0]!.query.get('personnelId')).toBe('11')
    const rows = m.wrapper.findAll('.house-detail__row').map((r) => r.text())
    expect(m.wrapper.get('.house-detail__state-row').text()).toBe('租住状态：已锁')
    // The id number keeps its first six and last four of 18 characters, with eight stars between
    // (6 + 8 + 4); the phone keeps three and four of 11, with four stars. Neither appears in full
    // on opening.
    expect(rows).toEqual([
      '姓名：张伟',
      '性别：男',
      '证件号码：310115********4513',
      '证件签发日期：2018-04-09',
      '证件截止日期：2038-04-09',
      '手机号码：139****5301',
      '签发机关：上海市公安局浦东分局',
      '户籍地址：上海市浦东新区张杨路1800号12号楼602室',
    ])
    expect(m.wrapper.findAll('.house-detail__hint').map((h) => h.text())).toEqual(Array(3).fill('点击图片查看全图'))
  })

  // The value may come as text or as a number. A value outside the two known ones, an empty text
  // and null all read "未知" instead of leaving the label blank.
  it.each([
    ['1', '男'],
    [2, '女'],
    ['3', '未知'],
    ['', '未知'],
    [null, '未知'],
  ])('sex %j reads "%s"', (sex, text) => {
    expect(sexText(sex)).toBe(text)
  })

  it('shows card photos only as their stamped copies, drawn on cavas-a and cavas-b at the photo size', async () => {
    // Sizes the front alone; the back keeps the fake's default width of 1200. The two expected
    // widths below differ, so a surface that took the other card's size would be noticed.
    fake().images.sizes.set(shown('front.png'), { width: 856, height: 540 })
    const drawnA = atDraw('cavas-a', 'front')
    const drawnB = atDraw('cavas-b', 'back')
    const m = await openDetail()
    // Drawn once each, on surfaces already in the page at the photos' sizes, the cards blank until then.
    expect(drawnA).toEqual([{ width: '856', shown: false }])
    expect(drawnB).toEqual([{ width: '1200', shown: false }])
    expect(photoSrc(m, 'face')).toBe(shown('face.png'))
    const surface = m.wrapper.get('canvas#cavas-a')
    expect([surface.attributes('width'), surface.attributes('height')]).toEqual(['856', '540'])
    // Shown no wider than its box: 300 of the 390 px screen's 750 layout units.
    expect(surface.attributes('shown-width')).toBe('156')
    // Each photo read once, for its size and its drawing together.
    expect(fake().canvas.loads).toEqual([shown('front.png'), shown('back.png')])
    expect(fake().images.calls.filter((c) => c.op === 'info')).toEqual([])

    expect(photoSrc(m, 'front')).toBe('blob:_doc/tmp/cavas-a.png')
    expect(photoSrc(m, 'back')).toBe('blob:_doc/tmp/cavas-b.png')
    // Picks the texts out of the recorded drawing operations, in the order they were written. The
    // first two are the name and phone stored by the setup, and the count pins how many texts one
    // stamp consists of.
    const texts = (fake().canvas.contexts.get('cavas-a')?.ops ?? []).filter((o) => o[0] === 'fillText').map((o) => o[1])
    expect(texts.slice(0, 2)).toEqual(['王建国', '13800000001'])
    expect(texts).toHaveLength(50)
    // The stored card photo itself is never put on screen.
    expect(srcs(m)).not.toContain(shown('front.png'))
    expect(srcs(m)).not.toContain(shown('back.png'))

    await photo(m, 'front').trigger('click')
    await photo(m, 'face').trigger('click')
    // A card's preview opens its stamped copy, so the unstamped address does not reach the viewer
    // that way either. The face carries no stamp and is previewed from its stored address.
    const previews = fake()
      .images.calls.filter((c) => c.op === 'preview')
      .map((c) => c.args[0])
    expect(previews).toEqual([
      { urls: ['blob:_doc/tmp/cavas-a.png'], current: 0 },
      { urls: [shown('face.png')], current: 0 },
    ])
  })

  it('takes the person and profile asked for at the tap in the list: each asked and each photo read once', async () => {
    askProfileAhead(RECORD, fake())
    // Lets the answers arrive and the reading of the card photos begin before the screen exists.
    // The load then has to take over those readings: a second entry for either address in `loads`
    // would mean it had read the photo again.
    await flushPromises()
    const m = await openDetail()
    expect(api.callsTo('getPersonnel')).toHaveLength(1)
    expect(api.callsTo('check-exist')).toHaveLength(1)
    expect(fake().canvas.loads).toEqual([shown('front.png'), shown('back.png')])
    expect(photoSrc(m, 'front')).toBe('blob:_doc/tmp/cavas-a.png')
    expect(photoSrc(m, 'back')).toBe('blob:_doc/tmp/cavas-b.png')
    expect(photoSrc(m, 'face')).toBe(shown('face.png'))
    expect(m.wrapper.findAll('.house-detail__row')[0]!.text()).toBe('姓名：张伟')
  })

  it('a person that got no answer at the tap shows the retry as its own load would; the retry asks again', async () => {
    let failing = true
    api.on('GET', 'getPersonnel', () => (failing ? transferFailure() : envelopeOf(PERSON)))
    askProfileAhead(RECORD, fake())
    await settle()
    // Counts the requests already sent, retries included, so that the test compares against this
    // number and does not depend on how many retries there are.
    const asked = api.callsTo('getPersonnel').length
    const m = await openDetail()
    // Its retries spent at the tap, the dropped request is not sent a second round.
    expect(api.callsTo('getPersonnel')).toHaveLength(asked)
    const retry = m.wrapper.get('button[aria-label="网络异常，点击重新加载"]')
    // A failed load is told apart from a refused one: a refusal shows the empty labels with "未知",
    // a failure shows the retry and no labels.
    expect(m.wrapper.text()).not.toContain('未知')
    failing = false
    await retry.trigger('click')
    await settle()
    // What was asked at the tap is handed out once and the first load has used it up, so the retry
    // sends a request of its own. It is answered at the first attempt, which makes exactly one
    // more.
    expect(api.callsTo('getPersonnel')).toHaveLength(asked + 1)
    expect(m.wrapper.findAll('.house-detail__row')[0]!.text()).toBe('姓名：张伟')
    expect(photoSrc(m, 'front')).toBe('blob:_doc/tmp/cavas-a.png')
  })

  it('what was asked at the tap for another record is not taken', async () => {
    askProfileAhead({ ...RECORD, id: 12 }, fake())
    await openDetail()
    // The held answers are keyed by the record's id. The detail of 11 finds them kept under 12,
    // leaves them and asks for itself, which gives the two requests in this order.
    expect(api.callsTo('getPersonnel').map((c) => c.query.get('id'))).toEqual(['12', '11'])
  })

  it('a profile with only the front shows it stamped and a default picture for the back', async () => {
    images = [FRONT]
    const m = await openDetail()
    await settle()
    expect(photoSrc(m, 'front')).toBe('blob:_doc/tmp/cavas-a.png')
    // A card missing from the profile is drawn as a plain default picture, so its address sits on
    // the element itself and no surface is put in the page for it.
    expect(photo(m, 'back').attributes('src')).toBe('/static/img/house-card-back-default.svg')
    expect(photo(m, 'face').attributes('src')).toBe('/static/img/house-face-default.svg')
    expect(m.wrapper.find('canvas#cavas-b').exists()).toBe(false)
    expect(button(m, '身份证正面 重新上传').text()).toBe('重新上传')
    expect(button(m, '身份证反面 上传照片').text()).toBe('上传照片')
    expect(button(m, '人脸正面照 上传照片').text()).toBe('上传照片')
  })

  it('a card photo that cannot be read stays blank, on screen and in the preview', async () => {
    // The reading of this address fails, so there is no stamp to show. The stored photo must not
    // be shown in its place, because that would put an unstamped card on screen; a tap therefore
    // has nothing to preview.
    fake().images.unreadable.add(shown('front.png'))
    const m = await openDetail()
    await settle()
    expect(photo(m, 'front').find('img').exists()).toBe(false)
    expect(srcs(m)).not.toContain(shown('front.png'))
    await photo(m, 'front').trigger('click')
    expect(fake().images.calls.filter((c) => c.op === 'preview')).toEqual([])
  })

  it.each([
    ['both cards are drawn', [FACE, FRONT, BACK], false],
    ['an unreadable card gives up', [FACE, FRONT, BACK], true],
    ['there is no card to draw', [FACE], false],
  ])('on the first load the face picture comes once %s', async (_, list, unreadable) => {
    images = list
    if (unreadable) fake().images.unreadable.add(shown('front.png'))
    const facesAtDraw: boolean[] = []
    // Both surfaces are watched, also in the rows where one or both are not drawn: a surface
    // without a drawing simply adds no entry.
    for (const id of ['cavas-a', 'cavas-b']) {
      const ctx = fake().canvas.context(id)
      const draw = ctx.draw.bind(ctx)
      vi.spyOn(ctx, 'draw').mockImplementation(async (opts) => {
        facesAtDraw.push(!!mounted?.wrapper.find('[data-photo="face"] img').exists())
        return draw(opts)
      })
    }
    const m = await openDetail()
    // The expected number of drawings is the list without the face, less the unreadable card: 3 -
    // 1 - 0 = 2, 3 - 1 - 1 = 1 and 1 - 1 - 0 = 0. Every entry must be false, as the face picture
    // waits until the cards are done so that it does not compete with them.
    expect(facesAtDraw).toEqual(Array(list.length - 1 - Number(unreadable)).fill(false))
    expect(photoSrc(m, 'face')).toBe(shown('face.png'))
    expect(photo(m, 'face').classes()).not.toContain('house-detail__photo--pending')
  })

  it('shows each card on its surface as soon as both are drawn, before any copy is exported', async () => {
    const exports: string[] = []
    let release: () => void = () => undefined
    const held = new Promise<void>((r) => (release = r))
    const canvas = fake().canvas
    const exportCopy = canvas.toTempFilePath.bind(canvas)
    // Notes the request and then holds the export, which freezes the screen at the point where
    // both surfaces are drawn and no copy exists yet.
    vi.spyOn(canvas, 'toTempFilePath').mockImplementation(async (id, opts) => {
      exports.push(id)
      await held
      return exportCopy(id, opts)
    })
    const m = await openDetail()
    // Sorted because the order of the two exports is not part of what is promised; both having
    // been asked for shows that drawing is over.
    expect(exports.sort()).toEqual(['cavas-a', 'cavas-b'])
    for (const key of ['front', 'back']) {
      // An empty value means the attribute is present: the card counts as stamped by its drawn
      // surface, although there is no copy to put in an img yet.
      expect(photo(m, key).attributes('data-stamped')).toBe('')
      expect(photo(m, key).classes()).not.toContain('house-detail__photo--pending')
      expect(photo(m, key).get('canvas').classes()).not.toContain('house-detail__stamp--pending')
      expect(photo(m, key).find('img').exists()).toBe(false)
    }
    // The preview waits for the copy; then the copy lies over the surface.
    release()
    await settle()
    expect(photoSrc(m, 'front')).toBe('blob:_doc/tmp/cavas-a.png')
    expect(photo(m, 'front').find('canvas#cavas-a').exists()).toBe(true)
  })

  it('the stamped copies are freed when the screen leaves, not before', async () => {
    const m = await openDetail()
    expect(photoSrc(m, 'front')).toBe('blob:_doc/tmp/cavas-a.png')
    expect(fake().canvas.released).toEqual([])
    // Runs the page's unload handlers without removing the component, as leaving the screen does.
    // The paths freed are the exported files' own, without the "blob:" of the address they are
    // shown under.
    m.inst.unload()
    expect(fake().canvas.released.sort()).toEqual(['_doc/tmp/cavas-a.png', '_doc/tmp/cavas-b.png'])
  })

  it('a copy exported after the screen left is freed at once, never shown', async () => {
    let release: () => void = () => {}
    const exported = fake().canvas.toTempFilePath.bind(fake().canvas)
    // Each export replaces `release`, so calling it settles the latest one, the back's, while the
    // front's stays pending. That is why the check after the unload looks for the back's copy.
    vi.spyOn(fake().canvas, 'toTempFilePath').mockImplementation(
      (id, opts) => new Promise((r) => (release = () => r(exported(id, opts)))),
    )
    const m = await openDetail()
    m.inst.unload()
    release()
    await settle()
    expect(fake().canvas.released).toContain('_doc/tmp/cavas-b.png')
  })

  it('a card stays blank until its surface is drawn', async () => {
    fake().images.sizes.set(shown('front.png'), { width: 856, height: 540 })
    const seen: Array<string | undefined> = []
    const ctx = fake().canvas.context('cavas-a')
    const draw = ctx.draw.bind(ctx)
    vi.spyOn(ctx, 'draw').mockImplementation(async (opts) => {
      seen.push(mounted?.wrapper.find('[data-photo="front"]').attributes('data-stamped'))
      return draw(opts)
    })
    const m = await openDetail()
    // Undefined means the attribute was absent when the drawing began, and one entry means the
    // surface was drawn once. The attribute appears after the draw, so a card cannot look ready
    // while its surface is still empty.
    expect(seen).toEqual([undefined])
    expect(photo(m, 'front').attributes('data-stamped')).toBe('')
  })

  it('a refused person shows empty values, "未知", no photos and no upload buttons', async () => {
    // The refusal carries a back-end code, which makes the state "refused" and not "failed": the
    // labels stay, with empty values, and no retry is offered.
    api.on('GET', 'getPersonnel', envelopeOf(null, 4004, '未找到人员'))
    const m = await openDetail()
    // The profile was asked beside the person; nothing of it is read or shown for a refused person.
    expect(fake().canvas.loads).toEqual([])
    expect(m.wrapper.findAll('canvas')).toHaveLength(0)
    // Default pictures may still stand on the page; the filter looks for stamped copies and stored
    // photos, neither of which may appear.
    expect(srcs(m).filter((src) => src?.startsWith('blob:') || src?.includes('/qelvo/'))).toEqual([])
    expect(m.wrapper.findAll('.house-detail__row').map((r) => r.text())[1]).toBe('性别：未知')
    expect(m.wrapper.findAll('.house-detail__upload')).toHaveLength(0)
    expect(m.wrapper.find('.house-detail__actions').exists()).toBe(false)
  })

  it('without a handed-over record it loads nothing and gives way to the list', async () => {
    const m = await openDetail(null)
    // The load returns before its first request when there is no record, so nothing is asked for
    // with an undefined id.
    expect(api.calls).toEqual([])
    expect(m.nav.top?.route.name).toBe('house_houseList')
  })
})

describe('house detail: tenancy actions', () => {
  // Pausing or unlocking is offered when checkInHouse is 1, as a number or as text, and isLock
  // decides which of the two. With 0 or 2 ending the contract is left alone, even when isLock is
  // 1.
  it.each([
    [1, 0, ['暂停租用', '解除合约']],
    ['1', '0', ['暂停租用', '解除合约']],
    [1, 1, ['解除已锁', '解除合约']],
    [0, 0, ['解除合约']],
    [2, 1, ['解除合约']],
  ])('checkInHouse %j, isLock %j: %j', (checkInHouse, isLock, texts) => {
    expect(actionsOf({ checkInHouse, isLock }).map((a) => a.text)).toEqual(texts)
  })

  it('a record that is not checked in offers "解除合约" alone, and says it waits for the approval', async () => {
    api.on('POST', 'relieve', envelopeOf(null, 1000, '解除成功'))
    const m = await openDetail({ ...RECORD, checkInHouse: 0, isLock: 0, approvalStatus: 'pending' })
    expect(m.wrapper.findAll('.house-detail__action').map((b) => b.text())).toEqual(['解除合约'])
    expect(m.wrapper.get('[data-testid="tenancy-state"]').text()).toBe('未入住（等待审核）')
    await m.wrapper.get('.house-detail__action').trigger('click')
    // The tap sends the window two events: whom the question is about, and which message to show.
    // The index 1 comes back with the confirmation and selects the call to relieve.
    expect(fake().events.emitted).toContainEqual({
      name: 'alertWho',
      data: '张伟 · 上海市长宁区虹桥路2088弄8号楼1604室',
    })
    expect(fake().events.emitted).toContainEqual({ name: 'alertIndex', data: 1 })
    fake().events.emit('confirmAction', 1)
    await settle()
    expect(api.callsTo('relieve').map((c) => c.body)).toEqual([{ id: 501, relieveReason: '默认操作' }])
  })

  // Neither row yields a back-end code: one has no answer at all, the other a page of HTML in
  // place of the envelope. Both therefore end as "failed" and offer a retry, unlike the refusal
  // with a code.
  it.each([
    ['dropped', transferFailure()],
    ['answered 502', ok('<html>Bad Gateway</html>', 502)],
  ])('a person whose load was %s shows the failure picture, no data and no action; a tap retries', async (_, reply) => {
    api.on('GET', 'getPersonnel', reply)
    const m = await openDetail()
    const retry = m.wrapper.get('button[aria-label="网络异常，点击重新加载"]')
    expect(m.wrapper.text()).not.toContain('未知')
    expect(m.wrapper.find('.house-detail__actions').exists()).toBe(false)
    expect(m.wrapper.findAll('.house-detail__upload')).toHaveLength(0)
    api.on('GET', 'getPersonnel', envelopeOf(PERSON))
    await retry.trigger('click')
    await settle()
    expect(m.wrapper.find('button[aria-label="网络异常，点击重新加载"]').exists()).toBe(false)
    expect(m.wrapper.findAll('.house-detail__action').map((b) => b.text())).toEqual(['解除已锁', '解除合约'])
  })

  it('the lock sends the reason typed in the window, "默认操作" only when none was typed', async () => {
    api.on('POST', 'lock', envelopeOf(null, 1000, '锁定成功'))
    const m = await openDetail({ ...RECORD, isLock: 0 })
    // The typed reason is sent ahead of the confirmation, so it has to be kept until the
    // confirmation arrives.
    fake().events.emit('alertLockReason', '拖欠房租')
    fake().events.emit('confirmAction', 0)
    // Moves past the 1500 ms return, so the first screen has finished with its timer before it is
    // unmounted and the second one opens.
    await settle(2000)
    expect(api.callsTo('lock').map((c) => c.body)).toEqual([{ id: 501, lockReason: '拖欠房租' }])
    m.wrapper.unmount()
    // Cleared so that the clean-up does not unmount the same wrapper again should the second
    // opening fail.
    mounted = undefined
    const again = await openDetail({ ...RECORD, isLock: 0 })
    // Blanks count as no reason: trimmed, the two spaces leave an empty text and the default takes
    // its place. The calls of both screens add up in the same back end, hence the index 1 for the
    // second.
    fake().events.emit('alertLockReason', '  ')
    fake().events.emit('confirmAction', 0)
    await settle()
    expect(api.callsTo('lock').map((c) => c.body)[1]).toEqual({ id: 501, lockReason: '默认操作' })
    expect(again.wrapper.exists()).toBe(true)
  })

  it('a tap shows the phone number in full for 10 s; leaving the screen masks it at once', async () => {
    const m = await openDetail()
    // Looks the row up again at each use, so that every check reads the text as currently
    // rendered.
    const phone = () => m.wrapper.findAll('.house-detail__row').find((r) => r.text().startsWith('手机号码'))!
    expect(phone().text()).toBe('手机号码：139****5301')
    expect(m.wrapper.html()).not.toContain('13916285301')
    await phone().get('button').trigger('click')
    expect(phone().text()).toBe('手机号码：13916285301')
    // 9,999 ms and then 1 ms pin the limit at exactly 10 s: a mask that came early would fail the
    // first check, a late one the second.
    await settle(9_999)
    expect(phone().text()).toBe('手机号码：13916285301')
    await settle(1)
    expect(phone().text()).toBe('手机号码：139****5301')
    await phone().get('button').trigger('click')
    // Hidden right after a fresh tap, while the 10 s are still running, so the mask can come from
    // the hiding alone.
    m.inst.hidden()
    await settle()
    expect(phone().text()).toBe('手机号码：139****5301')
  })

  describe('the confirmation window', () => {
    /** Holds the front's stamp on its surface until the returned release. */
    function holdFront(): () => void {
      // Windows of screens of earlier tests that were never unloaded
      subWindows.clear()
      let release: () => void = () => undefined
      const held = new Promise<void>((r) => (release = r))
      const ctx = fake().canvas.context('cavas-a')
      const draw = ctx.draw.bind(ctx)
      // The first load counts as painted once both card stamps are done. Holding the front's draw
      // holds that moment back, and with it the fetch of the window, while the labels and actions
      // are already on screen.
      vi.spyOn(ctx, 'draw').mockImplementation(async (opts) => {
        await held
        return draw(opts)
      })
      return release
    }
    // Looks among the windows of this page instance. No entry for the instance means no window has
    // been fetched yet, which reads as false.
    const fetched = (m: MountedPage) => subWindows.get(m.inst.id)?.has('alertHouse') ?? false

    it('is fetched once the stamped cards have drawn, not before', async () => {
      const release = holdFront()
      const m = await openDetail()
      // Shows that the actions are already offered, so the missing window is not just a screen
      // that has yet to load.
      expect(m.wrapper.findAll('.house-detail__action').length).toBeGreaterThan(0)
      expect(fetched(m)).toBe(false)
      release()
      await settle()
      expect(fetched(m)).toBe(true)
    })

    it('opened before then, is fetched at the tap and takes the message it was opened with', async () => {
      const release = holdFront()
      const m = await openDetail()
      await m.wrapper
        .findAll('.house-detail__action')
        .find((b) => b.text() === '解除已锁')!
        .trigger('click')
      expect(subWindowOf(m.inst, 'alertHouse')?.state.visible).toBe(true)
      // The message is also held for a window that was fetched by the tap itself, as it could not
      // have heard events sent before it was listening. Index 2 is the unlock question.
      expect(takePendingAlert()).toEqual({ index: 2, who: whoLine(RECORD) })
      release()
      await settle()
      // Still the one window.
      expect(subWindows.get(m.inst.id)?.size).toBe(1)
    })
  })

  it('"解除已锁" opens the window at its message, and its confirmation calls unlock, not lock', async () => {
    api.on('POST', 'unLock', envelopeOf(null, 1000, '解锁成功'))
    const m = await openDetail()
    await m.wrapper
      .findAll('.house-detail__action')
      .find((b) => b.text() === '解除已锁')!
      .trigger('click')
    expect(subWindowOf(m.inst, 'alertHouse')?.state).toMatchObject({
      visible: true,
      animation: 'slide-in-top',
      duration: 300,
    })
    expect(fake().events.emitted).toContainEqual({ name: 'alertIndex', data: 2 })
    fake().events.emit('confirmAction', 2)
    await settle()
    // Index 2 is neither lock nor relieve and so reaches the last branch of `carryOut`, which
    // sends the id without a reason.
    expect(api.callsTo('unLock').map((c) => c.body)).toEqual([{ id: 501 }])
    expect(api.callsTo('lock')).toEqual([])
  })

  // The index of the confirmation selects the operation. Lock and relieve carry a default reason
  // when none was typed; unlock takes the id alone.
  it.each([
    [0, 'lock', { id: 501, lockReason: '默认操作' }],
    [1, 'relieve', { id: 501, relieveReason: '默认操作' }],
    [2, 'unLock', { id: 501 }],
  ])(
    'confirmation %i calls %s; its success returns to the list after 1500 ms, with the list told to reload once',
    async (index, op, body) => {
      api.on('POST', op, envelopeOf(null, 1000, '操作成功了'))
      const m = await openDetail()
      const back = vi.spyOn(m.nav, 'back')
      fake().events.emit('confirmAction', index)
      await settle()
      expect(fake().loading.shown).toContainEqual({ title: '操作中...', mask: true })
      expect(api.callsTo(op).map((c) => c.body)).toEqual([body])
      expect(fake().toast.last).toMatchObject({ title: '操作成功了', mask: true })
      // A second confirmation while the first is under way sends nothing.
      fake().events.emit('confirmAction', index)
      // The action stays marked as under way after a success, so the repeated confirmation is
      // dropped during the whole wait. 1499 ms and then 1 ms pin the delay: the list is not told
      // to reload and the screen does not go back before it is over.
      await settle(1499)
      expect(api.callsTo(op)).toHaveLength(1)
      expect(m.store.state.rentLogListReload).toBe(false)
      expect(back).not.toHaveBeenCalled()
      await settle(1)
      expect(m.store.state.rentLogListReload).toBe(true)
      expect(back).toHaveBeenCalledTimes(1)
      expect(back).toHaveBeenCalledWith(1)
    },
  )

  it('left before the 1500 ms, the screen still has the list reload and does not go back a second time', async () => {
    api.on('POST', 'lock', envelopeOf(null, 1000, '锁定成功'))
    const m = await openDetail()
    const back = vi.spyOn(m.nav, 'back')
    fake().events.emit('confirmAction', 0)
    // 600 ms is within the 1500 ms wait, so the success has been noted and the return is still
    // pending when the screen goes.
    await settle(600)
    m.inst.unload()
    // The unload itself tells the list to reload, since it cancels the timer that would have done
    // so. Were the timer left running, it would go back from whatever screen is then on top.
    expect(m.store.state.rentLogListReload).toBe(true)
    await settle(2000)
    expect(back).not.toHaveBeenCalled()
  })

  it('an action that got no answer says so for 2000 ms and stays', async () => {
    api.on('POST', 'relieve', transferFailure())
    await openDetail()
    fake().events.emit('confirmAction', 1)
    await settle(3000)
    // Without an answer there is no back-end message to repeat, so the fixed text is shown.
    expect(fake().toast.last).toEqual({ title: '网络异常,请稍后重试', icon: 'none', duration: 2000 })
  })

  it('a refused action shows its message for 2000 ms and stays', async () => {
    api.on('POST', 'relieve', envelopeOf(null, 1017, '该租客已处于锁定状态'))
    const m = await openDetail()
    const back = vi.spyOn(m.nav, 'back')
    fake().events.emit('confirmAction', 1)
    // Waits longer than the 1500 ms of a successful action, so a return scheduled by mistake after
    // a refusal would have happened by the checks below.
    await settle(3000)
    expect(fake().toast.last).toEqual({ title: '该租客已处于锁定状态', icon: 'none', duration: 2000 })
    expect(m.store.state.rentLogListReload).toBe(false)
    expect(back).not.toHaveBeenCalled()
  })

  it('on unload it drops every registration of confirmAction and alertIndex', async () => {
    const m = await openDetail()
    // A second party listens to the same event. The screen drops registrations by the event's name
    // and not by handler, so this one must be gone as well.
    fake().events.on('alertIndex', () => {})
    expect(fake().events.listenerCount('confirmAction')).toBe(1)
    m.inst.unload()
    expect(fake().events.listenerCount('confirmAction')).toBe(0)
    expect(fake().events.listenerCount('alertIndex')).toBe(0)
  })
})

describe('house detail: replacing photos', () => {
  const NEW_FRONT = image(99, 13, 'new-front.jpg')

  /** What recognition reads on a picked card photo: by default the tenant's own front. */
  let recognition: unknown
  // Null lets uploads get the fake's own answer, which a test can set to a refusal. A list gives
  // one stored record per upload, in order.
  let queue: unknown[] | null
  // Builds a recognition result: the side that was seen and, if given, the number read from it.
  // Without a number the content is an empty object, as for a back or an unreadable front.
  const card = (side: string, idNumber?: string) => ({
    code: 0,
    data: { info: [{ img_type: side, content: idNumber ? { identity_id: { text: idNumber } } : {} }] },
  })
  beforeEach(() => {
    recognition = card('identity_card_front', '310115199003124513')
    queue = null
    // Recognition and storing both go through the same upload call and are told apart by the
    // address. Recognition is answered before anything is recorded, so `uploads` holds the photos
    // sent for storing and can be checked to be empty after a refusal. Its result is JSON text
    // inside the JSON answer, which is why it is stringified twice.
    vi.spyOn(fake().transfer, 'upload').mockImplementation(async (opts) => {
      if (opts.url.endsWith(OCR_PATH)) {
        return ok(JSON.stringify({ responseCode: 1000, result: JSON.stringify(recognition) }))
      }
      fake().transfer.uploads.push(opts)
      if (!queue) return fake().transfer.uploadAnswer
      return ok(JSON.stringify({ responseCode: 1000, message: '上传成功', result: queue.shift() }))
    })
  })
  // Recognition is counted by the copy made for it at quality 100; a card's upload is compressed
  // at 70. A face upload also uses 100, so this count is meaningful for card photos alone.
  const recognitions = () =>
    fake().images.calls.filter((c) => c.op === 'compress' && (c.args[0] as { quality: number }).quality === 100)

  function uploadAnswers(...records: unknown[]): void {
    queue = [...records]
  }

  // Covers the ways a picked card is turned down: another number, no number, the wrong side either
  // way, and no card at all, where recognition's own message is shown. A number that cannot be
  // read is treated like a different one, since the card is not shown to be the tenant's.
  it.each([
    [
      'another person’s front',
      '身份证正面',
      () => card('identity_card_front', '110101199003074522'),
      '身份证信息与该租客不一致',
    ],
    ['a front without a readable number', '身份证正面', () => card('identity_card_front'), '身份证信息与该租客不一致'],
    ['a back for the front', '身份证正面', () => card('identity_card_back'), '请上传身份正面照'],
    ['a front for the back', '身份证反面', () => card('identity_card_front', '310115199003124513'), '请上传身份反面照'],
    [
      'no card at all',
      '身份证反面',
      () => ({ code: 1, msg: '未识别到身份证,请重新拍摄' }),
      '未识别到身份证,请重新拍摄',
    ],
  ])(
    '%s is refused with "%s": nothing uploaded, nothing sent, the stored photo stays',
    async (_what, row, recognised, text) => {
      recognition = recognised()
      const m = await openDetail()
      await settle(500)
      await button(m, `${row} 重新上传`).trigger('click')
      await settle()
      // One recognition proves that the photo reached the check and was refused there, and not
      // that the tap did nothing.
      expect(recognitions()).toHaveLength(1)
      expect(fake().toast.last?.title).toBe(text)
      expect(fake().transfer.uploads).toEqual([])
      expect(approvals()).toEqual([])
      expect(fake().toast.shown.map((t) => t.title)).not.toContain('图片修改成功')
      expect(photoSrc(m, row === '身份证正面' ? 'front' : 'back')).toBe(
        `blob:_doc/tmp/cavas-${row === '身份证正面' ? 'a' : 'b'}.png`,
      )
    },
  )

  it('a new card front is uploaded at the card size, shown plain, sent for approval, and stamped after the reload', async () => {
    uploadAnswers(NEW_FRONT)
    fake().imagePicker.chosen = [{ path: '_doc/tmp/IMG_7.JPG', size: 2000 }]
    // Holds the approval's answer, so the time between the upload and the reload can be looked at.
    // The real `release` is set when the request arrives.
    let release: () => void = () => {}
    api.on('POST', 'personnel-approve', () => new Promise((r) => (release = () => r(envelopeOf({}, 1000, '提交成功')))))
    const m = await openDetail()
    await settle()
    await button(m, '身份证正面 重新上传').trigger('click')
    await settle()
    expect(fake().loading.shown).toContainEqual({ title: '图片上传中...', mask: true })
    expect(fake().transfer.uploads[0]?.formData).toEqual({ type: '13', classify: 'app-personnel' })
    // Recognised first (its own copy), then uploaded at the card size.
    expect(recognitions()).toHaveLength(1)
    expect(
      fake()
        .images.calls.filter((c) => c.op === 'compress')
        .at(-1)?.args[0],
    ).toMatchObject({
      quality: 70,
      width: 1200,
      height: 900,
    })
    // Until the commit's reload, the fresh photo stands as uploaded.
    expect(photoSrc(m, 'front')).toBe(shown('new-front.jpg'))
    expect(fake().loading.shown).toContainEqual({ title: '图片修改中', mask: true })
    const sent = approvals()[0]!.fields as {
      personnelInfo: Record<string, unknown>
      imageList: Array<{ id: unknown; type: unknown }>
      deleteImageList: unknown
    }
    expect(sent.personnelInfo).toMatchObject({ id: '11', name: '张伟', idNumber: '310115199003124513', sex: '1' })
    // The replaced front leaves the list and the new one is appended, so 1, 2, 3 becomes 1, 3, 99.
    // The back's type goes out as 14 although it was stored as text.
    expect(sent.imageList.map((i) => [String(i.id), Number(i.type)])).toEqual([
      ['1', 10],
      ['3', 14],
      ['99', 13],
    ])
    expect(sent.deleteImageList).toEqual([{ id: '2' }])

    // Set while the approval is still held: the reload that follows its success then finds the new
    // front, and the spy sees the reload's drawing without that of the first load.
    images = [FACE, NEW_FRONT, BACK]
    const drawn = atDraw('cavas-a', 'front')
    release()
    await settle()
    expect(api.callsTo('getPersonnel')).toHaveLength(2)
    expect(fake().toast.last).toEqual({ title: '图片修改成功', icon: 'success', duration: 3000 })
    // After the reload the stored photo is blank until its stamp, then shows only stamped.
    expect(drawn).toEqual([{ width: '1200', shown: false }])
    expect(srcs(m)).not.toContain(shown('new-front.jpg'))
    expect(photoSrc(m, 'front')).toBe('blob:_doc/tmp/cavas-a.png')
  })

  it('replacing the same photo twice sends the ids of both replaced photos with the second commit', async () => {
    const SECOND = image(100, 13, 'second.jpg')
    uploadAnswers(NEW_FRONT, SECOND)
    const m = await openDetail()
    await button(m, '身份证正面 重新上传').trigger('click')
    // Changed before the pending work runs on, so that the reload after the first commit brings
    // the new front with id 99, which the second replacement then supersedes.
    images = [FACE, NEW_FRONT, BACK]
    await settle()
    await button(m, '身份证正面 重新上传').trigger('click')
    await settle()
    // The ids add up while the screen lives and a reload does not clear them: the second commit
    // names 2 again together with 99.
    expect(approvals().map((c) => (c.fields as { deleteImageList: unknown }).deleteImageList)).toEqual([
      [{ id: '2' }],
      [{ id: '2' }, { id: '99' }],
    ])
  })

  it('a refused upload changes nothing and says so', async () => {
    // A back has to be recognised for the photo to get as far as the upload; no number is needed
    // on that side. The refusal then comes from the upload, before the shown photo or the profile
    // is touched.
    recognition = card('identity_card_back')
    fake().transfer.uploadAnswer = ok(JSON.stringify({ responseCode: 4001, message: '图片过大' }))
    const m = await openDetail()
    await settle()
    await button(m, '身份证反面 重新上传').trigger('click')
    await settle()
    expect(approvals()).toEqual([])
    expect(fake().toast.last?.title).toBe('图片过大')
    expect(photoSrc(m, 'back')).toBe('blob:_doc/tmp/cavas-b.png')
  })

  it('a new face is cropped at frame scale 0.6, sent at 300 × 300 and committed without "上传成功"', async () => {
    uploadAnswers(image(77, 10, 'face2.jpg'))
    const m = await openDetail()
    await button(m, '人脸正面照 重新上传').trigger('click')
    await settle()
    expect(fake().images.calls.find((c) => c.op === 'crop')?.args[0]).toMatchObject({ scale: 0.6 })
    expect(fake().loading.shown).toContainEqual({ title: '图片上传中', mask: true })
    expect(fake().transfer.uploads[0]?.formData).toEqual({ type: '10', classify: 'app-personnel' })
    expect(fake().images.calls.find((c) => c.op === 'compress')?.args[0]).toMatchObject({ quality: 100 })
    const sent = approvals()[0]!.fields as { imageList: Array<{ id: unknown }>; deleteImageList: unknown }
    // The old face, id 1, is taken out and the new one appended; the two cards stay in the list as
    // stored. Unlike a card, the face goes through the cropping view and has no recognition step.
    expect(sent.imageList.map((i) => String(i.id))).toEqual(['2', '3', '77'])
    expect(sent.deleteImageList).toEqual([{ id: '1' }])
    // The upload's own success message is switched off for the face, because the commit announces
    // the change once the approval has gone through.
    expect(fake().toast.shown.map((t) => t.title)).not.toContain('上传成功')
  })

  it('a cancelled cropping view changes nothing', async () => {
    // An empty path is how the cropping view reports that it was left. The replacement then ends
    // before the old face is marked for deletion, so a later commit would not remove it.
    fake().images.cropAnswer = ''
    const m = await openDetail()
    await button(m, '人脸正面照 重新上传').trigger('click')
    await settle()
    expect(fake().transfer.uploads).toEqual([])
    expect(approvals()).toEqual([])
  })
})
