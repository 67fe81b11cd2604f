// The floor's list: Vant's List over one reactive array that each page is pushed onto.
import { createApp, defineComponent, h, ref } from 'vue'
import { List } from 'vant'
import 'vant/es/list/style'
import { PAGES, page, loadStarted, pageIn, type BenchRow } from './answers'
import './rows.css'

const Floor = defineComponent(() => {
  const rows = ref<BenchRow[]>([])
  const loading = ref(false)
  const finished = ref(false)
  // Raised before each request, so the first call asks for page 1 and the value is then the number
  // of the page being added.
  let n = 0
  async function onLoad() {
    loadStarted()
    const next = await Promise.resolve(page(++n))
    rows.value.push(...next)
    // Vant's List does not ask again while loading is true, so it is cleared once the rows are in.
    // With n at 100, finished turns true and the asking ends. pageIn comes last, so that its
    // nextTick waits for the drawing of all three changes.
    loading.value = false
    finished.value = n >= PAGES
    pageIn()
  }
  return () =>
    h(
      List,
      {
        loading: loading.value,
        'onUpdate:loading': (v: boolean) => (loading.value = v),
        finished: finished.value,
        onLoad,
      },
      () =>
        h(
          'div',
          { class: 'card' },
          rows.value.map((r) => h('button', { key: r.deviceGuid, type: 'button', class: 'row' }, r.deviceName)),
        ),
    )
})

createApp(Floor).mount('#app')
