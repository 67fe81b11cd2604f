import type { ImagePicker, Images } from '../types'

// Kinds whose browser implementation has not been written yet report that they
// are not supported and fail when used.
const no = async (): Promise<never> => {
  throw new Error('not supported in this browser')
}

export const unsupportedImagePicker: ImagePicker = { supported: false, choose: no }
export const unsupportedImages: Images = { supported: false, info: no, compress: no, readBase64: no, crop: no, preview() {} }
