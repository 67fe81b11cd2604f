/*
 * Keeps the bearer tokens of accounts and invitation codes, and the SMS codes sent to mobiles.
 * Callers pass in hashes made elsewhere, and a token is found again by the same hash. Lookups
 * return expires_at without testing it, so the caller must compare it with the current time; the
 * purge functions merely clear out expired rows. An SMS code is inserted, read back with openSms,
 * counted up on attempts and finally marked as consumed.
 */
import type { DB } from '../db'

export type TokenKind = 'access' | 'refresh' | 'invite'

/**
 * An invite token is inserted without an account_id and an account token without an
 * invite_code_id, so kind tells which of the two to read.
 */
export interface TokenRow {
  kind: TokenKind
  account_id: number | null
  invite_code_id: string | null
  expires_at: number
}

export interface SmsCodeRow {
  id: number
  code_hash: string
  expires_at: number
  attempts: number
}

/** Tokens (stored as hashes) and SMS codes. */
export function sessionRepository(db: DB) {
  // A token whose expires_at equals the given time is already removed: at now = 1000, one expiring
  // at 1000 goes and one expiring at 1001 stays.
  const purge = db.prepare<[number]>('DELETE FROM tokens WHERE expires_at <= ?')
  const insertAccount = db.prepare<[string, TokenKind, number, number, number, string | null]>(
    'INSERT INTO tokens (token_hash, kind, account_id, created_at, expires_at, pair_hash) VALUES (?, ?, ?, ?, ?, ?)',
  )
  // An access token and the refresh token issued with it (which names it as its pair).
  const endPair = db.prepare<[string, string]>(
    "DELETE FROM tokens WHERE (token_hash = ? AND kind = 'access') OR (pair_hash = ? AND kind = 'refresh')",
  )
  const insertInvite = db.prepare<[string, string, number, number]>(
    "INSERT INTO tokens (token_hash, kind, invite_code_id, created_at, expires_at) VALUES (?, 'invite', ?, ?, ?)",
  )
  // The kind test keeps an access token's hash from being accepted as a refresh token. The
  // pair_hash leads back to the access token issued with it.
  const refresh = db.prepare<[string], { account_id: number; expires_at: number; pair_hash: string | null }>(
    "SELECT account_id, expires_at, pair_hash FROM tokens WHERE token_hash = ? AND kind = 'refresh'",
  )
  const endInvites = db.prepare<[string]>("DELETE FROM tokens WHERE kind = 'invite' AND invite_code_id = ?")
  const endAccount = db.prepare<[number]>('DELETE FROM tokens WHERE account_id = ?')
  const byHash = db.prepare<[string], TokenRow>(
    'SELECT kind, account_id, invite_code_id, expires_at FROM tokens WHERE token_hash = ?',
  )
  const remove = db.prepare<[string]>('DELETE FROM tokens WHERE token_hash = ?')
  // Exactly one hash survives. Other tokens of the account go whatever their kind, including a
  // refresh token paired with the kept access token.
  const revokeOthers = db.prepare<[number, string]>('DELETE FROM tokens WHERE account_id = ? AND token_hash <> ?')
  const setPwdVerified = db.prepare<[number | null, string]>(
    'UPDATE tokens SET pwd_verified_until = ? WHERE token_hash = ?',
  )
  const pwdVerified = db.prepare<[string], { pwd_verified_until: number | null }>(
    'SELECT pwd_verified_until FROM tokens WHERE token_hash = ?',
  )

  // Looks at the newest code for the mobile whatever its purpose, and counts consumed ones too.
  // Rows removed by purgeSms no longer show, so the answer can go back to undefined.
  const lastSms = db.prepare<[string], { created_at: number }>(
    'SELECT created_at FROM sms_codes WHERE mobile = ? ORDER BY created_at DESC, id DESC LIMIT 1',
  )
  const purgeSms = db.prepare<[number]>('DELETE FROM sms_codes WHERE expires_at <= ?')
  const insertSms = db.prepare<[string, string, string, number, number]>(
    'INSERT INTO sms_codes (mobile, purpose, code_hash, created_at, expires_at) VALUES (?, ?, ?, ?, ?)',
  )
  // Reads just the newest unconsumed code for the mobile and purpose: with open codes created at
  // 100 and 200, the one from 200 is returned. The id settles ties within the same moment. Expiry
  // and attempts are not filtered on, so the caller has to check both.
  const openSms = db.prepare<[string, string], SmsCodeRow>(
    'SELECT id, code_hash, expires_at, attempts FROM sms_codes WHERE mobile = ? AND purpose = ? AND consumed_at IS NULL ORDER BY created_at DESC, id DESC LIMIT 1',
  )
  // The addition happens inside the database, so no count read earlier can overwrite a newer one.
  const smsAttempt = db.prepare<[number]>('UPDATE sms_codes SET attempts = attempts + 1 WHERE id = ?')
  const smsConsume = db.prepare<[number, number]>('UPDATE sms_codes SET consumed_at = ? WHERE id = ?')

  return {
    purge: (now: number) => void purge.run(now),
    // For a refresh token, pairHash should be the hash of the access token issued with it. Left
    // null, endPair cannot find the refresh token, and it outlives its access token.
    insertAccountToken: (
      hash: string,
      kind: 'access' | 'refresh',
      accountId: number,
      now: number,
      expires: number,
      pairHash: string | null = null,
    ) => void insertAccount.run(hash, kind, accountId, now, expires, pairHash),
    /** Ends an access token and the refresh token issued with it. */
    endPair: (accessHash: string) => void endPair.run(accessHash, accessHash),
    insertInviteToken: (hash: string, codeId: string, now: number, expires: number) =>
      void insertInvite.run(hash, codeId, now, expires),
    refreshToken: (hash: string) => refresh.get(hash),
    /** Ends every token of an invitation code: one code has one live bearer value. */
    endInviteTokens: (codeId: string) => void endInvites.run(codeId),
    /** Ends every session of an account. */
    endAccount: (accountId: number) => void endAccount.run(accountId),
    token: (hash: string) => byHash.get(hash),
    remove: (hash: string) => void remove.run(hash),
    revokeOthers: (accountId: number, keepHash: string) => void revokeOthers.run(accountId, keepHash),
    setPasswordChecked: (hash: string, until: number | null) => void setPwdVerified.run(until, hash),
    // An unknown token and one without a recorded password check both answer null.
    passwordCheckedUntil: (hash: string) => pwdVerified.get(hash)?.pwd_verified_until ?? null,

    lastSmsAt: (mobile: string) => lastSms.get(mobile)?.created_at,
    purgeSms: (before: number) => void purgeSms.run(before),
    insertSms: (mobile: string, purpose: string, hash: string, now: number, expires: number) =>
      void insertSms.run(mobile, purpose, hash, now, expires),
    openSms: (mobile: string, purpose: string) => openSms.get(mobile, purpose),
    smsAttempt: (id: number) => void smsAttempt.run(id),
    smsConsume: (id: number, now: number) => void smsConsume.run(now, id),
  }
}

export type SessionRepository = ReturnType<typeof sessionRepository>
