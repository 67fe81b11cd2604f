// Every operation of the back end that the app sends through its client, once: method, path, the
// header preset it writes into the client's shared configuration, the input schema the gateway checks
// and the answer the app reads. The app's services send from these entries and the gateway registers
// its routes' schemas from them, so an address, a field rule or a record cannot differ between them.
import { Type, type Static, type TObject, type TSchema } from '@sinclair/typebox'
import type {
  AnnouncementRecord,
  AuthorizationCodeRecord,
  ContentPage,
  DeviceRecord,
  DictionaryEntry,
  HouseRecord,
  InvitationCodeRecord,
  ListPage,
  OpeningRecord,
  PersonRecord,
  RentalRecord,
  SignInRefusal,
  SmsSignInAnswer,
  StoredProfile,
  TemporaryPasswordRecord,
  TokenAnswer,
  UserInfoAnswer,
} from './index'
import * as S from './schemas/index'

export const FORM = 'application/x-www-form-urlencoded'
export const JSON_TYPE = 'application/json'

export type Method = 'GET' | 'POST' | 'PUT'
export type HeaderValues = Record<string, string | number>

/**
 * What an operation writes into the client's configuration before it sends: the base address and
 * headers laid over those the previous operation left (nothing is ever removed). `credentials` puts
 * the configured client id and secret first, as `client_id` and `client_secret`.
 */
export interface Preset {
  readonly base: 'gateway' | 'second'
  readonly credentials?: true
  readonly header: Readonly<HeaderValues>
}

const gateway = (header: HeaderValues, credentials?: true): Preset => ({ base: 'gateway', header, credentials })
const second = (header: HeaderValues): Preset => ({ base: 'second', header, credentials: true })

/** The presets, by the names of the operation tables. */
export const PRESET = {
  /** Query: client credentials, form type; `type` stays as it is. */
  Q: gateway({ 'Content-Type': FORM, accept: '*/*' }, true),
  J: gateway({ 'Content-Type': JSON_TYPE, type: 1, accept: '*/*' }),
  JC: gateway({ 'Content-Type': JSON_TYPE, type: 1, accept: '*/*' }, true),
  form: gateway({ 'Content-Type': FORM }),
  formT1: gateway({ 'Content-Type': FORM, type: '1' }),
  json: gateway({ 'Content-Type': JSON_TYPE, type: '1' }),
  /** Registration and phone change. */
  reg: gateway({ 'Content-Type': JSON_TYPE, type: '1', accept: '*/*' }, true),
  /** The registration SMS code. */
  regSms: gateway({ 'Content-Type': JSON_TYPE, accept: '*/*', type: '1' }),
  /** Filing a resident's record. */
  approve: gateway({ 'Content-Type': JSON_TYPE, accept: '*/*', type: 1 }, true),
  accept: gateway({ accept: '*/*' }),
  secondForm: second({ 'Content-Type': FORM, accept: '*/*' }),
  secondJson: second({ 'Content-Type': JSON_TYPE, accept: '*/*' }),
} as const

/**
 * How the answer's body is read: an envelope is a success on status 200 with responseCode 1000 and
 * hands over its `result`; a plain answer (the authorisation service's) is a success on status 200
 * and hands over the body.
 */
export type AnswerForm = 'envelope' | 'plain'

export interface Operation<I extends TObject = TObject, R = unknown, F extends AnswerForm = AnswerForm> {
  readonly method: Method
  /** After the base address; `:name` segments are taken from the input (percent-encoded). */
  readonly path: string
  readonly preset: Preset
  /** Headers of this request alone, over the configuration (never written into it). */
  readonly own?: Readonly<HeaderValues>
  /** Fields sent with every call, before the caller's. */
  readonly always?: Readonly<Record<string, string | number>>
  readonly input: I
  readonly form: F
  /** Schema of the HTTP 200 answer: open records, so that nothing the app reads is dropped. */
  readonly answer: TSchema
  /** The record the answer carries: in `result` of an envelope, or the whole plain body. Type only. */
  readonly record?: R
}

