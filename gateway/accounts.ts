// Cancelled accounts: refused at once, their data kept for the cooling-off period and purged after it.
import type { Ctx } from './core'

export const ACCOUNT_CANCELLED = '账号已注销'
const DAY_MS = 24 * 3600_000

/** Removes the data of accounts whose cooling-off period has passed. */
export function purgeCancelledAccounts(ctx: Ctx): number {
  return ctx.repos.accounts.purgeCancelled(ctx.now() - ctx.settings.cancelGraceDays * DAY_MS)
}
