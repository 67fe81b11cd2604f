import type { KeyValueStorage } from '../types'

const PREFIX = 'qelvo:'

/** Structured values as JSON in localStorage; an absent key reads as "". */
export function createStorage(): KeyValueStorage {
  return over(window.localStorage)
}

/** The same over sessionStorage: this tab only, kept across its reloads. */
export function createSessionStorage(): KeyValueStorage {
  return over(window.sessionStorage)
}

function over(ls: Storage): KeyValueStorage {
  return {
    supported: true,
    get<T>(key: string): T | '' {
      const raw = ls.getItem(PREFIX + key)
      if (raw === null) return ''
      try {
        return JSON.parse(raw) as T
      } catch {
        return ''
      }
    },
    set(key, value) {
      ls.setItem(PREFIX + key, JSON.stringify(value === undefined ? '' : value))
    },
    remove(key) {
      ls.removeItem(PREFIX + key)
    },
    keys() {
      const out: string[] = []
      for (let i = 0; i < ls.length; i++) {
        const k = ls.key(i)
        if (k?.startsWith(PREFIX)) out.push(k.slice(PREFIX.length))
      }
      return out
    },
  }
}
