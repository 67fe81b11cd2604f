// Pictures are served only under addresses the gateway handed out a short while ago: the answers that name a
// picture sign its address with an expiry (an HMAC under a key derived from the code key), so an address that
// leaked, or one a browser kept, stops working.
import { createHmac } from 'node:crypto'
import type { Ctx } from './core'
import { sameText } from './crypto'

function signature(ctx: Ctx, file: string, expires: number): string {
  const key = createHmac('sha256', ctx.keys.codeKey).update('picture-address').digest()
  return createHmac('sha256', key).update(`${file}:${expires}`).digest('hex').slice(0, 32)
}

/** The query that opens `file` (`<name>.jpg`) until the address's lifetime has passed. */
export function pictureQuery(ctx: Ctx, file: string): string {
  const expires = Math.floor(ctx.now() / 1000) + ctx.settings.pictureUrlTtlSeconds
  return `expires=${expires}&sig=${signature(ctx, file, expires)}`
}

/** Whether the query signs this file and has not expired. */
export function pictureQueryValid(ctx: Ctx, file: string, query: { expires?: unknown; sig?: unknown }): boolean {
  const expires = typeof query.expires === 'string' && /^\d{1,12}$/.test(query.expires) ? Number(query.expires) : 0
  const sig = typeof query.sig === 'string' ? query.sig : ''
  if (!expires || expires * 1000 <= ctx.now()) return false
  return sameText(sig, signature(ctx, file, expires))
}
