import { defineComponent, type PropType, type Slot, type VNode } from 'vue'

export const chunkProps = {
  rows: { type: Array as PropType<readonly unknown[]>, required: true },
  first: { type: Number, required: true },
  // the slots object of PagedRows: the same object on every render, unlike the slot function in it
  slots: { type: Object as PropType<{ default?: Slot }>, required: true },
} as const

/** Rows `from` to `to` (excluded) of a page: a later group drawn leaves this one as it is. */
export const RowGroup = defineComponent({
  name: 'RowGroup',
  props: { ...chunkProps, from: { type: Number, required: true }, to: { type: Number, required: true } },
  setup(props) {
    return () => {
      const rows: VNode[][] = []
      for (let i = props.from; i < props.to; i++)
        rows.push(props.slots.default?.({ row: props.rows[i], index: props.first + i }) ?? [])
      return rows
    }
  },
})
