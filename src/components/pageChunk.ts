import { defineComponent, h, onBeforeUnmount, onMounted, ref, type VNode } from 'vue'
import { RowGroup, chunkProps } from './rowGroup'

/** One page of a paged list as it arrived: its rows never change after that. */
export interface ListPage<R> {
  key: number
  rows: readonly R[]
}

// One page of PagedRows.vue. A page of rows is its own component: when a later page arrives its props are the
// same array as before, so the rows already shown are neither copied nor compared again.
export const PageChunk = defineComponent({
  name: 'PageChunk',
  props: {
    ...chunkProps,
    /** A box of this class around the page's rows (none: the rows stand in the list as they are). */
    boxClass: { type: String, default: '' },
    /**
     * Rows drawn per frame (0: the whole page at once). A page of heavy rows drawn at once is one long
     * frame of style, layout and paint; drawn a few rows a frame, each frame stays short.
     */
    step: { type: Number, default: 0 },
  },
  setup(props) {
    /** With a step: how many groups of `step` rows are drawn. */
    const groups = ref(1)
    let frame = 0
    const more = () => {
      groups.value++
      frame = groups.value * props.step < props.rows.length ? requestAnimationFrame(more) : 0
    }
    // The first rows go in with the page; the frame that draws them runs its animation callbacks before
    // its layout, so the next rows wait for the frame after it.
    onMounted(() => {
      if (props.step > 0 && props.step < props.rows.length)
        frame = requestAnimationFrame(() => (frame = requestAnimationFrame(more)))
    })
    onBeforeUnmount(() => cancelAnimationFrame(frame))
    return () => {
      const { rows, first, slots, step } = props
      const n = rows.length
      let body: Array<VNode | VNode[]>
      if (step > 0) {
        body = []
        for (let g = 0; g < groups.value && g * step < n; g++)
          body.push(h(RowGroup, { key: g, rows, first, slots, from: g * step, to: Math.min(n, (g + 1) * step) }))
      } else body = rows.map((row, i) => slots.default?.({ row, index: first + i }) ?? [])
      return props.boxClass ? h('div', { class: props.boxClass }, body) : body
    }
  },
})
