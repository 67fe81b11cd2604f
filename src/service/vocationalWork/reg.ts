import type { Envelope } from '../../../contract'
import http, { type ApiClient } from '../request'
import { bodyIf200, clientCredentials, configure, JSON_TYPE, type Params } from '../preset'
import { log } from '../../common/log'

// Registration and phone change.

export function createRegService(client: ApiClient) {
  const preset = () =>
    configure(client, 'gateway', { ...clientCredentials(), 'Content-Type': JSON_TYPE, type: '1', accept: '*/*' })

  return {
    /** The body on status 200; otherwise "注册失败" and a rejection with false. */
    async register(data: Params): Promise<Envelope<unknown>> {
      preset()
      const res = await client.post<Envelope<unknown>>('/vorq-business-app/v2/app-register/register', data)
      const answer = bodyIf200(res, '注册失败')
      log('register', answer)
      return answer
    },

    /** The body on status 200; otherwise a silent rejection with false. */
    async changePhone(data: Params): Promise<Envelope<unknown>> {
      preset()
      return bodyIf200(await client.post<Envelope<unknown>>('/vorq-business-app/v2/app-register/changePhone', data))
    },
  }
}

export type RegService = ReturnType<typeof createRegService>

const reg = createRegService(http)

export const { register, changePhone } = reg

export default reg
