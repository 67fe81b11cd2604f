import {
  isSuccess,
  type AuthorizationCodeRecord,
  type ContentPage,
  type DeviceRecord,
  type Envelope,
  type HouseRecord,
  type InvitationCodeRecord,
  type ListPage,
  type OpeningRecord,
  type RentalRecord,
  type TemporaryPasswordRecord,
} from '../../../contract'
import { platform } from '../../platform'
import http, { type ApiClient, type ApiResult } from '../request'
import { body, clientCredentials, configure, enc, FORM, JSON_TYPE, messageOf, toast, type Params } from '../preset'

// Houses, door devices, door opening and its history, temporary passwords,
// invitation codes, rental records and the tenants' lock, unlock and release.

const APP = '/vorq-business-app/v2'
const LANDLORD = '/vorq-business-personnel-landlord/v2'
const MANAGE = '/vorq-business-personnel-manage/v2'

export function createCaseKeyDoor(client: ApiClient) {
  /** Query preset: form type with the client credentials; `type` stays as it is. */
  const q = () => configure(client, 'gateway', { ...clientCredentials(), 'Content-Type': FORM, accept: '*/*' })
  const j = () => configure(client, 'gateway', { 'Content-Type': JSON_TYPE, type: 1, accept: '*/*' })
  const jc = () =>
    configure(client, 'gateway', { ...clientCredentials(), 'Content-Type': JSON_TYPE, type: 1, accept: '*/*' })

  return {
    /** Opens the door; resolves to the body on success, else shows the reason and rejects with false. */
    async caseKeyDoorOpen(data: Params): Promise<Envelope<null>> {
      platform().loading.show({ title: '开门中...', mask: true })
      j()
      const res = await client.post<Envelope<null>>(`${APP}/app-openDoorController/openDoorByApp`, data)
      platform().loading.hide()
      if (res.statusCode === 200 && isSuccess<null>(res.data)) return res.data
      toast(messageOf(res) ?? '开门失败')
      throw false
    },

    /** The loading text is hidden by the pipeline at the answer. */
    sendOpenDoorPwd(data: Params): Promise<Envelope<TemporaryPasswordRecord>> {
      platform().loading.show({ title: '获取密码中...', mask: true })
      jc()
      return client
        .post<Envelope<TemporaryPasswordRecord>>(`${APP}/app-openDoorController/getPassWord`, data)
        .then(body)
    },

    getLandlordDevices(data: Params = {}): Promise<ApiResult<Envelope<ListPage<DeviceRecord>>>> {
      q()
      return client.get(`${APP}/app-houseDeviceController/getLandlorddDevices`, data)
    },

    getAllByHistory(data: Params): Promise<ApiResult<Envelope<ListPage<OpeningRecord>>>> {
      q()
      return client.get(`${APP}/app-openDoorController/getALlById`, data)
    },

    totalHistoryNumber(data: Params): Promise<ApiResult<Envelope<number>>> {
      q()
      return client.get(`${APP}/app-openDoorController/count`, data)
    },

    sendInvite(data: Params): Promise<ApiResult<Envelope<AuthorizationCodeRecord>>> {
      jc()
      return client.post('/vorq-app-verification/v2/app-authorizationCode/sendAuthorizationCode', data)
    },

    houseList(data: Params): Promise<ApiResult<Envelope<ContentPage<HouseRecord>>>> {
      q()
      return client.get(`${LANDLORD}/landlord/house`, data)
    },

    getQrCodeHistory(data: Params): Promise<ApiResult<Envelope<ContentPage<InvitationCodeRecord>>>> {
      q()
      return client.get(`${LANDLORD}/landlordQrCode/getQrCode`, data)
    },

    /** The fields (the token among them) travel in the form body only. */
    genQrCode(data: Params): Promise<ApiResult<Envelope<InvitationCodeRecord>>> {
      q()
      return client.post(`${LANDLORD}/landlordQrCode/formQrCode`, data, { header: { type: 1 } })
    },

    updaeQrCodeStatus(id: string | number): Promise<ApiResult<Envelope<null>>> {
      q()
      return client.put(
        `${LANDLORD}/landlordQrCode/useQrCode/${enc(String(id))}`,
        {},
        { header: { 'Content-Type': JSON_TYPE } },
      )
    },

    getQrCodeById(id: string | number): Promise<ApiResult<Envelope<InvitationCodeRecord>>> {
      q()
      return client.get(`/vorq-interface-app/v2/export/getQrCodeById?id=${enc(String(id))}`, {})
    },

    rentingRecords(data: Params): Promise<ApiResult<Envelope<ListPage<RentalRecord>>>> {
      q()
      return client.get(`${APP}/app-houseDeviceController/rentingRecords`, data)
    },

    lock(data: Params): Promise<ApiResult<Envelope<null>>> {
      jc()
      return client.post(`${MANAGE}/tenant/lock`, data)
    },

    unlock(data: Params): Promise<ApiResult<Envelope<null>>> {
      jc()
      return client.post(`${MANAGE}/tenant/unLock`, data)
    },

    relieve(data: Params): Promise<ApiResult<Envelope<null>>> {
      jc()
      return client.post(`${MANAGE}/tenant/relieve`, data)
    },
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
