/* eslint-disable vue/one-component-per-file -- the two render pieces of PagedRows.vue */
import { defineComponent, h, type PropType, type Slot } from 'vue'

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
  },
  setup(props) {
    return () => {
      const rows = props.rows.map((row, i) => props.slots.default?.({ row, index: props.first + i }))
      return props.boxClass ? h('div', { class: props.boxClass }, rows) : rows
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
        }),
      )
      return props.groupClass ? h('div', { class: props.groupClass }, pages) : pages
    }
  },
})
