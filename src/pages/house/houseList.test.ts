/*
 * Mounts the rental list page on the fake platform against a scripted back end, then checks what
 * it sends and what it shows. A test hands its table of answers to `openList`, which mounts and
 * opens the page, lets the first load settle, and returns the page with its recorded calls. That
 * record keeps growing while the test runs, so a reload shows as one more `rentingRecords` call,
 * and an action without effect as an unchanged count. The signed-in landlord is put into storage
 * before each test, and the mounted page is kept in one shared variable so that it can be
 * unmounted afterwards.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import type { HttpResponse } from '../../platform'
import { fake, ok } from '../../platform/fake'
import { scriptedBackEnd, transferFailure, type SentCall } from '../../test/backEnd'
import { setSettings } from '../../app/settings'
import { TEST_SETTINGS } from '../../test/settings'
import { mountPage, type MountedPage } from '../../test/mountPage'
import HouseList from './houseList.vue'
import { phoneOf, type RentalRow } from '../../domain/tenancies/rentals'

type Answer = (q: URLSearchParams, body: unknown) => HttpResponse

/** Answers requests by the last part of their path; the calls are recorded in order. */
function backEnd(table: Record<string, Answer>): SentCall[] {
  const api = scriptedBackEnd()
  for (const [op, answer] of Object.entries(table)) api.on('*', op, (c) => answer(c.query, c.body))
  // The recording array itself is returned, not a copy, so a test that holds it also sees the
  // requests sent after the page opened.
  return api.calls
}

/**
 * The defaults describe a checked-in, unlocked tenancy. The three ids of one record differ on
 * purpose of the checks: record 2 has tenancy 502, person 12 and house 22, so an assertion on 502
 * also proves which id was sent. `over` is spread last and wins over the defaults.
 */
const record = (n: number, over: Partial<RentalRow> = {}): RentalRow => ({
  housePersonnelId: 500 + n,
  id: 10 + n,
  personName: `租客${n}`,
  contactNumber: `1390000${String(n).padStart(4, '0')}`,
  telephoneNumber1: '',
  address: `幸福里${n}号楼${n}01室`,
  checkInHouse: 1,
  isLock: 0,
  houseId: 20 + n,
  ...over,
})

/**
 * Numbering starts at 1, so the record at index 1 is 租客2 with tenancy id 502.
 */
const records = (n: number) => Array.from({ length: n }, (_, i) => record(i + 1))

/** The rental records of one landlord, paged and searched by name as the back end does. */
function rentals(all: RentalRow[]): Answer {
  return (q) => {
    // A missing or empty name filters nothing out.
    const name = q.get('objectName') ?? ''
    const hits = all.filter((r) => !name || String(r.personName).includes(name))
    const n = Number(q.get('pageNum'))
    // The name filter runs before paging, so pages are counted over the hits. With 15 hits, page 2
    // is `slice(10, 20)`, which holds 5 records, and `pages` is 2. The page length is fixed at ten
    // here, whatever `pageSize` the request carries. With no hits the list is empty and `pages` is
    // 0.
    const list = hits.slice((n - 1) * 10, n * 10)
    return ok({
      responseCode: 1000,
      message: '查询成功',
      result: { list, size: list.length, pages: Math.ceil(hits.length / 10) },
    })
  }
}

/**
 * Set by `openList` and cleared after each test; undefined while no page is mounted.
 */
let mounted: MountedPage | undefined

beforeEach(() => {
  setSettings(TEST_SETTINGS)
  fake().storage.set('accessToken', 'tok')
  // `personId` is the value the list request must carry, which the first list test checks as
  // '9001'.
  fake().storage.set('userInfo', { user: { name: '王建国', personId: 9001, mobilePhone: '13800000001' } })
})

afterEach(() => {
  // The lock dialog is looked up through `document`, so a page left mounted could be found by the
  // next test. The optional call covers a test that failed before it had mounted anything.
  mounted?.wrapper.unmount()
  mounted = undefined
})

