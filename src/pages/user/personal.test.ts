/*
 * Checks the personal information form from loading through editing to saving. Loading reads one
 * record and then six dictionaries, whose entries turn the stored codes into names; saving sends
 * codes back. openPersonal seeds the user, scripts the replies, opens the page and returns helpers
 * that read rows, submit the form and list the saves sent so far. Tests of failing saves call
 * backEnd again after the page has loaded, so that only the save meets the scripted failures. Fake
 * timers are likewise installed after loading and removed after each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { fake, ok, transferFailure } from '../../platform/fake'
import type { HttpResponse } from '../../platform'
import { mountPage } from '../../test/mountPage'
import { backEnd, envelope, envelopeOf, NO_RECORD, type Reply, type SentCall } from '../../test/backEnd'
import { seedUser } from '../../test/session'
import { useTestSettings } from '../../test/settings'
import PersonalPage from './personal.vue'

/**
 * The order counts: the loading test compares this list with the sequence of requests.
 */
const TYPES = ['EDUCATION', 'EMPLOYMENT_STATUS', 'FERTILITY_STATUS', 'MARRIAGE', 'MILITARY_STATUS', 'RELIGION']

/**
 * EMPLOYMENT_STATUS has numeric codes and the other lists have text codes. Together with RECORD
 * this covers a stored value whose type differs from that of its dictionary entry.
 */
const DICTIONARIES: Record<string, Array<{ code: string | number; name: string }>> = {
  EDUCATION: [
    { code: '10', name: '研究生' },
    { code: '20', name: '大学本科' },
    { code: '30', name: '大学专科' },
  ],
  EMPLOYMENT_STATUS: [
    { code: 1, name: '在职' },
    { code: 2, name: '待业' },
    { code: 3, name: '退休' },
  ],
  FERTILITY_STATUS: [
    { code: '0', name: '未育' },
    { code: '1', name: '已育' },
    { code: '2', name: '二孩' },
  ],
  MARRIAGE: [
    { code: '10', name: '未婚' },
    { code: '20', name: '已婚' },
    { code: '30', name: '离婚' },
  ],
  MILITARY_STATUS: [
    { code: '1', name: '未服兵役' },
    { code: '2', name: '退出现役' },
    { code: '3', name: '现役' },
  ],
  RELIGION: [
    { code: '0', name: '无宗教信仰' },
    { code: '1', name: '佛教' },
    { code: '2', name: '道教' },
  ],
}

/**
 * Chosen to differ from the dictionaries: education is the number 20 against the code '20',
 * employmentStatus is '1' against 1, and religion '99' is in no list.
 */
const RECORD = {
  id: 'P1001',
  education: 20,
  employmentStatus: '1',
  fertilityStatus: '1',
  marriage: '20',
  medicalInsuranceStatus: 1,
  militaryStatus: '1',
  religion: '99',
  serviceOrganizationName: '杭州市西湖区房屋租赁服务中心',
  socialSecurityStatus: 1,
}

/**
 * Each option replaces one default reply. record and save are whole envelopes, while dictionary is
 * called with the type of each request, so a test can spoil a single list. Because the defaults
 * are applied with ??, passing null gives the default too.
 */
interface Options {
  record?: unknown
  dictionary?: (type: string) => unknown
  save?: unknown
}

async function openPersonal(o: Options = {}) {
  seedUser()
  const dictionary = o.dictionary ?? ((type: string) => envelope(DICTIONARIES[type]))
  const sent = backEnd(
    {
      '/app-personnel/getPersonnel': () => ok(o.record ?? envelope(RECORD)),
      '/dictionary/': (c) => ok(dictionary(c.query.get('type') ?? '')),
      '/app-personnel/savaPersonnel': () => ok(o.save ?? envelope(null)),
    },
    { otherwise: NO_RECORD },
  )
  const m = await mountPage(PersonalPage, 'personal')
  await m.open()
  await flushPromises()
  // Finds a row by its exact label, colon included, and gives undefined when there is none; that
  // is why callers use ?. on the result.
  const value = (label: string) =>
    m.wrapper.findAll('.personal__row').find((r) => r.find('.personal__label').text() === label)
  // Filters the log anew on each call, so it has to be called again after a further save.
  const saved = () => sent.filter((r) => r.path.endsWith('/savaPersonnel')).map((r) => r.fields)
  const save = async () => {
    await m.wrapper.find('form').trigger('submit')
    await flushPromises()
  }
  return { ...m, sent, value, saved, save }
}

beforeEach(() => {
  useTestSettings()
})

// A clock left fake would stand still in the next test and hold up anything there that waits for a
// real timeout.
afterEach(() => {
  vi.useRealTimers()
})

