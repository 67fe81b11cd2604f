import { isSuccess, type Envelope } from '../../../contract'
import { OPERATIONS as OP } from '../../../contract/operations'
import type { Feedback } from '../../router/pageScope'
import http, { type ApiClient } from '../request'
import { send } from '../api'
import { body, messageOf, toast, type Params } from '../preset'

// Houses, door devices, door opening and its history, temporary passwords,
// invitation codes, rental records and the tenants' lock, unlock and release.
// Addresses, presets and field rules are the operation table's.

export function createCaseKeyDoor(client: ApiClient) {
  /** The whole result, whatever the status; callers test the envelope (isSuccess). */
  const whole = <N extends keyof typeof OP>(name: N, data: Params, feedback?: Feedback) =>
    send(client, OP[name], data, feedback)

  return {
    /**
     * Opens the door; resolves to the body on success, else shows the reason and rejects with false.
     * The waiting text and the reason are the asking page's: none of it shows over another page.
     */
    async caseKeyDoorOpen(data: Params, feedback: Feedback): Promise<Envelope<null>> {
      feedback.loading.show({ title: '开门中...', mask: true })
      const res = await whole('caseKeyDoorOpen', data, feedback)
      feedback.loading.hide()
      if (res.statusCode === 200 && isSuccess<null>(res.data)) return res.data
      toast(messageOf(res) ?? '开门失败', feedback)
      throw false
    },

    /** The page's loading text is hidden by the pipeline at the answer. */
    sendOpenDoorPwd(data: Params, feedback: Feedback) {
      feedback.loading.show({ title: '获取密码中...', mask: true })
      return whole('sendOpenDoorPwd', data, feedback).then(body)
    },

    getLandlordDevices: (data: Params = {}) => whole('getLandlordDevices', data),
    getAllByHistory: (data: Params) => whole('getAllByHistory', data),
    totalHistoryNumber: (data: Params) => whole('totalHistoryNumber', data),
    sendInvite: (data: Params) => whole('sendInvite', data),
    houseList: (data: Params) => whole('houseList', data),
    getQrCodeHistory: (data: Params) => whole('getQrCodeHistory', data),
    genQrCode: (data: Params) => whole('genQrCode', data),
    updaeQrCodeStatus: (id: string | number) => whole('updaeQrCodeStatus', { id }),
    getQrCodeById: (id: string | number) => whole('getQrCodeById', { id }),
    rentingRecords: (data: Params) => whole('rentingRecords', data),
    /** The tenants' lock, unlock and release: the answer closes the asking page's loading. */
    lock: (data: Params, feedback?: Feedback) => whole('lock', data, feedback),
    unlock: (data: Params, feedback?: Feedback) => whole('unlock', data, feedback),
    relieve: (data: Params, feedback?: Feedback) => whole('relieve', data, feedback),
  }
}

export type CaseKeyDoorService = ReturnType<typeof createCaseKeyDoor>

const caseKeyDoor = createCaseKeyDoor(http)

export const {
  caseKeyDoorOpen,
  sendOpenDoorPwd,
  getLandlordDevices,
  getAllByHistory,
  totalHistoryNumber,
  sendInvite,
  houseList,
  getQrCodeHistory,
  genQrCode,
  updaeQrCodeStatus,
  getQrCodeById,
  rentingRecords,
  lock,
  unlock,
  relieve,
} = caseKeyDoor

export default caseKeyDoor