async function openList(
  table: Record<string, Answer>,
  query: Record<string, string> = {},
): Promise<{ m: MountedPage; sent: SentCall[] }> {
  // The answers must be in place before the page is mounted and opened, because the first list
  // request goes out during these steps.
  const sent = backEnd(table)
  // Assigned before `open()` runs, so the page is unmounted afterwards even if opening throws.
  mounted = await mountPage(HouseList, 'house_houseList', query)
  await mounted.open()
  await flushPromises()
  return { m: mounted, sent }
}

const rows = (m: MountedPage) => m.wrapper.findAll('.house-list__card')
const listCalls = (sent: SentCall[]) => sent.filter((s) => s.op === 'rentingRecords')
/**
 * Matches only a badge rendered as a button. For a record not checked in the badge is a span, so
 * nothing is found and a click on the result throws.
 */
const badgeButton = (m: MountedPage, i: number) => rows(m)[i]!.find('button.house-list__badge')

describe('badge of a record', () => {
  it('is a button only where it acts', async () => {
    const all = [record(1, { isLock: 1 }), record(2), record(3, { checkInHouse: 0 })]
    const { m } = await openList({ rentingRecords: rentals(all) })
    // Record 3 is not locked either, yet it reads 未入住 rather than 在住: not being checked in decides
    // its label.
    expect(rows(m).map((r) => r.find('.house-list__badge').text())).toEqual(['已锁', '在住', '未入住'])
    expect(rows(m).map((r) => r.find('.house-list__badge').element.tagName)).toEqual(['BUTTON', 'BUTTON', 'SPAN'])
  })
})

describe('rental record list', () => {
  it('asks for page 1 of ten records of the signed-in landlord, newest tenancy first, unfiltered', async () => {
    const { sent } = await openList({ rentingRecords: rentals(records(3)) })
    expect(listCalls(sent)).toHaveLength(1)
    expect(Object.fromEntries(listCalls(sent)[0]!.query)).toEqual({
      personId: '9001',
      pageNum: '1',
      pageSize: '10',
      direction: 'DESC',
      sortType: 'housePersonnelId',
      objectName: '',
    })
  })

  it('shows the three lines of a row, with the second number where the contact number is empty', async () => {
    const all = [record(1), record(2, { contactNumber: '', telephoneNumber1: '02885126677' })]
    const { m } = await openList({ rentingRecords: rentals(all) })
    const lines = rows(m)[1]!
      .findAll('.house-list__line')
      .map((l) => l.text())
    // The label holds six no-break spaces, which ordinary spaces would not match. The masked
    // number keeps the first three and last four digits: 028 8512 6677 becomes 028****6677.
    expect(lines).toEqual([
      '租\u00a0\u00a0\u00a0\u00a0\u00a0\u00a0户：租客2',
      '联系方式：028****6677',
      '详细地址：幸福里2号楼201室',
    ])
    // Searches the whole markup, so the full number may not sit in an attribute either.
    expect(m.wrapper.html()).not.toContain('02885126677')
    expect(phoneOf({ contactNumber: null, telephoneNumber1: null })).toBe('')
  })

  // Both counts fit on a single page, so the end text depends on how many records are shown, not
  // on whether a further page exists.
  it.each([
    [9, false],
    [10, true],
  ])('%i records: end text %s', async (n, endText) => {
    const { m } = await openList({ rentingRecords: rentals(records(n)) })
    expect(rows(m)).toHaveLength(n)
    expect(m.wrapper.text().includes('~ 没有更多数据 ~')).toBe(endText)
  })

  it("warms what reads the detail's photos once the first records show", async () => {
    const { m } = await openList({ rentingRecords: rentals(records(3)) })
    expect(rows(m)).toHaveLength(3)
    expect(fake().canvas.warmed).toBe(1)
  })

  it('a tap on the text of a record hands the whole record over and opens its detail', async () => {
    const all = records(3)
    const { m, sent } = await openList({ rentingRecords: rentals(all) })
    await rows(m)[2]!.find('.house-list__text').trigger('click')
    // The detail's person and profile are asked for at the tap, ahead of the detail's mount.
    expect(sent.filter((s) => s.op === 'getPersonnel').map((s) => s.query.get('id'))).toEqual([String(all[2]!.id)])
    expect(sent.filter((s) => s.op === 'check-exist').map((s) => s.query.get('personnelId'))).toEqual([
      String(all[2]!.id),
    ])
    await flushPromises()
    expect(
      (m.store.state as { personBase?: { houseDetailPersonId?: unknown } }).personBase?.houseDetailPersonId,
    ).toEqual(all[2])
    expect(m.nav.top?.route.name).toBe('house_houseDetail')
  })

  it('reloads page 1 once at the show after a detail action, and not at later shows', async () => {
    const { m, sent } = await openList({ rentingRecords: rentals(records(3)) })
    // With the reload flag unset, showing the page again sends nothing.
    m.inst.shown()
    await flushPromises()
    expect(listCalls(sent)).toHaveLength(1)
    m.store.commit('rentLogListReload', true)
    m.inst.shown()
    await flushPromises()
    expect(listCalls(sent).map((s) => s.query.get('pageNum'))).toEqual(['1', '1'])
    // The page clears the flag itself when it reloads; otherwise the show that follows would load
    // the list again.
    expect(m.store.state.rentLogListReload).toBe(false)
    m.inst.shown()
    await flushPromises()
    expect(listCalls(sent)).toHaveLength(2)
  })
})

