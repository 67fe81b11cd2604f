import type { Platform } from './types'

let current: Platform | null = null

/** The host the app runs on; set once at start-up (or by a test). */
export function platform(): Platform {
  if (!current) throw new Error('platform not installed')
  return current
}

export function setPlatform(p: Platform): void {
  current = p
}

export type * from './types'
