// Houses, invitation codes, residents' records and rental records.
import { Type, type Static } from '@sinclair/typebox'
import { DirectionField, Fields, Needed, PageFields, Text } from './common'
import { ImageRef } from './doors'

export const RentalRecordsInput = Fields({ ...PageFields, ...DirectionField, personId: Text(20), objectName: Text(50) })
export type RentalRecordsInput = Static<typeof RentalRecordsInput>

/**
 * Houses are filtered by personnelId, while the rental records above take personId; extra fields
 * are allowed, so a mix-up of the two names passes the schema without a refusal.
 */
export const HousesInput = Fields({ ...PageFields, ...DirectionField, personnelId: Text(20), addressDetail: Text(100) })
export type HousesInput = Static<typeof HousesInput>

export const CodesInput = Fields({ ...PageFields })
export type CodesInput = Static<typeof CodesInput>

/** A new invitation QR code; `token` repeats the bearer value and is not read. */
export const NewCodeInput = Fields({
  houseId: Text(20),
  contactExpireTime: Needed('合同时间', 30),
  token: Text(500),
})
export type NewCodeInput = Static<typeof NewCodeInput>

/**
 * The key must match the `:id` segment in the path of updaeQrCodeStatus, for which pathParams
 * returns ['id']. The field is required but has no title, so missingField falls back to its name
 * and gives "id不能为空".
 */
export const CodeIdParams = Type.Object({ id: Type.String({ maxLength: 64 }) })
export type CodeIdParams = Static<typeof CodeIdParams>

/**
 * The same length limit as CodeIdParams, but this id is an ordinary optional field, as the path of
 * getQrCodeById has no `:id` segment.
 */
export const CodeByIdInput = Fields({ id: Text(64) })
export type CodeByIdInput = Static<typeof CodeByIdInput>

export const AuthorizationCodeInput = Fields({
  accepterMobile: Needed('租客手机号', 20),
  houseId: Text(20),
  expTime: Text(30),
  address: Text(200),
})
export type AuthorizationCodeInput = Static<typeof AuthorizationCodeInput>

export const PersonSearchInput = Fields({ idNumber: Text(50), masked: Text(5) })
export type PersonSearchInput = Static<typeof PersonSearchInput>

/**
 * Both nested records and all their fields are optional, so {} passes. missingField reads only the
 * top level's required list; a field made needed inside personnelInfo or housePersonnelRelation
 * would not be found by it.
 */
export const BindTenantInput = Fields({
  personnelType: Text(5),
  personnelInfo: Type.Optional(Type.Object({ id: Text(20) })),
  housePersonnelRelation: Type.Optional(
    Type.Object({
      houseId: Text(20),
      contractExpTime: Text(30),
      checkIn: Text(5),
      isLock: Text(5),
      lockReason: Text(100),
      contractNumber: Text(50),
    }),
  ),
})
export type BindTenantInput = Static<typeof BindTenantInput>

/**
 * Only the reason is needed: without it the refusal reads "锁定原因不能为空", whereas a missing id passes
 * missingField.
 */
export const LockInput = Fields({ id: Text(20), lockReason: Needed('锁定原因', 100) })
export type LockInput = Static<typeof LockInput>

export const TenancyIdInput = Fields({ id: Text(20) })
export type TenancyIdInput = Static<typeof TenancyIdInput>

export const RelieveInput = Fields({ id: Text(20), relieveReason: Text(100) })
export type RelieveInput = Static<typeof RelieveInput>

/** A resident's particulars as read from the identity card (and its phone number). */
export const PersonnelInfo = Type.Object({
  id: Text(20),
  name: Text(30),
  sex: Text(5),
  idNumber: Text(20),
  contactNumber: Text(20),
  nation: Text(20),
  birthday: Text(20),
  issuingAuthority: Text(50),
  startDate: Text(20),
  endDate: Text(20),
  householdRegistrationDetail: Text(200),
})
export type PersonnelInfo = Static<typeof PersonnelInfo>

/**
 * Pictures to add and pictures to delete travel in separate lists, the latter by id alone. Each
 * part may be left out, so a request can carry the particulars without touching imageList or
 * deleteImageList.
 */
export const FilePersonnelInput = Fields({
  personnelInfo: Type.Optional(PersonnelInfo),
  imageList: Type.Optional(Type.Array(ImageRef)),
  deleteImageList: Type.Optional(Type.Array(Type.Object({ id: Text(20) }))),
  /** When the resident agreed to the collection on the tenant road ("YYYY-MM-DD HH:mm:ss"). */
  consentTime: Text(30),
})
export type FilePersonnelInput = Static<typeof FilePersonnelInput>

export const CheckExistInput = Fields({ idNumber: Text(20), personnelId: Text(20) })
export type CheckExistInput = Static<typeof CheckExistInput>
