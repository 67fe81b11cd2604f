import type { FastifyReply, FastifyRequest } from 'fastify'
import fp from 'fastify-plugin'
import { bearer, resolvePrincipal } from '../auth'
import { RESPONSE_CODE, type Ctx, type Principal } from '../core'
import { codeStatus } from '../records'
import { checkKeyParam } from '../signing'

function isRecord(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v) && !Buffer.isBuffer(v)
}

/** The `mobileNum` a request carries, in the body or else the query string. */
function mobileNumOf(req: FastifyRequest): string {
  for (const part of [req.body, req.query]) {
    if (isRecord(part) && part.mobileNum !== undefined && part.mobileNum !== null) {
      const v = part.mobileNum
      return (typeof v === 'string' || typeof v === 'number' ? String(v) : '').trim()
    }
  }
  return ''
}

/** preHandler: the request needs a session of one of the given kinds. */
export function guard(ctx: Ctx, kinds: Principal['kind'][]) {
  return async (req: FastifyRequest, reply: FastifyReply) => {
    const r = resolvePrincipal(ctx, bearer(req))
    if ('refusal' in r) {
      // 401 without the sign-in refusal codes: the app takes it as an ended session.
      return reply.code(401).send({ code: 401, message: r.refusal })
    }
    if (!kinds.includes(r.principal.kind)) {
      return reply.send({ responseCode: RESPONSE_CODE.forbidden, message: '无权进行此操作', result: null })
    }
    // A code's token ends with its code: once the tenant is bound or the code has run out.
    if (r.principal.kind === 'invite') {
      const code = ctx.repos.houses.codeState(r.principal.codeId)
      if (!code || codeStatus(code, ctx.now()) === 2) {
        return reply.send({ responseCode: RESPONSE_CODE.wrongState, message: '邀请码已失效', result: null })
      }
    }
    req.principal = r.principal
  }
}

/** Every back-end request whose data carries `mobileNum` must be signed (the keyParam header). */
export const authPlugin = fp<{ ctx: Ctx }>(
  async (app, { ctx }) => {
    app.addHook('preHandler', async (req) => {
      const path = req.url.split('?')[0] ?? ''
      if (!path.startsWith('/vorq/') && !path.startsWith('/ipaas/')) return
      const mobileNum = mobileNumOf(req)
      if (mobileNum) {
        const h = req.headers.keyparam
        checkKeyParam(ctx, Array.isArray(h) ? h[0] : h, mobileNum)
      }
    })
    // Back-end answers carry personal data (names, identity and phone numbers, tokens): no browser keeps them.
    app.addHook('onSend', async (req, reply) => {
      const path = req.url.split('?')[0] ?? ''
      if ((path.startsWith('/vorq/') || path.startsWith('/ipaas/')) && !reply.hasHeader('cache-control'))
        reply.header('cache-control', 'no-store')
    })
  },
  { name: 'qelvo-auth' },
)
