// The back end's contract, shared by the app (src/) and the local gateway (gateway/).

/** responseCode of a business success. */
export const SUCCESS = 1000

/** Business answer envelope of the vorq- services. */
export interface Envelope<T = unknown> {
  responseCode: number
  message: string
  result: T
}

/**
 * Whether a body is a business success: an envelope whose `responseCode` is 1000.
 * Accepts the code as a number or as its decimal text, as some services send it.
 */
export function isSuccess<T = unknown>(body: unknown): body is Envelope<T> {
  if (body === null || typeof body !== 'object') return false
  const code = (body as { responseCode?: unknown }).responseCode
  return code === SUCCESS || code === String(SUCCESS)
}

/** Paged answer, first form: `result.list` with `pages` and `size`. */
export interface ListPage<T> {
  list: T[]
  /** Number of pages. */
  pages: number
  /** Rows on this page. */
  size: number
  total?: number
  pageNum?: number
  pageSize?: number
}

/** Paged answer, second form: `result.content` with `totalPages` and `numberOfElements`. */
export interface ContentPage<T> {
  content: T[]
  totalPages: number
  numberOfElements: number
  totalElements: number
  number?: number
  size?: number
}

export interface PageQuery {
  pageNum: number
  pageSize: number
}

/** Token answer of auth-server. */
export interface TokenAnswer {
  access_token: string
  refresh_token: string
  is_default_pwd: boolean
  token_type?: string
  expires_in?: number
}

/** Refusal of a sign-in attempt (HTTP 401). */
export interface SignInRefusal {
  code: 40111 | 40101
  message: string
}

export const WRONG_PASSWORD = 40111
export const UNKNOWN_ACCOUNT = 40101

export interface Community {
  orgCode: string
  orgName?: string
}

export interface UserRecord {
  name: string
  mobilePhone: string
  userCode: string
  personId: string
  community: Community[]
  [key: string]: unknown
}

export interface UserInfoAnswer {
  code: 'SUCCESS' | 'error'
  user?: UserRecord
  message?: string
}

/** Hot-update answer. */
export interface HotUpdateAnswer {
  update: boolean
  wgtUrl?: string
  /** SHA-256 of the package, lower-case hex: a package that does not match is never installed. */
  sha256?: string
  version?: string
}

/** Image kinds of the image pipeline. */
export const IMAGE_KIND = { face: 10, cardFront: 13, cardBack: 14, devicePhoto: 30 } as const

/** Runtime settings served beside the app at /config.json. */
export interface AppSettings {
  /** Gateway base; its path ends in "/vorq". */
  baseUrl: string
  /** Second base; its path ends in "/ipaas". */
  baseUrl2: string
  /** Picture service base. */
  pictureUrl: string
  /** Image display base. */
  BASEURLIMG: string
  /** Hot-update service; its path ends in "/hotUpdate". */
  hotUpdateUrl: string
  clientId: string
  clientSecret: string
  /** Signing constant of the keyParam header. */
  constantKey: string
  /** RSA public key (PEM) of the keyParam header. */
  rsaPublicKey: string
  /** ICP filing number shown on the about screen. */
  icp: string
  /** Operator particulars shown in the agreements. */
  operator: { company: string; address: string; email: string; telephone: string }
}

/** Failure codes of the envelope (every code but 1000 is a failure; callers show `message`). */
export const RESPONSE_CODE = {
  success: 1000,
  /** A field is missing or malformed. */
  badRequest: 1001,
  /** The keyParam signing header is missing, wrong or stale. */
  signRefused: 1002,
  /** The record does not exist or belongs to someone else. */
  notFound: 1003,
  /** The SMS code is wrong, used or expired. */
  smsCode: 1004,
  /** The record exists already (a registered number, a used phone number). */
  conflict: 1005,
  /** Too many requests (an SMS code within 60 s of the last one). */
  tooMany: 1006,
  /** The record is in another state (already locked, code used up). */
  wrongState: 1007,
  /** The account is not registered. */
  unknownAccount: 1008,
  /** The operation is not open to this token (an invitation code's token outside the tenant's road). */
  forbidden: 1009,
} as const

/** Body of the registration operation (`register`). */
export interface RegisterRecord {
  name: string
  idNumber: string
  mobileNum: string
  tcode: string
  /** "1" man, "2" woman. */
  gender: '1' | '2'
  /** Optional; without one the account signs in by SMS code until a password is set by recovery. */
  password?: string
}
