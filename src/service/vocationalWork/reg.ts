import { OPERATIONS as OP } from '../../../contract/operations'
import http, { type ApiClient } from '../request'
import { send } from '../api'
import type { Feedback } from '../../router/pageScope'
import { bodyIf200, type Params } from '../preset'
import { log } from '../../common/log'

// Registration and phone change.

export function createRegService(client: ApiClient) {
  return {
    /** The body on status 200; otherwise "注册失败" and a rejection with false. */
    async register(data: Params, feedback: Feedback) {
      const answer = bodyIf200(await send(client, OP.register, data, feedback), '注册失败', feedback)
      log('register', answer)
      return answer
    },

    /** The body on status 200; otherwise a silent rejection with false. */
    async changePhone(data: Params, feedback: Feedback) {
      return bodyIf200(await send(client, OP.changePhone, data, feedback), undefined, feedback)
    },
  }
}

export type RegService = ReturnType<typeof createRegService>

const reg = createRegService(http)

export const { register, changePhone } = reg

export default reg
