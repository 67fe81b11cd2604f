/* eslint-disable vue/one-component-per-file -- the two render pieces of PagedRows.vue */
import { defineComponent, h, onBeforeUnmount, onMounted, ref, type PropType, type Slot } from 'vue'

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
     * With a box: a class the box bears from its mount until the frame after the first one drawn, for a
     * page whose rows are laid out in one frame and painted in the next (a class that hides them).
     */
    arrivingClass: { type: String, default: '' },
  },
  setup(props) {
    const box = ref<HTMLElement | null>(null)
    // Taken at the mount, and dropped from the element itself: the rows are not drawn again for it.
    let arriving = props.boxClass ? props.arrivingClass : ''
    let frame = 0
    onMounted(() => {
      if (!arriving) return
      // the first frame callback comes before the frame that lays the page out, the second after it
      frame = requestAnimationFrame(() => {
        frame = requestAnimationFrame(() => {
          box.value?.classList.remove(arriving)
          arriving = ''
        })
      })
    })
    onBeforeUnmount(() => cancelAnimationFrame(frame))
    return () => {
      const rows = props.rows.map((row, i) => props.slots.default?.({ row, index: props.first + i }))
      if (!props.boxClass) return rows
      return h('div', { ref: box, class: arriving ? `${props.boxClass} ${arriving}` : props.boxClass }, rows)
    }
  },
})

// Pages of PagedRows.vue: each a PageChunk, all in one box of `groupClass` when it is given.
export const PageGroup = defineComponent({
  name: 'PageGroup',
  props: {
    pages: { type: Array as PropType<ReadonlyArray<ListPage<unknown>>>, required: true },
    /** The index of the first row of each page. */
    firsts: { type: Array as PropType<readonly number[]>, required: true },
    slots: { type: Object as PropType<{ default?: Slot }>, required: true },
    boxClass: { type: String, default: '' },
    groupClass: { type: String, default: '' },
    /** PageChunk's `arrivingClass` of each page ('' for none). */
    arriving: { type: Array as PropType<readonly string[]>, default: () => [] },
  },
  setup(props) {
    return () => {
      const pages = props.pages.map((p, i) =>
        h(PageChunk, {
          key: p.key,
          rows: p.rows,
          first: props.firsts[i] ?? 0,
          slots: props.slots,
          boxClass: props.boxClass,
          arrivingClass: props.arriving[i] ?? '',
        }),
      )
      return props.groupClass ? h('div', { class: props.groupClass }, pages) : pages
    }
  },
})
