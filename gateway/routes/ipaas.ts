import type { FastifyInstance, FastifyRequest } from 'fastify'
import { UNKNOWN_ACCOUNT, WRONG_PASSWORD } from '../../contract/index'
import { guard, issueTokens, PASSWORD_CHECK_WINDOW_MS, revokeOtherSessions, useRefreshToken } from '../auth'
import { landlord, ok, RESPONSE_CODE, secretText, text, type Ctx } from '../core'
import { hashPassword, sameText, verifyPassword } from '../crypto'

export const PASSWORD_MIN = 6
export const PASSWORD_MAX = 32

function header(req: FastifyRequest, name: string): string {
  const v = req.headers[name]
  return (Array.isArray(v) ? v[0] : v) ?? ''
}

/** The OAuth client: headers client_id / client_secret (form fields of the same names are taken too). */
function clientAccepted(ctx: Ctx, req: FastifyRequest): boolean {
  const id = header(req, 'client_id') || text(req.data, 'client_id')
  const secret = header(req, 'client_secret') || text(req.data, 'client_secret')
  return sameText(id, ctx.settings.clientId) && sameText(secret, ctx.settings.clientSecret)
}

/** The second base: auth-server (tokens) and external-interface (password check and change). */
export function ipaasRoutes(app: FastifyInstance, ctx: Ctx): void {
  app.post('/ipaas/auth-server/oauth/user/token', async (req, reply) => {
    if (!clientAccepted(ctx, req)) {
      return reply.code(400).send({ error: 'invalid_client', code: 40001, message: '客户端认证失败' })
    }
    const data = req.data
    if (text(data, 'grant_type', 30) === 'refresh_token') {
      const accountId = useRefreshToken(ctx, text(data, 'refresh_token', 100))
      if (accountId === null)
        return reply.code(400).send({ error: 'invalid_grant', code: 40002, message: '登录已失效,请重新登录' })
      const acc = ctx.db.prepare('SELECT is_default_pwd FROM accounts WHERE id = ?').get(accountId) as {
        is_default_pwd: number
      }
      return { ...issueTokens(ctx, accountId), is_default_pwd: acc.is_default_pwd === 1 }
    }
    const username = text(data, 'username', 20)
    const password = secretText(data, 'password', 100)
    const acc = ctx.db
      .prepare('SELECT id, password_hash, is_default_pwd FROM accounts WHERE mobile = ?')
      .get(username) as { id: number; password_hash: string | null; is_default_pwd: number } | undefined
    if (!acc) return reply.code(401).send({ code: UNKNOWN_ACCOUNT, message: '该账号不存在' })
    if (!(await verifyPassword(password, acc.password_hash))) {
      return reply.code(401).send({ code: WRONG_PASSWORD, message: '账号或密码错误' })
    }
    return { ...issueTokens(ctx, acc.id), is_default_pwd: acc.is_default_pwd === 1 }
  })

  const signedIn = { preHandler: guard(ctx, ['landlord']) }

  app.get('/ipaas/external-interface/pwd/checkOriginalPwd', signedIn, async (req, reply) => {
    const me = landlord(req)
    const acc = ctx.db.prepare('SELECT password_hash FROM accounts WHERE id = ?').get(me.accountId) as {
      password_hash: string | null
    }
    if (!(await verifyPassword(secretText(req.data, 'originalPwd', 100), acc.password_hash))) {
      // Not 200: the app counts every 200 answer as a correct old password.
      return reply.code(400).send({ responseCode: RESPONSE_CODE.badRequest, message: '原密码不正确', result: false })
    }
    ctx.db
      .prepare('UPDATE tokens SET pwd_verified_until = ? WHERE token_hash = ?')
      .run(ctx.now() + PASSWORD_CHECK_WINDOW_MS, me.tokenHash)
    return ok(true, '原密码正确')
  })

  app.post('/ipaas/external-interface/pwd/save', signedIn, async (req, reply) => {
    const me = landlord(req)
    const pwd = secretText(req.data, 'pwd', 100)
    const refuse = (message: string) =>
      reply.code(400).send({ responseCode: RESPONSE_CODE.badRequest, message, result: false })
    // The new password travels alone, so it is only taken right after the old one was checked on this session.
    const row = ctx.db.prepare('SELECT pwd_verified_until FROM tokens WHERE token_hash = ?').get(me.tokenHash) as {
      pwd_verified_until: number | null
    }
    if (!row.pwd_verified_until || row.pwd_verified_until <= ctx.now()) return refuse('请先验证原密码')
    if (pwd.length < PASSWORD_MIN) return refuse(`密码至少为${PASSWORD_MIN}个字符`)
    if (pwd.length > PASSWORD_MAX) return refuse(`密码不能超过${PASSWORD_MAX}个字符`)
    const hash = await hashPassword(pwd)
    ctx.db.prepare('UPDATE accounts SET password_hash = ?, is_default_pwd = 0 WHERE id = ?').run(hash, me.accountId)
    ctx.db.prepare('UPDATE tokens SET pwd_verified_until = NULL WHERE token_hash = ?').run(me.tokenHash)
    revokeOtherSessions(ctx, me.accountId, me.tokenHash)
    return ok(true, '密码修改成功')
  })
}
