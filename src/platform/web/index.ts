import type { Images, Platform } from '../types'
import { createStorage } from './storage'
import { createSecureStorage } from './secureStorage'
import { createHttp, createTransfer } from './http'
import {
  createAddress,
  createChrome,
  createClipboard,
  createEvents,
  createInstaller,
  createLifecycle,
  createLogger,
  createPush,
  createSystem,
  createUpdateChecker,
} from './runtime'
import { createLoading, createModals, createToasts } from './ui'
import { createRsa } from './rsa'
import { createSharing } from './share'
import { createCanvas } from './canvas'
import { unsupportedQr } from './unsupported'
import { createImagePicker } from './imagePicker'
import { files } from './files'
import { createPickers } from './pickers'
import { registerShellWorker } from './serviceWorker'

export function createWebPlatform(version: string, appid: string): Platform {
  const modal = createModals()
  const loading = createLoading()
  registerShellWorker()
  return {
    storage: createStorage(),
    secureStorage: createSecureStorage(),
    http: createHttp(),
    transfer: createTransfer(),
    installer: createInstaller(),
    push: createPush(),
    system: createSystem(version, appid),
    toast: createToasts(),
    loading,
    modal,
    picker: createPickers(),
    imagePicker: createImagePicker(),
    images: lazyImages(),
    canvas: createCanvas(),
    qr: unsupportedQr,
    share: createSharing(),
    rsa: createRsa(),
    updateChecker: createUpdateChecker(modal, loading),
    events: createEvents(),
    lifecycle: createLifecycle(),
    logger: createLogger(),
    clipboard: createClipboard(),
    address: createAddress(),
    chrome: createChrome(),
  }
}

/** The photo work (decoding, re-encoding, cropping, preview) loads at its first use. */
function lazyImages(): Images & { displayUrl(path: string): string } {
  let real: Promise<Images> | null = null
  const images = () => (real ??= import('./media').then((m) => m.createImages()))
  return {
    supported: true,
    info: async (path) => (await images()).info(path),
    compress: async (opts) => (await images()).compress(opts),
    readBase64: async (path) => (await images()).readBase64(path),
    crop: async (opts) => (await images()).crop(opts),
    preview: (opts) => void images().then((i) => i.preview(opts)),
    displayUrl: (path) => files.url(path),
  }
}
