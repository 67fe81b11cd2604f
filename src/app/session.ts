import type { StorageKey } from '../common/stored'

/** The session keys that a logout or an expired token removes, in this order. */
export const SESSION_KEYS_REMOVED = [
  'accessToken',
  'userInfo',
  'orgCode',
  'isSetPassword',
  'modifyPhone',
] as const satisfies readonly StorageKey[]
