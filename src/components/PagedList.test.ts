/*
 * Drives PagedList through its load callback and checks which pages it asks for, what it shows
 * meanwhile and how it treats the three outcomes of a call: a page, the answer 'failed' and a
 * rejected promise. Scripted loaders answer at once, while hand-held promises let a test look at
 * the state between request and answer. The later groups mount PagedRows, alone or inside the
 * list, and check that pages are grouped, numbered and drawn without repeating earlier work.
 */
import { describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { h, type Component } from 'vue'
import { List, PullRefresh } from 'vant'
import PagedList, { type PageAnswer } from './PagedList.vue'
import PagedRows from './PagedRows.vue'
import type { ListPage } from './pageChunk'

type Row = { id: number }
/**
 * Ids run on from the given start, so rowsOf(3, 11) gives 11, 12 and 13 and can follow a first
 * page of ten.
 */
const rowsOf = (n: number, from = 1): Row[] => Array.from({ length: n }, (_, i) => ({ id: from + i }))

/** A loader answering from a script of pages; each call can also be held back. */
function scripted(answers: Array<PageAnswer<Row> | Error>) {
  const calls: number[] = []
  // An Error in the script becomes a rejected call, unlike the plain answer 'failed'. A call
  // beyond the end of the script is also answered with 'failed', and its number still lands in
  // calls.
  const load = vi.fn(async (n: number) => {
    calls.push(n)
    const a = answers.shift()
    if (a instanceof Error) throw a
    return a ?? 'failed'
  })
  return { load, calls }
}

/**
 * Lets the list finish what a step started: answers, and the next page, which the list asks for
 * in a timer task of its own after the end is reached. flushPromises alone races that timer.
 */
async function settle(): Promise<void> {
  // Each round runs the pending promises and then one timer task, so a page that leads to the
  // request for the next one gets its turn. The last flush takes in what the final timer started.
  for (let i = 0; i < 3; i++) {
    await flushPromises()
    await new Promise((r) => setTimeout(r, 0))
  }
  await flushPromises()
}

// The generic component is mounted untyped: its rows come back through the slot.
const List_ = PagedList as unknown as Component

function mountList(load: (n: number) => Promise<PageAnswer<Row>>, props: Record<string, unknown> = {}) {
  return mount(List_, {
    props: { load, ...props },
    slots: {
      default: ({ rows }: { rows: Row[] }) => rows.map((r) => h('div', { class: 'row', key: r.id }, `行${r.id}`)),
      header: () => h('div', { class: 'search' }, '搜索'),
    },
  })
}

/**
 * The retry button is looked for first, so a failure wins if a status element is present too.
 */
const picture = (w: ReturnType<typeof mount>) =>
  w.find('.paged-list__retry').exists() ? 'failure' : w.find('[role="status"]').exists() ? 'loading' : 'none'

describe('PagedList', () => {
  it('shows the loading picture until page 1 arrives, then header and rows', async () => {
    // Set when the loader is called, which mounting does at once; the test then decides when page
    // 1 arrives.
    let release!: (a: PageAnswer<Row>) => void
    const load = vi.fn(() => new Promise<PageAnswer<Row>>((r) => (release = r)))
    const w = mountList(load)
    expect(load).toHaveBeenCalledWith(1)
    expect(picture(w)).toBe('loading')
    expect(w.find('.search').exists()).toBe(false)
    release({ rows: rowsOf(3), pages: 1 })
    await settle()
    expect(picture(w)).toBe('none')
    expect(w.find('.search').exists()).toBe(true)
    expect(w.findAll('.row').map((r) => r.text())).toEqual(['行1', '行2', '行3'])
  })

  it('shows the network-failure picture for a refused page; a tap reloads page 1, the picture staying meanwhile', async () => {
    let release!: (a: PageAnswer<Row>) => void
    const answers: Array<() => Promise<PageAnswer<Row>>> = [
      async () => 'failed',
      () => new Promise<PageAnswer<Row>>((r) => (release = r)),
    ]
    // The script holds functions, not promises, so the second answer stays open until release is
    // called and the picture during the reload can be read.
    const load = vi.fn((_n: number) => answers.shift()!())
    const w = mountList(load)
    await settle()
    expect(picture(w)).toBe('failure')
    await w.get('button[aria-label="网络异常，点击重新加载"]').trigger('click')
    expect(load).toHaveBeenLastCalledWith(1)
    // The reload is still unanswered here, and the failure picture must not change to the loading
    // one.
    expect(picture(w)).toBe('failure')
    release({ rows: rowsOf(2), pages: 1 })
    await settle()
    expect(picture(w)).toBe('none')
    expect(w.findAll('.row')).toHaveLength(2)
  })

  // happy-dom's window is taller than the list, so the list asks for the next page by itself.
  it('brings the failure picture back when a later page is refused', async () => {
    // Page 1 announces three pages, so page 2 is requested; its refusal puts the picture up
    // although ten rows had arrived.
    const { load, calls } = scripted([{ rows: rowsOf(10), pages: 3 }, 'failed'])
    const w = mountList(load)
    await settle()
    expect(calls).toEqual([1, 2])
    expect(picture(w)).toBe('failure')
  })

  it('keeps the status panel as it is when a call fails without an answer', async () => {
    const { load } = scripted([new Error('no answer')])
    const w = mountList(load)
    await settle()
    // A rejection does not count as a refusal: the loading picture from the start stays and no
    // failure picture replaces it.
    expect(picture(w)).toBe('loading')
  })

  it('offers a retry under the list when a later page gets no answer, and the retry asks for that page again', async () => {
    const { load, calls } = scripted([
      { rows: rowsOf(10), pages: 2 },
      new Error('no answer'),
      { rows: rowsOf(3, 11), pages: 2 },
    ])
    const w = mountList(load)
    await settle()
    expect(calls).toEqual([1, 2])
    // With page 1 already on show, the missing answer is reported under the list and the panel
    // stays away.
    expect(picture(w)).toBe('none')
    const retry = w.get('.van-list__error-text')
    expect(retry.text()).toBe('请求失败，点击重新加载')
    await retry.trigger('click')
    await settle()
    // The page number does not move on after a missing answer, so the retry asks for 2 again and
    // no rows are skipped.
    expect(calls).toEqual([1, 2, 2])
    expect(w.findAll('.row')).toHaveLength(13)
  })

  // Ten rows are the least for which the end text appears; a finished list of nine stays without
  // it.
  it.each([
    [10, true],
    [9, false],
    [11, true],
  ])('with %d rows in all shows the end text: %s', async (n, shown) => {
    const { load } = scripted([{ rows: rowsOf(n), pages: 1 }])
    const w = mountList(load)
    await settle()
    expect(w.text().includes('~ 没有更多的数据 ~')).toBe(shown)
  })

  it('shows the screen’s own end text', async () => {
    const { load } = scripted([{ rows: rowsOf(10), pages: 1 }])
    const w = mountList(load, { finishedText: '~ 没有更多数据 ~' })
    await settle()
    expect(w.text()).toContain('~ 没有更多数据 ~')
  })

  it.each([
    [undefined, '暂无相关数据'],
    ['~ 空空如也 ~', '~ 空空如也 ~'],
  ])('shows the empty text %j for an empty first page, without end text', async (emptyText, shown) => {
    const { load } = scripted([{ rows: [], pages: 0 }])
    // The prop is left out, not passed as undefined, when the case expects the default text.
    const w = mountList(load, emptyText ? { emptyText } : {})
    await settle()
    expect(w.find('.paged-list__empty').text()).toBe(shown)
    expect(w.text()).not.toContain('没有更多')
  })

  it('appends later pages when the end is reached and stops at the last one', async () => {
    const { load, calls } = scripted([
      { rows: rowsOf(10), pages: 2 },
      { rows: rowsOf(5, 11), pages: 2 },
    ])
    const w = mountList(load)
    await settle()
    // Both answers say two pages, so no third call may follow even though the end of the list is
    // still in view.
    expect(calls).toEqual([1, 2])
    expect(w.findAll('.row')).toHaveLength(15)
    expect(w.findComponent(List).props('finished')).toBe(true)
    expect(w.text()).toContain('~ 没有更多的数据 ~')
  })

  it('asks for the next page again when the end is reached after a load', async () => {
    const { load, calls } = scripted([
      { rows: rowsOf(10), pages: 2 },
      { rows: rowsOf(5, 11), pages: 2 },
    ])
    // With immediate off, mounting asks for nothing; the exposed reload makes the first call,
    // after which paging goes on by itself.
    const w = mountList(load, { immediate: false })
    expect(calls).toEqual([])
    await (w.vm as unknown as { reload: () => Promise<void> }).reload()
    await settle()
    expect(calls).toEqual([1, 2])
  })

  it('replaces the rows with page 1 on pull-down', async () => {
    const { load, calls } = scripted([
      { rows: rowsOf(10), pages: 2 },
      { rows: rowsOf(10, 11), pages: 2 },
      { rows: rowsOf(4, 100), pages: 1 },
    ])
    const w = mountList(load)
    await settle()
    // The event is emitted on the component directly, in place of a touch gesture.
    w.findComponent(PullRefresh).vm.$emit('refresh')
    await settle()
    // The refresh starts again at page 1, and the new rows take the place of the twenty loaded
    // before.
    expect(calls).toEqual([1, 2, 1])
    expect(w.findAll('.row').map((r) => r.text())).toEqual(['行100', '行101', '行102', '行103'])
    // The list itself must set the flag back, or the pull-down would go on showing its loading
    // state.
    expect(w.findComponent(PullRefresh).props('modelValue')).toBe(false)
  })

  it('drops the answer of a page overtaken by a reload', async () => {
    const pending: Array<(a: PageAnswer<Row>) => void> = []
    const load = vi.fn(() => new Promise<PageAnswer<Row>>((r) => pending.push(r)))
    const w = mountList(load)
    // This second request starts while the one from mounting is still open, so pending[0] is the
    // older call and pending[1] the newer.
    void (w.vm as unknown as { reload: (clear?: boolean) => Promise<void> }).reload(true)
    pending[1]!({ rows: rowsOf(1, 50), pages: 1 })
    await settle()
    // The older answer comes last; if it were taken, rows 1 to 3 would replace row 50.
    pending[0]!({ rows: rowsOf(3), pages: 1 })
    await settle()
    expect(w.findAll('.row').map((r) => r.text())).toEqual(['行50'])
  })

  it.each([true, false])('asks for page 1 once at the start (status panel: %s)', async (statusPanel) => {
    // The promise never settles, so a second entry in the calls could come only from a duplicate
    // request at the start.
    const load = vi.fn(() => new Promise<PageAnswer<Row>>(() => {}))
    mountList(load, { statusPanel })
    await settle()
    expect(load.mock.calls).toEqual([[1]])
  })

  it('without status panel ends a refused page as failed with a retry under the list', async () => {
    const { load } = scripted(['failed'])
    const w = mountList(load, { statusPanel: false })
    await settle()
    expect(picture(w)).toBe('none')
    // Without the panel the refusal goes to the inner List as its error state, the same place
    // where a missing later page is reported.
    expect(w.findComponent(List).props('error')).toBe(true)
    expect(w.text()).toContain('请求失败，点击重新加载')
  })

  it('draws a later page without drawing the rows before it again; a reload draws page 1 afresh', async () => {
    const { load } = scripted([
      { rows: rowsOf(10), pages: 3 },
      { rows: rowsOf(10, 11), pages: 3 },
      { rows: rowsOf(3, 21), pages: 3 },
      { rows: rowsOf(2, 100), pages: 1 },
    ])
    // Records each run of the row slot, so a row drawn twice would show up as a repeated id.
    const drawn: number[] = []
    const w = mount(List_, {
      props: { load },
      slots: {
        default: ({ pages }: { pages: ListPage<Row>[] }) =>
          h(
            PagedRows,
            { pages },
            {
              default: ({ row, index }: { row: Row; index: number }) => {
                drawn.push(row.id)
                return h('div', { class: 'row' }, `${index}:${row.id}`)
              },
            },
          ),
      },
    })
    // Each later page is asked for in a task after the end was reached.
    await vi.waitFor(() => expect(load).toHaveBeenCalledTimes(3))
    // The third call having been made does not mean that its rows are on the page yet.
    await settle()
    // The index counts on across pages: row 11, the first of page 2, has index 10.
    expect(w.findAll('.row').map((r) => r.text())).toEqual(rowsOf(23).map((r) => `${r.id - 1}:${r.id}`))
    // Each id stands here once and in order; redrawing page 1 on the arrival of page 2 would add 1
    // to 10 again.
    expect(drawn).toEqual(rowsOf(23).map((r) => r.id))
    expect((w.vm as unknown as { rows: Row[] }).rows).toHaveLength(23)

    // Empties the same array the slot closure writes to, so that only the reload's drawing is
    // recorded.
    drawn.length = 0
    await (w.vm as unknown as { reload: () => Promise<void> }).reload()
    await settle()
    expect(w.findAll('.row').map((r) => r.text())).toEqual(['0:100', '1:101'])
    expect(drawn).toEqual([100, 101])
  })
})

describe('PagedRows', () => {
  // Page i, counted from 0, has key i + 1 and the rows 2i + 1 and 2i + 2, so the row ids run on
  // without a gap.
  const pagesOf = (n: number): ListPage<Row>[] =>
    Array.from({ length: n }, (_, i) => ({ key: i + 1, rows: rowsOf(2, 2 * i + 1) }))

  // A group is filled before the next one opens: 11 pages give one full box and one with a single
  // page, 23 give two full boxes and one of three.
  it.each([
    [3, [3]],
    [10, [10]],
    [11, [10, 1]],
    [23, [10, 10, 3]],
  ])('%d pages stand in group boxes of ten pages: %j, every row once and in order', (n, sizes) => {
    const w = mount(PagedRows as unknown as Component, {
      props: { pages: pagesOf(n), pageClass: 'page', groupClass: 'group' },
      slots: { default: ({ row, index }: { row: Row; index: number }) => h('i', `${index}:${row.id}`) },
    })
    expect(w.findAll('.group').map((g) => g.findAll('.page').length)).toEqual(sizes)
    // The child selectors also require each page to stand directly in its group and each row
    // directly in its page. The index is again one less than the id, across group borders too.
    expect(w.findAll('.group > .page > i').map((r) => r.text())).toEqual(
      rowsOf(2 * n).map((r) => `${r.id - 1}:${r.id}`),
    )
  })
})

describe('PagedRows arrivingClass', () => {
  // Builds a new object at each call, so pages passed again in a later setProps share only their
  // key and content with the earlier ones. Key 9 gives the rows 17 and 18.
  const pageOf = (key: number): ListPage<Row> => ({ key, rows: rowsOf(2, 2 * key - 1) })
  const boxes = (w: ReturnType<typeof mount>) => w.findAll('.page').map((b) => b.classes().includes('new'))

  it('marks only the pages appended after the mount, for the first frame they are drawn in', async () => {
    // Only the animation frames are faked; promises and other timers stay real, so awaiting
    // setProps still works.
    vi.useFakeTimers({ toFake: ['requestAnimationFrame', 'cancelAnimationFrame'] })
    try {
      const w = mount(PagedRows as unknown as Component, {
        props: { pages: [pageOf(1), pageOf(2)], pageClass: 'page', groupClass: 'group', arrivingClass: 'new' },
        slots: { default: ({ row }: { row: Row }) => h('i', String(row.id)) },
      })
      // Pages present at the mount are not arrivals and go unmarked.
      expect(boxes(w)).toEqual([false, false])
      await w.setProps({ pages: [pageOf(1), pageOf(2), pageOf(3)] })
      expect(boxes(w)).toEqual([false, false, true])
      // The class has to last through the first frame, or the page would never be painted with it;
      // the second frame takes it off.
      vi.advanceTimersToNextFrame()
      expect(boxes(w)).toEqual([false, false, true])
      vi.advanceTimersToNextFrame()
      expect(boxes(w)).toEqual([false, false, false])
      // a later render of the page does not bring the class back
      await w.setProps({ pages: [pageOf(1), pageOf(2), pageOf(3), pageOf(4)] })
      // Page 4 is marked in its turn, while page 3 has had its frames and stays plain.
      expect(boxes(w)).toEqual([false, false, false, true])
      // a reload's first page shows at once
      await w.setProps({ pages: [pageOf(9)] })
      // Key 9 is new as well, but it replaces the earlier pages instead of following them, so it
      // gets no mark.
      expect(boxes(w)).toEqual([false])
      expect(w.findAll('i').map((r) => r.text())).toEqual(['17', '18'])
    } finally {
      // Runs even when an expectation fails, so the faked frames do not leak into other tests.
      vi.useRealTimers()
    }
  })
})