describe('search', () => {
  const all = [record(1, { personName: '张伟' }), record(2, { personName: '刘芳' }), record(3, { personName: '张敏' })]
  const input = (m: MountedPage) => m.wrapper.get('input[type="search"]')
  const names = (m: MountedPage) => rows(m).map((r) => r.find('.house-list__value--name').text())

  it('"搜索" reloads page 1 with the text, and later pages keep that filter', async () => {
    const { m, sent } = await openList({ rentingRecords: rentals(all) })
    await input(m).setValue('张')
    // Typing alone sends nothing; the count is still that of the first load.
    expect(listCalls(sent)).toHaveLength(1)
    await m.wrapper.get('form').trigger('submit')
    await flushPromises()
    expect(listCalls(sent)[1]!.query.get('objectName')).toBe('张')
    expect(listCalls(sent)[1]!.query.get('pageNum')).toBe('1')
    expect(names(m)).toEqual(['张伟', '张敏'])
  })

  it('"搜索" on an empty field sends nothing', async () => {
    const { m, sent } = await openList({ rentingRecords: rentals(all) })
    await m.wrapper.get('button[type="submit"]').trigger('submit')
    await flushPromises()
    expect(listCalls(sent)).toHaveLength(1)
  })

  it('a search that finds nothing says so; the clear icon brings every record back', async () => {
    const { m, sent } = await openList({ rentingRecords: rentals(all) })
    expect(m.wrapper.find('button[aria-label="清除搜索内容"]').exists()).toBe(false)
    await input(m).setValue('王')
    await m.wrapper.get('form').trigger('submit')
    await flushPromises()
    expect(m.wrapper.text()).toContain('暂无相关数据')
    await m.wrapper.get('button[aria-label="清除搜索内容"]').trigger('click')
    await flushPromises()
    expect((input(m).element as HTMLInputElement).value).toBe('')
    expect(listCalls(sent).at(-1)!.query.get('objectName')).toBe('')
    expect(names(m)).toEqual(['张伟', '刘芳', '张敏'])
    expect(m.wrapper.find('button[aria-label="清除搜索内容"]').exists()).toBe(false)
  })

  it('typing the field empty reloads every record', async () => {
    const { m, sent } = await openList({ rentingRecords: rentals(all) })
    await input(m).setValue('刘')
    await m.wrapper.get('form').trigger('submit')
    await flushPromises()
    await input(m).setValue('')
    await flushPromises()
    // The last call follows from emptying the field, without a submit.
    expect(listCalls(sent).map((s) => s.query.get('objectName'))).toEqual(['', '刘', ''])
    expect(names(m)).toEqual(['张伟', '刘芳', '张敏'])
  })
})

