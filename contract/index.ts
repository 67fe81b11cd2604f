// The back end's contract, shared by the app (src/) and the local gateway (gateway/).
import type { RegisterInput } from './schemas/account'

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
  const code = fieldOf(body, 'responseCode')
  return code === SUCCESS || code === String(SUCCESS)
}

/** Whether a value is an object with named fields (not null, not an array), as JSON objects are. */
export function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
}

/**
 * The keys of a record, typed as its keys. Sound for records built from literals of their own type;
 * an object that carries more keys than its type names hands those over too.
 */
export const keysOf = <T extends object>(record: T): Extract<keyof T, string>[] =>
  Object.keys(record) as Extract<keyof T, string>[]

/** A field of a value of unknown shape (a body, a thrown value): undefined unless it is an object that has it. */
export function fieldOf(value: unknown, key: string): unknown {
  return isRecord(value) ? value[key] : undefined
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
/** The `code`s of a 401 that refuses a sign-in attempt; every other 401 ends the session. */
export const SIGN_IN_REFUSALS: readonly number[] = [WRONG_PASSWORD, UNKNOWN_ACCOUNT]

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

/** Image kinds of the image pipeline: the face, both sides of the identity card, a device's photo. */
export const IMAGE_KIND = { face: 10, cardFront: 13, cardBack: 14, device: 30 } as const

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
  /** Days after a tenancy's end at which the platform deletes the resident's pictures and identity data. */
  retentionDaysAfterEnd?: number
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

/**
 * Body of the registration operation (`register`): the fields of the gateway's
 * `RegisterInput`, those the app always sends required, and `gender` "1" man, "2" woman.
 * The password is optional; without one the account signs in by SMS code until a
 * password is set by recovery.
 */
export type RegisterRecord = Required<Pick<RegisterInput, 'name' | 'idNumber' | 'mobileNum' | 'tcode'>> &
  Pick<RegisterInput, 'password'> & { gender: '1' | '2' }

// ---------------------------------------------------------------------------
// Records of the back end, one per kind, as the answers carry them. Fields the
// gateway leaves out where they are empty are optional.

/** A door device of the landlord (`getLandlorddDevices`). */
export type DeviceRecord = {
  id: number
  deviceName: string
  deviceGuid: string
  deviceCode: string
  BUILDING_ID?: number | string | null
  houseId?: number | null
  address?: string | null
}

/** One entry of the opening history (`getALlById`): a key-bag opening (type 1) or a temporary password (type 2). */
export type OpeningRecord = {
  id: number
  /** Who opened, or the house address of a temporary password. */
  name: string
  operatorTime: string
  deviceName: string
  openDoorType: 1 | 2
  /** Temporary passwords only: until when it opens. */
  expTime?: string
  guestName?: string
  /** Temporary passwords only: 1 valid, 0 expired, 2 withdrawn. */
  dataState?: 0 | 1 | 2
}

/** A temporary password just issued (`getPassWord`); `passwrod` as the back end spells it. */
export type TemporaryPasswordRecord = {
  /** The house address. */
  name: string
  passwrod: string
  expTime: string
}

/** A house of the landlord (`landlord/house`). */
export type HouseRecord = {
  id: number
  addressId?: number | string
  addressDetails?: string
  buildingName?: string
  houseNumber?: string
  communityCode?: string
  communityName?: string
}

/** A person's particulars (`getPersonnel`, `savaPersonnel`, the resident record of an approval). */
export type PersonRecord = {
  id?: number | string
  name: string
  sex: string
  idNumber: string
  nation: string
  birthday: string
  contactNumber: string
  telephoneNumber1?: string
  issuingAuthority: string
  startDate: string
  endDate: string
  householdRegistrationDetail: string
  education?: string | null
  employmentStatus?: string | null
  fertilityStatus?: string | null
  marriage?: string | null
  medicalInsuranceStatus?: number
  militaryStatus?: string | null
  religion?: string | null
  serviceOrganizationName?: string
  socialSecurityStatus?: number
}

/** A yes/no flag of a record: 1 yes, any other value no; some services send it as its text. */
export type Flag = number | string | null

/** A tenancy of one of the landlord's houses (`rentingRecords`). */
export type RentalRecord = {
  /** The tenancy's id, which lock, unlock and release take. */
  housePersonnelId: number
  /** The tenant's person id. */
  id: number
  personName: string
  contactNumber: string | null
  telephoneNumber1?: string | null
  address: string
  /** 1: the resident is checked in. */
  checkInHouse: Flag
  /** 1: locked. */
  isLock: Flag
  lockReason?: string | null
  contractExpTime?: string | null
  houseId: number
  sex?: string | null
  /**
   * The review of the resident's filing this record waits or waited for: "pending" (not checked in yet),
   * "passed", "refused"; "none" for a record that never waited for one.
   */
  approvalStatus?: 'pending' | 'passed' | 'refused' | 'none'
}

/** An invitation code of a house (`getQrCode`, `formQrCode`, `getQrCodeById`). */
export type InvitationCodeRecord = {
  id: string
  houseId: number
  buildingName: string
  houseNumber?: string
  contactExpireTime: string
  expireTime: string
  /** 2: used or past its validity. */
  status: number
  /** The link the code's QR picture carries. */
  qrCodeUrl: string
  createTime: number
  /** Only where the tenant reads the code: the token of the tenant's road. */
  token?: string
  /** Only where the tenant reads the code: the name of the landlord who invites. */
  landlordName?: string
}

/**
 * A stored image (`imageList` of a person record, the upload answer). The image
 * service leaves out what it does not hold, and sends `type` as a number or its text.
 */
export type ImageRecord = {
  id?: number | string
  type?: number | string
  classify?: string
  url?: string
  localPath?: string
  /** The address the app shows it under (`url` with its internal beginning replaced); set by the app. */
  showUrl?: string
}

/** One text field the recognition read. */
export type OcrField = {
  text?: string
}

/** One side of an identity card as the recognition read it: its kind and its fields by name. */
export type OcrSide = {
  img_type?: string
  content?: Record<string, OcrField | undefined>
}

/** The recognition answer of one side of an identity card; a refusal may carry the code alone. */
export type OcrRecord = {
  code: number
  msg?: string
  data?: { info?: OcrSide[] }
}

/** An announcement of one of the user's communities (`findPageByUser`). */
export type AnnouncementRecord = {
  id: number
  communityCode: string
  communityName: string
  name: string
  content: string
  /** Milliseconds. */
  createTime: number
}

/** One value of a dictionary (`dictionary/`). */
export type DictionaryEntry = {
  code: string
  name: string
}

/** The answer of `sendAuthorizationCode`. */
export type AuthorizationCodeRecord = {
  authorizationCode: string
}

/** A stored profile (`check-exist`): the person and their images. */
export type StoredProfile = {
  personnelInfo: Partial<PersonRecord> & { id?: number | string }
  imageList: ImageRecord[]
}

/** The answer of the SMS sign-in: the token sits in `result`, `is_default_pwd` beside the envelope's fields. */
export type SmsSignInAnswer = Envelope<{ access_token: string; refresh_token?: string } | null> & {
  is_default_pwd?: boolean
}
