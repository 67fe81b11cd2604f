import { platform } from '../platform'
import { GREY_SIZE, measurePhoto, PHOTO_PROBLEM_TEXT, photoProblem } from '../common/photoCheck'

// The identity-card capture's rules beside its view: the two sides, and the
// check of a picked photo before it goes to recognition.

export const SET_IMG_DATA = 'setImgData'

export type CardSide = 'identity_card_front' | 'identity_card_back'

export const SIDES = {
  identity_card_front: { frontBackType: 1, kind: 13, wrongSide: '请上传身份正面照', label: '身份证正面' },
  identity_card_back: { frontBackType: 2, kind: 14, wrongSide: '请上传身份反面照', label: '身份证反面' },
} as const

/**
 * What is wrong with a card photo (too small, too dark, blurred), or null when it
 * may be sent. The photo is measured on a copy with a long side of 640; its size
 * is the photo's own.
 */
export async function cardPhotoProblem(path: string): Promise<string | null> {
  const images = platform().images
  const [info, pixels] = await Promise.all([images.info(path), images.pixels(path, GREY_SIZE)])
  const problem = photoProblem({ ...measurePhoto(pixels), shortSide: Math.min(info.width, info.height) })
  return problem ? PHOTO_PROBLEM_TEXT[problem] : null
}
