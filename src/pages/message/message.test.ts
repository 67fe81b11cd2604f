/*
 * Mounts the announcement list and the announcement screen against a scripted back end, and checks
 * what they show, what they request and what the one hands to the other. A test seeds the user and
 * the answers first, then mounts and opens the page, and flushes promises so that the answered
 * rows are in the DOM before it looks. List answers are cut from one array by the page number of
 * the request, so a reload meets the same data as the first load. The recorded calls keep growing
 * while a test runs, which lets it count requests before and after a tap.
 */
import { describe, expect, it } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { fake } from '../../platform/fake'
import { mountPage } from '../../test/mountPage'
import { backEnd as scripted, envelopeOf, NO_RECORD, type Reply, type SentCall } from '../../test/backEnd'
import { seedUser } from '../../test/session'
import { useTestSettings } from '../../test/settings'
import { happenTimeFun } from '../../apis/data'
import MessagePage from './message.vue'
import SystemMsg from './systemMsg/systemMsg.vue'

const PATH = '/announcement/findPageByUser'

/** Answers by the end of the path; an unknown path finds no record. */
function backEnd(table: Record<string, Reply>): SentCall[] {
  useTestSettings()
  return scripted(table, { otherwise: NO_RECORD })
}

function announcements(total: number) {
  return Array.from({ length: total }, (_, i) => ({
    id: i + 1,
    communityName: '幸福里社区',
    name: `公告${i + 1}`,
    createTime: 1767225600000 + i * 60000,
    content: `第${i + 1}条\n第二行`,
  }))
}

/**
 * Cuts ten rows out of the full array by the request's pageNum, whatever pageSize says. With 11
 * rows, page 1 gets indexes 0 to 9, page 2 the one row left, and totalPages is ceil(11 / 10) = 2.
 * An empty array gives no content and 0 pages.
 */
function pagedAnswer(all: ReturnType<typeof announcements>) {
  return ({ query }: SentCall) => {
    const n = Number(query.get('pageNum'))
    const content = all.slice((n - 1) * 10, n * 10)
    return envelopeOf({
      content,
      numberOfElements: content.length,
      totalPages: Math.ceil(all.length / 10),
      totalElements: all.length,
    })
  }
}

/**
 * The default of 11 rows is one more than a page holds. The returned sent filters anew on each
 * call, so it also sees requests made after the list was opened.
 */
async function openList(all = announcements(11)) {
  seedUser()
  const sent = backEnd({ [PATH]: pagedAnswer(all) })
  const m = await mountPage(MessagePage, 'message_message')
  await m.open()
  await flushPromises()
  return { ...m, sent: () => sent.filter((r) => r.path.endsWith(PATH)) }
}

