// Sign-in, tokens, SMS codes, registration, passwords and the user's own record.
import type { Static } from '@sinclair/typebox'
import { Fields, Needed, Text } from './common'

/** Length limits of a new password. */
export const PASSWORD_MIN = 6
/**
 * Separate from the bound in the schemas: the password fields below accept up to 100 characters,
 * so a password of 40 still fits its field.
 */
export const PASSWORD_MAX = 32

/** A password is taken as typed (never trimmed). */
const Secret = () => Text(100)
/**
 * The title ends up in the refusal text: '密码' gives "密码不能为空". missingField looks for undefined and
 * null only, so an empty string passes it.
 */
const NeededSecret = (title: string) => Needed(title, 100)

/**
 * Holds username and password beside refresh_token, so no field can be required of every request
 * and missingField has nothing to report for getToken.
 */
export const TokenInput = Fields({
  client_id: Text(),
  client_secret: Text(),
  grant_type: Text(30),
  refresh_token: Text(100),
  username: Text(20),
  password: Secret(),
  encrypt: Text(5),
})
/**
 * Shares the schema's name, since TypeScript keeps types and values apart; being derived, it
 * follows each change of the fields.
 */
export type TokenInput = Static<typeof TokenInput>

export const CheckPasswordInput = Fields({ originalPwd: Secret() })
export type CheckPasswordInput = Static<typeof CheckPasswordInput>

export const SavePasswordInput = Fields({ pwd: Secret() })
export type SavePasswordInput = Static<typeof SavePasswordInput>

/**
 * Shared by getLoginMessageCode and sendSms, so a change here alters both operations.
 */
export const SendSmsInput = Fields({ mobileNum: Text(20) })
export type SendSmsInput = Static<typeof SendSmsInput>

/**
 * missingField goes through the needed fields in the order declared, so a request with neither is
 * refused for 手机号码 first.
 */
export const SmsSignInInput = Fields({ mobileNum: Needed('手机号码', 20), tcode: Needed('验证码', 10) })
export type SmsSignInInput = Static<typeof SmsSignInInput>

export const ChangePasswordInput = Fields({
  mobileNum: Needed('手机号码', 20),
  tcode: Needed('验证码', 10),
  newPassword: NeededSecret('密码'),
})
export type ChangePasswordInput = Static<typeof ChangePasswordInput>

export const RegisterInput = Fields({
  name: Needed('姓名', 30),
  idNumber: Needed('身份证号码', 20),
  mobileNum: Needed('手机号码', 20),
  tcode: Needed('验证码', 10),
  gender: Text(5),
  sex: Text(5),
  password: Secret(),
})
export type RegisterInput = Static<typeof RegisterInput>

/**
 * The two titles differ so that the refusal tells the user which of the numbers is missing.
 */
export const ChangePhoneInput = Fields({
  mobileNum: Needed('原手机号', 20),
  newMobileNum: Needed('新手机号', 20),
  tcode: Needed('验证码', 10),
})
export type ChangePhoneInput = Static<typeof ChangePhoneInput>

export const PersonnelIdInput = Fields({ id: Text(20) })
export type PersonnelIdInput = Static<typeof PersonnelIdInput>

/** The landlord's own record: dictionary codes, yes/no flags and the employer. */
export const SavePersonnelInput = Fields({
  id: Text(20),
  education: Text(20),
  employmentStatus: Text(20),
  fertilityStatus: Text(20),
  marriage: Text(20),
  militaryStatus: Text(20),
  religion: Text(20),
  medicalInsuranceStatus: Text(5),
  socialSecurityStatus: Text(5),
  serviceOrganizationName: Text(100),
})
export type SavePersonnelInput = Static<typeof SavePersonnelInput>

export const DictionaryInput = Fields({ type: Needed('字典类型', 50) })
export type DictionaryInput = Static<typeof DictionaryInput>
