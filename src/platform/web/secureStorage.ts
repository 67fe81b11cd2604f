/*
 * Turns values into sealed JSON text in localStorage and back. Writing encrypts under a fresh IV
 * and stores IV and ciphertext together, because reading needs both. Reads and writes wait on one
 * shared key promise, so the key is looked up or generated at the first use and then reused for
 * the life of the page.
 */
import type { SecureStorage } from '../types'

// Values are sealed with AES-GCM under a key that never leaves the browser's key
// store (non-extractable, kept in IndexedDB); only ciphertext reaches localStorage.
const DB = 'qelvo-secure'
const STORE = 'keys'
const KEY_ID = 'aes-gcm-v1'
const PREFIX = 'qelvo-sealed:'

function openDb(): Promise<IDBDatabase> {
  return new Promise((resolve, reject) => {
    const req = window.indexedDB.open(DB, 1)
    // The store has no key path, so each put must pass its key itself, as getKey does with KEY_ID.
    req.onupgradeneeded = () => req.result.createObjectStore(STORE)
    req.onsuccess = () => resolve(req.result)
    req.onerror = () => reject(req.error)
  })
}

function idb<T>(db: IDBDatabase, mode: IDBTransactionMode, op: (s: IDBObjectStore) => IDBRequest): Promise<T> {
  return new Promise((resolve, reject) => {
    const req = op(db.transaction(STORE, mode).objectStore(STORE))
    req.onsuccess = () => resolve(req.result as T)
    req.onerror = () => reject(req.error)
  })
}

let keyPromise: Promise<CryptoKey> | null = null

function getKey(): Promise<CryptoKey> {
  // The promise is kept before anything is awaited, so overlapping first calls share one key
  // instead of each generating their own.
  keyPromise ??= (async () => {
    const db = await openDb()
    const existing = await idb<CryptoKey | undefined>(db, 'readonly', (s) => s.get(KEY_ID))
    if (existing) return existing
    const key = await window.crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt'])
    await idb(db, 'readwrite', (s) => s.put(key, KEY_ID))
    return key
  })()
  return keyPromise
}

const b64 = (bytes: Uint8Array) => btoa(String.fromCharCode(...bytes))
const unb64 = (text: string) => Uint8Array.from(atob(text), (c) => c.charCodeAt(0))

export function createSecureStorage(): SecureStorage {
  const supported = Boolean(window.crypto?.subtle && window.indexedDB)
  return {
    supported,
    async get<T>(name: string): Promise<T | ''> {
      const sealed = window.localStorage.getItem(PREFIX + name)
      if (!sealed) return ''
      try {
        const [ivText, dataText] = sealed.split('.')
        const plain = await window.crypto.subtle.decrypt(
          { name: 'AES-GCM', iv: unb64(ivText ?? '') },
          await getKey(),
          unb64(dataText ?? ''),
        )
        return JSON.parse(new TextDecoder().decode(plain)) as T
      } catch {
        // An altered entry, or one sealed under another key, fails GCM authentication and reads as
        // '', just like a missing one.
        return ''
      }
    },
    async set(name, value) {
      // GCM must not reuse an IV under the same key, so each write draws a new one.
      const iv = window.crypto.getRandomValues(new Uint8Array(12))
      const data = new TextEncoder().encode(JSON.stringify(value))
      const sealed = new Uint8Array(await window.crypto.subtle.encrypt({ name: 'AES-GCM', iv }, await getKey(), data))
      // The dot is not in the base64 alphabet, so get can split on it.
      window.localStorage.setItem(PREFIX + name, `${b64(iv)}.${b64(sealed)}`)
    },
    async remove(name) {
      window.localStorage.removeItem(PREFIX + name)
    },
  }
}
