import { defineComponent, h, onBeforeUnmount, onMounted, ref, type PropType, type Slot, type VNode } from 'vue'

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
    rows: { type: Array as PropType<readonly unknown[]>, required: true },
    first: { type: Number, required: true },
    // the slots object of PagedRows: the same object on every render, unlike the slot function in it
    slots: { type: Object as PropType<{ default?: Slot }>, required: true },
    /** A box of this class around the page's rows (none: the rows stand in the list as they are). */
    boxClass: { type: String, default: '' },
    /**
     * Rows drawn per frame (0: the whole page at once). A page of heavy rows drawn at once is one long
     * frame of style, layout and paint; drawn a few rows a frame, each frame stays short.
     */
    step: { type: Number, default: 0 },
  },
  setup(props) {
    const shown = ref(props.step > 0 ? props.step : Infinity)
    let frame = 0
    const more = () => {
      shown.value += props.step
      frame = shown.value < props.rows.length ? requestAnimationFrame(more) : 0
    }
    // The first rows go in with the page; the frame that draws them runs its animation callbacks before
    // its layout, so the next rows wait for the frame after it.
    onMounted(() => {
      if (shown.value < props.rows.length) frame = requestAnimationFrame(() => (frame = requestAnimationFrame(more)))
    })
    onBeforeUnmount(() => cancelAnimationFrame(frame))
    return () => {
      const n = Math.min(shown.value, props.rows.length)
      const rows: VNode[][] = []
      for (let i = 0; i < n; i++) rows.push(props.slots.default?.({ row: props.rows[i], index: props.first + i }) ?? [])
      return props.boxClass ? h('div', { class: props.boxClass }, rows) : rows
    }
  },
})
