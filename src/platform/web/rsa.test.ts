/*
 * Checks that createRsa leaves jsencrypt unloaded until ready() is called, using a mocked module
 * whose factory counts its own runs.
 */
import { describe, expect, it, vi } from 'vitest'

/**
 * vi.mock is hoisted above the imports, so the counter that its factory raises has to be hoisted
 * as well.
 */
const loaded = vi.hoisted(() => ({ count: 0 }))
vi.mock('jsencrypt', () => {
  loaded.count++
  return {
    default: class {
      key = ''
      setPublicKey(pem: string) {
        this.key = pem
      }
      encrypt(text: string) {
        return `${this.key}:${text}`
      }
    },
  }
})

import { createRsa } from './rsa'

describe('web rsa', () => {
  it('loads the cipher code only when a signed request gets ready, once, and encrypts after that', async () => {
    const rsa = createRsa()
    await new Promise((r) => setTimeout(r, 0))
    expect(loaded.count).toBe(0)
    expect(rsa.create().encrypt('x')).toBe(false)
    await rsa.ready()
    await rsa.ready()
    expect(loaded.count).toBe(1)
    const enc = rsa.create()
    enc.setPublicKey('K')
    expect(enc.encrypt('x')).toBe('K:x')
  })
})
