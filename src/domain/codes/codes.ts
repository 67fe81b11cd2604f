import type { PageAnswer } from '../../components/PagedList.vue'
import { getQrCodeHistory } from '../../service/vocationalWork/caseKeyDoor'
import type { ApiResult } from '../../service/request'
import type { QrPoster } from '../../platform'
import { isSuccess, type ContentPage, type Envelope } from '../../../contract'

// Invitation codes as the back end lists them, and the rules the code screens
// share: how a code's house and state read, and the text its QR code carries.

export interface CodeRecord {
  id: string | number
  buildingName?: string
  houseNumber?: string
  contactExpireTime?: string
  expireTime?: string
  /** 2: no longer valid; any other value: valid. */
  status?: number | string
  qrCodeUrl?: string
  [key: string]: unknown
}

export const PAGE_SIZE = 10

/** Building and house number; the number is left out when absent. */
export function houseLabel(code: Pick<CodeRecord, 'buildingName' | 'houseNumber'>): string {
  return `${code.buildingName ?? ''}${code.houseNumber ?? ''}`
}

export function isExpired(code: Pick<CodeRecord, 'status'>): boolean {
  return Number(code.status) === 2
}

/**
 * The list's badge: "正常" for a valid code; a code no longer valid is "已过期" once its validity has passed
 * (the back end's times are China time) and "已使用" before that, when only its use can have ended it.
 */
export function codeBadge(
  code: Pick<CodeRecord, 'status' | 'expireTime'>,
  now = Date.now(),
): '正常' | '已使用' | '已过期' {
  if (!isExpired(code)) return '正常'
  const m = /^(\d{4}-\d{2}-\d{2})[ T](\d{2}:\d{2}(?::\d{2})?)/.exec(String(code.expireTime ?? '').trim())
  const end = m ? Date.parse(`${m[1]}T${m[2]}+08:00`) : NaN
  return Number.isFinite(end) && end > now ? '已使用' : '已过期'
}

/** What the saved or shared picture draws around the code: who it is for and until when. */
export function codePoster(code: CodeRecord): QrPoster {
  return {
    heading: '扫码登记入住',
    title: houseLabel(code),
    lines: [`合同时间：${code.contactExpireTime ?? ''}`, `二维码有效期：${code.expireTime ?? ''}`],
  }
}

/** The text the QR code carries: the link with its first "?id=" turned into "/". */
export function qrText(qrCodeUrl: unknown): string {
  return String(qrCodeUrl ?? '').replace('?id=', '/')
}

/** One page of `result.content` with `numberOfElements` and `totalPages`, or 'failed'. */
function contentPage<R>(res: ApiResult<Envelope<Partial<ContentPage<unknown>>>>): PageAnswer<R> {
  if (!isSuccess<Partial<ContentPage<R>>>(res.data)) return 'failed'
  const result = res.data.result
  const rows = Array.isArray(result?.content) ? result.content : []
  const size = Number(result?.numberOfElements)
  return { rows, pages: Number(result?.totalPages), ...(Number.isFinite(size) ? { size } : {}) }
}

export async function loadCodePage(pageNum: number): Promise<PageAnswer<CodeRecord>> {
  return contentPage<CodeRecord>(await getQrCodeHistory({ pageNum, pageSize: PAGE_SIZE }))
}
