// Shapes of what the app sends. The app sends numbers as text in query strings and form bodies and as
// numbers in JSON; the gateway's validator turns scalars into text, so every field is read as text.
import { Type, type Static, type TObject, type TProperties } from '@sinclair/typebox'

/** An optional text field of at most `max` characters (a number or true/false is taken as its text). */
export const Text = (max = 200) => Type.Optional(Type.String({ maxLength: max }))

/**
 * A text field the operation cannot do without. `title` names it for the user: a request without it
 * is refused with "<title>不能为空". The gateway reads the query string and the body as one set of
 * fields, so each of them alone is checked with every field optional and the merged set for these.
 */
export const Needed = (title: string, max = 200) => Type.String({ maxLength: max, title })

/** Fields that may come in the query string or the body: others allowed. */
export const Fields = <P extends TProperties>(properties: P): TObject<P> => Type.Object(properties)

/** `pageNum` from 1, `pageSize` 1 to 100 (default 10). */
export const PageFields = { pageNum: Text(10), pageSize: Text(10) }

/** `direction`: ASC or DESC (default DESC). */
export const DirectionField = { direction: Text(10) }

export const NoFields = Fields({})
export type NoFields = Static<typeof NoFields>

/** Refusal texts of a malformed request (responseCode 1001, HTTP 400). */
export const INPUT_REFUSAL = {
  shape: '请求格式不正确',
  tooLong: (field: string) => `参数${field}过长`,
  malformed: (field: string) => `参数${field}格式不正确`,
  missing: (title: string) => `${title}不能为空`,
} as const
