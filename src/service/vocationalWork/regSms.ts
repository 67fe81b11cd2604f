import type { Envelope } from '../../../contract'
import http, { type ApiClient } from '../request'
import { bodyIf200, configure, JSON_TYPE, type Params } from '../preset'

// SMS codes for registration, password recovery and phone change.

export function createRegSms(client: ApiClient) {
  return {
    /** The body on status 200; otherwise "发送失败" and a rejection with false. */
    async sendSms(data: Params): Promise<Envelope<unknown>> {
      configure(client, 'gateway', { 'Content-Type': JSON_TYPE, accept: '*/*', type: '1' })
      return bodyIf200(
        await client.post<Envelope<unknown>>('/vorq-app-verification/v2/app-register/sendSms', data),
        '发送失败',
      )
    },
  }
}

export type RegSmsService = ReturnType<typeof createRegSms>

const regSms = createRegSms(http)

export const { sendSms } = regSms

export default regSms
