import type { Envelope, StoredProfile } from '../../../contract'
import http, { type ApiClient, type ApiResult } from '../request'
import { bodyIf200, clientCredentials, configure, JSON_TYPE, type Params } from '../preset'
import { log } from '../../common/log'

// Submitting a resident's record for approval and looking up a stored profile.

export function createPersonApprove(client: ApiClient) {
  return {
    /** The envelope on status 200 (whatever its responseCode); otherwise "服务异常" and a rejection with false. */
    async postPersonnelApprove(data: Params): Promise<Envelope<unknown>> {
      configure(client, 'gateway', { ...clientCredentials(), 'Content-Type': JSON_TYPE, accept: '*/*', type: 1 })
      const answer = bodyIf200(
        await client.post<Envelope<unknown>>('/vorq-business-custodian-manage/v2/personnel-approve', data),
        '服务异常',
      )
      log('postPersonnelApprove', answer)
      return answer
    },

    /** Asked with `idNumber` or `personnelId`. */
    checkProfileCardStatus(data: Params): Promise<ApiResult<Envelope<StoredProfile>>> {
      configure(client, 'gateway', { accept: '*/*' })
      return client.get('/vorq-business-custodian-manage/v2/personnel-approve/check-exist', data)
    },
  }
}

export type PersonApproveService = ReturnType<typeof createPersonApprove>

const personApprove = createPersonApprove(http)

export const { postPersonnelApprove, checkProfileCardStatus } = personApprove

export default personApprove
