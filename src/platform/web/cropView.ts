import { createApp, h } from 'vue'
import CropView from './CropView.vue'

// Opens the cropping view over the app frame (or the page, outside the app) and
// resolves with the cropped picture, or null when the user cancels. A second
// call while one is open cancels the open one.
let close: (() => void) | null = null

export function openCropView(opts: {
  url: string
  width: number
  height: number
  scale: number
}): Promise<Blob | null> {
  close?.()
  return new Promise((resolve) => {
    const el = document.createElement('div')
    const frame = document.querySelector('.app') ?? document.body
    if (frame === document.body) el.style.cssText = 'position:fixed;inset:0;z-index:3000'
    frame.appendChild(el)
    let open = true
    const finish = (blob: Blob | null) => {
      if (!open) return
      open = false
      close = null
      app.unmount()
      el.remove()
      resolve(blob)
    }
    const app = createApp({ render: () => h(CropView, { ...opts, onDone: finish }) })
    close = () => finish(null)
    app.mount(el)
  })
}
