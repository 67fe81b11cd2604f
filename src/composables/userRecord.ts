import type { Platform } from '../platform'

interface StoredUser {
  name?: string
  mobilePhone?: string
  personId?: string | number
}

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
