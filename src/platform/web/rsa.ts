import JSEncrypt from 'jsencrypt'
import type { Rsa } from '../types'

/** PKCS#1 v1.5 public-key encryption with base64 output; a new encryptor for each use. */
export function createRsa(): Rsa {
  return {
    supported: true,
    create() {
      const enc = new JSEncrypt()
      return {
        setPublicKey: (pem) => enc.setPublicKey(pem),
        encrypt: (text) => enc.encrypt(text),
      }
    },
  }
}
