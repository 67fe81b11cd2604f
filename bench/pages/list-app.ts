// The app's list: PagedList with the key-case row (one element, PagedRows) on the same answers.
import { createApp, defineComponent, h } from 'vue'
import PagedList from '../../src/components/PagedList.vue'
import PagedRows from '../../src/components/PagedRows.vue'
import type { ListPage } from '../../src/components/pageChunk'
import { PAGES, page, loadStarted, pageIn, type BenchRow } from './answers'
import './rows.css'

const List = defineComponent(() => {
  // The clock starts before the page is built, so making the rows and the wait on the resolved
  // promise fall inside the measured time. Page 1 gives dev-1 to dev-10 and page 100 ends at
  // dev-1000.
  const load = async (n: number) => {
    loadStarted()
    return { rows: await Promise.resolve(page(n)), pages: PAGES }
  }
  return () =>
    h(
      PagedList as never,
      { load, onLoaded: pageIn },
      {
        // Rows arrive grouped by page and go to PagedRows unflattened, whereas the floor's list
        // keeps one flat array.
        default: ({ pages }: { pages: ListPage<BenchRow>[] }) =>
          h('div', { class: 'card' }, [
            h(
              PagedRows as never,
              { pages },
              {
                default: ({ row }: { row: BenchRow }) => h('button', { type: 'button', class: 'row' }, row.deviceName),
              },
            ),
          ]),
      },
    )
})

createApp(List).mount('#app')
