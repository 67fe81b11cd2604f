import type { FastifyRequest } from 'fastify'
import type { Ctx, Principal } from './core'
import { purgeCancelledAccounts } from './accounts'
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

export function issueTokens(ctx: Ctx, accountId: number): IssuedTokens {
  const s = ctx.repos.sessions
  const now = ctx.now()
  s.purge(now)
  purgeCancelledAccounts(ctx)
  const access = randomToken()
  const refresh = randomToken()
  const accessHash = sha256(access)
  s.insertAccountToken(accessHash, 'access', accountId, now, now + ctx.settings.tokenTtlSeconds * 1000)
  s.insertAccountToken(sha256(refresh), 'refresh', accountId, now, now + REFRESH_TTL_MS, accessHash)
  return {
    access_token: access,
    refresh_token: refresh,
    token_type: 'bearer',
    expires_in: ctx.settings.tokenTtlSeconds,
  }
}

export function issueInviteToken(ctx: Ctx, codeId: string, codeExpiresAt: number): string {
  const now = ctx.now()
  ctx.repos.sessions.purge(now)
  // A new look-up ends the value handed out before: one live bearer value per code.
  ctx.repos.sessions.endInviteTokens(codeId)
  const token = randomToken()
  ctx.repos.sessions.insertInviteToken(
    sha256(token),
    codeId,
    now,
    Math.min(codeExpiresAt, now + ctx.settings.tokenTtlSeconds * 1000),
  )
  return token
}

/** Account of a refresh token (used up by the exchange, with the access token it was issued with), or null. */
export function useRefreshToken(ctx: Ctx, token: string): number | null {
  const hash = sha256(token)
  const row = ctx.repos.sessions.refreshToken(hash)
  if (!row) return null
  ctx.repos.sessions.remove(hash)
  if (row.pair_hash) ctx.repos.sessions.remove(row.pair_hash)
  return row.expires_at > ctx.now() ? row.account_id : null
}

/** Ends the session of an access token: the token and the refresh token issued with it. */
export function endSession(ctx: Ctx, accessToken: string): void {
  if (accessToken) ctx.repos.sessions.endPair(sha256(accessToken))
}

/** Ends every session of an account except the one given (after a password or phone change). */
export function revokeOtherSessions(ctx: Ctx, accountId: number, keepHash?: string): void {
  ctx.repos.sessions.revokeOthers(accountId, keepHash ?? '')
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
  const row = ctx.repos.sessions.token(hash)
  if (!row || row.kind === 'refresh') return { refusal: 'invalid token' }
  if (row.expires_at <= ctx.now()) {
    ctx.repos.sessions.remove(hash)
    return { refusal: 'token expired' }
  }
  if (row.kind === 'access' && row.account_id !== null) {
    const acc = ctx.repos.accounts.signedIn(row.account_id)
    if (!acc) return { refusal: 'invalid token' }
    return {
      principal: { kind: 'landlord', accountId: acc.id, personId: acc.person_id, mobile: acc.mobile, tokenHash: hash },
    }
  }
  if (row.kind === 'invite' && row.invite_code_id !== null) {
    const code = ctx.repos.houses.codeOwner(row.invite_code_id)
    // A cancelled landlord's codes end with the account.
    if (!code || !ctx.repos.accounts.signedIn(code.landlord_id)) return { refusal: 'invalid token' }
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
