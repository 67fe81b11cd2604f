import type { FastifyReply, FastifyRequest } from 'fastify'
import { RESPONSE_CODE, type Ctx, type Principal } from './core'
import { randomToken, sha256 } from './crypto'

const REFRESH_TTL_MS = 30 * 24 * 3600_000
/** How long a checked old password allows the password change that follows. */
export const PASSWORD_CHECK_WINDOW_MS = 10 * 60_000

export interface IssuedTokens {
  access_token: string
  refresh_token: string
  token_type: 'bearer'
  expires_in: number
}

function purge(ctx: Ctx): void {
  ctx.db.prepare('DELETE FROM tokens WHERE expires_at <= ?').run(ctx.now())
}

export function issueTokens(ctx: Ctx, accountId: number): IssuedTokens {
  purge(ctx)
  const now = ctx.now()
  const access = randomToken()
  const refresh = randomToken()
  const insert = ctx.db.prepare(
    'INSERT INTO tokens (token_hash, kind, account_id, created_at, expires_at) VALUES (?, ?, ?, ?, ?)',
  )
  insert.run(sha256(access), 'access', accountId, now, now + ctx.settings.tokenTtlSeconds * 1000)
  insert.run(sha256(refresh), 'refresh', accountId, now, now + REFRESH_TTL_MS)
  return {
    access_token: access,
    refresh_token: refresh,
    token_type: 'bearer',
    expires_in: ctx.settings.tokenTtlSeconds,
  }
}

export function issueInviteToken(ctx: Ctx, codeId: string, codeExpiresAt: number): string {
  purge(ctx)
  const now = ctx.now()
  const token = randomToken()
  ctx.db
    .prepare('INSERT INTO tokens (token_hash, kind, invite_code_id, created_at, expires_at) VALUES (?, ?, ?, ?, ?)')
    .run(sha256(token), 'invite', codeId, now, Math.min(codeExpiresAt, now + ctx.settings.tokenTtlSeconds * 1000))
  return token
}

/** Account of a refresh token (used up by the exchange), or null. */
export function useRefreshToken(ctx: Ctx, token: string): number | null {
  const hash = sha256(token)
  const row = ctx.db
    .prepare("SELECT account_id, expires_at FROM tokens WHERE token_hash = ? AND kind = 'refresh'")
    .get(hash) as { account_id: number; expires_at: number } | undefined
  if (!row) return null
  ctx.db.prepare('DELETE FROM tokens WHERE token_hash = ?').run(hash)
  return row.expires_at > ctx.now() ? row.account_id : null
}

/** Ends every session of an account except the one given (after a password or phone change). */
export function revokeOtherSessions(ctx: Ctx, accountId: number, keepHash?: string): void {
  ctx.db.prepare('DELETE FROM tokens WHERE account_id = ? AND token_hash <> ?').run(accountId, keepHash ?? '')
}

export function bearer(req: FastifyRequest): string {
  const raw = req.headers.authorization
  const value = (Array.isArray(raw) ? raw[0] : raw) ?? ''
  // The app sends the token unchanged; a "Bearer " prefix is accepted as well.
  return value.replace(/^Bearer\s+/i, '').trim()
}

type Resolved = { principal: Principal } | { refusal: string }

export function resolvePrincipal(ctx: Ctx, token: string): Resolved {
  if (!token) return { refusal: 'unauthorized' }
  const hash = sha256(token)
  const row = ctx.db
    .prepare('SELECT kind, account_id, invite_code_id, expires_at FROM tokens WHERE token_hash = ?')
    .get(hash) as
    { kind: string; account_id: number | null; invite_code_id: string | null; expires_at: number } | undefined
  if (!row || row.kind === 'refresh') return { refusal: 'invalid token' }
  if (row.expires_at <= ctx.now()) {
    ctx.db.prepare('DELETE FROM tokens WHERE token_hash = ?').run(hash)
    return { refusal: 'token expired' }
  }
  if (row.kind === 'access' && row.account_id !== null) {
    const acc = ctx.db
      .prepare(
        'SELECT a.id, a.mobile, p.id AS person_id FROM accounts a JOIN persons p ON p.landlord_id = a.id AND p.is_self = 1 WHERE a.id = ?',
      )
      .get(row.account_id) as { id: number; mobile: string; person_id: number } | undefined
    if (!acc) return { refusal: 'invalid token' }
    return {
      principal: { kind: 'landlord', accountId: acc.id, personId: acc.person_id, mobile: acc.mobile, tokenHash: hash },
    }
  }
  if (row.kind === 'invite' && row.invite_code_id !== null) {
    const code = ctx.db
      .prepare('SELECT id, landlord_id, house_id FROM invitation_codes WHERE id = ?')
      .get(row.invite_code_id) as { id: string; landlord_id: number; house_id: number } | undefined
    if (!code) return { refusal: 'invalid token' }
    return {
      principal: {
        kind: 'invite',
        codeId: code.id,
        landlordId: code.landlord_id,
        houseId: code.house_id,
        tokenHash: hash,
      },
    }
  }
  return { refusal: 'invalid token' }
}

/** preHandler factory: the request needs a session of one of the given kinds. */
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
    req.principal = r.principal
  }
}
