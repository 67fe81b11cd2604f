import { OPERATIONS as OP } from '../../../contract/operations'
import http, { type ApiClient } from '../request'
import { send } from '../api'
import type { Feedback } from '../../router/pageScope'
import { bodyIf200, messageOf, type Params } from '../preset'
import { log } from '../../common/log'

/** The back end's message; an answer without one (a transfer that failed for good) still tells the user. */
const messageOrNetwork = (res: Parameters<typeof messageOf>[0]) => messageOf(res) ?? '网络不佳,请稍后重试'

// Authorisation and password services of the second base address.

export function createInformationVerification(client: ApiClient) {
  return {
    /** Password sign-in. The password travels in the form body only, never in the address. */
    getToken(data: Params, feedback?: Feedback) {
      log('checking')
      return send(client, OP.getToken, data, feedback)
    },

    /**
     * Ends the session at the back end: its access token and the refresh token issued with it. Sent
     * with the token still stored; the answer is always a success, and nobody waits for it.
     */
    logout() {
      log('checking')
      return send(client, OP.logout, {})
    },

    /** The body on status 200; otherwise the back end's message and a rejection with false. */
    async checkOriginalPwd(data: Params, feedback: Feedback) {
      log('checking')
      return bodyIf200(await send(client, OP.checkOriginalPwd, data, feedback), messageOrNetwork, feedback)
    },

    /** The new password travels in the JSON body only, never in the address. */
    async saveNewPwd(data: Params, feedback: Feedback) {
      log('checking')
      return bodyIf200(await send(client, OP.saveNewPwd, data, feedback), messageOrNetwork, feedback)
    },
  }
}

export type InformationVerificationService = ReturnType<typeof createInformationVerification>

const informationVerification = createInformationVerification(http)

export const { getToken, logout, checkOriginalPwd, saveNewPwd } = informationVerification

export default informationVerification
