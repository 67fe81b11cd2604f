/*
 * Hands a device's fault report to `send` as the `deviceRepair` operation and returns its result
 * without checking the status; the exported service is bound to `http`.
 */
import { OPERATIONS as OP } from '../../../contract/operations'
import http, { type ApiClient } from '../request'
import { send } from '../api'
import type { Params } from '../preset'

// Fault reports of access devices.

export function createRepairService(client: ApiClient) {
  return {
    deviceRepair: (data: Params) => send(client, OP.deviceRepair, data),
  }
}

export type RepairService = ReturnType<typeof createRepairService>

const repairService = createRepairService(http)

export const { deviceRepair } = repairService

export default repairService
