import type { Platform } from '../types'
import { createSessionStorage, createStorage } from './storage'
import { createSecureStorage } from './secureStorage'
import { createHttp, createTransfer } from './http'
import {
  createAddress,
  createChrome,
  createClipboard,
  createTelephone,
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
import { createImagePicker } from './imagePicker'
import { createMail } from './mail'
import { lazyCanvas, lazyImages, lazyQr } from './lazy'
import { createPickers } from './pickers'
import { registerShellWorker } from './serviceWorker'

export function createWebPlatform(version: string, appid: string): Platform {
  // Created ahead of the object because the update checker receives the same two instances that
  // the platform hands out; calling the factories again for it would give it separate ones.
  const modal = createModals()
  const loading = createLoading()
  registerShellWorker()
  return {
    storage: createStorage(),
    sessionStorage: createSessionStorage(),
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
    canvas: lazyCanvas(),
    qr: lazyQr(),
    share: createSharing(),
    rsa: createRsa(),
    updateChecker: createUpdateChecker(modal, loading),
    events: createEvents(),
    lifecycle: createLifecycle(),
    logger: createLogger(),
    clipboard: createClipboard(),
    telephone: createTelephone(),
    mail: createMail(),
    address: createAddress(),
    chrome: createChrome(),
  }
}

/** Runs `run` once the window has loaded (at once when it has): files asked for earlier would hold that back. */
export function afterWindowLoad(run: () => void): void {
  // A load listener added after the event has fired is never called, hence the check first. Note
  // that run may therefore execute synchronously, before this function returns.
  if (document.readyState === 'complete') run()
  else window.addEventListener('load', run, { once: true })
}
