import type { Rsa, RsaEncryptor } from '../types'

type JSEncryptClass = new () => { setPublicKey(pem: string): void; encrypt(text: string): string | false }

// The cipher code is not needed for the first screen: it loads when the first
// signed request is about to be sent (`ready`), and that request waits for it.
let loaded: JSEncryptClass | null = null
let loading: Promise<void> | null = null

function load(): Promise<void> {
  loading ??= import('jsencrypt').then((m) => {
    loaded = m.default
  })
  return loading
}

/** PKCS#1 v1.5 public-key encryption with base64 output; a new encryptor for each use. */
export function createRsa(): Rsa {
  return {
    supported: true,
    ready: () =>
      load().catch((e: unknown) => {
        // a failed load (e.g. offline) is tried again by the next signed request
        loading = null
        throw e
      }),
    create(): RsaEncryptor {
      if (!loaded) return { setPublicKey() {}, encrypt: () => false }
      const enc = new loaded()
      return {
        setPublicKey: (pem) => enc.setPublicKey(pem),
        encrypt: (text) => enc.encrypt(text),
      }
    },
  }
}
