import type { ApiResult } from './request'
import { messageIn } from './api'
import type { Feedback } from '../router/pageScope'

// Result rules shared by the service objects (the presets are the operation table's).

export type Params = Record<string, unknown>

/** A toast without an icon, as the calling page's (nothing while that page is not on top). */
export function toast(title: string, feedback: Feedback): void {
  feedback.toast.show({ title, icon: 'none' })
}

export const body = <T>(res: ApiResult<T>): T => res.data

/** The body on status 200; otherwise the toast (when there is one) and a rejection with false. */
export function bodyIf200<T>(
  res: ApiResult<T>,
  failText: string | ((res: ApiResult<T>) => string | undefined) | undefined,
  feedback: Feedback,
): T {
  if (res.statusCode === 200) return res.data
  const text = typeof failText === 'function' ? failText(res) : failText
  if (text) toast(text, feedback)
  throw false
}

/** The back end's own `message` of an answer, when it has one. */
export function messageOf(res: ApiResult<unknown>): string | undefined {
  return messageIn(res.data)
}
