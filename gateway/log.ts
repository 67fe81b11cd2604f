// The gateway's log. Every line passes through `maskPersonal` on its way out, whoever wrote it: no
// identity number, full phone number, secret field or bearer-like value reaches the log.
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

const ID_NUMBER = /(?<!\d)(\d{6})(\d{8})(\d{3}[\dXx])(?!\d)|(?<!\d)(\d{6})(\d{5})(\d{4})(?![\dXx])/g
// Mobile numbers, also written with a country code, and fixed lines with their area code.
const MOBILE = /(?<!\d)((?:\+?86[- ]?)?1[3-9]\d)(\d{4})(\d{4})(?!\d)/g
const FIXED_LINE = /(?<!\d)(0\d{2})(-?)(\d{3,5})(\d{4})(?!\d)/g
// Tokens, code ids and picture names: 32 or more hex digits (masked first, so no number inside one is cut).
const BEARER_LIKE = /(?<![0-9a-fA-F])([0-9a-fA-F]{4})[0-9a-fA-F]{28,}(?![0-9a-fA-F])/g

/** Query and form fields whose whole value is a secret. */
const SECRET_FIELDS =
  /((?:^|[?&\s"'{,])["']?(?:password|newPassword|oldPassword|pwd|tcode|code|token|access_token|refresh_token|client_secret|keyParam|authorization)["']?\s*[=:]\s*)("(?:[^"\\]|\\.)*"|'[^']*'|[^&\s"',}]*)/gi

/** A text with identity numbers as 310115********1238, phone numbers as 139****5301, secrets as ***. */
export function maskPersonal(text: string): string {
  return text
    .replace(BEARER_LIKE, (_m, head: string) => `${head}…`)
    .replace(SECRET_FIELDS, (_m, key: string, value: string) =>
      /^["']/.test(value) ? `${key}${value[0]}***${value[0]}` : `${key}***`,
    )
    .replace(ID_NUMBER, (m, a?: string, b?: string, c?: string, d?: string, e?: string, f?: string) =>
      a !== undefined ? `${a}${'*'.repeat(b!.length)}${c!.slice(-4)}` : `${d}${'*'.repeat(e!.length)}${f}`,
    )
    .replace(MOBILE, (_m, head: string, _mid: string, tail: string) => `${head}****${tail}`)
    .replace(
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
