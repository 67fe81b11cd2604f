// The shape of the store's state: the root's own part and each module's under its name.
// It sits below the store so that the page helpers (router/page.ts) can type what
// pages read without importing the store; the store's modules take their parts from here.
import type { ImageRecord, InvitationCodeRecord, PersonRecord } from '../../contract'

/** A record one screen hands to the next, or "" before any was handed over. */
export type HandedRecord = Record<string, unknown> | ''

/** The particulars of the resident being filed: the identity card's fields and the phone number. */
export type PersonnelInfo = Pick<
  PersonRecord,
  | 'name'
  | 'sex'
  | 'nation'
  | 'birthday'
  | 'contactNumber'
  | 'idNumber'
  | 'issuingAuthority'
  | 'startDate'
  | 'endDate'
  | 'householdRegistrationDetail'
  | 'id'
>

export interface AddressData {
  personnelInfo: PersonnelInfo
  imageList: ImageRecord[]
  communityManager: { communityCode: string; communityName: string }
  police: { policeStationCode: string }
  deleteImageList?: Array<{ id: string }>
}

export interface RootState {
  hasLogin: boolean
  userName: string
  addressData: AddressData
  getDetailMessage: Record<string, unknown>
  pushMessage: Record<string, unknown>
  rentLogListReload: boolean
}

/** The whole state: the root's own and each module's under its name. */
export type AppStoreState = RootState & {
  personBase: PersonBaseState
  inviteManage: InviteManageState
  temporary: TemporaryState
  login: LoginState
}

/** Hand-over values that one screen sets before it opens the next; not persisted. */
export interface PersonBaseState {
  houseId: string
  houseListDataAddressGet: string
  personnelInfoId: string
  peopleAddNumber: number | string
  /** The rental record tapped in the list ("" until one is). */
  houseDetailPersonId: HandedRecord
  /** The invitation code tapped in the list ("" until one is). */
  codeDetailShow: HandedRecord
  /** The invitation code the tenant's link names, as the back end answered it. */
  qrcodeDetail: Partial<InvitationCodeRecord>
  /** The door device chosen on the key bag list ("" until one is). */
  params: HandedRecord
}

// Sample invitation records of the binding screens; the back end keeps the
// real codes (see the code list).
export interface InviteRecord {
  id: number
  useraddress: string
  userphone: string
  expiratime: string
  /** 1: valid; anything else: no longer valid. */
  status: number
}

export interface InviteManageState {
  list: InviteRecord[]
}

/** Devices and guest data for temporary passwords. */
export interface TemporaryState {
  /** The chosen device's identifier; an empty list until a device is chosen. */
  deviceCode: string | unknown[]
  guestName: string
  guestMobile: string
  guestIdCard: string
}

/** The sign-in form. */
export interface LoginState {
  account: string
  password: string
  code: string
  rememberAccountStatus: boolean
}
