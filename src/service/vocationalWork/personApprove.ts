import { OPERATIONS as OP } from '../../../contract/operations'
import http, { type ApiClient } from '../request'
import { messageIn, send } from '../api'
import type { Feedback } from '../../router/pageScope'
import { bodyIf200, type Params } from '../preset'
import { log } from '../../common/log'

// Submitting a resident's record for approval and looking up a stored profile.

/** The envelope's message of a refused field (HTTP 400; the pipeline put it in words); undefined otherwise. */
function fieldRefusal(res: { statusCode: number; data: unknown }): string | undefined {
  return res.statusCode === 400 ? messageIn(res.data) : undefined
}

export function createPersonApprove(client: ApiClient) {
  return {
    /**
     * The envelope on status 200 (whatever its responseCode); otherwise "服务异常" (a refused field: the
     * refusal in the form's words) and a rejection with false.
     * A 200 that carries no envelope (a proxy's page) is no answer of the back end and fails the same way,
     * so that no caller reads it as a refusal of what was entered.
     */
    async postPersonnelApprove(data: Params, feedback: Feedback) {
      const res = await send(client, OP.postPersonnelApprove, data, feedback)
      const isEnvelope = res.data !== null && typeof res.data === 'object' && 'responseCode' in res.data
      const answer = bodyIf200(
        isEnvelope ? res : { ...res, statusCode: 0 },
        (r) => fieldRefusal(r) ?? '服务异常',
        feedback,
      )
      log('postPersonnelApprove', answer)
      return answer
    },

    /** Asked with `idNumber` or `personnelId`. */
    checkProfileCardStatus: (data: Params) => send(client, OP.checkProfileCardStatus, data),
  }
}

export type PersonApproveService = ReturnType<typeof createPersonApprove>

const personApprove = createPersonApprove(http)

export const { postPersonnelApprove, checkProfileCardStatus } = personApprove

export default personApprove