describe('filter row', () => {
  // A contract ending tomorrow is coming; one ending in a year, or yesterday, is not.
  const inDays = (d: number) => {
    // Shifting the instant by eight hours and reading it as UTC gives the clock time of UTC+8:
    // 20:00 UTC with `d` 0 becomes 04:00 on the next day. The slice drops the milliseconds and the
    // Z.
    const t = new Date(Date.now() + d * 86_400_000 + 8 * 3600_000)
    return t.toISOString().slice(0, 19).replace('T', ' ')
  }
  // The three special records are numbers 13 to 15 and so lie on page 2. A filter applied to the
  // first ten records alone would find none of them.
  const all = [
    ...records(12).map((r) => ({ ...r, contractExpTime: inDays(365) })),
    record(13, { personName: '张伟', contractExpTime: inDays(1) }),
    record(14, { personName: '刘芳', checkInHouse: 0, contractExpTime: inDays(2) }),
    record(15, { personName: '张敏', isLock: 1, contractExpTime: inDays(-1) }),
  ]
  const names = (m: MountedPage) => rows(m).map((r) => r.find('.house-list__value--name').text())
  const chip = (m: MountedPage, text: string) =>
    m.wrapper.findAll('.house-list__filter').find((b) => b.text() === text)!

  it.each([
    ['expiring', '即将到期', ['张伟', '刘芳']],
    ['locked', '已锁', ['张敏']],
    ['notCheckedIn', '未入住', ['刘芳']],
  ])('opened on %s it presets "%s" and shows only those records', async (filter, label, shown) => {
    const { m } = await openList({ rentingRecords: rentals(all) }, { filter })
    expect(m.wrapper.findAll('.house-list__filter').map((b) => b.text())).toEqual([
      '全部',
      '在住',
      '已锁',
      '未入住',
      '即将到期',
    ])
    expect(chip(m, label).attributes('aria-checked')).toBe('true')
    expect(names(m)).toEqual(shown)
  })

  it('shows every record of the filter and searches inside it', async () => {
    const { m, sent } = await openList({ rentingRecords: rentals(all) }, { filter: 'living' })
    // Twelve plain records and record 13 are left: 14 is not checked in and 15 is locked. Thirteen
    // is also more than one page holds.
    expect(rows(m)).toHaveLength(13)
    await m.wrapper.get('input[type="search"]').setValue('张')
    await m.wrapper.get('form').trigger('submit')
    await flushPromises()
    // The back end finds records 13 and 15 for 张, and the filter then removes 15 because it is
    // locked.
    expect(names(m)).toEqual(['张伟'])
    expect(listCalls(sent).at(-1)!.query.get('objectName')).toBe('张')
  })

  it('"全部" is the list as it was: pages of ten from the back end', async () => {
    const { m, sent } = await openList({ rentingRecords: rentals(all) }, { filter: 'locked' })
    // The preset filter has already sent its own list calls. Counting them first lets the check
    // cover only what the tap on 全部 caused.
    const before = listCalls(sent).length
    await chip(m, '全部').trigger('click')
    await flushPromises()
    expect(chip(m, '全部').attributes('aria-checked')).toBe('true')
    const after = listCalls(sent).slice(before)
    expect(after.map((c) => [c.query.get('pageNum'), c.query.get('pageSize')])).toEqual([
      ['1', '10'],
      ['2', '10'],
    ])
    expect(rows(m)).toHaveLength(15)
  })
})

