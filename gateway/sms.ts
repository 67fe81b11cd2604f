import { Refusal, RESPONSE_CODE, type Ctx } from './core'
import { codeDigest, randomDigits, sameText } from './crypto'
import { takeSmsSend } from './throttle'

export const SMS_VALID_MS = 5 * 60_000
export const SMS_INTERVAL_MS = 60_000
const MAX_ATTEMPTS = 5
export const SMS_TOO_OFTEN = '验证码发送过于频繁,请稍后再试'
export const SMS_BUSY = '短信发送繁忙,请稍后再试'

/** 'login': SMS-code sign-in; 'account': registration, password recovery, phone change; 'invite': a tenant's authorisation code. */
export type SmsPurpose = 'login' | 'account' | 'invite'

// Six digits are guessed in a million tries: only an HMAC under the gateway's code key is stored.
const digest = (ctx: Ctx, mobile: string, purpose: SmsPurpose, code: string) =>
  codeDigest(ctx.keys.codeKey, `sms:${mobile}:${purpose}:${code}`)

/**
 * Makes and "sends" a code: there is no SMS provider, the code is only stored (as an HMAC) and,
 * in development mode, kept for GET /__dev/sms. At most one code per number every 60 s, and only
 * so many a minute from one client address (`from`) and in all.
 */
export function sendCode(ctx: Ctx, mobile: string, purpose: SmsPurpose, from: string): string {
  const s = ctx.repos.sessions
  const now = ctx.now()
  const last = s.lastSmsAt(mobile)
  if (last !== undefined && now - last < SMS_INTERVAL_MS) {
    const wait = Math.ceil((SMS_INTERVAL_MS - (now - last)) / 1000)
    const message = `验证码发送过于频繁,请${wait}秒后再试`
    throw new Refusal(RESPONSE_CODE.tooMany, message, message)
  }
  const capped = takeSmsSend(ctx, mobile, from)
  if (capped) {
    const message = capped === 'total' ? SMS_BUSY : SMS_TOO_OFTEN
    throw new Refusal(RESPONSE_CODE.tooMany, message, message)
  }
  s.purgeSms(now - SMS_VALID_MS)
  const code = randomDigits(6)
  s.insertSms(mobile, purpose, digest(ctx, mobile, purpose, code), now, now + SMS_VALID_MS)
  if (ctx.settings.dev) ctx.devSms.set(mobile, code)
  return code
}

/**
 * Uses up the latest code of that number and purpose, or refuses. `countWrong` false: a wrong code does not use
 * up the code's attempts (a road anyone may call for any number, bounded per client address instead).
 */
export function checkCode(ctx: Ctx, mobile: string, purpose: SmsPurpose, code: string, countWrong = true): void {
  const s = ctx.repos.sessions
  const row = s.openSms(mobile, purpose)
  if (!row || row.expires_at <= ctx.now() || row.attempts >= MAX_ATTEMPTS) {
    throw new Refusal(RESPONSE_CODE.smsCode, '验证码已失效,请重新获取')
  }
  if (!sameText(row.code_hash, digest(ctx, mobile, purpose, code))) {
    if (countWrong) s.smsAttempt(row.id)
    throw new Refusal(RESPONSE_CODE.smsCode, '验证码错误')
  }
  s.smsConsume(row.id, ctx.now())
}
