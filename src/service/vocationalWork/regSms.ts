import { OPERATIONS as OP } from '../../../contract/operations'
import http, { type ApiClient } from '../request'
import { send } from '../api'
import type { Feedback } from '../../router/pageScope'
import { bodyIf200, type Params } from '../preset'

// SMS codes for registration, password recovery and phone change.

export function createRegSms(client: ApiClient) {
  return {
    /** The body on status 200; otherwise "发送失败" and a rejection with false. */
    async sendSms(data: Params, feedback: Feedback) {
      return bodyIf200(await send(client, OP.sendSms, data, feedback), '发送失败', feedback)
    },
  }
}

export type RegSmsService = ReturnType<typeof createRegSms>

const regSms = createRegSms(http)

export const { sendSms } = regSms

export default regSms
