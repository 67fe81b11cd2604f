import { defineComponent, h } from 'vue'

/**
 * One of the app's own drawings (written by scripts/make-assets.mjs, never outside input) put into
 * the page as inline SVG, so that it paints with the first frame instead of waiting for a request.
 * Class and accessible name go on its box.
 */
export default defineComponent({
  name: 'InlineDrawing',
  props: { svg: { type: String, default: '' } },
  setup: (props) => () => h('span', { innerHTML: props.svg }),
})
