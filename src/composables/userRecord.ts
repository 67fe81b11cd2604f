import type { Platform } from '../platform'
import { stored, type StoredUser } from '../common/stored'

// The signed-in user's record as the sign-in stored it.

export type { StoredUser }

/** The `user` member of the stored user record; an empty record when it is absent. */
export function storedUser(p: Platform): StoredUser {
  const info = stored.get('userInfo', p.storage)
  const user = info && typeof info === 'object' ? info.user : undefined
  return user && typeof user === 'object' ? user : {}
}

export function storedMobilePhone(p: Platform): string {
  const phone = storedUser(p).mobilePhone
  return phone === undefined || phone === null ? '' : String(phone)
}
