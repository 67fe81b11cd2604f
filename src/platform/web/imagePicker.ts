import type { ChosenImage, ImagePicker } from '../types'
import { files } from './files'

// The chooser opens within the tap that asked for it (a browser opens a file
// input only then), so its code is with the first screen; the photo work of
// media.ts loads when a photo is first read.

/** Whether the device has a camera that a file input can open directly. */
function hasCamera(): boolean {
  return typeof window !== 'undefined' && window.matchMedia?.('(pointer: coarse)').matches === true
}

export function createImagePicker(): ImagePicker {
  return {
    supported: true,
    choose(opts) {
      return new Promise<ChosenImage[]>((resolve) => {
        const input = document.createElement('input')
        input.type = 'file'
        input.accept = 'image/*'
        input.multiple = opts.count > 1
        // The camera alone opens the camera at once; with the album too the
        // phone's own chooser offers both.
        if (opts.sourceType.length === 1 && opts.sourceType[0] === 'camera' && hasCamera()) {
          input.setAttribute('capture', 'environment')
        }
        input.style.position = 'fixed'
        input.style.left = '-9999px'
        input.setAttribute('aria-hidden', 'true')
        let settled = false
        const done = (chosen: ChosenImage[]) => {
          if (settled) return
          settled = true
          input.remove()
          resolve(chosen)
        }
        input.addEventListener('change', () => {
          const list = [...(input.files ?? [])].slice(0, Math.max(1, opts.count))
          done(list.map((f) => ({ path: files.put(f, f.name || 'photo.jpg'), size: f.size })))
        })
        input.addEventListener('cancel', () => done([]))
        // Browsers without the cancel event: back from the chooser with no file
        // (the window gets the focus again and no change follows) is a cancel.
        const onFocus = () => {
          window.removeEventListener('focus', onFocus)
          setTimeout(() => {
            if (!input.files?.length) done([])
          }, 1500)
        }
        setTimeout(() => window.addEventListener('focus', onFocus), 0)
        document.body.appendChild(input)
        input.click()
      })
    },
  }
}
