import { platform, type KeyValueStorage } from '../platform'
import type { ImageRecord, InvitationCodeRecord, UserRecord } from '../../contract'

// What the app keeps on the device, by key: the one list of the storage keys and
// the type of each value. Every read and write of them goes through here.

/** The signed-in user as the sign-in stored it: each field may be missing, and personId may be a number. */
export type StoredUser = Partial<Pick<UserRecord, 'name' | 'mobilePhone' | 'userCode'>> & {
  personId?: string | number
  [key: string]: unknown
}

/** The user record the sign-in stores: the back end's answer as it came (an older app kept it as JSON text). */
export type StoredUserInfo = { code?: unknown; user?: StoredUser } | string

/** The values of key-value storage, by key. */
export interface StoredValues {
  accessToken: string
  refreshToken: string
  userInfo: StoredUserInfo
  orgCode: string
  /** The account still has its initial password. */
  isSetPassword: boolean
  isModifyPassword: boolean
  /** The number the user signed in with. */
  modifyPhone: string
  rememberAccountStatus: boolean
}

export type StorageKey = keyof StoredValues

/** The remembered login, kept in secure storage only. */
export interface RememberedLogin {
  name: string
  password: string
}

/** The values of secure storage, by key. */
export interface SecureValues {
  userNamePassword: RememberedLogin
}

/** Key-value storage by its keys (the runtime's, unless given); an absent key reads as "". */
export const stored = {
  get<K extends StorageKey>(key: K, from: KeyValueStorage = platform().storage): StoredValues[K] | '' {
    return from.get<StoredValues[K]>(key)
  },
  set<K extends StorageKey>(key: K, value: StoredValues[K], to: KeyValueStorage = platform().storage): void {
    to.set(key, value)
  },
  remove(key: StorageKey, from: KeyValueStorage = platform().storage): void {
    from.remove(key)
  },
}

/** Secure storage by its keys. */
export const secureStored = {
  get<K extends keyof SecureValues>(key: K): Promise<SecureValues[K] | ''> {
    return platform().secureStorage.get<SecureValues[K]>(key)
  },
  set<K extends keyof SecureValues>(key: K, value: SecureValues[K]): Promise<void> {
    return platform().secureStorage.set(key, value)
  },
  remove(key: keyof SecureValues): Promise<void> {
    return platform().secureStorage.remove(key)
  },
}

/**
 * The tenant's road as far as it got, for a reload of its tab (a phone's browser
 * often reloads it after the camera): the code, its bearer value, the consent and
 * what was recognised and typed. Never the landlord's session.
 */
export interface TenantRoadSaved {
  codeId: string
  token: string
  detail: Partial<InvitationCodeRecord>
  /** When the tenant tapped "同意并继续"; "" before. */
  consentTime: string
  personnelInfo: Partial<Record<string, string | number>>
  imageList: ImageRecord[]
  phone: string
  faceShowUrl: string
}

/** The values of the tab's session storage, by key. */
export interface SessionValues {
  tenantRoad: TenantRoadSaved
}

/** Session storage (this tab, across its reloads) by its keys. */
export const sessionStored = {
  get<K extends keyof SessionValues>(key: K): SessionValues[K] | '' {
    return platform().sessionStorage.get<SessionValues[K]>(key)
  },
  set<K extends keyof SessionValues>(key: K, value: SessionValues[K]): void {
    platform().sessionStorage.set(key, value)
  },
  remove(key: keyof SessionValues): void {
    platform().sessionStorage.remove(key)
  },
}
