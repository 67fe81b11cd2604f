// What the frame draws of the screen watermark (common/watermark.ts makes it):
// small, so that the frame holds it from the start without the drawing code.
import { reactive } from 'vue'

export interface WatermarkTile {
  top: number
  left: number
  width: number
  height: number
}

export interface WatermarkOverlay {
  id: string
  /** What the tiles show: the exported surface, in a form an image element can show. */
  image: string
  tiles: WatermarkTile[]
  visible: boolean
}

export const watermarkState = reactive<{ overlay: WatermarkOverlay | null }>({ overlay: null })

/**
 * Drops the overlay with the user's name and number: the session is over, and the
 * next user's home screen draws its own.
 */
export function dropWatermark(): void {
  watermarkState.overlay = null
}
