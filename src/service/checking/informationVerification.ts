import type { Envelope, SignInRefusal, TokenAnswer } from '../../../contract'
import http, { type ApiClient, type ApiResult } from '../request'
import { bodyIf200, clientCredentials, configure, FORM, JSON_TYPE, messageOf, type Params } from '../preset'
import { log } from '../../common/log'

/** The back end's message; an answer without one (a transfer that failed for good) still tells the user. */
const messageOrNetwork = (res: Parameters<typeof messageOf>[0]) => messageOf(res) ?? '网络不佳,请稍后重试'

// Authorisation and password services of the second base address.

export function createInformationVerification(client: ApiClient) {
  const preset = (contentType: string) =>
    configure(client, 'second', { ...clientCredentials(), 'Content-Type': contentType, accept: '*/*' })

  return {
    /** Password sign-in. The password travels in the form body only, never in the address. */
    getToken(data: Params): Promise<ApiResult<TokenAnswer | SignInRefusal>> {
      log('checking')
      preset(FORM)
      return client.post('/auth-server/oauth/user/token', data, { header: { type: 1 } })
    },

    /**
     * Ends the session at the back end: its access token and the refresh token issued with it. Sent
     * with the token still stored; the answer is always a success, and nobody waits for it.
     */
    logout(): Promise<ApiResult<unknown>> {
      log('checking')
      preset(FORM)
      return client.post('/auth-server/oauth/user/logout', {}, { header: { type: 1 } })
    },

    /** The body on status 200; otherwise the back end's message and a rejection with false. */
    async checkOriginalPwd(data: Params): Promise<Envelope<unknown>> {
      log('checking')
      preset(FORM)
      return bodyIf200(
        await client.get<Envelope<unknown>>('/external-interface/pwd/checkOriginalPwd', data),
        messageOrNetwork,
      )
    },

    /** The new password travels in the JSON body only, never in the address. */
    async saveNewPwd(data: Params): Promise<Envelope<unknown>> {
      log('checking')
      preset(JSON_TYPE)
      return bodyIf200(
        await client.post<Envelope<unknown>>('/external-interface/pwd/save', data, { header: { type: 1 } }),
        messageOrNetwork,
      )
    },
  }
}

export type InformationVerificationService = ReturnType<typeof createInformationVerification>

const informationVerification = createInformationVerification(http)

export const { getToken, logout, checkOriginalPwd, saveNewPwd } = informationVerification

export default informationVerification