describe('lock from the list', () => {
  const dialog = () => document.querySelector('.house-list__lock') as HTMLElement | null
  // A closed dialog can remain in the document with `display: none`, so finding the element is not
  // enough.
  const dialogShown = () => Boolean(dialog() && dialog()!.style.display !== 'none')
  async function typeReason(m: MountedPage, text: string) {
    await m.wrapper.get('.house-list__lock input').setValue(text)
  }
  async function confirmDialog(m: MountedPage) {
    await m.wrapper.get('.house-list__lock .van-dialog__confirm').trigger('click')
    // Lets the lock request, its answer and a list reload that may follow finish before the test
    // looks at the result.
    await flushPromises()
  }

  it('asks for a reason and refuses an empty one without sending', async () => {
    const { m, sent } = await openList({ rentingRecords: rentals(records(2)) })
    await badgeButton(m, 1).trigger('click')
    await flushPromises()
    expect(dialogShown()).toBe(true)
    expect(m.wrapper.get('.house-list__lock input').attributes('placeholder')).toBe('请填写锁定原因')
    expect(m.wrapper.find('.house-list__lock .van-dialog__header').exists()).toBe(false)
    // A reason made only of spaces counts as empty.
    for (const text of ['', '   ']) {
      await typeReason(m, text)
      await confirmDialog(m)
      expect(fake().toast.last?.title).toBe('锁定原因不能为空')
      expect(dialogShown()).toBe(true)
    }
    expect(sent.filter((s) => s.op === 'lock')).toEqual([])
  })

  it('sends the remembered tenancy with the reason; a 200 answer that is not 1000 still closes, shows its message and reloads', async () => {
    const { m, sent } = await openList({
      rentingRecords: rentals(records(2)),
      lock: () => ok({ responseCode: 1017, message: '该租客已处于锁定状态', result: null }),
    })
    await badgeButton(m, 1).trigger('click')
    await flushPromises()
    await typeReason(m, '拖欠房租')
    await confirmDialog(m)
    // 502 is the tenancy id of the second record; its person id would be 12.
    expect(sent.filter((s) => s.op === 'lock').map((s) => s.body)).toEqual([{ id: 502, lockReason: '拖欠房租' }])
    expect(dialogShown()).toBe(false)
    expect(fake().toast.last).toMatchObject({ title: '该租客已处于锁定状态', mask: true })
    expect(listCalls(sent).map((s) => s.query.get('pageNum'))).toEqual(['1', '1'])
  })

  it("a lock answered with another status keeps the dialog open and shows the answer's message", async () => {
    const { m, sent } = await openList({
      rentingRecords: rentals(records(2)),
      // The 502 here is the HTTP status, unrelated to the tenancy id of the same number. The
      // status, not the `responseCode`, separates this case from the one above, where the dialog
      // closes.
      lock: () => ok({ responseCode: 500, message: '服务异常' }, 502),
    })
    await badgeButton(m, 0).trigger('click')
    await flushPromises()
    await typeReason(m, '拖欠房租')
    await confirmDialog(m)
    expect(sent.filter((s) => s.op === 'lock')).toHaveLength(1)
    expect(dialogShown()).toBe(true)
    // Compares the full list of toasts, so a second, general error message would fail the test.
    expect(fake().toast.shown.map((t) => t.title)).toEqual(['服务异常'])
    expect(listCalls(sent)).toHaveLength(1)
  })

  it('a lock that got no answer says "网络异常,请检查网络后重试" and keeps the reason typed', async () => {
    const { m, sent } = await openList({ rentingRecords: rentals(records(2)), lock: () => transferFailure() })
    await badgeButton(m, 0).trigger('click')
    await flushPromises()
    expect(m.wrapper.get('.house-list__lock').text()).toContain('租客1 · 幸福里1号楼101室')
    await typeReason(m, '拖欠房租')
    await confirmDialog(m)
    expect(fake().toast.last?.title).toBe('网络异常,请检查网络后重试')
    expect(dialogShown()).toBe(true)
    expect((m.wrapper.get('.house-list__lock input').element as HTMLInputElement).value).toBe('拖欠房租')
    expect(listCalls(sent)).toHaveLength(1)
  })

  it('a locked record shows its reason under the badge', async () => {
    const { m } = await openList({
      rentingRecords: rentals([record(1, { isLock: 1, lockReason: '拖欠房租' }), record(2, { lockReason: '旧原因' })]),
    })
    expect(rows(m)[0]!.get('.house-list__reason').text()).toBe('拖欠房租')
    // Record 2 still carries a reason but is not locked, so the reason stays hidden.
    expect(rows(m)[1]!.find('.house-list__reason').exists()).toBe(false)
  })

  // Status 200 alone does not close the dialog: the body must also be a readable result, as the
  // 1017 answer is.
  it.each([
    ['a proxy page', ok('<html><body><h1>502 Bad Gateway</h1></body></html>')],
    ['an empty body', ok('')],
  ])('a 200 carrying %s is no answer: the dialog stays open with the reason typed', async (_what, answer) => {
    const { m, sent } = await openList({ rentingRecords: rentals(records(2)), lock: () => answer })
    await badgeButton(m, 0).trigger('click')
    await flushPromises()
    await typeReason(m, '拖欠房租')
    await confirmDialog(m)
    expect(sent.filter((s) => s.op === 'lock')).toHaveLength(1)
    expect(dialogShown()).toBe(true)
    expect((m.wrapper.get('.house-list__lock input').element as HTMLInputElement).value).toBe('拖欠房租')
    expect(listCalls(sent)).toHaveLength(1)
  })

  it('a new lock starts with an empty reason', async () => {
    const { m } = await openList({ rentingRecords: rentals(records(2)) })
    await badgeButton(m, 0).trigger('click')
    await flushPromises()
    await typeReason(m, '欠费')
    await m.wrapper.get('.house-list__lock .van-dialog__cancel').trigger('click')
    await flushPromises()
    expect(dialogShown()).toBe(false)
    await badgeButton(m, 1).trigger('click')
    await flushPromises()
    // The text typed for the first record and then cancelled must not carry over to the second.
    expect((m.wrapper.get('.house-list__lock input').element as HTMLInputElement).value).toBe('')
  })
})

