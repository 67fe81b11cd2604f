import { Refusal, RESPONSE_CODE, type Ctx } from './core'
import { randomDigits, sameText, sha256 } from './crypto'

export const SMS_VALID_MS = 5 * 60_000
export const SMS_INTERVAL_MS = 60_000
const MAX_ATTEMPTS = 5

/** 'login': SMS-code sign-in; 'account': registration, password recovery, phone change; 'invite': a tenant's authorisation code. */
export type SmsPurpose = 'login' | 'account' | 'invite'

const digest = (mobile: string, purpose: SmsPurpose, code: string) => sha256(`${mobile}:${purpose}:${code}`)

/**
 * Makes and "sends" a code: there is no SMS provider, the code is only stored (hashed) and,
 * in development mode, kept for GET /__dev/sms. At most one code per number every 60 s.
 */
export function sendCode(ctx: Ctx, mobile: string, purpose: SmsPurpose, length = 6): string {
  const s = ctx.repos.sessions
  const now = ctx.now()
  const last = s.lastSmsAt(mobile)
  if (last !== undefined && now - last < SMS_INTERVAL_MS) {
    const wait = Math.ceil((SMS_INTERVAL_MS - (now - last)) / 1000)
    const message = `验证码发送过于频繁,请${wait}秒后再试`
    throw new Refusal(RESPONSE_CODE.tooMany, message, message)
  }
  s.purgeSms(now - SMS_VALID_MS)
  const code = randomDigits(length)
  s.insertSms(mobile, purpose, digest(mobile, purpose, code), now, now + SMS_VALID_MS)
  if (ctx.settings.dev) ctx.devSms.set(mobile, code)
  return code
}

/** Uses up the latest code of that number and purpose, or refuses. */
export function checkCode(ctx: Ctx, mobile: string, purpose: SmsPurpose, code: string): void {
  const s = ctx.repos.sessions
  const row = s.openSms(mobile, purpose)
  if (!row || row.expires_at <= ctx.now() || row.attempts >= MAX_ATTEMPTS) {
    throw new Refusal(RESPONSE_CODE.smsCode, '验证码已失效,请重新获取')
  }
  if (!sameText(row.code_hash, digest(mobile, purpose, code))) {
    s.smsAttempt(row.id)
    throw new Refusal(RESPONSE_CODE.smsCode, '验证码错误')
  }
  s.smsConsume(row.id, ctx.now())
}
