import type { DictionaryEntry, Envelope, PersonRecord, SmsSignInAnswer, UserInfoAnswer } from '../../../contract'
import http, { type ApiClient, type ApiResult } from '../request'
import { body, configure, FORM, JSON_TYPE, type Params } from '../preset'

// The account on the gateway: sign-in by SMS code, the user record, personnel,
// dictionary and help queries, password recovery and account cancellation.

export function createUserService(client: ApiClient) {
  const form = () => configure(client, 'gateway', { 'Content-Type': FORM })
  const formT1 = () => configure(client, 'gateway', { 'Content-Type': FORM, type: '1' })
  const json = () => configure(client, 'gateway', { 'Content-Type': JSON_TYPE, type: '1' })

  return {
    /** Always asks with the query field type=0. */
    userinfo(): Promise<ApiResult<UserInfoAnswer>> {
      form()
      return client.get('/vorq-business-app/v2/app-oauth/oauth/userinfo', { type: 0 })
    },

    getLoginMessageCode(data: Params): Promise<ApiResult<Envelope<unknown>>> {
      json()
      return client.post('/vorq-app-verification/v2/app-login/sendSms', data)
    },

    getLoginCodeToken(data: Params): Promise<ApiResult<SmsSignInAnswer>> {
      json()
      return client.post('/vorq-business-app/v2/app-login/landlord', data)
    },

    getPersonnel(data: Params): Promise<Envelope<PersonRecord>> {
      form()
      return client.get<Envelope<PersonRecord>>('/vorq-business-app/v2/app-personnel/getPersonnel', data).then(body)
    },

    setPersonnel(data: Params): Promise<Envelope<unknown>> {
      json()
      return client.post<Envelope<unknown>>('/vorq-business-app/v2/app-personnel/savaPersonnel', data).then(body)
    },

    getPersonProfile(data: Params): Promise<ApiResult<Envelope<PersonRecord[]>>> {
      formT1()
      return client.get('/vorq-business-personnel-manage/v2/personnel-manage/like/id-number', data)
    },

    housePeopleContact(data: Params): Promise<ApiResult<Envelope<{ housePersonnelId: number }>>> {
      json()
      return client.post('/vorq-business-personnel-manage/v2/tenant', data)
    },

    getDictionary(data: Params): Promise<Envelope<DictionaryEntry[]>> {
      form()
      return client.get<Envelope<DictionaryEntry[]>>('/vorq-system-dictionary/v2/dictionary/', data).then(body)
    },

    help(): Promise<Envelope<unknown>> {
      form()
      return client.get<Envelope<unknown>>('/vorq-business-app/v2/help', {}).then(body)
    },

    forgetPassword(data: Params): Promise<Envelope<unknown>> {
      json()
      return client.post<Envelope<unknown>>('/vorq-business-app/v2/app-register/changePassword', data).then(body)
    },

    logOff(): Promise<Envelope<unknown>> {
      form()
      return client
        .get<Envelope<unknown>>('/vorq-business-custodian-manage/v2/personnel-approve/forbidden', {})
        .then(body)
    },
  }
}

export type UserService = ReturnType<typeof createUserService>

const user = createUserService(http)

export const {
  userinfo,
  getLoginMessageCode,
  getLoginCodeToken,
  getPersonnel,
  setPersonnel,
  getPersonProfile,
  housePeopleContact,
  getDictionary,
  help,
  forgetPassword,
  logOff,
} = user

export default user