describe('unlock from the list', () => {
  const lockedRows = () => [record(1), record(2, { isLock: 1 })]

  it('asks "确定要解锁吗？" without a title and unlocks the tenancy; a success reloads page 1', async () => {
    const { m, sent } = await openList({
      rentingRecords: rentals(lockedRows()),
      unLock: () => ok({ responseCode: 1000, message: '解锁成功', result: null }),
    })
    await badgeButton(m, 1).trigger('click')
    await flushPromises()
    expect(fake().modal.modals).toEqual([
      expect.objectContaining({ title: '', content: '确定要解锁吗？\n租客2 · 幸福里2号楼201室', showCancel: true }),
    ])
    // The fake modal confirms unless a test sets its answer to false, so the unlock goes out
    // without a further step.
    expect(sent.filter((s) => s.op === 'unLock').map((s) => s.body)).toEqual([{ id: 502 }])
    expect(fake().toast.last?.title).toBe('解锁成功')
    expect(listCalls(sent)).toHaveLength(2)
  })

  it('a refusal shows its message and leaves the list as it is', async () => {
    const { m, sent } = await openList({
      rentingRecords: rentals(lockedRows()),
      unLock: () => ok({ responseCode: 1017, message: '该租客未被锁定', result: null }),
    })
    await badgeButton(m, 1).trigger('click')
    await flushPromises()
    expect(fake().toast.last?.title).toBe('该租客未被锁定')
    // Unlike a lock, an unlock answered with 200 and a code other than 1000 does not reload the
    // list.
    expect(listCalls(sent)).toHaveLength(1)
  })

  it('cancel sends nothing', async () => {
    const { m, sent } = await openList({ rentingRecords: rentals(lockedRows()) })
    // Has to be set before the tap, since the modal is answered as soon as it opens.
    fake().modal.answer = false
    await badgeButton(m, 1).trigger('click')
    await flushPromises()
    expect(sent.filter((s) => s.op === 'unLock')).toEqual([])
    expect(fake().toast.shown).toEqual([])
  })
})