/** The business envelope as an answer schema; its members beyond these stay. */
export const EnvelopeAnswer = Type.Object(
  {
    responseCode: Type.Union([Type.Integer(), Type.String()]),
    message: Type.String(),
    result: Type.Unknown(),
  },
  { additionalProperties: true },
)

/** A plain answer: an open record. */
export const PlainAnswer = Type.Object({}, { additionalProperties: true })

type Spec<I extends TObject> = Omit<Operation<I>, 'form' | 'answer' | 'record'>

/** An operation answered with the envelope, its `result` being `R`. */
function envelope<R>() {
  return <I extends TObject>(spec: Spec<I>): Operation<I, R, 'envelope'> => ({
    ...spec,
    form: 'envelope',
    answer: EnvelopeAnswer,
  })
}

/** An operation answered with a plain body `R`. */
function plain<R>() {
  return <I extends TObject>(spec: Spec<I>): Operation<I, R, 'plain'> => ({
    ...spec,
    form: 'plain',
    answer: PlainAnswer,
  })
}

const APP = '/vorq-business-app/v2'
const LANDLORD = '/vorq-business-personnel-landlord/v2'
const MANAGE = '/vorq-business-personnel-manage/v2'
const CUSTODIAN = '/vorq-business-custodian-manage/v2'
const VERIFICATION = '/vorq-app-verification/v2'
const MESSAGE = '/vorq-business-message-app'

