import { Refusal, RESPONSE_CODE, type Ctx } from './core'
import { decryptPkcs1, sameText } from './crypto'

/** A signature older or newer than this is refused. */
export const KEY_PARAM_WINDOW_MS = 5 * 60_000

function refusal(message: string): Refusal {
  // The login screen shows `result` of a refused code request, the other screens `message`.
  return new Refusal(RESPONSE_CODE.signRefused, message, message)
}

/**
 * Checks the keyParam header of a request that carries mobileNum: the RSA (PKCS#1 v1.5)
 * cipher of "constantKey=<constant>&mobileNum=<number>&timestamp=<ms>".
 */
export function checkKeyParam(ctx: Ctx, header: string | undefined, mobileNum: string): void {
  if (!header) throw refusal('缺少签名信息,请更新应用后重试')
  const cipher = Buffer.from(header, 'base64')
  const plain = decryptPkcs1(ctx.keys.privateKey, cipher)
  if (!plain) throw refusal('签名校验失败')
  const m = /^constantKey=([^&]*)&mobileNum=([^&]*)&timestamp=(\d{10,16})$/.exec(plain.toString('utf8'))
  if (!m) throw refusal('签名校验失败')
  const [, constant = '', mobile = '', timestamp = ''] = m
  if (!sameText(constant, ctx.settings.signConstant) || mobile !== mobileNum) throw refusal('签名校验失败')
  if (Math.abs(ctx.now() - Number(timestamp)) > KEY_PARAM_WINDOW_MS) throw refusal('签名已过期,请校准手机时间后重试')
}
