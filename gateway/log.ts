// The gateway's log. Every line passes through `maskPersonal` on its way out, whoever wrote it: no
// identity number, full phone number, secret field or bearer-like value reaches the log.
import { maskNumbers } from '../contract/personal'
import { formatDateTime } from './time'

export interface LogSink {
  /** One line of the request log (stdout by default). */
  request(line: string): void
  /** A warning or an error (stderr by default). */
  warn(line: string): void
}

export const CONSOLE_SINK: LogSink = {
  request: (line) => void process.stdout.write(`${line}\n`),
  warn: (line) => void process.stderr.write(`${line}\n`),
}

// Fixed lines with their area code (identity and mobile numbers: `maskNumbers`).
const FIXED_LINE = /(?<!\d)(0\d{2})(-?)(\d{3,5})(\d{4})(?!\d)/g
// Tokens, code ids and picture names: 32 or more hex digits (masked first, so no number inside one is cut).
const BEARER_LIKE = /(?<![0-9a-fA-F])([0-9a-fA-F]{4})[0-9a-fA-F]{28,}(?![0-9a-fA-F])/g

/** Query and form fields whose whole value is a secret. */
const SECRET_FIELDS =
  /((?:^|[?&\s"'{,])["']?(?:password|newPassword|oldPassword|pwd|tcode|code|token|access_token|refresh_token|client_secret|keyParam|authorization)["']?\s*[=:]\s*)("(?:[^"\\]|\\.)*"|'[^']*'|[^&\s"',}]*)/gi

/** A text with identity numbers as 310115********1238, phone numbers as 139****5301, secrets as ***. */
export function maskPersonal(text: string): string {
  const unsecret = text
    .replace(BEARER_LIKE, (_m, head: string) => `${head}…`)
    .replace(SECRET_FIELDS, (_m, key: string, value: string) =>
      /^["']/.test(value) ? `${key}${value[0]}***${value[0]}` : `${key}***`,
    )
  return maskNumbers(unsecret).replace(
    FIXED_LINE,
    (_m, area: string, dash: string, mid: string, tail: string) => `${area}${dash}${'*'.repeat(mid.length)}${tail}`,
  )
}

export interface GatewayLog {
  request(method: string, url: string, status: number, ms: number): void
  warn(text: string): void
}

/** The log of one gateway: lines stamped in its zone, masked, written to the sink. */
export function gatewayLog(sink: LogSink, now: () => number, zone: string, requests: boolean): GatewayLog {
  const stamp = () => formatDateTime(now(), zone)
  return {
    request(method, url, status, ms) {
      if (requests) sink.request(maskPersonal(`${stamp()} ${method} ${url} ${status} ${Math.round(ms)}ms`))
    },
    warn(text) {
      sink.warn(maskPersonal(`${stamp()} [gateway] ${text}`))
    },
  }
}