const TABLE = {
  // Houses, door devices, openings, temporary passwords, invitation codes, rental records.
  caseKeyDoorOpen: envelope<null>()({
    method: 'POST',
    path: `${APP}/app-openDoorController/openDoorByApp`,
    preset: PRESET.J,
    input: S.OpenDoorInput,
  }),
  sendOpenDoorPwd: envelope<TemporaryPasswordRecord>()({
    method: 'POST',
    path: `${APP}/app-openDoorController/getPassWord`,
    preset: PRESET.JC,
    input: S.TemporaryPasswordInput,
  }),
  getLandlordDevices: envelope<ListPage<DeviceRecord>>()({
    method: 'GET',
    path: `${APP}/app-houseDeviceController/getLandlorddDevices`,
    preset: PRESET.Q,
    input: S.DeviceListInput,
  }),
  getAllByHistory: envelope<ListPage<OpeningRecord>>()({
    method: 'GET',
    path: `${APP}/app-openDoorController/getALlById`,
    preset: PRESET.Q,
    input: S.HistoryInput,
  }),
  totalHistoryNumber: envelope<number>()({
    method: 'GET',
    path: `${APP}/app-openDoorController/count`,
    preset: PRESET.Q,
    input: S.HistoryCountInput,
  }),
  sendInvite: envelope<AuthorizationCodeRecord>()({
    method: 'POST',
    path: `${VERIFICATION}/app-authorizationCode/sendAuthorizationCode`,
    preset: PRESET.JC,
    input: S.AuthorizationCodeInput,
  }),
  houseList: envelope<ContentPage<HouseRecord>>()({
    method: 'GET',
    path: `${LANDLORD}/landlord/house`,
    preset: PRESET.Q,
    input: S.HousesInput,
  }),
  getQrCodeHistory: envelope<ContentPage<InvitationCodeRecord>>()({
    method: 'GET',
    path: `${LANDLORD}/landlordQrCode/getQrCode`,
    preset: PRESET.Q,
    input: S.CodesInput,
  }),
  /** The fields (the token among them) travel in the form body only. */
  genQrCode: envelope<InvitationCodeRecord>()({
    method: 'POST',
    path: `${LANDLORD}/landlordQrCode/formQrCode`,
    preset: PRESET.Q,
    own: { type: 1 },
    input: S.NewCodeInput,
  }),
  /** An empty JSON record as the body. */
  updaeQrCodeStatus: envelope<null>()({
    method: 'PUT',
    path: `${LANDLORD}/landlordQrCode/useQrCode/:id`,
    preset: PRESET.Q,
    own: { 'Content-Type': JSON_TYPE },
    input: S.CodeIdParams,
  }),
  getQrCodeById: envelope<InvitationCodeRecord>()({
    method: 'GET',
    path: '/vorq-interface-app/v2/export/getQrCodeById',
    preset: PRESET.Q,
    input: S.CodeByIdInput,
  }),
  rentingRecords: envelope<ListPage<RentalRecord>>()({
    method: 'GET',
    path: `${APP}/app-houseDeviceController/rentingRecords`,
    preset: PRESET.Q,
    input: S.RentalRecordsInput,
  }),
  lock: envelope<null>()({ method: 'POST', path: `${MANAGE}/tenant/lock`, preset: PRESET.JC, input: S.LockInput }),
  unlock: envelope<null>()({
    method: 'POST',
    path: `${MANAGE}/tenant/unLock`,
    preset: PRESET.JC,
    input: S.TenancyIdInput,
  }),
  relieve: envelope<null>()({
    method: 'POST',
    path: `${MANAGE}/tenant/relieve`,
    preset: PRESET.JC,
    input: S.RelieveInput,
  }),

  // The account.
  /** Always asks with the query field type=0. */
  userinfo: plain<UserInfoAnswer>()({
    method: 'GET',
    path: `${APP}/app-oauth/oauth/userinfo`,
    preset: PRESET.form,
    always: { type: 0 },
    input: S.NoFields,
  }),
  getLoginMessageCode: envelope<string>()({
    method: 'POST',
    path: `${VERIFICATION}/app-login/sendSms`,
    preset: PRESET.json,
    input: S.SendSmsInput,
  }),
  /** An envelope with `is_default_pwd` beside its members. */
  getLoginCodeToken: plain<SmsSignInAnswer>()({
    method: 'POST',
    path: `${APP}/app-login/landlord`,
    preset: PRESET.json,
    input: S.SmsSignInInput,
  }),
  getPersonnel: envelope<PersonRecord>()({
    method: 'GET',
    path: `${APP}/app-personnel/getPersonnel`,
    preset: PRESET.form,
    input: S.PersonnelIdInput,
  }),
  setPersonnel: envelope<PersonRecord>()({
    method: 'POST',
    path: `${APP}/app-personnel/savaPersonnel`,
    preset: PRESET.json,
    input: S.SavePersonnelInput,
  }),
  getPersonProfile: envelope<PersonRecord[]>()({
    method: 'GET',
    path: `${MANAGE}/personnel-manage/like/id-number`,
    preset: PRESET.formT1,
    input: S.PersonSearchInput,
  }),
  housePeopleContact: envelope<{ housePersonnelId: number }>()({
    method: 'POST',
    path: `${MANAGE}/tenant`,
    preset: PRESET.json,
    input: S.BindTenantInput,
  }),
  getDictionary: envelope<DictionaryEntry[]>()({
    method: 'GET',
    path: '/vorq-system-dictionary/v2/dictionary/',
    preset: PRESET.form,
    input: S.DictionaryInput,
  }),
  help: envelope<Record<string, unknown>[]>()({
    method: 'GET',
    path: `${APP}/help`,
    preset: PRESET.form,
    input: S.NoFields,
  }),
  forgetPassword: envelope<string>()({
    method: 'POST',
    path: `${APP}/app-register/changePassword`,
    preset: PRESET.json,
    input: S.ChangePasswordInput,
  }),
  logOff: envelope<unknown>()({
    method: 'GET',
    path: `${CUSTODIAN}/personnel-approve/forbidden`,
    preset: PRESET.form,
    input: S.NoFields,
  }),
  register: envelope<{ userCode: string; mobilePhone: string }>()({
    method: 'POST',
    path: `${APP}/app-register/register`,
    preset: PRESET.reg,
    input: S.RegisterInput,
  }),
  changePhone: envelope<string>()({
    method: 'POST',
    path: `${APP}/app-register/changePhone`,
    preset: PRESET.reg,
    input: S.ChangePhoneInput,
  }),
  sendSms: envelope<string>()({
    method: 'POST',
    path: `${VERIFICATION}/app-register/sendSms`,
    preset: PRESET.regSms,
    input: S.SendSmsInput,
  }),

  // Authorisation and passwords (second base address).
  /** The password travels in the form body only, never in the address. */
  getToken: plain<TokenAnswer | SignInRefusal>()({
    method: 'POST',
    path: '/auth-server/oauth/user/token',
    preset: PRESET.secondForm,
    own: { type: 1 },
    input: S.TokenInput,
  }),
  logout: envelope<boolean>()({
    method: 'POST',
    path: '/auth-server/oauth/user/logout',
    preset: PRESET.secondForm,
    own: { type: 1 },
    input: S.NoFields,
  }),
  checkOriginalPwd: envelope<unknown>()({
    method: 'GET',
    path: '/external-interface/pwd/checkOriginalPwd',
    preset: PRESET.secondForm,
    input: S.CheckPasswordInput,
  }),
  /** The new password travels in the JSON body only, never in the address. */
  saveNewPwd: envelope<boolean>()({
    method: 'POST',
    path: '/external-interface/pwd/save',
    preset: PRESET.secondJson,
    own: { type: 1 },
    input: S.SavePasswordInput,
  }),

  // Residents' records, repairs, announcements.
  postPersonnelApprove: envelope<unknown>()({
    method: 'POST',
    path: `${CUSTODIAN}/personnel-approve`,
    preset: PRESET.approve,
    input: S.FilePersonnelInput,
  }),
  checkProfileCardStatus: envelope<StoredProfile>()({
    method: 'GET',
    path: `${CUSTODIAN}/personnel-approve/check-exist`,
    preset: PRESET.accept,
    input: S.CheckExistInput,
  }),
  deviceRepair: envelope<unknown>()({
    method: 'POST',
    path: `${MESSAGE}/deviceRepair`,
    preset: PRESET.json,
    input: S.RepairReportInput,
  }),
  messageListsData: envelope<ContentPage<AnnouncementRecord>>()({
    method: 'GET',
    path: `${MESSAGE}/announcement/findPageByUser`,
    preset: PRESET.form,
    input: S.AnnouncementsInput,
  }),
}

