import { platform } from '../platform'
import { getSettings } from '../app/settings'
import type { ApiClient, ApiResult, Headers } from './request'

// Configuration presets and result rules shared by the service objects.

export type Params = Record<string, unknown>

export const FORM = 'application/x-www-form-urlencoded'
export const JSON_TYPE = 'application/json'

/** Writes the base address and headers of an operation over the shared configuration. */
export function configure(client: ApiClient, base: 'gateway' | 'second', header: Headers): void {
  const s = getSettings()
  const baseURL = base === 'gateway' ? s.baseUrl : s.baseUrl2
  client.setConfig((c) => ({ ...c, baseURL, header: { ...c.header, ...header } }))
}

export function clientCredentials(): Headers {
  const s = getSettings()
  return { client_id: s.clientId, client_secret: s.clientSecret }
}

export function toast(title: string): void {
  platform().toast.show({ title, icon: 'none' })
}

export const body = <T>(res: ApiResult<T>): T => res.data

/** The body on status 200; otherwise the toast (when there is one) and a rejection with false. */
export function bodyIf200<T>(res: ApiResult<T>, failText?: string | ((res: ApiResult<T>) => string | undefined)): T {
  if (res.statusCode === 200) return res.data
  const text = typeof failText === 'function' ? failText(res) : failText
  if (text) toast(text)
  throw false
}

/** The back end's own `message` of an answer, when it has one. */
export function messageOf(res: ApiResult<unknown>): string | undefined {
  const d = res.data as { message?: unknown } | null
  return d && typeof d === 'object' && typeof d.message === 'string' && d.message ? d.message : undefined
}

export const enc = encodeURIComponent
