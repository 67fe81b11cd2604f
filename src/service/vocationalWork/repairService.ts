import type { Envelope } from '../../../contract'
import http, { type ApiClient, type ApiResult } from '../request'
import { configure, JSON_TYPE, type Params } from '../preset'

// Fault reports of access devices.

export function createRepairService(client: ApiClient) {
  return {
    deviceRepair(data: Params): Promise<ApiResult<Envelope<unknown>>> {
      configure(client, 'gateway', { 'Content-Type': JSON_TYPE, type: '1' })
      return client.post('/vorq-business-message-app/deviceRepair', data)
    },
  }
}

export type RepairService = ReturnType<typeof createRepairService>

const repairService = createRepairService(http)

export const { deviceRepair } = repairService

export default repairService
