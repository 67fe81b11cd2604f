// The hot-update service, pictures and the development routes.
import { Type, type Static } from '@sinclair/typebox'
import { Fields, Text } from './common'

export const HotUpdateInput = Fields({ version: Text(30) })
export type HotUpdateInput = Static<typeof HotUpdateInput>

export const FileParams = Type.Object({ file: Type.String({ maxLength: 200 }) })
export type FileParams = Static<typeof FileParams>

export const DevSmsInput = Fields({ mobile: Text(20) })
export type DevSmsInput = Static<typeof DevSmsInput>

/**
 * A fault for requests whose path contains `pattern`. Plain path characters only: never a regular
 * expression, so matching costs no more than the path is long.
 */
export const FaultInput = Type.Object({
  pattern: Type.String({ minLength: 1, maxLength: 200, pattern: '^[A-Za-z0-9/_.~-]+$' }),
  fault: Type.Union([Type.Literal('delay'), Type.Literal('drop'), Type.Literal('status500'), Type.Literal('notJson')]),
  ms: Type.Optional(Type.Number({ minimum: 0 })),
  times: Type.Optional(Type.Integer({ minimum: 1 })),
})
export type FaultInput = Static<typeof FaultInput>

/** Filter of the approvals listed: one state, or all. */
export const DevApprovalsQuery = Type.Object({
  status: Type.Optional(Type.Union([Type.Literal('pending'), Type.Literal('passed'), Type.Literal('refused')])),
})
export type DevApprovalsQuery = Static<typeof DevApprovalsQuery>

/** A decision on a pending approval, named by its id or by its person (the person's latest approval). */
export const DevApprovalDecision = Type.Object({
  id: Type.Optional(Type.Integer({ minimum: 1 })),
  personId: Type.Optional(Type.Integer({ minimum: 1 })),
  decision: Type.Union([Type.Literal('pass'), Type.Literal('refuse')]),
  reason: Type.Optional(Type.String({ maxLength: 200 })),
})
export type DevApprovalDecision = Static<typeof DevApprovalDecision>
