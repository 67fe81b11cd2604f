import type { QrCodes } from '../types'

// Kinds whose browser implementation has not been written yet report that they
// are not supported and fail when used.
const no = async (): Promise<never> => {
  throw new Error('not supported in this browser')
}

export const unsupportedQr: QrCodes = { supported: false, draw: no, saveToAlbum: no }
