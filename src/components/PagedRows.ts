/* eslint-disable vue/one-component-per-file -- the page chunk is a private part of PagedRows */
import { defineComponent, h, type PropType, type Slot, type SlotsType, type VNodeChild } from 'vue'

/** One page of a paged list as it arrived: its rows never change after that. */
export interface ListPage<R> {
  key: number
  rows: readonly R[]
}

// A page of rows is its own component: when a later page arrives its props are the
// same array as before, so the rows already shown are neither copied nor compared again.
const PageChunk = defineComponent({
  name: 'PageChunk',
  props: {
    rows: { type: Array as PropType<readonly unknown[]>, required: true },
    first: { type: Number, required: true },
    // the slots object of PagedRows: the same object on every render, unlike the slot function in it
    slots: { type: Object as PropType<{ default?: Slot }>, required: true },
  },
  setup(props) {
    return () => props.rows.map((row, i) => props.slots.default?.({ row, index: props.first + i }))
  },
})

/**
 * The rows of a paged list (the `pages` of PagedList's slot), page by page, each row
 * drawn by the default slot `{ row, index }` with the element(s) its look needs.
 */
export default defineComponent({
  name: 'PagedRows',
  props: {
    pages: { type: Array as PropType<ReadonlyArray<ListPage<any>>>, required: true },
  },
  slots: Object as SlotsType<{ default: { row: any; index: number } }>,
  setup(props, { slots }) {
    return (): VNodeChild => {
      if (!slots.default) return null
      let first = 0
      return props.pages.map((p) => {
        const vnode = h(PageChunk, { key: p.key, rows: p.rows, first, slots })
        first += p.rows.length
        return vnode
      })
    }
  },
})
