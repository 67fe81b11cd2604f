import type { Rsa, RsaEncryptor } from '../types'

type JSEncryptClass = new () => { setPublicKey(pem: string): void; encrypt(text: string): string | false }

// The cipher code is not needed for the first screen: it loads in the background
// as soon as the runtime starts, and signed requests wait for it.
let loaded: JSEncryptClass | null = null
let loading: Promise<void> | null = null

function load(): Promise<void> {
  loading ??= import('jsencrypt').then((m) => {
    loaded = m.default as unknown as JSEncryptClass
  })
  return loading
}

/** PKCS#1 v1.5 public-key encryption with base64 output; a new encryptor for each use. */
export function createRsa(): Rsa {
  void load().catch(() => {
    loading = null
  })
  return {
    supported: true,
    ready: () => load(),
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
