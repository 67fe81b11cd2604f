import { OPERATIONS as OP } from '../../../contract/operations'
import http, { type ApiClient } from '../request'
import { send } from '../api'
import type { Feedback } from '../../router/pageScope'
import { body, type Params } from '../preset'

// The account on the gateway: sign-in by SMS code, the user record, personnel,
// dictionary and help queries, password recovery and account cancellation.
// Addresses, presets and field rules are the operation table's.

export function createUserService(client: ApiClient) {
  return {
    /** Always asks with the query field type=0. */
    userinfo: (feedback?: Feedback) => send(client, OP.userinfo, {}, feedback),
    getLoginMessageCode: (data: Params) => send(client, OP.getLoginMessageCode, data),
    getLoginCodeToken: (data: Params, feedback?: Feedback) => send(client, OP.getLoginCodeToken, data, feedback),
    getPersonnel: (data: Params) => send(client, OP.getPersonnel, data).then(body),
    setPersonnel: (data: Params) => send(client, OP.setPersonnel, data).then(body),
    getPersonProfile: (data: Params) => send(client, OP.getPersonProfile, data),
    housePeopleContact: (data: Params, feedback?: Feedback) => send(client, OP.housePeopleContact, data, feedback),
    getDictionary: (data: Params) => send(client, OP.getDictionary, data).then(body),
    help: () => send(client, OP.help, {}).then(body),
    forgetPassword: (data: Params) => send(client, OP.forgetPassword, data).then(body),
    logOff: () => send(client, OP.logOff, {}).then(body),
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
