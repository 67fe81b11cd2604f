import type { UserRecord } from '../../contract'
import type { Platform } from '../platform'

// The signed-in user's record as the sign-in stored it.

/** Kept as it came off the wire; each field may be missing, and personId may be a number. */
export type StoredUser = Partial<Omit<UserRecord, 'personId'>> & { personId?: string | number }

/** The `user` member of the stored user record; an empty record when it is absent. */
export function storedUser(p: Platform): StoredUser {
  const info = p.storage.get<{ user?: StoredUser }>('userInfo')
  const user = info && typeof info === 'object' ? info.user : undefined
  return user && typeof user === 'object' ? user : {}
}

export function storedMobilePhone(p: Platform): string {
  const phone = storedUser(p).mobilePhone
  return phone === undefined || phone === null ? '' : String(phone)
}