describe('personal information', () => {
  it('reads the record first, then the six dictionaries one after the other', async () => {
    seedUser()
    let inFlight = 0
    let most = 0
    const order: string[] = []
    // each answer takes a moment, so that requests sent side by side would overlap
    const slowly = (reply: (c: SentCall) => HttpResponse) => async (c: SentCall) => {
      inFlight++
      // Keeps the highest number of requests open at one time. A final value of 1 proves that no
      // two overlapped.
      most = Math.max(most, inFlight)
      // The record request has no type, so its path is logged; dictionary requests are logged by
      // their type.
      order.push(c.query.get('type') ?? c.path)
      await new Promise((r) => setTimeout(r, 1))
      inFlight--
      return reply(c)
    }
    backEnd(
      {
        '/getPersonnel': slowly(() => envelopeOf(RECORD)),
        '/dictionary/': slowly((c) => envelopeOf(DICTIONARIES[c.query.get('type') ?? ''])),
      },
      { otherwise: slowly(() => NO_RECORD) },
    )
    const m = await mountPage(PersonalPage, 'personal')
    await m.open()
    // The replies wait on real 1 ms timers, one after the other, so a single flush of promises is
    // not enough and the form has to be polled for.
    await vi.waitFor(() => expect(m.wrapper.find('form').exists()).toBe(true))
    expect(order).toEqual(['/vorq/vorq-business-app/v2/app-personnel/getPersonnel', ...TYPES])
    expect(most).toBe(1)
    expect(fake().loading.shown[0]?.title).toBe('加载中...')
  })

  it('keeps its indicator up, without blocking the screen, until the last list has been read', async () => {
    seedUser()
    // Holds one sample per request, taken as the request arrives, so a gap in the indicator
    // between two reads would show up as false.
    const upAtEachRequest: boolean[] = []
    const noting = (reply: Reply) => (c: SentCall) => {
      upAtEachRequest.push(fake().loading.visible)
      return typeof reply === 'function' ? reply(c) : reply
    }
    backEnd(
      {
        '/app-personnel/getPersonnel': noting(envelopeOf(RECORD)),
        '/dictionary/': noting((c) => envelopeOf(DICTIONARIES[c.query.get('type') ?? ''])),
      },
      { otherwise: noting(NO_RECORD) },
    )
    const m = await mountPage(PersonalPage, 'personal')
    await m.open()
    await flushPromises()
    expect(m.wrapper.find('form').exists()).toBe(true)
    // Seven samples: one for the record and six for the dictionaries.
    expect(upAtEachRequest).toEqual(Array(7).fill(true))
    expect(fake().loading.shown.every((l) => l.title === '加载中...' && l.mask === false)).toBe(true)
    expect(fake().loading.visible).toBe(false)
  })

  it('leaving while the record is awaited takes the indicator along', async () => {
    seedUser()
    // This promise never settles, so no answer can close the indicator; only unloading the page
    // can.
    backEnd({}, { otherwise: () => new Promise<HttpResponse>(() => undefined) })
    const m = await mountPage(PersonalPage, 'personal')
    await m.open()
    expect(fake().loading.visible).toBe(true)
    m.inst.unload()
    expect(fake().loading.visible).toBe(false)
    m.wrapper.unmount()
  })

  it.each([
    ['no answer', ok({ responseCode: 500 }, 201)],
    ['a 500', ok({ responseCode: 500, message: '服务器内部错误' }, 500)],
    ['a page that is not JSON', ok('<html><h1>502 Bad Gateway</h1></html>')],
  ])('a save that gets %s is not taken for a success and can be sent again', async (_what, failure) => {
    // The first save takes the failure and the second the success, so the same form is sent twice.
    const answers = [failure, envelopeOf(null)]
    const { save, nav, wrapper } = await openPersonal()
    // Registered only after loading, so the page has its data and sent holds nothing but the two
    // saves.
    const sent = backEnd({ '/app-personnel/savaPersonnel': () => answers.shift()! }, { otherwise: NO_RECORD })
    await wrapper.find('input').setValue('云栖物业')
    vi.useFakeTimers()
    await save()
    // A successful save goes back after 1200 ms, so by 2000 ms a step back scheduled by mistake
    // would have happened.
    await vi.advanceTimersByTimeAsync(2000)
    expect(fake().toast.shown).toHaveLength(0)
    expect(fake().loading.visible).toBe(false)
    expect(nav.top?.route.name).toBe('personal')
    expect((wrapper.find('input').element as HTMLInputElement).value).toBe('云栖物业')
    await save()
    expect(fake().toast.last?.title).toBe('保存成功')
    expect(sent.map((r) => r.fields.serviceOrganizationName)).toEqual(['云栖物业', '云栖物业'])
  })

  it('keeps "保存" disabled through a dropped save and its resends, then takes the next tap', async () => {
    const { nav, wrapper } = await openPersonal()
    const button = () => wrapper.find('button[type="submit"]')
    // Set when the second request arrives. The ! tells TypeScript so, since it cannot see that the
    // assignment runs before the call below.
    let answer!: (res: HttpResponse) => void
    // One entry per request: a dropped transfer, which is resent without a tap, then a reply the
    // test holds open, then a success.
    const answers: Array<() => HttpResponse | Promise<HttpResponse>> = [
      () => transferFailure(),
      () => new Promise<HttpResponse>((resolve) => (answer = resolve)),
      () => envelopeOf(null),
    ]
    const sent = backEnd({ '/app-personnel/savaPersonnel': () => answers.shift()!() }, { otherwise: NO_RECORD })
    await button().trigger('click')
    await flushPromises()
    // the first failure closed the indicator; the resend is still awaited
    expect(fake().loading.visible).toBe(false)
    expect(button().attributes('disabled')).toBeDefined()
    await wrapper.find('form').trigger('submit')
    // Two requests are the dropped one and its resend. The submit just above added none, although
    // it went to the form directly and not through the disabled button.
    expect(sent).toHaveLength(2)

    // Answering the held resend with a 500 ends the save. The button comes back, and the next
    // submit is the third request.
    answer(ok({ responseCode: 500, message: '服务器内部错误' }, 500))
    await flushPromises()
    expect(button().attributes('disabled')).toBeUndefined()
    expect(nav.top?.route.name).toBe('personal')
    await wrapper.find('form').trigger('submit')
    await flushPromises()
    expect(fake().toast.last?.title).toBe('保存成功')
    expect(sent).toHaveLength(3)
  })

  it('asks for the stored personId', async () => {
    const { sent } = await openPersonal()
    // The first request goes out before the record has been read, so the id cannot have been taken
    // from the record's own id field.
    expect(sent[0]?.query.get('id')).toBe('P1001')
  })

  it('shows the matching names, numbers matching texts, and the first entry for an unknown code', async () => {
    const { value, wrapper } = await openPersonal()
    // The number 20 finds the entry '20', and in the next line the text '1' finds the entry 1.
    // Religion '99' matches nothing, so the first entry of its list is shown.
    expect(value('学历：')?.text()).toContain('大学本科')
    expect(value('就业状况：')?.text()).toContain('在职')
    expect(value('婚姻状况：')?.text()).toContain('已婚')
    expect(value('宗教信仰：')?.text()).toContain('无宗教信仰')
    expect(value('是否参加医保：')?.text()).toContain('是')
    expect(value('是否参加社保：')?.text()).toContain('是')
    expect((wrapper.find('input').element as HTMLInputElement).value).toBe('杭州市西湖区房屋租赁服务中心')
    expect(wrapper.findAll('.personal__label').map((l) => l.text())).toEqual([
      '学历：',
      '就业状况：',
      '生育状况：',
      '婚姻状况：',
      '是否参加医保：',
      '兵役状态：',
      '宗教信仰：',
      '工作单位名称：',
      '是否参加社保：',
    ])
  })

  it('sends the record back in field order with the chosen codes and untouched yes/no values', async () => {
    const { save, saved } = await openPersonal()
    await save()
    const body = saved()[0]
    // Comparing two objects with toEqual ignores the order of their keys, so the order is checked
    // separately on the list of keys.
    expect(Object.keys(body ?? {})).toEqual([
      'dna',
      'education',
      'employmentStatus',
      'fertilityStatus',
      'id',
      'marriage',
      'medicalInsuranceStatus',
      'militaryStatus',
      'religion',
      'serviceOrganizationName',
      'socialSecurityStatus',
    ])
    // The codes sent are those of the dictionary entries, in their type: education 20 goes out as
    // '20' and employmentStatus '1' as 1. Religion '99' goes out as '0', the entry that was shown
    // in its place.
    expect(body).toEqual({
      dna: 'dnvd',
      education: '20',
      employmentStatus: 1,
      fertilityStatus: '1',
      id: 'P1001',
      marriage: '20',
      medicalInsuranceStatus: 1,
      militaryStatus: '1',
      religion: '0',
      serviceOrganizationName: '杭州市西湖区房屋租赁服务中心',
      socialSecurityStatus: 1,
    })
  })

  // The status is normalised on the way out as well: null is shown as 否 and sent as 0, and the
  // text '1' is shown as 是 and sent as the number 1.
  it.each([
    [0, '否'],
    [null, '否'],
    ['1', '是'],
  ])('reads a yes/no status of %j as %s', async (status, text) => {
    const { value, save, saved } = await openPersonal({
      record: envelope({ ...RECORD, medicalInsuranceStatus: status }),
    })
    expect(value('是否参加医保：')?.find('button').text()).toBe(text)
    await save()
    expect(saved()[0]?.medicalInsuranceStatus).toBe(text === '是' ? 1 : 0)
  })

  it('a picked entry becomes the shown value and the sent code', async () => {
    const { value, save, saved } = await openPersonal()
    // The picker will answer with the third entry, 大学专科, whose code is '30'.
    fake().picker.pickIndex = 2
    await value('学历：')?.find('button').trigger('click')
    await flushPromises()
    // Options carry their position in the list as value, not the code. The picker opens at index 1
    // because the record holds 大学本科.
    expect(fake().picker.picks[0]).toMatchObject({
      options: DICTIONARIES.EDUCATION!.map((e, i) => ({ text: e.name, value: i })),
      index: 1,
    })
    expect(value('学历：')?.text()).toContain('大学专科')
    // For a yes/no row the position is also the value sent: index 0 is 否 and goes out as 0.
    fake().picker.pickIndex = 0
    await value('是否参加社保：')?.find('button').trigger('click')
    await flushPromises()
    expect(value('是否参加社保：')?.text()).toContain('否')
    await save()
    expect(saved()[0]).toMatchObject({ education: '30', socialSecurityStatus: 0 })
  })

  it('a cancelled picker keeps the value', async () => {
    const { value } = await openPersonal()
    // An index of -1 makes the fake picker behave as cancelled.
    fake().picker.pickIndex = -1
    await value('学历：')?.find('button').trigger('click')
    await flushPromises()
    expect(value('学历：')?.text()).toContain('大学本科')
  })

  // Without a list there is nothing to match against, so the stored '20' is sent unchanged. This
  // differs from an unknown code in a list that was read, which is replaced by the first entry.
  // The other rows keep their pickers.
  it('a dictionary that cannot be read leaves its row without a picker and keeps the stored code on save', async () => {
    const { value, save, saved } = await openPersonal({
      dictionary: (type) => (type === 'MARRIAGE' ? envelope(null, 1003, '无此字典') : envelope(DICTIONARIES[type])),
    })
    expect(value('婚姻状况：')?.find('button').exists()).toBe(false)
    expect(value('学历：')?.find('button').exists()).toBe(true)
    await save()
    expect(saved()[0]?.marriage).toBe('20')
  })

  it('a record that cannot be read leaves the screen empty', async () => {
    // The dictionaries would still be answered here, so it is the missing record alone that keeps
    // the form away.
    const { wrapper } = await openPersonal({ record: envelope(null, 1003, '无此记录') })
    expect(wrapper.find('form').exists()).toBe(false)
    expect(fake().toast.shown).toHaveLength(0)
  })

  it('a successful save shows "保存成功" and goes back 1200 ms after the toast', async () => {
    const { save, store } = await openPersonal()
    // Installed after the page has loaded and before the save, so that the delay of the step back
    // runs on the fake clock.
    vi.useFakeTimers()
    // The spy still calls the real dispatch. It lets the test see the exact arguments of the step
    // back and not just a changed route.
    const back = vi.spyOn(store, 'dispatch')
    await save()
    expect(fake().loading.shown.map((l) => l.title)).toContain('正在保存数据...')
    expect(fake().toast.last).toMatchObject({ title: '保存成功', icon: 'none', mask: true })
    // Nothing at 1100 ms and the step back at 1100 + 100 = 1200 ms.
    await vi.advanceTimersByTimeAsync(1100)
    expect(back).not.toHaveBeenCalledWith('routerUrl', expect.anything())
    await vi.advanceTimersByTimeAsync(100)
    expect(back).toHaveBeenCalledWith('routerUrl', { type: 2, stepBack: 1 })
  })

  // The wait of 2000 ms is longer than the 1200 ms after which a success goes back. The second
  // save reaches the back end, so a refusal does not leave the form locked.
  it('a refused save shows nothing, stays and can be sent again', async () => {
    const { save, saved, nav } = await openPersonal({ save: envelope(null, 1001, '参数错误') })
    vi.useFakeTimers()
    await save()
    await vi.advanceTimersByTimeAsync(2000)
    expect(fake().toast.shown).toHaveLength(0)
    expect(nav.top?.route.name).toBe('personal')
    await save()
    expect(saved()).toHaveLength(2)
  })
})
