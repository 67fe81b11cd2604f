import { OPERATIONS as OP } from '../../contract/operations'
import { at, bodyOf, queryOf } from '../table'
import type { FastifyRequest } from 'fastify'
import { UNKNOWN_ACCOUNT, WRONG_PASSWORD } from '../../contract/index'
import { PASSWORD_MAX, PASSWORD_MIN, TokenInput } from '../../contract/schemas/index'
import {
  bearer,
  endSession,
  issueTokens,
  PASSWORD_CHECK_WINDOW_MS,
  revokeOtherSessions,
  useRefreshToken,
} from '../auth'
import { ACCOUNT_CANCELLED } from '../accounts'
import { fields, landlord, ok, RESPONSE_CODE, text, type Ctx, type ServicePlugin } from '../core'
import { decoyHash, hashPassword, needsRehash, sameText, verifyPassword } from '../crypto'
import { guard } from '../plugins/auth'
import {
  addressLocksNumber,
  beginGuess,
  rightGuess,
  signInKeys,
  TOO_MANY_WRONG,
  wrongGuess,
  type GuessScope,
} from '../throttle'

function header(req: FastifyRequest, name: string): string {
  const v = req.headers[name]
  return (Array.isArray(v) ? v[0] : v) ?? ''
}

/** The OAuth client: headers client_id / client_secret (form fields of the same names are taken too). */
function clientAccepted(ctx: Ctx, req: FastifyRequest, d: TokenInput): boolean {
  const id = header(req, 'client_id') || text(d.client_id)
  const secret = header(req, 'client_secret') || text(d.client_secret)
  return sameText(id, ctx.settings.clientId) && sameText(secret, ctx.settings.clientSecret)
}

/** Fields that must never travel in the address, where proxies and logs keep them. */
const BODY_ONLY = ['username', 'password'] as const

/** The second base (/ipaas): auth-server (tokens) and external-interface (password check and change). */
export const ipaasPlugin: ServicePlugin = async (app, { ctx }) => {
  const { accounts, sessions } = ctx.repos
  // Made now, so that the first sign-in of an unknown number takes no longer than the others.
  await decoyHash()

  app.post(at(app, OP.getToken), bodyOf(OP.getToken), async (req, reply) => {
    if (BODY_ONLY.some((k) => req.query[k] !== undefined)) {
      return reply.code(400).send({ error: 'invalid_request', code: 40003, message: '账号和密码只能在请求体中提交' })
    }
    const d = fields(req)
    if (!clientAccepted(ctx, req, d)) {
      return reply.code(400).send({ error: 'invalid_client', code: 40001, message: '客户端认证失败' })
    }
    if (text(d.grant_type) === 'refresh_token') {
      const accountId = useRefreshToken(ctx, text(d.refresh_token))
      if (accountId === null)
        return reply.code(400).send({ error: 'invalid_grant', code: 40002, message: '登录已失效,请重新登录' })
      return { ...issueTokens(ctx, accountId), is_default_pwd: accounts.isDefaultPwd(accountId) }
    }
    const username = text(d.username)
    // Any number is counted, registered or not, so a lock tells nothing about the number.
    const keys = signInKeys(username, req.ip)
    const done = addressLocksNumber(ctx, username, req.ip) ? null : beginGuess(ctx, keys)
    if (!done) return reply.code(401).send({ code: WRONG_PASSWORD, message: TOO_MANY_WRONG })
    const acc = accounts.credentials(username)
    let right: boolean
    try {
      // The hash runs for an unknown number too (against a decoy), so both answers take as long.
      const stored = acc?.password_hash ?? (await decoyHash())
      right = (await verifyPassword(d.password ?? '', stored)) && acc?.password_hash != null
    } finally {
      done()
    }
    if (!acc || !right) {
      wrongGuess(ctx, keys)
      return acc
        ? reply.code(401).send({ code: WRONG_PASSWORD, message: '账号或密码错误' })
        : reply.code(401).send({ code: UNKNOWN_ACCOUNT, message: '该账号不存在' })
    }
    // Within the cooling-off period the data is still there, but the account is gone.
    if (acc.cancelled_at !== null) return reply.code(401).send({ code: UNKNOWN_ACCOUNT, message: ACCOUNT_CANCELLED })
    rightGuess(ctx, 'signin-account', username)
    // A hash of a lower cost is replaced now that the password is known.
    if (needsRehash(acc.password_hash)) accounts.setPasswordHash(acc.id, await hashPassword(d.password ?? ''))
    return { ...issueTokens(ctx, acc.id), is_default_pwd: acc.is_default_pwd === 1 }
  })

  const signedIn = guard(ctx, ['landlord'])

  app.get(
    at(app, OP.checkOriginalPwd),
    { preHandler: signedIn, ...queryOf(OP.checkOriginalPwd) },
    async (req, reply) => {
      const me = landlord(req)
      // Counted per account: a new or refreshed session does not start the count again.
      const keys: [GuessScope, string][] = [['pwdcheck-account', String(me.accountId)]]
      const done = beginGuess(ctx, keys)
      if (!done) {
        // The sign-in refusal code: the app shows the message and keeps the session.
        return reply
          .code(401)
          .send({ code: WRONG_PASSWORD, responseCode: RESPONSE_CODE.tooMany, message: TOO_MANY_WRONG, result: false })
      }
      let right: boolean
      try {
        const stored = accounts.passwordHash(me.accountId) ?? (await decoyHash())
        right = await verifyPassword(req.query.originalPwd ?? '', stored)
      } finally {
        done()
      }
      if (!right) {
        wrongGuess(ctx, keys)
        // Not 200: the app counts every 200 answer as a correct old password.
        return reply.code(400).send({ responseCode: RESPONSE_CODE.badRequest, message: '原密码不正确', result: false })
      }
      rightGuess(ctx, 'pwdcheck-account', String(me.accountId))
      sessions.setPasswordChecked(me.tokenHash, ctx.now() + PASSWORD_CHECK_WINDOW_MS)
      return ok(true, '原密码正确')
    },
  )

  app.post(at(app, OP.saveNewPwd), { preHandler: signedIn, ...bodyOf(OP.saveNewPwd) }, async (req, reply) => {
    const me = landlord(req)
    const pwd = fields(req).pwd ?? ''
    const refuse = (message: string) =>
      reply.code(400).send({ responseCode: RESPONSE_CODE.badRequest, message, result: false })
    // The new password travels alone, so it is only taken right after the old one was checked on this session.
    const until = sessions.passwordCheckedUntil(me.tokenHash)
    if (!until || until <= ctx.now()) return refuse('请先验证原密码')
    if (pwd.length < PASSWORD_MIN) return refuse(`密码至少为${PASSWORD_MIN}个字符`)
    if (pwd.length > PASSWORD_MAX) return refuse(`密码不能超过${PASSWORD_MAX}个字符`)
    accounts.setPassword(me.accountId, await hashPassword(pwd))
    sessions.setPasswordChecked(me.tokenHash, null)
    revokeOtherSessions(ctx, me.accountId, me.tokenHash)
    return ok(true, '密码修改成功')
  })

  // Logout: ends the access token it carries and the refresh token issued with it. Always answered
  // with success (a token already ended or unknown has nothing left to end), so the app need not wait.
  app.post(at(app, OP.logout), bodyOf(OP.logout), async (req) => {
    endSession(ctx, bearer(req))
    return ok(true, '退出登录成功')
  })
}