describe('announcement list', () => {
  it.each([9, 0])('shows no end text for %i rows', async (n) => {
    const { wrapper } = await openList(announcements(n))
    expect(wrapper.findAll('.messages__row')).toHaveLength(n)
    expect(wrapper.text()).not.toContain('~ 没有更多数据 ~')
  })

  it('shows "~ 空空如也 ~" for a community without announcements', async () => {
    const { wrapper } = await openList([])
    expect(wrapper.text()).toContain('~ 空空如也 ~')
    expect(wrapper.text()).not.toContain('~ 没有更多数据 ~')
  })

  it.each([
    ['no stored orgCode', undefined, ''],
    ['an empty orgCode', '', ''],
    ['two communities', 'C001,C002', 'C001,C002'],
  ])('asks page 1 of 10 with %s as communityCode', async (_name, stored, expected) => {
    // The undefined case leaves the key out of storage, which is a different state from a stored
    // empty string. Both must still send communityCode, as an empty value.
    if (stored !== undefined) fake().storage.set('orgCode', stored)
    seedUser()
    const sent = backEnd({ [PATH]: pagedAnswer([]) })
    const m = await mountPage(MessagePage, 'message_message')
    await m.open()
    const q = sent[0]?.query
    expect(q?.get('communityCode')).toBe(expected)
    expect(q?.get('pageNum')).toBe('1')
    expect(q?.get('pageSize')).toBe('10')
  })

  it('shows each row with the labelled lines and the converted time, and the end text from 10 rows on', async () => {
    const { wrapper } = await openList(announcements(10))
    const rows = wrapper.findAll('.messages__row')
    expect(rows).toHaveLength(10)
    const first = rows[0]?.text() ?? ''
    // The labels are spaced with no-break spaces, so an ordinary space in the expected text would
    // not match.
    expect(first).toContain('社\u00a0区\u00a0:')
    expect(first).toContain('标\u00a0题\u00a0:')
    expect(first).toContain('时\u00a0间\u00a0:')
    expect(first).toContain('公告1')
    expect(first).toContain(happenTimeFun(1767225600000))
    expect(first).toMatch(/\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}/)
    expect(wrapper.text()).toContain('~ 没有更多数据 ~')
  })

  it('shows a createTime of 0 as the epoch in the two-digit form', async () => {
    const rows = announcements(1)
    rows[0]!.createTime = 0
    const { wrapper } = await openList(rows)
    expect(wrapper.find('.messages__value--time').text()).toBe(happenTimeFun(0))
    // The epoch is still 31 December 1969 in zones behind UTC, so both years pass and the hour is
    // left open. The zero minutes hold only where the zone's offset was a whole number of hours.
    expect(happenTimeFun(0)).toMatch(/^19(69|70)-\d{2}-\d{2} \d{2}:00:00$/)
  })

  it('hands the tapped row with its converted time to the announcement screen', async () => {
    const { wrapper, store, nav } = await openList()
    // Index 2 is 公告3, created 2 * 60000 ms after the first row. The store must receive its time as
    // the converted string, not as the number.
    await wrapper.findAll('.messages__row')[2]?.trigger('click')
    await flushPromises()
    expect(store.state.getDetailMessage).toMatchObject({
      name: '公告3',
      createTime: happenTimeFun(1767225600000 + 2 * 60000),
    })
    expect(nav.top?.route.name).toBe('message_systemMsg')
  })

  it('reloads from page 1 when shown again after an announcement', async () => {
    const { wrapper, nav, sent } = await openList()
    const firstPages = () => sent().filter((r) => r.query.get('pageNum') === '1').length
    expect(firstPages()).toBe(1)
    await wrapper.findAll('.messages__row')[0]?.trigger('click')
    await flushPromises()
    // Still one: opening the announcement loads nothing, the reload belongs to the return.
    expect(firstPages()).toBe(1)
    await nav.back(1)
    await flushPromises()
    expect(firstPages()).toBe(2)
    const titles = wrapper.findAll('.messages__value--title').map((t) => t.text())
    expect(titles[0]).toBe('公告1')
    // Rows appended to the old ones instead of replacing them would repeat titles and make the set
    // smaller than the list.
    expect(new Set(titles).size).toBe(titles.length)
  })

  it('shows the network-failure picture for a refused answer and reloads page 1 on a tap', async () => {
    seedUser()
    // The answer reads this flag at each call, so clearing it turns the next request into a
    // success without scripting again.
    let refuse = true
    const ok = pagedAnswer(announcements(3))
    const sent = backEnd({ [PATH]: (c) => (refuse ? envelopeOf(null, 1001, '参数错误') : ok(c)) })
    const m = await mountPage(MessagePage, 'message_message')
    await m.open()
    await flushPromises()
    const retry = m.wrapper.find('button[aria-label="网络异常，点击重新加载"]')
    expect(retry.exists()).toBe(true)
    refuse = false
    await retry.trigger('click')
    await flushPromises()
    expect(sent.map((r) => r.query.get('pageNum'))).toEqual(['1', '1'])
    expect(m.wrapper.findAll('.messages__row')).toHaveLength(3)
  })
})

describe('announcement screen', () => {
  it('shows title, time and the content as text with its line breaks, never as markup', async () => {
    seedUser()
    backEnd({})
    const m = await mountPage(
      SystemMsg,
      'message_systemMsg',
      {},
      {
        name: '停水通知',
        createTime: '2026-01-01 08:00:00',
        content: '<img src=x onerror="alert(1)"><b>明天</b>\n停水',
      },
    )
    await m.open()
    const content = m.wrapper.find('.system-msg__content')
    expect(m.wrapper.find('h2').text()).toBe('停水通知')
    expect(m.wrapper.text()).toContain('2026-01-01 08:00:00')
    // Parsed markup would lose its tags in textContent, so equality with the full string requires
    // that it was shown as text, line break included.
    expect(content.element.textContent).toBe('<img src=x onerror="alert(1)"><b>明天</b>\n停水')
    expect(content.find('img').exists()).toBe(false)
    expect(content.find('b').exists()).toBe(false)
  })
})
