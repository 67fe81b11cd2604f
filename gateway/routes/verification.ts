import type { FastifyInstance } from 'fastify'
import { guard } from '../auth'
import { landlord, ok, refuse, Refusal, required, RESPONSE_CODE, text, wholeNumber, type Ctx } from '../core'
import { sha256 } from '../crypto'
import { MOBILE } from '../records'
import { sendCode } from '../sms'
import { parseDateTime } from '../time'
import { ownHouse } from './personnelLandlord'

const BASE = '/vorq/vorq-app-verification/v2'

function mobileNum(data: Record<string, unknown>): string {
  const m = text(data, 'mobileNum', 20)
  // The login screen shows `result` of a refused code request.
  if (!MOBILE.test(m)) throw new Refusal(RESPONSE_CODE.badRequest, '手机号码格式不正确', '手机号码格式不正确')
  return m
}

/** vorq-app-verification: SMS codes and the tenant's authorisation code. */
export function verificationRoutes(app: FastifyInstance, ctx: Ctx): void {
  app.post(`${BASE}/app-login/sendSms`, async (req) => {
    const m = mobileNum(req.data)
    if (!ctx.db.prepare('SELECT 1 FROM accounts WHERE mobile = ?').get(m)) {
      throw new Refusal(RESPONSE_CODE.unknownAccount, '该手机号未注册', '该手机号未注册')
    }
    sendCode(ctx, m, 'login')
    return ok('验证码已发送', '发送成功')
  })

  // Codes for registration, password recovery and phone change.
  app.post(`${BASE}/app-register/sendSms`, async (req) => {
    sendCode(ctx, mobileNum(req.data), 'account')
    return ok('验证码已发送', '发送成功')
  })

  app.post(
    `${BASE}/app-authorizationCode/sendAuthorizationCode`,
    { preHandler: guard(ctx, ['landlord']) },
    async (req) => {
      const me = landlord(req)
      const accepter = required(req.data, 'accepterMobile', '租客手机号', 20)
      if (!MOBILE.test(accepter)) throw refuse.bad('租客手机号格式不正确')
      const house = ownHouse(ctx, me.accountId, wholeNumber(req.data, 'houseId', '房屋'))
      const expTime = text(req.data, 'expTime', 30)
      if (expTime && Number.isNaN(parseDateTime(expTime))) throw refuse.bad('有效期格式不正确')
      const code = sendCode(ctx, accepter, 'invite')
      ctx.db
        .prepare(
          `INSERT INTO authorization_codes (landlord_id, house_id, accepter_mobile, address, exp_time, code_hash, created_at)
         VALUES (?, ?, ?, ?, ?, ?, ?)`,
        )
        .run(
          me.accountId,
          house.id,
          accepter,
          text(req.data, 'address', 200) || house.address_details,
          expTime,
          sha256(`${accepter}:${code}`),
          ctx.now(),
        )
      return ok({ authorizationCode: code }, '发送成功')
    },
  )
}
