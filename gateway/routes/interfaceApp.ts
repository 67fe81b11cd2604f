import { OPERATIONS as OP } from '../../contract/operations'
import { at, queryOf } from '../table'
import { NoFields } from '../../contract/schemas/index'
import { issueInviteToken } from '../auth'
import { ok, principal, refuse, Refusal, RESPONSE_CODE, text, type ServicePlugin } from '../core'
import { recogniseIdCard } from '../ocr'
import { recognitionPool } from '../ocr/pool'
import { checkDimensions } from '../pictures'
import { guard } from '../plugins/auth'
import { CODE_LOOKUPS_PER_MINUTE, RECOGNITIONS_PER_CODE, TOO_MANY_UPLOADS, TOO_OFTEN } from '../quotas'
import { codeFacts, codeStatus } from '../records'
import { readPicture } from '../upload'

export const RECOGNITION_BUSY = '识别繁忙,请稍后重试'

/** vorq-interface-app: an invitation code read by the tenant (no sign-in), and identity-card recognition. */
export const interfaceAppPlugin: ServicePlugin = async (app, { ctx }) => {
  const { houses, throttle, accounts } = ctx.repos

  app.get(at(app, OP.getQrCodeById), queryOf(OP.getQrCodeById), async (req) => {
    const now = ctx.now()
    // Ids are 128-bit random, but look-ups are anonymous: an address gets only so many a minute.
    if (throttle.count('code-lookup', req.ip, now - 60_000) >= CODE_LOOKUPS_PER_MINUTE) throw refuse.state(TOO_OFTEN)
    throttle.record('code-lookup', req.ip, now)
    const id = text(req.query.id)
    const row = /^[0-9a-f]{32}$/.test(id) ? houses.code(id) : undefined
    const owner = row ? houses.codeOwner(row.id) : undefined
    // A cancelled landlord's codes are gone with the account.
    if (!row || !owner || !accounts.signedIn(owner.landlord_id)) throw refuse.notYours('邀请码')
    const status = codeStatus(row, now)
    // A used or expired code tells nothing of its house to whoever holds its link.
    if (status === 2) return ok({ id: row.id, status }, '查询成功')
    const landlordName = accounts.byId(owner.landlord_id)?.name ?? ''
    const details = {
      // The tenant's phone knows no house of its own: the binding takes the code's.
      ...codeFacts(row, status),
      // The tenant is told who invites before anything is asked of them.
      ...(landlordName ? { landlordName } : {}),
    }
    // Only a valid code hands out a token, one at a time: it opens nothing but the tenant's registration.
    return ok({ ...details, token: issueInviteToken(ctx, row.id, row.expires_at) }, '查询成功')
  })

  // The body is a multipart form, read part by part by the handler.
  app.post(
    '/ocr/getIdcardInfo',
    { preHandler: guard(ctx, ['landlord', 'invite']), schema: { querystring: NoFields } },
    async (req) => {
      const p = principal(req)
      const { file } = await readPicture(req, 'file')
      await checkDimensions(file)
      if (p.kind === 'invite' && throttle.count('recognition-code', p.codeId, 0) >= RECOGNITIONS_PER_CODE)
        throw refuse.state(TOO_MANY_UPLOADS)
      const admitted = recognitionPool.admit()
      if (!admitted) throw new Refusal(RESPONSE_CODE.tooMany, RECOGNITION_BUSY, RECOGNITION_BUSY)
      if (p.kind === 'invite') {
        // Counted once admitted, and kept as long as the code may be used (beyond the short windows of the
        // other counts).
        const code = houses.code(p.codeId)
        throttle.record('recognition-code', p.codeId, Math.max(code?.expires_at ?? 0, ctx.now()))
      }
      const end = await admitted
      try {
        // The result is itself JSON text, as the recognition service hands it on. The side is the one the
        // photo shows, whatever the client asked for.
        return ok(JSON.stringify(await recogniseIdCard(file, end)), '识别成功')
      } finally {
        end()
      }
    },
  )
}
