import type { Ctx } from './core'

// Limits on guessing: kept in the database, so a restart does not hand out a fresh allowance and
// gateways on the same file share one count.

const MINUTE = 60_000
/** The window in which wrong passwords are counted, and how long a lock lasts. */
export const GUESS_WINDOW_MS = 15 * MINUTE
export const LOCK_MS = 15 * MINUTE
/** Wrong passwords in the window that lock a number, an account's old-password check, a client address. */
export const WRONG_PER_ACCOUNT = 5
export const WRONG_PER_PASSWORD_CHECK = 5
export const WRONG_PER_ADDRESS = 20
export const TOO_MANY_WRONG = '密码错误次数过多,请15分钟后再试'
/** Counted events are kept as long as the longest window that counts them (an hour of SMS codes per number). */
const KEEP_EVENTS_MS = 60 * MINUTE

/**
 * `signin-address` and `signin-pair` never lock by themselves: an address past its wrong passwords locks only
 * the numbers it tried (`addressLocksNumber`), so the other landlords behind it still sign in.
 */
export type GuessScope = 'signin-account' | 'signin-address' | 'signin-pair' | 'pwdcheck-account'

const LIMITS: Record<GuessScope, number> = {
  'signin-account': WRONG_PER_ACCOUNT,
  'signin-address': Number.POSITIVE_INFINITY,
  'signin-pair': Number.POSITIVE_INFINITY,
  'pwdcheck-account': WRONG_PER_PASSWORD_CHECK,
}

/** The keys a sign-in guess counts against: the number, the address, and the number tried from that address. */
export function signInKeys(username: string, address: string): [GuessScope, string][] {
  return [
    ['signin-account', username],
    ['signin-address', address],
    ['signin-pair', `${address}\u0000${username}`],
  ]
}

/** Whether an address past its wrong passwords has tried this number: then that number is locked for it. */
export function addressLocksNumber(ctx: Ctx, username: string, address: string): boolean {
  const t = ctx.repos.throttle
  const since = ctx.now() - GUESS_WINDOW_MS
  return (
    t.count('signin-address', address, since) >= WRONG_PER_ADDRESS &&
    t.count('signin-pair', `${address}\u0000${username}`, since) > 0
  )
}

/** Whether any of the keys is locked now. */
export function locked(ctx: Ctx, keys: [GuessScope, string][]): boolean {
  const now = ctx.now()
  return keys.some(([scope, key]) => ctx.repos.throttle.lockedUntil(scope, key) > now)
}

// Guesses being checked right now (the password hash takes a while), per gateway: they count against the
// limit too, so a burst sent at once is not checked whole before the first wrong one is recorded.
const checking = new WeakMap<object, Map<string, number>>()

/**
 * Admits a guess: null when a key is locked or its wrong guesses and the guesses being checked reach the
 * limit; otherwise the function that ends the guess (call it once the password has been checked).
 */
export function beginGuess(ctx: Ctx, keys: [GuessScope, string][]): (() => void) | null {
  if (locked(ctx, keys)) return null
  let open = checking.get(ctx.repos)
  if (!open) checking.set(ctx.repos, (open = new Map()))
  const since = ctx.now() - GUESS_WINDOW_MS
  const ids = keys.map(([scope, key]) => `${scope}\u0000${key}`)
  const full = keys.some(
    ([scope, key]) =>
      ctx.repos.throttle.count(scope, key, since) + (open.get(`${scope}\u0000${key}`) ?? 0) >= LIMITS[scope],
  )
  if (full) return null
  for (const id of ids) open.set(id, (open.get(id) ?? 0) + 1)
  let ended = false
  return () => {
    if (ended) return
    ended = true
    for (const id of ids) {
      const n = (open.get(id) ?? 1) - 1
      if (n > 0) open.set(id, n)
      else open.delete(id)
    }
  }
}

/** Counts a wrong password against each key; a key that reaches its limit is locked. */
export function wrongGuess(ctx: Ctx, keys: [GuessScope, string][]): void {
  const t = ctx.repos.throttle
  const now = ctx.now()
  t.purge(now - KEEP_EVENTS_MS, now)
  for (const [scope, key] of keys) {
    t.record(scope, key, now)
    if (t.count(scope, key, now - GUESS_WINDOW_MS) >= LIMITS[scope]) t.lock(scope, key, now + LOCK_MS)
  }
}

/** A right password ends the count of that key (not of the address, which may try other numbers). */
export function rightGuess(ctx: Ctx, scope: GuessScope, key: string): void {
  ctx.repos.throttle.forget(scope, key)
}

export type SendRefusal = 'number' | 'address' | 'total' | null

/**
 * Whether another SMS may go out now to this number from this address; counts it when it may. The number and
 * the address have their own budgets; the total is only a last guard, far above ordinary use.
 */
export function takeSmsSend(ctx: Ctx, mobile: string, address: string): SendRefusal {
  const t = ctx.repos.throttle
  const now = ctx.now()
  const since = now - MINUTE
  if (t.count('sms-number', mobile, now - KEEP_EVENTS_MS) >= ctx.settings.smsPerNumberPerHour) return 'number'
  if (t.count('sms-address', address, since) >= ctx.settings.smsPerAddressPerMinute) return 'address'
  if (t.count('sms-total', '', since) >= ctx.settings.smsPerMinute) return 'total'
  t.purge(now - KEEP_EVENTS_MS, now)
  t.record('sms-total', '', now)
  t.record('sms-address', address, now)
  t.record('sms-number', mobile, now)
  return null
}

/**
 * Counts an answer that tells whether a number is registered (SMS codes, registration, password recovery):
 * true while this address has had fewer than `limit` of them this minute.
 */
export function takeAccountAnswer(ctx: Ctx, address: string, limit: number): boolean {
  const t = ctx.repos.throttle
  const now = ctx.now()
  if (t.count('account-answer', address, now - MINUTE) >= limit) return false
  t.record('account-answer', address, now)
  return true
}