/** Every operation, by its name. */
export const OPERATIONS: Readonly<typeof TABLE> = TABLE

export type OperationName = keyof typeof TABLE
export type AnyOperation = (typeof TABLE)[OperationName]

/** The record an operation hands over on success. */
export type RecordOf<O> = O extends Operation<TObject, infer R> ? R : never

/** Scalars the app may send for a text field: the gateway reads each as its text. */
type Sent<T> = T extends string
  ? string | number | boolean
  : T extends readonly (infer U)[]
    ? Sent<U>[]
    : T extends object
      ? { [K in keyof T]: Sent<T[K]> }
      : T

/**
 * What a caller hands to an operation: the input schema's fields (the needed ones required), each
 * text field also as a number or true/false; fields beyond the schema's travel unread.
 */
export type InputOf<O> = O extends Operation<infer I> ? Sent<Static<I>> & { [extra: string]: unknown } : never

/** The path's `:name` segments. */
export function pathParams(op: Pick<Operation, 'path'>): string[] {
  return [...op.path.matchAll(/:(\w+)/g)].map((m) => m[1] ?? '')
}

/** The first needed field the fields lack, with its refusal text. */
export function missingField(
  input: TObject,
  fields: Readonly<Record<string, unknown>>,
): { field: string; message: string } | undefined {
  for (const field of input.required ?? []) {
    const v = fields[field]
    if (v === undefined || v === null) {
      return { field, message: S.INPUT_REFUSAL.missing(input.properties[field]?.title ?? field) }
    }
  }
  return undefined
}
