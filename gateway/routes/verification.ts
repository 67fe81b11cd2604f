/*
 * Answers the requests that send an SMS code: for sign-in, for account changes, and for a
 * landlord's invitation of a tenant. The handlers check their input first and throw a refusal to
 * stop, so sendCode runs only for a request that has passed. It gets a purpose word and the client
 * address with the number. The invitation alone also keeps a row of its own, built from the code
 * that sendCode returns.
 */
import { OPERATIONS as OP } from '../../contract/operations'
import { at, bodyOf } from '../table'
import {
  fields,
  landlord,
  ok,
  refuse,
  Refusal,
  required,
  RESPONSE_CODE,
  text,
  wholeNumber,
  type ServicePlugin,
} from '../core'
import { codeDigest } from '../crypto'
import { guard } from '../plugins/auth'
import { MOBILE } from '../records'
import { ACCOUNT_CANCELLED } from '../accounts'
import { ACCOUNT_ANSWERS_PER_MINUTE, TOO_OFTEN } from '../quotas'
import { sendCode } from '../sms'
import { takeAccountAnswer } from '../throttle'
import { parseDateTime } from '../time'

function mobileNum(v: string | undefined): string {
  const m = text(v)
  // The login screen shows `result` of a refused code request.
  if (!MOBILE.test(m)) throw new Refusal(RESPONSE_CODE.badRequest, '手机号码格式不正确', '手机号码格式不正确')
  return m
}

/** vorq-app-verification: SMS codes and the tenant's authorisation code. */
export const verificationPlugin: ServicePlugin = async (app, { ctx }) => {
  const { accounts, houses } = ctx.repos
  app.post(at(app, OP.getLoginMessageCode), bodyOf(OP.getLoginMessageCode), async (req) => {
    const m = mobileNum(fields(req).mobileNum)
    // The answer tells whether the number is registered: only so many a minute for one client address.
    if (!takeAccountAnswer(ctx, req.ip, ACCOUNT_ANSWERS_PER_MINUTE))
      throw new Refusal(RESPONSE_CODE.tooMany, TOO_OFTEN, TOO_OFTEN)
    // Looked up before anything is sent: an unknown number and a cancelled account get the same
    // response code but different texts.
    const acc = accounts.credentials(m)
    if (!acc) throw new Refusal(RESPONSE_CODE.unknownAccount, '该手机号未注册', '该手机号未注册')
    if (acc.cancelled_at !== null) throw new Refusal(RESPONSE_CODE.unknownAccount, ACCOUNT_CANCELLED, ACCOUNT_CANCELLED)
    sendCode(ctx, m, 'login', req.ip)
    return ok('验证码已发送', '发送成功')
  })

  // Codes for registration, password recovery and phone change.
  app.post(at(app, OP.sendSms), bodyOf(OP.sendSms), async (req) => {
    sendCode(ctx, mobileNum(fields(req).mobileNum), 'account', req.ip)
    return ok('验证码已发送', '发送成功')
  })

  app.post(
    at(app, OP.sendInvite),
    {
      preHandler: guard(ctx, ['landlord']),
      ...bodyOf(OP.sendInvite),
    },
    async (req) => {
      const me = landlord(req)
      const d = fields(req)
      const accepter = required(d.accepterMobile, '租客手机号')
      if (!MOBILE.test(accepter)) throw refuse.bad('租客手机号格式不正确')
      // The lookup takes the account id as well as the house id, so a landlord can invite only to
      // a house of their own.
      const house = houses.own(wholeNumber(d.houseId, '房屋'), me.accountId)
      if (!house) throw refuse.notYours('房屋')
      const expTime = text(d.expTime)
      // An empty expiry skips this check; only a filled one must parse in the configured zone.
      if (expTime && Number.isNaN(parseDateTime(expTime, ctx.settings.timeZone))) throw refuse.bad('有效期格式不正确')
      const code = sendCode(ctx, accepter, 'invite', req.ip)
      // The row holds a digest over the mobile number and the code together, so the same code with
      // another number gives another digest.
      houses.insertAuthorizationCode({
        landlordId: me.accountId,
        houseId: house.id,
        accepterMobile: accepter,
        address: text(d.address) || house.address_details,
        expTime,
        codeHash: codeDigest(ctx.keys.codeKey, `authorization:${accepter}:${code}`),
        now: ctx.now(),
      })
      return ok({ authorizationCode: code }, '发送成功')
    },
  )
}
